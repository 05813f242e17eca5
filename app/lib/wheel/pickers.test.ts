/*
 * Drives the date selector and the multi-column picker from outside, as a page would. Each test
 * boots a page with its own markup, constructs a picker, sends touches to elements, and reads the
 * result from recorded alerts, console warnings, the built DOM and the lock class on the body. The
 * container, the opener and the confirm button are found by id, so the markup and the ids derived
 * from the container name have to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';
import { DateSelector } from '../../sdk/modules/datepicker';
import { MultiPicker } from '../../sdk/modules/multi-picker';

/**
 * The panel listens on the document, so the event must bubble. It carries no touch points, so the
 * panel sees no finger and closes without waiting for a touchend or click.
 */
const touch = (target: Element) => target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
const byId = (id: string) => document.getElementById(id)!;

// The lock class sits on the body, and some opener cases end with the panel still open; a leftover
// class would break the tests that expect an empty class name.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.className = '';
});

describe('date selector set-up', () => {
  // Each row breaks one rule, yet all three expect the same four warnings in the same order,
  // including the one about type 1 where no type is given.
  it.each([
    ['type 1 with three begin values', { type: 1, beginTime: [2020, 1, 1] }],
    ['no field flagged', { param: [0, 0, 0, 0, 0] }],
    ['a current list too short', { param: [1, 1, 1, 0, 0], recentTime: [2020, 1] }],
  ])('%s: the error alert, four warnings, nothing built', async (_name, options) => {
    // Building a panel replaces the container's content, so the text "kept" surviving shows that
    // set-up stopped before that point.
    const page = await bootRuntime({ bridgePresent: true, body: '<div id="box">kept</div>' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new DateSelector({ input: 'open', container: 'box', ...options });
    expect(page.fake.recorder.paramsOf('alert')).toEqual([{ msg: 'error,please open the console to see the errmsg' }]);
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'type为1时,时间数组长度为0或5',
      '构造函数的参数param或recentTime设置有误',
      'param必须是连续的1，recentTime的值必须与param中的值对应',
      '构造函数调用失败，请重新设置参数',
    ]);
    expect(byId('box').textContent).toBe('kept');
  });

  // In the first row 07:59 misses an 08:00 begin and the empty end sets no upper limit. In the
  // second, 2022 is both before the 2024 begin and after the 2020 end, so both alerts come, plus a
  // warning for the reversed limits.
  it.each([
    ['one minute before the begin', [2026, 1, 1, 8, 0], [], [2026, 1, 1, 7, 59], ['当前时间小于开始时间'], []],
    [
      'the earliest after the latest',
      [2024, 1, 1, 0, 0],
      [2020, 1, 1, 0, 0],
      [2022, 1, 1, 0, 0],
      ['当前时间小于开始时间', '当前时间超过结束时间'],
      ['date-selector: 开始时间晚于结束时间'],
    ],
  ])('%s: alerts, nothing built', async (_name, beginTime, endTime, recentTime, alerts, warnings) => {
    const page = await bootRuntime({ bridgePresent: true, body: '<div id="box">kept</div>' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new DateSelector({ input: 'open', container: 'box', type: 1, beginTime, endTime, recentTime });
    expect(page.fake.recorder.paramsOf('alert')).toEqual(alerts.map((msg) => ({ msg })));
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warnings);
    expect(byId('box').textContent).toBe('kept');
  });

  // The flags need not be adjacent here. 30 February 2023 does not exist, so the day falls back to
  // 28; that month lies wholly between begin and end, so neither limit shortens it.
  it('builds three columns for flags 1, 0, 1 and hands three numbers to success', async () => {
    await bootRuntime({ bridgePresent: true, body: '<button id="open"></button><div id="box"></div>' });
    const success = vi.fn();
    new DateSelector({
      input: 'open',
      container: 'box',
      param: [1, 0, 1, 0, 0],
      beginTime: [2019, 3, 10],
      endTime: [2024, 10, 20],
      recentTime: [2023, 2, 30],
      success,
    });
    expect([...byId('box').querySelectorAll('ul')].map((list) => list.id)).toEqual([
      'date-selector-box-0',
      'date-selector-box-1',
      'date-selector-box-2',
    ]);
    // 28 days plus the two blank rows at each end make 32 list items.
    expect(byId('date-selector-box-2').children).toHaveLength(28 + 4);
    touch(byId('open'));
    expect(document.body.classList.contains('date-selector-locked')).toBe(true);
    // Confirming calls back before the panel closes, both within the touch handler, so the result
    // and the released lock can be checked at once.
    touch(byId('date-selector-btn-save-box'));
    expect(success).toHaveBeenCalledWith([2023, 2, 28]);
    expect(document.body.classList.contains('date-selector-locked')).toBe(false);
  });
});

describe('picker panels', () => {
  // The second build destroys the first panel and its document listeners. The single backdrop
  // alone would not prove that, since the container's content is replaced anyway; the uncalled
  // first callback does.
  it('built twice into one container: one panel, and only the later one answers', async () => {
    await bootRuntime({ bridgePresent: true, body: '<div id="open"></div><div id="box"></div>' });
    const first = vi.fn();
    const second = vi.fn();
    const tree = [{ id: '1', value: 'a', child: [{ id: '2', value: 'b' }] }];
    new MultiPicker({ input: 'open', container: 'box', jsonData: tree, success: first });
    new MultiPicker({ input: 'open', container: 'box', jsonData: tree, success: second });
    expect(document.querySelectorAll('.multi-picker-bg')).toHaveLength(1);
    touch(byId('open'));
    touch(byId('open'));
    touch(byId('multi-picker-btn-save-box'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // One entry per level, without its children, and with a zero-based index among its siblings.
    expect(second).toHaveBeenCalledWith([
      { id: '1', value: 'a', index: 0 },
      { id: '2', value: 'b', index: 0 },
    ]);
  });

  // The options are spread last, so the third row also replaces the container id. An empty tree
  // and an absent one give the same warning.
  it.each([
    ['an empty tree', { jsonData: [] }, 'multi-picker: jsonData 至少要有一个条目'],
    ['no tree', {}, 'multi-picker: jsonData 至少要有一个条目'],
    [
      'a missing container',
      { jsonData: [{ id: '1', value: 'a' }], container: 'none' },
      'multi-picker: 找不到容器 #none',
    ],
  ])('%s: a console warning, nothing built, no lock on touch', async (_name, options, warning) => {
    await bootRuntime({ bridgePresent: true, body: '<div id="open"></div><div id="box"></div>' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new MultiPicker({ input: 'open', container: 'box', ...options });
    touch(byId('open'));
    expect(warn).toHaveBeenCalledWith(warning);
    expect(byId('box').children).toHaveLength(0);
    expect(document.body.className).toBe('');
  });

  // The panel watches for its removal only while open, so here the loss is noticed at the touch:
  // opening checks that the backdrop is still connected and returns before locking the body.
  it('a panel taken off the page while closed does not lock the page when its opener is touched', async () => {
    await bootRuntime({ bridgePresent: true, body: '<div id="open"></div><div id="box"></div>' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new MultiPicker({ input: 'open', container: 'box', jsonData: [{ id: '1', value: 'a' }] });
    byId('box').remove();
    touch(byId('open'));
    expect(document.body.className).toBe('');
    expect(warn).toHaveBeenCalledWith('multi-picker: 面板已被移出页面');
  });
});

describe('the opener', () => {
  // The touch lands on the element with id "open" in every row; only the input varies. The target
  // alone is compared, not its ancestors, so touching a child of the opener does nothing. With an
  // empty input, the empty class attribute would match if the panel did not refuse that input
  // first.
  it.each([
    ['its id', 'open', '<i id="open"></i>', true],
    ['its tag name', 'i', '<i id="open"></i>', true],
    ['its whole class attribute', 'a b', '<i id="open" class="a b"></i>', true],
    ['a part of its class attribute', 'a', '<i id="open" class="a b"></i>', false],
    ['nothing given', '', '<i id="open" class=""></i>', false],
    ['a child of the opener', 'wrap', '<b id="wrap"><i id="open"></i></b>', false],
  ])('is matched by %s: %j', async (_name, input, markup, opens) => {
    await bootRuntime({ bridgePresent: true, body: `${markup}<div id="box"></div>` });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    new MultiPicker({ input, container: 'box', jsonData: [{ id: '1', value: 'a' }] });
    touch(byId('open'));
    expect(document.body.classList.contains('multi-picker-locked')).toBe(opens);
  });
});
