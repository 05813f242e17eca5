// Course content: the course's resources by category, and the user's learning record.
import '../../../sdk/common';
import { messageOf, pageRecord } from '../../../lib/answer';
import { onKeyChoice } from '../../../lib/common/key-choice';
import { offlineBar } from '../../../lib/offline/bar';
import { setBackgroundPicture } from '../../../lib/picture';
import { openViewOver } from '../../../lib/screens/navigation';
import render from '../../../sdk/modules/render';
import { commonTemp } from '../../../sdk/server';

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

function loadCategory(type: number | string): void {
  app.loading.show();
  app.ajax({
    url: `${appcfg.host.control}/index.php/mobile/course/course_content_list`,
    data: { course_id: courseId, type },
    // The last answer of each category is kept for this user and shown when the service cannot be reached.
    offline: String(type) === '4' ? 'learningRecord' : 'courseContent',
    success(answer: unknown) {
      app.loading.hide();
      const content = (pageRecord(answer) ?? {}) as ContentAnswer & { lastAnswer?: unknown };
      if (content.lastAnswer === 'fallback') staleBar.show();
      else staleBar.hide();
      if (content.status !== '200') {
        const message = messageOf(content);
        if (message) app.toast(message);
        return;
      }
      const rows = Array.isArray(content.data) ? content.data : [];
      if (rows.length === 0) {
        showPlaceholder();
        return;
      }
      if (String(type) === '4') recordRenderer?.data({ ...content, data: withIcons(rows as LearningRecord[]) });
      else resourceRenderer?.data(content as Record<string, unknown>);
    },
  });
}

function chooseTab(tab: HTMLElement): void {
  if (tab.classList.contains('cur')) return;
  const previous = tabs.querySelector('.tab-item.cur');
  previous?.classList.remove('cur');
  previous?.setAttribute('aria-selected', 'false');
  tab.classList.add('cur');
  tab.setAttribute('aria-selected', 'true');
  loadCategory(tab.dataset.type ?? '');
}

app.util(tabs).tap('.tab-item', function onTab(this: HTMLElement) {
  chooseTab(this);
});
onKeyChoice(tabs, '.tab-item', chooseTab);

app.util(document.body).tap('.openLearn', function openLesson(this: HTMLElement) {
  const id = app.util(this).data('id');
  const course = app.util(this).data('course_id');
  if (id && course) openViewOver({ param: { id, course_id: course } }, 'learn', 'detail');
});

// Back online: a category shown from its last answer is fetched afresh.
app.on('online', () => {
  if (staleBar.shown) loadCategory(tabs.querySelector<HTMLElement>('.tab-item.cur')?.dataset.type ?? 1);
});

loadCategory(1);
