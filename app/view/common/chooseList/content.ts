// Choice list rows (frame "popView"): the entries of the parameter or of a fetched list, single or multiple
// choice, branches walked down; the result is stored after every change for the window to hand back.
import {
  type ChoiceRecord,
  type ChoiceResult,
  chooseSingle,
  findEntry,
  hasUrl,
  isEntry,
  markEntries,
  newResult,
  readParameter,
  shownAnswer,
  toggleMulti,
} from '../../../lib/choose-list/choices';
import { isRecord } from '../../../lib/record';
import render from '../../../sdk/modules/render';

const RESULT_KEY = 'choosenItem';
const NETWORK_FAILURE = '网络异常，请重试';
const list = document.getElementById('storeList') as HTMLElement;

/** The window's indicator: the frame asks its own window to hide it. */
const hideWindowLoading = () => app.window.evaluate({ script: 'app.loading.hide()' });

const parameter = readParameter(app.getParam());
let current: ChoiceRecord = parameter ?? {};
let result: ChoiceResult = parameter ? newResult(parameter) : { data: [] };

const renderer = render({ el: list, reload: true, callback: hideWindowLoading });

function store(next: ChoiceResult): void {
  result = next;
  app.storage.val(RESULT_KEY, JSON.stringify(result));
}

function renderRecord(record: ChoiceRecord): void {
  const marked = markEntries(record, current.multi);
  current = marked;
  renderer?.data(marked);
}

/** A refused answer empties the rows; its own message, or the network text when it has none. */
function refused(answer: unknown): void {
  hideWindowLoading();
  list.innerHTML = '';
  const message =
    isRecord(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : NETWORK_FAILURE;
  app.toast(message, { color: 'danger', delay: 2000 });
}

function show(): void {
  if (!hasUrl(current)) {
    renderRecord(current);
    return;
  }
  app.ajax({
    url: current.url,
    data: current,
    cache: true,
    success(answer: unknown) {
      const shown = shownAnswer(answer);
      if (shown) renderRecord(shown);
      else refused(answer);
    },
    error() {
      app.toast(NETWORK_FAILURE);
      hideWindowLoading();
    },
  });
}

const rowOf = (event: Event, selector: string) =>
  (event.target as Element | null)?.closest<HTMLElement>(selector) ?? null;

function act(row: HTMLElement): void {
  const id = row.dataset.id ?? '';
  const mark = row.querySelector<HTMLInputElement>('.choose-mark');
  if (row.classList.contains('chooseListHookMulti')) {
    const wasTicked = mark?.checked === true;
    store(toggleMulti(result, id, wasTicked));
    if (mark) mark.checked = !wasTicked;
    return;
  }
  const entry = findEntry(current.data, id);
  if (!isEntry(entry)) return;
  store(chooseSingle(result, entry));
  if (mark) mark.checked = true;
}

// Touch rules: a touch start marks the row, a move or cancel unmarks it, a touch end on a marked row acts.
// The touch end is cancelled so that no click follows and the marks show only what the page sets.
const CHOICE = '.chooseListHook, .chooseListHookMulti';
let acting: HTMLElement | null = null;
const unmark = () => {
  acting?.classList.remove('acting');
  acting = null;
};
list.addEventListener(
  'touchstart',
  (event) => {
    unmark();
    acting = rowOf(event, CHOICE);
    acting?.classList.add('acting');
  },
  { passive: true },
);
list.addEventListener('touchmove', unmark, { passive: true });
list.addEventListener('touchcancel', unmark, { passive: true });
list.addEventListener(
  'touchend',
  (event) => {
    const row = rowOf(event, CHOICE);
    if (!row) return;
    if (event.cancelable) event.preventDefault();
    const marked = acting === row;
    unmark();
    if (marked) act(row);
  },
  { passive: false },
);

list.addEventListener('click', (event) => {
  const branch = rowOf(event, '.item-icon-right');
  if (branch) {
    const sublist = findEntry(current.data, branch.dataset.id ?? '');
    if (!Array.isArray(sublist)) return;
    current = { ...current, data: sublist };
    show();
    return;
  }
  // A pointer without touches (a desktop browser) chooses by click.
  const row = rowOf(event, CHOICE);
  if (!row) return;
  event.preventDefault();
  act(row);
});

if (parameter) {
  app.ready(function showChoices() {
    show();
  });
} else {
  // Nothing else would hide the indicator the window showed.
  app.ready(hideWindowLoading);
}
