// Keyword search: suggestions while typing, the search history, and the chosen keyword handed to the whole
// app as "autocomplete" before the window closes.
import '../../../sdk/common';
import { committedHistory, historyLabels, latestOnly } from '../../../lib/autocomplete/history';
import { isRecord } from '../../../lib/record';
import { sharedEngine } from '../../../lib/template';

const HISTORY_KEY = 'autocompleteHistory';
const PICK_DELAY = 100;

const form = document.getElementById('searchForm') as HTMLFormElement;
const field = document.getElementById('searchInput') as HTMLInputElement;
const historyList = document.getElementById('historyList') as HTMLElement;
const suggestList = document.getElementById('suggestList') as HTMLElement;
const rows = sharedEngine().compile((document.getElementById('suggestTemplate') as HTMLTemplateElement).innerHTML);
const suggestUrl = String(appcfg.project.suggestUrl ?? '');

/** Set for the moment between picking a suggestion and submitting it: typing fetches nothing then. */
let searchLock = false;
/** One keyword per visit: the first pick, label or submission wins, and later ones do nothing. */
let chosen = false;
const answers = latestOnly();
/** The text of the latest request: a key release that changed nothing after an input asks nothing again. */
let askedFor = '';

function showHistory(): void {
  historyList.replaceChildren(
    ...historyLabels(app.storage.val(HISTORY_KEY)).map((keyword) => {
      const label = document.createElement('span');
      label.className = 'history-label';
      label.textContent = keyword; // markup in a keyword shows as its characters
      return label;
    }),
  );
}

function hideSuggestions(): void {
  suggestList.hidden = true;
}

function commit(keyword: string): void {
  const history = committedHistory(app.storage.val(HISTORY_KEY), keyword);
  if (history) app.storage.val(HISTORY_KEY, JSON.stringify(history));
  app.publish('autocomplete', keyword);
  app.window.close();
}

function submit(text = field.value): void {
  commit(text.trim());
}

function suggest(): void {
  const text = field.value;
  if (text === '' || searchLock) {
    answers.drop(); // an answer still under way must not show the list again
    askedFor = '';
    hideSuggestions();
    return;
  }
  if (text === askedFor) return;
  askedFor = text;
  // Only the answer to the latest text is shown: a late answer to an earlier text is dropped.
  const ticket = answers.take();
  app.ajax({
    url: suggestUrl,
    data: { query: text },
    success(answer: unknown) {
      if (!answers.isLatest(ticket) || !isRecord(answer) || answer.status !== 'Y') return;
      suggestList.innerHTML = rows?.render({ data: Array.isArray(answer.data) ? answer.data : [] }) ?? '';
      suggestList.hidden = false;
    },
  });
}

// Text from an input method or a paste comes without key releases: the input event covers it.
field.addEventListener('keyup', suggest);
field.addEventListener('input', suggest);

form.addEventListener('submit', (event) => {
  event.preventDefault();
  if (chosen) return;
  chosen = true;
  submit();
});

suggestList.addEventListener('click', (event) => {
  const row = (event.target as Element).closest<HTMLElement>('.suggest-row');
  if (!row || searchLock || chosen) return;
  chosen = true;
  searchLock = true;
  answers.drop();
  row.classList.add('active');
  const picked = row.textContent ?? '';
  field.value = picked;
  // The row's text is what is committed, whatever is typed in the moment before.
  setTimeout(() => {
    row.classList.remove('active');
    searchLock = false;
    submit(picked);
  }, PICK_DELAY);
});

historyList.addEventListener('click', (event) => {
  const label = (event.target as Element).closest<HTMLElement>('.history-label');
  if (!label || chosen) return;
  chosen = true;
  label.classList.add('active');
  setTimeout(() => {
    label.classList.remove('active');
    commit(label.textContent ?? '');
  }, PICK_DELAY);
});

showHistory();
app.ready(function focusField() {
  field.focus();
  document.body.dataset.ready = '1';
});
