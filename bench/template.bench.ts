// biome-ignore-all lint/suspicious/noTemplateCurlyInString: template texts
// Compile and render of the course card list: our engine, a popular peer engine, and a hand-written
// function of the same markup, all with HTML escaping on.
import artTemplate from 'art-template';
import { bench, describe, expect } from 'vitest';
import { createEngine, escapeHtml } from '../app/lib/template';

/**
 * The placeholders are written `\${` so that they stay in the text as template syntax; unescaped,
 * this module would evaluate them itself while loading. The line breaks just inside the two loop
 * marks belong to the repeated body, so they come out once for each row.
 */
const OURS = `<!--for:\${data} as \${el}-->
<div active class="lessonItem" data-course_id="\${el.course_id}">
  <div class="_cover"><div class="_pic" style="background-image:url('\${el.image}')"></div></div>
  <div class="_info">
    <h3 class="_title">\${el.title}</h3>
    <div class="_counts">
      <span><i class="_icon _case"></i>案例：\${el.example_nums}</span>
      <span><i class="_icon _exercise"></i>练习：\${el.exercise_nums}</span>
      <span><i class="_icon _training"></i>训练：\${el.training_nums}</span>
    </div>
    <span class="btn btn-primary btn-pill btn-sm" data-course_id="\${el.course_id}" data-last_content_id="\${el.last_content_id}">查看学习资源</span>
  </div>
</div>
<!--/for-->`;

/**
 * Derived from OURS so the two templates cannot drift apart. The loop marks are plain strings
 * replaced once, while the regex rewrites each `el.` field: `${el.title}` becomes `{{el.title}}`.
 * A placeholder that is not a bare `el.` field would be left as it is.
 */
const PEER = OURS.replace('<!--for:${data} as ${el}-->', '{{each data el}}')
  .replace('<!--/for-->', '{{/each}}')
  .replace(/\$\{(el\.\w+)\}/g, '{{$1}}');

/**
 * The reference output for the equality checks below. The string fields go through escapeHtml; the
 * numeric ones cannot hold markup and are inserted directly.
 */
function handWritten(input: { data: Course[] }): string {
  let out = '';
  for (const el of input.data) {
    // The line break at each end of this literal matches the one inside each loop mark of OURS;
    // toBe compares exact strings, so dropping either fails the check.
    out += `
<div active class="lessonItem" data-course_id="${el.course_id}">
  <div class="_cover"><div class="_pic" style="background-image:url('${escapeHtml(el.image)}')"></div></div>
  <div class="_info">
    <h3 class="_title">${escapeHtml(el.title)}</h3>
    <div class="_counts">
      <span><i class="_icon _case"></i>案例：${el.example_nums}</span>
      <span><i class="_icon _exercise"></i>练习：${el.exercise_nums}</span>
      <span><i class="_icon _training"></i>训练：${el.training_nums}</span>
    </div>
    <span class="btn btn-primary btn-pill btn-sm" data-course_id="${el.course_id}" data-last_content_id="${el.last_content_id}">查看学习资源</span>
  </div>
</div>
`;
  }
  return out;
}

interface Course {
  course_id: number;
  title: string;
  image: string;
  example_nums: number;
  exercise_nums: number;
  training_nums: number;
  last_content_id: number;
}

/**
 * Each third title, starting with row 0, holds markup, quotes and an ampersand, so even a one-row
 * list exercises escaping. Row 4 gets course_id 1004, a plain title and the counts 4, 4 and 1.
 */
const rows = (count: number): { data: Course[] } => ({
  data: Array.from({ length: count }, (_, i) => ({
    course_id: 1000 + i,
    title: i % 3 ? `网页设计基础 第${i}课` : `<b>"HTML" & 'CSS'</b> ${i}`,
    image: `http://files.example/cover/${i}.jpg`,
    example_nums: i % 7,
    exercise_nums: i % 5,
    training_nums: i % 3,
    last_content_id: 50 + i,
  })),
});

/**
 * With minimize off, the peer keeps the whitespace that the exact comparison needs, and bail makes
 * an error throw instead of being rendered around.
 */
const peerOptions = { escape: true, minimize: false, cache: false, compileDebug: false, bail: true };
const ours = createEngine().compile(OURS)!.render;
const peer = artTemplate.compile(PEER, peerOptions);

// All three produce the same markup (the peer writes numeric entities), so the figures compare like with like.
const NAMED: Record<string, string> = { '60': '&lt;', '62': '&gt;', '34': '&quot;', '38': '&amp;', '39': '&#39;' };
/**
 * Turns `&#60;` into `&lt;`; a code missing from NAMED is put back unchanged, so an unexpected
 * entity still shows up as a difference.
 */
const namedEntities = (html: string) => html.replace(/&#(\d+);/g, (_, code: string) => NAMED[code] ?? `&#${code};`);
// Runs while the module loads, before any bench is registered: a mismatch throws, so no figures
// appear for outputs that differ.
for (const count of [1, 6, 600]) {
  const input = rows(count);
  expect(ours(input)).toBe(handWritten(input));
  expect(namedEntities(peer(input))).toBe(handWritten(input));
}

describe('compile the course card template', () => {
  // A new engine in each iteration means its creation is part of the time, and nothing held on one
  // engine instance carries over to the next.
  bench('ours', () => {
    createEngine().compile(OURS);
  });
  bench('art-template', () => {
    artTemplate.compile(PEER, peerOptions);
  });
});

for (const count of [6, 600]) {
  // Built outside the bench callbacks so that creating the rows is not timed.
  const input = rows(count);
  describe(`render ${count} course cards`, () => {
    bench('ours', () => {
      ours(input);
    });
    bench('art-template', () => {
      peer(input);
    });
    bench('hand-written', () => {
      handWritten(input);
    });
  });
}
