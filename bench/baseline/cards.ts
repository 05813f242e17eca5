// The baseline's course cards: the same markup as the course list's template, built with plain strings.
export interface CourseRow {
  /**
   * Numbers and strings are both accepted, as the id is only turned into text for an attribute.
   */
  course_id: number | string;
  title: string;
  image: string;
  example_nums: number;
  exercise_nums: number;
  training_nums: number;
  last_content_id: number | string;
}

/**
 * Replaces the five special characters by numeric references in one pass, so < becomes &#60; and
 * the new ampersand is not escaped again. The result fits both text and quoted attributes; null
 * turns into the text "null".
 */
const escapeHtml = (value: unknown) => String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Returns one string for a single insertion, empty for no rows. The image is quoted for CSS first
 * and escaped for the attribute second: a.png becomes "a.png", then &#34;a.png&#34;, which the
 * browser reads back as url("a.png").
 */
export function cardsHtml(rows: readonly CourseRow[]): string {
  return rows
    .map(
      (el) => `<div active class="lessonItem card" data-course_id="${escapeHtml(el.course_id)}">
  <div class="lesson-cover"><div class="lesson-cover-img" style="background-image:url(${escapeHtml(JSON.stringify(el.image))})"></div></div>
  <div class="lesson-info">
    <h3 class="lesson-title ellipsis">${escapeHtml(el.title)}</h3>
    <ul class="lesson-counters">
      <li><i class="counter-icon counter-1"></i><span>案例：${escapeHtml(el.example_nums)}</span></li>
      <li><i class="counter-icon counter-2"></i><span>练习：${escapeHtml(el.exercise_nums)}</span></li>
      <li><i class="counter-icon counter-3"></i><span>训练：${escapeHtml(el.training_nums)}</span></li>
    </ul>
    <span class="btn btn-primary btn-sm btn-pill lesson-open" data-course_id="${escapeHtml(el.course_id)}" data-last_content_id="${escapeHtml(el.last_content_id)}">查看学习资源</span>
  </div>
</div>`,
    )
    .join('');
}

/** The course screen as the home shell shows it: heading, list and the tab bar (as in courses.html). */
export const courseScreenHtml = `<header class="head"><div class="head-bar"><h1 id="headTitle">我的课程</h1></div></header>
<div id="view" class="lesson-list"></div>
<div id="tabbar" class="tabbar fixfoot" role="tablist" style="position:fixed;left:0;right:0;bottom:0">
  <div class="tab-item cur" data-tab="home" role="tab" aria-selected="true" tabindex="0"><i class="ion" aria-hidden="true">&#xe8de;</i><span>课程</span></div>
  <div class="tab-item" data-tab="member" role="tab" aria-selected="false" tabindex="0"><i class="ion" aria-hidden="true">&#xe654;</i><span>我的</span></div>
</div>`;

const API = `${location.origin}/index.php/mobile`;

export interface CoursePage {
  rows: CourseRow[];
  total: number;
}

/**
 * Pages count from 1 and hold up to six rows. An answer without data or totalRows gives no rows
 * and a total of 0, which ends the list in courseList.
 */
export async function fetchCourses(token: string, page: number): Promise<CoursePage> {
  const response = await fetch(`${API}/course/my_course_list?p=${page}&pageSize=6`, {
    headers: { Authorization: token },
  });
  const answer = (await response.json()) as { data?: CourseRow[]; totalRows?: number };
  return { rows: answer.data ?? [], total: Number(answer.totalRows ?? 0) };
}

export async function signIn(code: string, digest: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${API}/Public/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, password: digest }),
  });
  const answer = (await response.json()) as { status?: unknown; data?: Record<string, unknown> };
  // The status is the one inside the JSON body, not the HTTP status; Number accepts 200 and "200"
  // alike. Any other value gives undefined, which the login form takes as a refusal.
  return Number(answer.status) === 200 ? answer.data : undefined;
}

/** A list that loads the next page when its end comes within 70 px of view; taps found by walking up. */
export function courseList(list: HTMLElement, token: string): void {
  let page = 0;
  let shown = 0;
  // Infinity lets the first page through, before the service has told the real total.
  let total = Number.POSITIVE_INFINITY;
  let busy = false;
  const next = async () => {
    // Observer reports can come while a page is loading; the flag keeps pages from overlapping.
    // With a total of 14 the count goes 6, 12, 14, and then 14 >= 14 stops further requests.
    if (busy || shown >= total) return;
    busy = true;
    page += 1;
    const { rows, total: all } = await fetchCourses(token, page);
    total = all;
    shown += rows.length;
    list.insertAdjacentHTML('beforeend', cardsHtml(rows));
    busy = false;
    // Observed afresh, the end reports where it lies now: still in reach, the next page follows.
    watcher.unobserve(end);
    watcher.observe(end);
  };
  // The end is watched by an observer, so no scroll handler reads layout.
  const end = document.createElement('div');
  // The marker sits after the list, not inside it, so cards appended to the list always land above
  // it.
  list.after(end);
  const watcher = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && void next(), {
    root: document,
    rootMargin: '0px 0px 70px 0px',
  });
  // Observing triggers a first report by itself, and that loads page 1 if the marker is in reach;
  // nothing else starts the list.
  watcher.observe(end);
  let touched: Element | null = null;
  list.addEventListener(
    'touchstart',
    (e) => {
      touched = (e.target as Element).closest('.lessonItem');
    },
    { passive: true },
  );
  list.addEventListener(
    'touchmove',
    () => {
      // Any movement turns the touch into a scroll or drag, so the touchend that follows opens
      // nothing.
      touched = null;
    },
    { passive: true },
  );
  list.addEventListener(
    'touchend',
    (e) => {
      // A touchend goes to the element where the touch began, so the comparison really asks
      // whether a move has cleared the remembered card.
      const card = (e.target as Element).closest('.lessonItem');
      if (card && card === touched) console.log('open', card.getAttribute('data-course_id'));
      touched = null;
    },
    { passive: true },
  );
}
