// biome-ignore-all lint/suspicious/noTemplateCurlyInString: template texts under test
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngine, sharedEngine } from '.';

/**
 * A new engine for each call keeps settings from leaking between cases. A text that fails to
 * compile gives undefined, so such a row would fail here with a TypeError.
 */
const render = (text: string, data?: unknown) => createEngine().compile(text)!.render(data);

// Without this, a silenced console.error or a spy on eval would stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('template output', () => {
  // Some rows pin rules that are easy to break. `length` is read from a list, which owns it, but
  // not from a string, since only objects have fields here. The text '1' counts as equal to 1
  // under `!=` but not under `===`. A record is walked in its key order, b before a.
  it.each([
    // text, data, output
    ['plain text\n  kept  as is', {}, 'plain text\n  kept  as is'],
    ['${a}', { a: 'x' }, 'x'],
    ['${ a }', { a: 'x' }, 'x'],
    ['${el.title}', { el: { title: 'T' } }, 'T'],
    ['[${a.b.c}]', { a: {} }, '[]'],
    ['[${a.b.c}]', {}, '[]'],
    ['[${a}]', { a: null }, '[]'],
    ['${n}|${z}|${f}|${b}', { n: 1.5, z: 0, f: 1e21, b: false }, '1.5|0|1e+21|false'],
    ['${a.length}', { a: [1, 2, 3] }, '3'],
    ['${s.length}', { s: 'abc' }, ''],
    ['${a.constructor}', { a: {} }, ''],
    // escaping: every special character, and the filters
    ['${t}', { t: `&<>"'` }, '&amp;&lt;&gt;&quot;&#39;'],
    ['${t|html}', { t: 'a<b' }, 'a&lt;b'],
    ['${t|raw}', { t: '&#xe65e;<i>' }, '&#xe65e;<i>'],
    ['${t|url}', { t: "a b&c/?'(x)*!" }, 'a%20b%26c%2F%3F%27%28x%29%2A%21'],
    ['${t|url|html}', { t: '<' }, '%3C'],
    ['${t|raw|html}', { t: '<' }, '&lt;'],
    // conditions
    ['<!--if:${icon}-->I<!--else-->N<!--/if-->', { icon: 'x' }, 'I'],
    ...['', 0, false, null, undefined].map((icon) => ['<!--if:${icon}-->I<!--else-->N<!--/if-->', { icon }, 'N']),
    ['<!-- if: ${s.hasSub} != 1 -->A<!-- /if -->', { s: { hasSub: '1' } }, ''],
    ['<!-- if: ${s.hasSub} != 1 -->A<!-- /if -->', { s: { hasSub: 1 } }, ''],
    ['<!-- if: ${s.hasSub} != 1 -->A<!-- /if -->', { s: { hasSub: 2 } }, 'A'],
    ['<!-- if: ${s.hasSub} != 1 -->A<!-- /if -->', {}, 'A'],
    ["<!--if: ${pos} === 'left'-->L<!--/if-->", { pos: 'left' }, 'L'],
    ['<!--if: ${pos} === "left"-->L<!--/if-->', { pos: 'Left' }, ''],
    ["<!--if: ${pos} === '1'-->L<!--/if-->", { pos: 1 }, ''],
    ['<!--if:${a}-->1<!--elif:${b}-->2<!--else-->3<!--/if-->', { b: 1 }, '2'],
    ['<!--if:${a}-->1<!--elif:${b}-->2<!--else-->3<!--/if-->', {}, '3'],
    ['<!--if:${a}-->1<!--elif:${b}-->2<!--/if-->', {}, ''],
    ['<!--IF:${a}-->1<!--ELSE-->2<!--/If-->', { a: 1 }, '1'],
    ['<!--if: !${a} && (${b} > 2 || ${c})-->y<!--/if-->', { b: 3 }, 'y'],
    // loops: list, record, missing value, hiding, nesting
    ['<!--for:${data} as ${el}-->[${el.t}]<!--/for-->', { data: [{ t: 'a' }, { t: 'b' }] }, '[a][b]'],
    [
      '<!-- for: ${data.video_list} as ${v}, ${index} -->${index}=${v};<!-- /for -->',
      { data: { video_list: ['x', 'y'] } },
      '0=x;1=y;',
    ],
    ['<!--for:${r} as ${v},${k}-->${k}:${v} <!--/for-->', { r: { b: 2, a: 1 } }, 'b:2 a:1 '],
    ...[undefined, 'text', 5, null].map((list) => ['<!--for:${list} as ${v}-->x<!--/for-->', { list }, '']),
    ['${el}<!--for:${l} as ${el}-->${el}<!--/for-->${el}', { el: 'D', l: ['L'] }, 'DLD'],
    [
      '<!--for:${rows} as ${row}--><!--for:${row.cells} as ${c}, ${i}-->${row.n}${i}${c}<!--/for-->;<!--/for-->',
      {
        rows: [
          { n: 'a', cells: [1, 2] },
          { n: 'b', cells: [3] },
        ],
      },
      'a01a12;b03;',
    ],
    // comments: unknown kept, "//" dropped, malformed pieces kept as text
    ['a<!-- header -->b', {}, 'a<!-- header -->b'],
    ['a<!-- if you like -->b', {}, 'a<!-- if you like -->b'],
    ['a<!--//note-->b<!--   // more -->c', {}, 'abc'],
    ['a<!-- open', {}, 'a<!-- open'],
    ['${ not closed', {}, '${ not closed'],
    ['${a|}', { a: 1 }, '${a|}'],
    ['$a {b}', {}, '$a {b}'],
  ] as [string, unknown, string][])('%j with %j gives %j', (text, data, output) => {
    // An exact comparison, so whitespace and line breaks kept from the template count too.
    expect(render(text, data)).toBe(output);
  });
});

describe('named templates', () => {
  // The second target has spaces around its command and a name with a slash, an underscore and a
  // hyphen.
  const text = '//head\n<!--target: one-->1:${a}\n<!-- target:two/b_c-d -->2:${a}';

  it('splits a text at each target and drops the text before the first', () => {
    const compiled = createEngine().compile(text)!;
    // The line break before the next target still belongs to this template.
    expect(compiled.named('one')!({ a: 'x' })).toBe('1:x\n');
    expect(compiled.named('two/b_c-d')!({ a: 'y' })).toBe('2:y');
    expect(compiled.named('three')).toBeUndefined();
    // With named templates in the text there is no unnamed one, and render gives an empty text
    // instead of throwing.
    expect(compiled.render({ a: 1 })).toBe('');
  });
});

describe('faulty templates', () => {
  // Covers blocks left open, closed without being opened or closed by the wrong command, `elif`
  // after `else`, and a target inside an open block. An unknown filter counts as a fault as well,
  // found without any data being given.
  it.each([
    ['<!--if:${a}-->x'],
    ['<!--for:${a} as ${b}-->x'],
    ['x<!--/if-->'],
    ['<!--else-->'],
    ['<!--if:${a}-->x<!--else-->y<!--elif:${b}-->z<!--/if-->'],
    ['<!--for:${a} as ${b}--><!--/if-->'],
    ['<!--if:${a}--><!--target:t-->x'],
    ['${a|nofilter}'],
  ])('%j is reported and compiles to nothing', (text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The caller sees undefined, not an exception; the reason goes to the console.
    expect(createEngine().compile(text)).toBeUndefined();
    expect(error.mock.calls[0]![0]).toMatch(/^模板编译失败：/);
  });
});

describe('engine settings and filters', () => {
  it('takes other delimiters and another default filter', () => {
    const engine = createEngine({ commandOpen: '{%', commandClose: '%}', variableOpen: '{{', variableClose: '}}' });
    // Under the new delimiters the default ones are ordinary text, so the comment and `${v}` at
    // the end come out unchanged. Only the value is escaped: '&' becomes '&amp;', while the angle
    // brackets written in the template stay.
    const compiled = engine.compile('{% for: {{l}} as {{v}} %}<{{v}}>{%/for%}<!--x-->${v}')!;
    expect(compiled.render({ l: ['&'] })).toBe('<&amp;><!--x-->${v}');
    engine.configure({ defaultFilter: 'raw', variableOpen: '' });
    // The setting applies to a text compiled after configure; raw as the default lets the tags
    // through.
    expect(engine.compile('{{v}}')!.render({ v: '<b>' })).toBe('<b>');
  });

  it('keeps date on the shared engine only, which keeps its settings for the page', () => {
    const text = '${d|date}|${d|date("DD/MM/YYYY")}|${e|date("YYYY.MM", "DD-MM-YYYY")}';
    // The leading spaces and the time after the date must both be ignored.
    const data = { d: '  2018-03-05 10:20', e: '05-03-2018' };
    // In the third value the input format puts DD at 0, MM at 3 and YYYY at 6, which cuts 03 and
    // 2018 out of '05-03-2018'.
    expect(sharedEngine().compile(text)!.render(data)).toBe('2018年03月05日|05/03/2018|2018.03');
    expect(sharedEngine()).toBe(sharedEngine());
    // Silences the report that the next line causes, as a separate engine does not know `date`.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(createEngine().compile('${d|date}')).toBeUndefined();
  });

  // In the first row the input format 'MM-DD' has MM at 0, so the month is the '20' of 2018, and
  // the absent YYYY gives nothing. The second shows that `$&` in the output format is plain text,
  // the third that a missing day leaves its place empty.
  it.each([
    ['2018-03-05', ['YYYY/MM', 'MM-DD'], '/20'],
    ['2018-03-05', ['$&YYYY'], '$&2018'],
    ['03', ['MM月DD日', 'MM'], '03月日'],
  ])('date of %j with %j gives %j', (source, args, output) => {
    // The backslash keeps the first `${` as template text; JSON.stringify then writes each
    // argument as a quoted literal.
    const text = `\${d|date(${args.map((arg) => JSON.stringify(arg)).join(',')})}`;
    expect(sharedEngine().compile(text)!.render({ d: source })).toBe(output);
  });

  it('never runs template text as code', () => {
    // Spying without a replacement leaves both functions working and only records calls.
    const evalSpy = vi.spyOn(globalThis, 'eval');
    const FunctionSpy = vi.spyOn(globalThis, 'Function');
    // `constructor` exists on every plain object by inheritance, but the data does not own it, so
    // it must print nothing.
    const compiled = createEngine().compile('<!--if:${a}-->${a};alert(1)<!--/if-->${constructor}')!;
    expect(compiled.render({ a: '<script>' })).toBe('&lt;script&gt;;alert(1)');
    expect(evalSpy).not.toHaveBeenCalled();
    expect(FunctionSpy).not.toHaveBeenCalled();
  });
});
