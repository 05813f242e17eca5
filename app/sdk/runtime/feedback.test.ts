/*
 * Boots the runtime against a fake bridge, calls the facades on `app` and compares what the fake's
 * recorder logged with the expected records. User answers and pulls are played back through
 * `fake.feedback`, which runs the callbacks that the runtime handed over. The first suite has the
 * bridge present and a faked clock, so delays are stepped to the exact millisecond. The second
 * boots without a bridge and expects a warning in place of a bridge call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootRuntime } from '../../../test/boot';

/**
 * The recorder is emptied after the boot, so that a test can compare the complete list of calls
 * with its own actions only.
 */
const ready = async () => {
  const page = await bootRuntime({ bridgePresent: true });
  page.fake.recorder.clear();
  return page;
};

describe('feedback facades: what reaches the bridge', () => {
  // The clock is faked before each test boots the runtime and given back afterwards, so that
  // time-outs move only when a test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last row fixes the order of precedence: with both a first argument '甲' and an options text
  // '乙', the options text is the one sent.
  it.each([
    ['no arguments', [], { animationType: 'fade', title: '', text: '正在加载' }],
    ['a text', ['请稍候'], { animationType: 'fade', title: '', text: '请稍候' }],
    [
      'options without text',
      [{ title: '提示', anim: 'zoom' }],
      { animationType: 'zoom', title: '提示', text: '正在加载' },
    ],
    ['text and options text', ['甲', { text: '乙' }], { animationType: 'fade', title: '', text: '乙' }],
  ])('loading.show with %s', async (_case, args, expected) => {
    const { app, fake } = await ready();
    // The rows hold argument lists of different lengths and types, so the cast is needed to spread
    // them into one call.
    app.loading.show(...(args as [unknown, never]));
    expect(fake.recorder.paramsOf('showProgress')).toEqual([expected]);
  });

  // Both halves stop at 499 of 500 ms, the last moment at which the delayed show must still be
  // unsent.
  it('a delayed show that is hidden in time never shows; one left alone shows after the delay', async () => {
    const { app, fake } = await ready();
    app.loading.show({ delay: 500 });
    vi.advanceTimersByTime(499);
    // Hiding has to clear the waiting timer as well as send hideProgress; otherwise the next 1000
    // ms would pass the 500 ms mark and add a showProgress to the list.
    app.loading.hide();
    vi.advanceTimersByTime(1000);
    expect(fake.recorder.calls.map((c) => c.op)).toEqual(['hideProgress']);
    app.loading.show('稍候', { delay: 500 });
    vi.advanceTimersByTime(499);
    expect(fake.recorder.paramsOf('showProgress')).toEqual([]);
    // This single millisecond completes the 500, and the record still carries the text given at
    // the time of the call.
    vi.advanceTimersByTime(1);
    expect(fake.recorder.paramsOf('showProgress')).toEqual([{ animationType: 'fade', title: '', text: '稍候' }]);
  });

  // The second argument is either a duration or a record of options. '2000ms' is read up to its
  // first letter as 2000, while 'long' has no digits and leaves the default 1000. In the options
  // row the delay of 3000 becomes the duration too, and `delay` itself stays in the record.
  it.each([
    ['no second argument', undefined, { msg: 'm', duration: 1000, location: 'bottom' }],
    ['a number', 2000, { msg: 'm', duration: 2000, location: 'bottom' }],
    ['digits followed by letters', '2000ms', { msg: 'm', duration: 2000, location: 'bottom' }],
    ['text without digits', 'long', { msg: 'm', duration: 1000, location: 'bottom' }],
    [
      'options with delay and colour',
      { delay: 3000, color: 'danger', location: 'top' },
      { msg: 'm', duration: 3000, location: 'top', delay: 3000, color: 'danger' },
    ],
  ])('toast with %s', async (_case, second, expected) => {
    const { app, fake } = await ready();
    app.toast('m', second);
    expect(fake.recorder.paramsOf('toast')).toEqual([expected]);
  });

  // The callback is timed by the runtime from the final duration: a delay of 2000 gives 2000 ms,
  // no delay the default 1000 ms.
  it.each([
    ['delay 2000', { delay: 2000 }, 2000],
    ['no delay', {}, 1000],
  ])('toast onclose runs when the toast time is up (%s)', async (_case, options, after) => {
    const { app } = await ready();
    const onclose = vi.fn();
    app.toast('m', { ...options, onclose });
    // One millisecond short of the end nothing may have run; the next one must run the callback
    // exactly once.
    vi.advanceTimersByTime(after - 1);
    expect(onclose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onclose).toHaveBeenCalledTimes(1);
  });

  // The three records differ on purpose: an alert gets no default buttons, the confirm's own
  // buttons replace the default pair whole, and a prompt has no `msg`.
  it('alert, confirm and prompt send their records with the Chinese buttons, options over them', async () => {
    const { app, fake } = await ready();
    // Options come after the callbacks by position, so unused callbacks are filled with undefined.
    app.alert('出错了', undefined, { title: '提示' });
    app.confirm('删除？', undefined, undefined, { buttons: ['删除', '保留'] });
    app.prompt(undefined, undefined, { title: '昵称', text: '小明' });
    // Only the first argument is compared, because the second one is the callback function.
    expect(fake.recorder.calls.map(({ op, args }) => [op, args[0]])).toEqual([
      ['alert', { msg: '出错了', title: '提示' }],
      ['confirm', { msg: '删除？', buttons: ['删除', '保留'] }],
      ['prompt', { buttons: ['确定', '取消'], title: '昵称', text: '小明' }],
    ]);
  });

  // Button indices start at 1 for OK. Everything else counts as cancel, including 0 and the 3 that
  // matches neither of the two buttons.
  it.each([
    [1, 'ok'],
    [2, 'cancel'],
    [0, 'cancel'],
    [3, 'cancel'],
  ])('confirm and prompt answered with button %i call %s', async (index, expected) => {
    const { app, fake } = await ready();
    const calls: string[] = [];
    app.confirm(
      '?',
      () => calls.push('ok'),
      () => calls.push('cancel'),
    );
    // The typed text goes to both callbacks, so a cancelled prompt still tells what was entered.
    app.prompt(
      (text: string) => calls.push(`ok:${text}`),
      (text: string) => calls.push(`cancel:${text}`),
    );
    fake.feedback.answer('confirm', { buttonIndex: index });
    fake.feedback.answer('prompt', { buttonIndex: index, text: '输入' });
    expect(calls).toEqual([expected, `${expected}:输入`]);
  });

  // A plain spread would let a member set to undefined overwrite the default, and the text
  // 'undefined' or a missing field would reach the bridge. Each row mixes such members with real
  // values to show that only the real ones count.
  it.each([
    [
      'loading.show',
      (app: typeof globalThis.app) => app.loading.show('稍候', { anim: undefined, title: undefined }),
      'showProgress',
      { animationType: 'fade', title: '', text: '稍候' },
    ],
    [
      'toast',
      (app: typeof globalThis.app) => app.toast('好', { duration: undefined, location: undefined, color: 'danger' }),
      'toast',
      { msg: '好', duration: 1000, location: 'bottom', color: 'danger' },
    ],
    [
      'confirm',
      (app: typeof globalThis.app) => app.confirm('删除？', null, null, { buttons: undefined }),
      'confirm',
      { msg: '删除？', buttons: ['确定', '取消'] },
    ],
    [
      'actionSheet',
      (app: typeof globalThis.app) => app.actionSheet({ buttons: ['拍照'], cancelTitle: undefined, style: undefined }),
      'actionSheet',
      {
        title: '',
        buttons: ['拍照'],
        destructiveTitle: '',
        cancelTitle: '取消',
        style: { layerColor: 'rgba(0,0,0,0.6)' },
      },
    ],
  ])('%s: an option left undefined keeps its default', async (_case, act, op, expected) => {
    const { app, fake } = await ready();
    act(app);
    expect(fake.recorder.paramsOf(op)).toEqual([expected]);
  });

  // For an alert the whole answer and the error are passed on, unlike confirm, whose callbacks get
  // no arguments.
  it('alert hands the answer to its close callback; callbacks that are not functions are skipped', async () => {
    const { app, fake } = await ready();
    const onClose = vi.fn();
    app.alert('a', onClose);
    // Text in place of onOk and null in place of onCancel must both be tolerated when the answer
    // arrives, not just when the dialog opens.
    app.confirm('b', 'not a function', null);
    fake.feedback.answer('alert', { buttonIndex: 1 });
    expect(() => fake.feedback.answer('confirm', { buttonIndex: 1 })).not.toThrow();
    expect(onClose).toHaveBeenCalledWith({ buttonIndex: 1 }, null);
  });

  // The second sheet sets only `itemNormalColor`, and the default `layerColor` is gone from its
  // record: the options are laid over one level deep, not merged into the style.
  it('actionSheet lays the options over the defaults (a style replaces the default whole) and reports the index', async () => {
    const { app, fake } = await ready();
    const chosen = vi.fn();
    app.actionSheet({ buttons: ['拍照', '相册'] }, chosen);
    app.actionSheet({ title: '头像', buttons: ['拍照'], style: { itemNormalColor: '#fff' } });
    expect(fake.recorder.paramsOf('actionSheet')).toEqual([
      {
        title: '',
        buttons: ['拍照', '相册'],
        destructiveTitle: '',
        cancelTitle: '取消',
        style: { layerColor: 'rgba(0,0,0,0.6)' },
      },
      {
        title: '头像',
        buttons: ['拍照'],
        destructiveTitle: '',
        cancelTitle: '取消',
        style: { itemNormalColor: '#fff' },
      },
    ]);
    // The callback gets the bare number 2, not the answer record around it.
    fake.feedback.answer('actionSheet', { buttonIndex: 2 });
    expect(chosen).toHaveBeenCalledWith(2);
  });

  // The text 'a,b' is the case that a mere length check would let through, since it has a length
  // above zero without being a list.
  it.each([
    ['no options', undefined],
    ['options that are a list', [['a']]],
    ['no buttons', { title: 't' }],
    ['an empty buttons list', { buttons: [] }],
    ['buttons that are text', { buttons: 'a,b' }],
  ])('actionSheet with %s warns and shows nothing', async (_case, options) => {
    const { app, fake } = await ready();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    app.actionSheet(options, callback);
    expect(warn).toHaveBeenCalledWith('actionSheet参数错误');
    expect(fake.recorder.calls).toEqual([]);
    warn.mockRestore();
  });

  // One registration serves repeated pulls: the callback stays in place after its first run.
  it('pull.init hands the configured header settings over and runs the callback on every pull', async () => {
    const { app, fake } = await ready();
    const refresh = vi.fn();
    app.pull.init(refresh);
    expect(fake.recorder.paramsOf('setRefreshHeaderInfo')).toEqual([
      { bgColor: '#C0C0C0', loadAnimInterval: 200, isScale: true, image: {} },
    ]);
    fake.feedback.pull();
    fake.feedback.pull();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Loading and pull keep separate timers. At 10000 ms the pull's timer has fired once while the
  // loading, due at 20000, still waits; hiding then clears it, so the last 20000 ms add no
  // showProgress.
  it('pull: the safety time-out ends the refresh after outime, and leaves a delayed loading alone', async () => {
    const { app, fake } = await ready();
    app.pull.init(() => {});
    app.loading.show({ delay: 20000 });
    vi.advanceTimersByTime(10000);
    expect(fake.recorder.calls.filter((c) => c.op === 'refreshHeaderLoadDone')).toHaveLength(1);
    app.loading.hide();
    // A stop after the time-out has already fired still sends its own load-done, which is the
    // second one in the list.
    app.pull.stop();
    vi.advanceTimersByTime(20000);
    expect(fake.recorder.calls.map((c) => c.op)).toEqual([
      'setRefreshHeaderInfo',
      'refreshHeaderLoadDone',
      'hideProgress',
      'refreshHeaderLoadDone',
    ]);
  });

  // Of the four calls, only the init with text leaves no trace. The final 30000 ms show that the
  // stop cleared the timer, as a surviving one would add a third load-done.
  it('stop cancels the safety time-out; stop before init only asks for the load-done; init without a callback does nothing', async () => {
    const { app, fake } = await ready();
    app.pull.stop();
    app.pull.init('not a function');
    app.pull.init(() => {});
    app.pull.stop();
    vi.advanceTimersByTime(30000);
    expect(fake.recorder.calls.map((c) => c.op)).toEqual([
      'refreshHeaderLoadDone',
      'setRefreshHeaderInfo',
      'refreshHeaderLoadDone',
    ]);
  });
});

// With no bridge in the page, each facade must stop at its guard. The warning carries the name
// given to that guard, which is '_openToast' for the toast and 'anonymous' for the rest.
describe('feedback facades before the bridge is present', () => {
  it.each([
    ['toast', (app: typeof globalThis.app) => app.toast('m'), '_openToast'],
    ['loading.show', (app: typeof globalThis.app) => app.loading.show(), 'anonymous'],
    ['loading.hide', (app: typeof globalThis.app) => app.loading.hide(), 'anonymous'],
    ['alert', (app: typeof globalThis.app) => app.alert('m'), 'anonymous'],
    ['confirm', (app: typeof globalThis.app) => app.confirm('m'), 'anonymous'],
    ['prompt', (app: typeof globalThis.app) => app.prompt(), 'anonymous'],
    ['actionSheet', (app: typeof globalThis.app) => app.actionSheet({ buttons: ['a'] }), 'anonymous'],
    ['pull.init', (app: typeof globalThis.app) => app.pull.init(() => {}), 'anonymous'],
    ['pull.stop', (app: typeof globalThis.app) => app.pull.stop(), 'anonymous'],
  ])('%s warns under its name and sends nothing', async (_case, run, name) => {
    const { app, fake } = await bootRuntime();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    run(app);
    expect(warn).toHaveBeenCalledWith(`runtime is not ready for function ${name}().`);
    // Entries whose op begins with 'get ' are left out, so the check covers only the other
    // recorded calls.
    expect(fake.recorder.calls.filter((c) => !c.op.startsWith('get '))).toEqual([]);
    warn.mockRestore();
  });
});
