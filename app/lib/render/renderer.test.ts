// biome-ignore-all lint/suspicious/noTemplateCurlyInString: template texts under test
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../sdk/modules/render';
import { sharedEngine } from '../template';

const ROWS = '<!--for:${data} as ${el}--><li>${el}</li><!--/for-->';
const items = () => [...document.querySelectorAll('#list li')].map((li) => li.textContent);

// Rendering writes into the real document, so each test starts from a fresh list. Being empty, it
// also offers no template text of its own.
beforeEach(() => {
  document.body.innerHTML = '<ul id="list"></ul>';
});
afterEach(() => vi.restoreAllMocks());

describe('making a renderer', () => {
  // The warnings are plain quoted strings, so the ${...} in them is literal text and not filled
  // in. An empty template fails only because the list holds no content to fall back on.
  it.each([
    ['no target', { el: '#missing', template: ROWS }, 'Render: ${config.el} is necessary!'],
    ['an empty template', { el: '#list' }, 'Render: ${config.template} Error!'],
    ['markup for a target', { el: '<ul>', template: ROWS }, 'Render: ${config.el} is necessary!'],
    ['a selector that does not parse', { el: 'ul[', template: ROWS }, 'Render: ${config.el} is necessary!'],
  ])('warns word for word and yields nothing with %s', (_name, settings, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(render(settings)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(warning);
  });

  it.each([
    ['a template element', '<template template><!--for:${data} as ${el}--><li>${el}</li><!--/for--></template>'],
    ['its own content', ' <!--for:${data} as ${el}--><li>${el}</li><!--/for--> '],
  ])('takes the template from %s, and keeps it after the first render removes it', (_name, markup) => {
    // The markup must be in place before render is called, because the target is searched for a
    // template only once, at creation.
    document.getElementById('list')!.innerHTML = markup;
    const renderer = render({ el: '#list', data: { data: ['a'] } })!;
    expect(items()).toEqual(['a']);
    renderer.data({ data: ['b', '<c>'] });
    expect(items()).toEqual(['b', '<c>']);
  });

  it('renders nothing until data or push when made without data, and compiles with the shared engine', () => {
    const renderer = render({ el: '#list', template: '<li>${d|date}</li>' })!;
    expect(document.getElementById('list')!.innerHTML).toBe('');
    // Even an empty list for a field the template never uses creates the record and draws. With d
    // still missing, the date filter leaves only the three unit characters.
    renderer.push('unused', []);
    expect(items()).toEqual(['年月日']);
    renderer.data({ d: '2018-03-05' });
    expect(items()).toEqual(['2018年03月05日']);
  });

  it('applies engine settings to the shared engine for later compiles on the page', () => {
    // The engine is shared by the page, so its settings are saved here and put back at the end.
    // Otherwise later templates written with ${ would meet the {{ delimiters.
    const before = sharedEngine().settings();
    render({
      el: '#list',
      template: '<li>{{x}}</li>',
      engineConfig: { variableOpen: '{{', variableClose: '}}' },
      data: { x: 1 },
    });
    expect(items()).toEqual(['1']);
    expect(sharedEngine().settings().variableOpen).toBe('{{');
    sharedEngine().configure(before);
  });
});

describe('members left undefined keep their defaults', () => {
  it('reload undefined, at creation and in set, still replaces', () => {
    const renderer = render({ el: '#list', template: ROWS, reload: undefined, data: { data: ['a'] } })!;
    renderer.data({ data: ['b'] });
    expect(items()).toEqual(['b']);
    renderer.set({ reload: false });
    // An undefined member is skipped, not reset to the default: reload stays false from the line
    // before, so c is appended after b.
    renderer.set({ reload: undefined });
    renderer.data({ data: ['c'] });
    expect(items()).toEqual(['b', 'c']);
  });
});

describe('rendering data', () => {
  it('appends one block per page after the first, each from its own rows, as the course list does', () => {
    const calls: unknown[][] = [];
    const renderer = render({
      el: '#list',
      template: ROWS,
      callback: (target, data) => calls.push([target.id, data]),
    })!;
    // Replaces the content, as reload is still true; the two pages after it are appended.
    renderer.data({ data: [1, 2], totalRows: 5 });
    renderer.set({ reload: false });
    renderer.data({ data: [3, 4] });
    renderer.data({ data: [5] });
    expect(items()).toEqual(['1', '2', '3', '4', '5']);
    expect(calls.map(([id]) => id)).toEqual(['list', 'list', 'list']);
    // Each call merges into the current record: data is overwritten by the last page, while
    // totalRows survives from the first call. The rows on screen therefore exceed those in the
    // record.
    expect(renderer.data()).toEqual({ data: [5], totalRows: 5 });
    renderer.set({ reload: true }).data({ data: [9] });
    expect(items()).toEqual(['9']);
  });

  it('changes the record given as the data setting in place', () => {
    const record: Record<string, unknown> = { data: ['a'] };
    const renderer = render({ el: '#list', template: ROWS, data: record })!;
    renderer.data({ more: 1 });
    expect(record).toEqual({ data: ['a'], more: 1 });
    // Checks identity, not just equal content: the caller's own object is the current record.
    expect(renderer.data()).toBe(record);
  });

  // Push draws the whole field again, so with reload on, [0] plus [1, 2] shows three rows without
  // repeating 0. A value that is not a list, such as x, gives way to a new list.
  it.each([
    ['a renderer without data', undefined, 'data', [1, 2], ['1', '2']],
    ['a field that is not a list', { data: 'x' }, 'data', [1], ['1']],
    ['an existing list', { data: [0] }, 'data', [1, 2], ['0', '1', '2']],
  ])('push onto %s', (_name, data, field, list, shown) => {
    const renderer = render({ el: '#list', template: ROWS, data })!;
    renderer.push(field, list);
    expect(items()).toEqual(shown);
  });

  it.each([
    ['a name that is not a text', 1, [1]],
    ['a second argument that is not a list', 'data', 'x'],
  ])('push with %s does nothing', (_name, field, list) => {
    const renderer = render({ el: '#list', template: ROWS, data: { data: ['a'] } })!;
    // The casts get the wrong types past the compiler; the check at run time returns before the
    // record is touched or drawn.
    renderer.push(field as string, list as unknown[]);
    expect(items()).toEqual(['a']);
    expect(renderer.data()).toEqual({ data: ['a'] });
  });

  it('ignores a new template given to set, clears placeholder marks and never runs scripts in the output', () => {
    document.getElementById('list')!.innerHTML = '<li class="block-holder">x</li>';
    const renderer = render({
      el: '#list',
      template: '<li class="block-holder">${t|raw}</li><script>window.ran = 1</script>',
    })!;
    // The template was compiled at creation, so this changes a setting that no later draw reads.
    renderer.set({ template: '<p>other</p>' });
    renderer.data({ t: 'a' });
    expect(document.querySelectorAll('#list .block-holder')).toHaveLength(0);
    expect(items()).toEqual(['a']);
    // Scripts inserted as markup through innerHTML are not run by the browser, so the flag is
    // never set.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('renders into every match and hands the first to the callback', () => {
    document.body.innerHTML = '<ul class="l" id="one"></ul><ul class="l" id="two"></ul>';
    const targets: string[] = [];
    // The callback runs once per draw, after all targets are filled, not once per target.
    render({ el: '.l', template: '<li>${a}</li>', data: { a: 1 }, callback: (target) => targets.push(target.id) });
    expect([...document.querySelectorAll('.l')].map((ul) => ul.innerHTML)).toEqual(['<li>1</li>', '<li>1</li>']);
    expect(targets).toEqual(['one']);
  });

  it('destroy removes the target, and the handle does nothing afterwards', () => {
    // Calls that come after destroy log a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const renderer = render({ el: '#list', template: ROWS, data: { data: [1] } })!;
    renderer.destroy();
    expect(document.getElementById('list')).toBeNull();
    renderer.data({ data: [2] });
    renderer.push('data', [3]);
    // Reading without arguments still works after destroy and shows that neither the 2 nor the 3
    // reached the record.
    expect(renderer.data()).toEqual({ data: [1] });
  });
});
