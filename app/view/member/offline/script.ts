// Offline content: the signed-in user's kept lessons by course, with their sizes and the total, the space
// left on the phone, "仅在 Wi-Fi 下载", and deleting per lesson, per course or all.
import '../../../sdk/common';
import { pageRecord } from '../../../lib/answer';
import { type CourseGroup, entryKeysOf, groupByCourse, sizeText } from '../../../lib/offline/catalog';
import { changeShelf, currentShelf, reconcile, removeKept, storageFigures } from '../../../lib/offline/shelf';
import { openViewOver } from '../../../lib/screens/navigation';
import { commonTemp } from '../../../sdk/server';

const list = document.getElementById('offlineList') as HTMLElement;
const keptTotal = document.getElementById('keptTotal') as HTMLElement;
const spaceLeft = document.getElementById('spaceLeft') as HTMLElement;
const wifiOnly = document.getElementById('wifiOnly') as HTMLInputElement;
const removeAll = document.getElementById('removeAll') as HTMLButtonElement;

/**
 * Lesson ids and titles go into markup and quoted attributes, hence both kinds of quotes are
 * replaced too. The single pass leaves the new ampersands alone: a<b becomes a&lt;b, not
 * a&amp;lt;b.
 */
const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const courseTitle = (course: CourseGroup) => course.title || `课程 ${course.course_id}`;

/**
 * The data-action, data-course and data-lesson attributes written here are what the click listener
 * on the list reads back; renaming one means changing both places.
 */
function courseMarkup(course: CourseGroup): string {
  const lessons = course.lessons
    .map(
      (group) => `<li class="offline-lesson" data-lesson="${escapeText(group.lesson.id)}">
  <button type="button" class="offline-open" data-action="open" data-course="${escapeText(course.course_id)}" data-lesson="${escapeText(group.lesson.id)}">
    <span class="offline-lesson-title">${escapeText(group.lesson.title || '未命名课时')}</span>
    <span class="offline-lesson-meta">${group.videos.length} 个视频 · ${sizeText(group.size)}</span>
  </button>
  <button type="button" class="offline-remove" data-action="lesson" data-lesson="${escapeText(group.lesson.id)}" aria-label="删除 ${escapeText(group.lesson.title)}">删除</button>
</li>`,
    )
    .join('');
  return `<section class="offline-card offline-course" data-course="${escapeText(course.course_id)}">
  <div class="offline-course-head">
    <h2 class="offline-course-title">${escapeText(courseTitle(course))}</h2>
    <span class="offline-size">${sizeText(course.size)}</span>
    <button type="button" class="offline-remove" data-action="course" data-course="${escapeText(course.course_id)}" aria-label="删除 ${escapeText(courseTitle(course))} 的全部下载">删除</button>
  </div>
  <ul class="offline-lessons">${lessons}</ul>
</section>`;
}

function showFigures(): void {
  storageFigures((figures) => {
    // Usage above the quota is shown as zero space, never as a negative size: quota 100 and usage
    // 120 give 0. Missing figures or a quota of 0 show '--', because nothing is known then.
    spaceLeft.textContent = figures && figures.quota > 0 ? sizeText(Math.max(0, figures.quota - figures.usage)) : '--';
  });
}

/**
 * Rebuilds the whole screen from the current shelf and keeps no state of its own, so it can be
 * called after any change and as often as needed.
 */
function draw(): void {
  const shelf = currentShelf();
  const courses = groupByCourse(shelf);
  // The total is the sum of the course sizes, so it agrees with the cards below: courses of 30 and
  // 12 give 42, no courses give 0.
  const total = courses.reduce((sum, course) => sum + course.size, 0);
  keptTotal.textContent = sizeText(total);
  wifiOnly.checked = shelf.wifiOnly;
  removeAll.disabled = courses.length === 0;
  list.innerHTML =
    courses.length > 0
      ? courses.map(courseMarkup).join('')
      : (commonTemp('listPlaceholder', { text: '暂无离线内容', icon: '&#xe65e;' }) ?? '');
  showFigures();
}

/** Names the kept courses from the course list, once, while the service can be asked. */
function learnCourseTitles(): void {
  const shelf = currentShelf();
  // A set, because several videos of one course would otherwise name it repeatedly. Courses with a
  // stored title are left out, and when none remain no request is made.
  const unnamed = new Set(
    Object.values(shelf.videos)
      .map((video) => video.course_id)
      .filter((id) => !shelf.courses[id]),
  );
  if (unnamed.size === 0) return;
  // One page of up to 50 courses is requested; a kept course that is not among the rows keeps its
  // fallback title made from the id.
  app.ajax({
    url: `${appcfg.host.control}/index.php/mobile/course/my_course_list`,
    data: { p: 1, pageSize: 50 },
    success(answer: unknown) {
      const rows = (pageRecord(answer) as { data?: unknown } | undefined)?.data;
      if (!Array.isArray(rows)) return;
      const titles: Record<string, string> = {};
      for (const row of rows as { course_id?: unknown; title?: unknown }[]) {
        const id = String(row?.course_id ?? '');
        // Ids are compared as text, so a numeric course_id from the service still matches. A row
        // without a text title is ignored.
        if (unnamed.has(id) && typeof row.title === 'string') titles[id] = row.title;
      }
      // With no new title there is nothing to store or redraw.
      if (Object.keys(titles).length === 0) return;
      // The titles are merged into the shelf as it is now, not into the one read before the
      // request, since it may have changed while the answer was on its way.
      changeShelf((current) => ({ ...current, courses: { ...current.courses, ...titles } }));
      draw();
    },
    error: () => console.info('课程名称暂不可取，稍后再试'),
  });
}

/**
 * Undefined keys stand for everything, which is what the remove-all button passes; a list limits
 * the removal to those entries. The screen is redrawn through the callback of removeKept.
 */
function confirmRemoval(message: string, keys: string[] | undefined): void {
  app.confirm(message, () => removeKept(keys, draw));
}

// One listener on the list serves all cards, because draw replaces its content and listeners on
// single buttons would be lost.
list.addEventListener('click', (event) => {
  // A click may land on a span inside the button, so the nearest element with an action is looked
  // up; clicks elsewhere do nothing.
  const button = (event.target as Element).closest<HTMLElement>('[data-action]');
  if (!button) return;
  const shelf = currentShelf();
  const { action, course, lesson } = button.dataset;
  if (action === 'open' && course && lesson)
    openViewOver({ param: { id: lesson, course_id: course } }, 'learn', 'detail');
  else if (action === 'lesson' && lesson)
    confirmRemoval('确定删除该课时的下载？', entryKeysOf(shelf, { lesson_id: lesson }));
  else if (action === 'course' && course)
    confirmRemoval('确定删除该课程的全部下载？', entryKeysOf(shelf, { course_id: course }));
});

removeAll.addEventListener('click', () => confirmRemoval('确定删除全部离线内容？', undefined));

wifiOnly.addEventListener('change', () => {
  // Spreads the current shelf so that the kept videos and titles survive the change of this one
  // setting.
  changeShelf((shelf) => ({ ...shelf, wifiOnly: wifiOnly.checked }));
});

// The stored shelf is drawn at once and again after reconcile has called back; titles are looked
// up after that, so they are asked for the reconciled entries.
draw();
reconcile(() => {
  draw();
  learnCourseTitles();
});
// Back from a lesson, whose downloads may have changed.
app.window.on('resume', draw);
// Also redraws when the browser shows the page again, for instance from its back-forward cache,
// where this script does not run anew.
addEventListener('pageshow', draw);
