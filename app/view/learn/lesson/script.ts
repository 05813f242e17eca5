// Course content: the course's resources by category, and the user's learning record.
import '../../../sdk/common';
import { messageOf, pageRecord } from '../../../lib/answer';
import { onKeyChoice } from '../../../lib/common/key-choice';
import { offlineBar } from '../../../lib/offline/bar';
import { setBackgroundPicture } from '../../../lib/picture';
import { recordOf } from '../../../lib/record';
import { failureMarkup, failureText, UNREADABLE_TEXT } from '../../../lib/screens/failure';
import { openViewOver } from '../../../lib/screens/navigation';
import type { BridgeError } from '../../../sdk/bridge';
import render from '../../../sdk/modules/render';
import { commonTemp } from '../../../sdk/server';
import { installDownloadAll } from './download-all';
import { TabLoads } from './tab-loads';

interface ContentAnswer {
  status?: unknown;
  statusCode?: unknown;
  data?: unknown;
}

interface LearningRecord {
  type?: unknown;
  src?: string;
  [field: string]: unknown;
}

const RECORD_ICONS: Record<number, string> = {
  1: '../../../res/img/ico_b_1.png',
  2: '../../../res/img/ico_b_2.png',
  3: '../../../res/img/ico_b_3.png',
};

const view = document.getElementById('view') as HTMLElement;
const tabs = document.querySelector('.label-tab-head') as HTMLElement;
const courseId = app.getParam();
const markup = (id: string) => (document.getElementById(id) as HTMLTemplateElement | null)?.innerHTML.trim() ?? '';
const staleBar = offlineBar(document.getElementById('body') ?? document.body, document.querySelector('.head'));
const resourceRenderer = render({ el: view, template: markup('templateList'), reload: true, callback: showPictures });
const recordRenderer = render({ el: view, template: markup('templateRecord'), reload: true, callback: showPictures });

/** Gives each learning record the address of the icon of its kind. */
function withIcons(records: LearningRecord[]): LearningRecord[] {
  for (const record of records) {
    const src = RECORD_ICONS[Number.parseInt(String(record.type), 10)];
    if (src) record.src = src;
    else console.log('未知的学习记录类型：', record.type);
  }
  return records;
}

function showPictures(): void {
  for (const thumb of view.querySelectorAll<HTMLElement>('.record-thumb[data-src]')) {
    const address = thumb.dataset.src ?? '';
    if (address) setBackgroundPicture(thumb, address);
  }
}

function showPlaceholder(): void {
  view.innerHTML = commonTemp('listPlaceholder', { text: '暂无数据', icon: '&#xe65e;' }) ?? '';
}

const loads = new TabLoads('1');

/** Marks the current tab, and the one whose rows are on their way. */
function markTabs(): void {
  for (const tab of tabs.querySelectorAll<HTMLElement>('.tab-item')) {
    const type = tab.dataset.type ?? '';
    tab.classList.toggle('cur', type === loads.shown);
    tab.setAttribute('aria-selected', String(type === loads.shown));
    tab.classList.toggle('tab-pending', type === loads.pending);
    if (type === loads.pending) tab.setAttribute('aria-busy', 'true');
    else tab.removeAttribute('aria-busy');
  }
}

function showRows(type: number | string, content: ContentAnswer): void {
  const rows = Array.isArray(content.data) ? content.data : [];
  if (rows.length === 0) showPlaceholder();
  else if (String(type) === '4') recordRenderer?.data({ ...content, data: withIcons(rows as LearningRecord[]) });
  else resourceRenderer?.data(content as Record<string, unknown>);
}

/** A load that brought no rows: the rows shown stay with their tab; with none shown, the failure takes their place. */
function showFailure(type: number | string, text: string): void {
  app.toast(text);
  if (loads.failed(String(type))) view.innerHTML = failureMarkup(text);
  markTabs();
}

function loadCategory(type: number | string, ticket: number): void {
  markTabs();
  app.loading.show();
  app.ajax({
    url: `${appcfg.host.control}/index.php/mobile/course/course_content_list`,
    data: { course_id: courseId, type },
    // The last answer of each category is kept for this user and shown when the service cannot be reached.
    offline: String(type) === '4' ? 'learningRecord' : 'courseContent',
    success(answer: unknown) {
      // A later tap has taken over: this answer no longer decides what the screen shows.
      if (!loads.counts(ticket)) {
        console.info(`course content: the answer for category ${type} came after a later tap`);
        return;
      }
      app.loading.hide();
      const content = recordOf(pageRecord(answer)) as (ContentAnswer & { lastAnswer?: unknown }) | undefined;
      if (!content) {
        showFailure(type, UNREADABLE_TEXT);
        return;
      }
      if (content.lastAnswer === 'fallback') staleBar.show();
      else staleBar.hide();
      if (content.status !== '200') {
        showFailure(type, messageOf(content, UNREADABLE_TEXT));
        return;
      }
      loads.succeeded(String(type));
      markTabs();
      showRows(type, content);
    },
    error(error: BridgeError) {
      if (!loads.counts(ticket)) return;
      app.loading.hide();
      showFailure(type, failureText(error));
    },
  });
}

function chooseTab(tab: HTMLElement): void {
  const type = tab.dataset.type ?? '';
  const waited = loads.pending;
  const tap = loads.tap(type);
  if (tap.load) {
    loadCategory(type, tap.ticket);
    return;
  }
  // Back on the shown tab: the load that was on its way no longer counts, nor does its indicator.
  if (waited !== undefined && loads.pending === undefined) app.loading.hide();
  markTabs();
}

app.util(tabs).tap('.tab-item', function onTab(this: HTMLElement) {
  chooseTab(this);
});
onKeyChoice(tabs, '.tab-item', chooseTab);

app.util(view).tap('.retry-load', () => {
  const type = loads.shown === '1' ? 1 : loads.shown;
  loadCategory(type, loads.begin(String(type)));
});

app.util(document.body).tap('.openLearn', function openLesson(this: HTMLElement) {
  const id = app.util(this).data('id');
  const course = app.util(this).data('course_id');
  if (id && course) openViewOver({ param: { id, course_id: course } }, 'learn', 'detail');
});

// Back online: a category shown from its last answer is fetched afresh.
app.on('online', () => {
  if (staleBar.shown) loadCategory(loads.shown, loads.begin(loads.shown));
});

installDownloadAll(courseId);
loadCategory(1, loads.begin('1'));
