/*
 * Drives bindSendcode on a DOM button with a fake clock and with dependencies that record what
 * they are given. Most cases go through setup, which binds the button at once and returns the
 * recorders. A case then clicks, answers by calling success or error on the recorded request, and
 * advances the clock to see the button's text and lock. No answer arrives by itself, so the
 * countdown runs on its own until a case settles the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSendcode, MISSING_TEXT, type SendcodeOptions, type SendcodeRequest, TIME_WARNING } from './sendcode';

/**
 * Replaces the whole document body and binds before it returns, so a case shapes the binding
 * through options and markup, not by later calls.
 */
function setup(
  options: SendcodeOptions = {},
  markup = '<input id="m" value="13800000000"><button id="b">发送验证码</button>',
) {
  document.body.innerHTML = markup;
  const button = document.getElementById('b') as HTMLButtonElement;
  const requests: SendcodeRequest[] = [];
  const shown: string[] = [];
  const deps = {
    // The request is kept with its callbacks and left pending; a case plays the server by calling
    // one of them.
    ajax: (request: SendcodeRequest) => requests.push(request),
    toast: (message: string) => shown.push(message),
    hideLoading: vi.fn(),
  };
  // Options are spread last, so a case can blank a default, as url: '' or mobile: undefined do.
  const settings: SendcodeOptions = {
    url: 'http://s/sms',
    mobile: document.getElementById('m') as Element,
    ...options,
  };
  bindSendcode([button], settings, deps);
  // dispatchEvent returns false when a listener prevented the default action, which needs
  // cancelable: true. The form case relies on that result.
  const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return { button, requests, shown, deps, click, settings };
}

describe('sendcode', () => {
  // The fake clock has to be in place before a click, because the countdown starts its interval
  // there.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the number and data as a JSON body, then counts down N+1 seconds', () => {
    const { button, requests, shown, click } = setup({ time: 3, data: { type: 3 }, render: (s) => `${s}s` });
    click();
    // The recorded request also holds two callbacks, so the three comparable fields are picked out
    // first.
    expect(requests.map(({ url, data, method }) => ({ url, data, method }))).toEqual([
      { url: 'http://s/sms', data: { mobile: '13800000000', type: 3 }, method: 'payload' },
    ]);
    expect(shown).toEqual(['正在发送验证码...']);
    expect(button.classList.contains('unable')).toBe(true);
    const seen: string[] = [];
    // With time 3 the ticks show 2, 1 and 0 while the lock holds; the fourth writes the resend
    // text and unlocks. Hence N+1 seconds.
    for (let second = 1; second <= 4; second += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(`${button.textContent}|${button.classList.contains('unable')}`);
    }
    expect(seen).toEqual(['2s|true', '1s|true', '0s|true', '重发验证码|false']);
    expect(button.dataset.unable).toBe('false');
  });

  it('ignores clicks during the countdown and starts again from time afterwards', () => {
    // The leading digits of the text count, so this reads as 2.
    const { button, requests, click } = setup({ time: '2 seconds' });
    click();
    vi.advanceTimersByTime(1000);
    click();
    expect(requests).toHaveLength(1);
    // Two more ticks finish the round: one shows 0, the next resets to 2. The following click
    // therefore shows 1 after a second, not a leftover value.
    vi.advanceTimersByTime(2000);
    click();
    vi.advanceTimersByTime(1000);
    expect(requests).toHaveLength(2);
    expect(button.textContent).toBe('1秒后重发');
  });

  it.each([
    ['a refusal with its message', { status: 500, statusCode: '手机号已被绑定' }, '手机号已被绑定'],
    ['a refusal without a message', { status: '0' }, '出错了'],
  ])('ends the countdown at the next tick after %s', (_case, answer, message) => {
    const { button, requests, shown, click, deps } = setup({ time: 30 });
    click();
    vi.advanceTimersByTime(1000);
    // A refusal comes through success, since the transport worked; the status decides. The first
    // tick had left 29, and the refusal drops it to 0, so the next tick releases the button.
    requests[0]!.success(answer);
    expect(shown.at(-1)).toBe(message);
    expect(deps.hideLoading).toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('重发验证码');
    expect(button.classList.contains('unable')).toBe(false);
  });

  it('ends the countdown after a transport failure with "请求异常！"', () => {
    const { button, requests, shown, click } = setup();
    click();
    // The failure comes before the first tick, so that very tick ends the countdown instead of
    // showing 59.
    requests[0]!.error({ code: 0 });
    expect(shown.at(-1)).toBe('请求异常！');
    vi.advanceTimersByTime(1000);
    expect(button.classList.contains('unable')).toBe(false);
  });

  it('hands an accepted answer to sendAfter and keeps counting', () => {
    const sendAfter = vi.fn();
    const { button, requests, click } = setup({ time: 5, sendAfter });
    click();
    // The status is the text '200', which is accepted like the number.
    requests[0]!.success({ status: '200', data: '验证码已发送' });
    expect(sendAfter).toHaveBeenCalledWith({ status: '200', data: '验证码已发送' });
    vi.advanceTimersByTime(2000);
    expect(button.textContent).toBe('3秒后重发');
  });

  it.each([
    ['an empty number field', { mobile: undefined }, '<input id="m" value=""><button id="b"></button>'],
    ['no url', { url: '' }, undefined],
  ])('reports %s through error and sends nothing', (_case, options, markup) => {
    const error = vi.fn();
    const { requests, button, click, settings } = setup({ error, ...options }, markup);
    if (markup) settings.mobile = document.getElementById('m') as Element;
    click();
    // With an error option the message goes there instead of to the console.
    expect(error).toHaveBeenCalledWith(MISSING_TEXT);
    expect(requests).toEqual([]);
    expect(button.classList.contains('unable')).toBe(false);
  });

  it('takes the number from an operation, and lets a data field of the key name replace it', () => {
    // The function yields '139', but data is merged after the number under the same key, so '000'
    // is what gets sent.
    const { requests, click } = setup({ mobile: () => '139', data: { mobile: '000', type: 3 } });
    click();
    expect(requests[0]?.data).toEqual({ mobile: '000', type: 3 });
  });

  it('stops when sendBefore answers false', () => {
    // The refusal comes before the lock, so the button stays free for another click.
    const sendBefore = vi.fn(() => false);
    const { requests, button, click } = setup({ sendBefore });
    click();
    expect(sendBefore).toHaveBeenCalledWith('13800000000');
    expect(requests).toEqual([]);
    expect(button.classList.contains('unable')).toBe(false);
  });

  it('binds a button once: a second binding adds no second handler', () => {
    const { button, requests, click } = setup();
    // This binding pushes to the same requests array, so a second handler would show up as a
    // second entry.
    bindSendcode([button], { url: 'u', mobile: '1' }, { ajax: (r) => requests.push(r), toast() {}, hideLoading() {} });
    click();
    expect(requests).toHaveLength(1);
  });

  it('binds nothing and warns when time reads as no number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { button, requests, click } = setup({ time: 'soon' });
    click();
    expect(warn).toHaveBeenCalledWith(TIME_WARNING);
    // The time check comes before any element is marked, so a later binding with a usable time can
    // still take this button.
    expect(button.hasAttribute('data-sendcodeinit')).toBe(false);
    expect(requests).toEqual([]);
    warn.mockRestore();
  });

  it('shows the countdown on a render target and frees the button at the end', () => {
    document.body.innerHTML = '<button id="b">发送</button><span id="t"></span>';
    const button = document.getElementById('b') as HTMLButtonElement;
    const target = document.getElementById('t') as HTMLSpanElement;
    const deps = { ajax() {}, toast() {}, hideLoading() {} };
    // With time 1 the first tick writes 0 on the target and the second the resend text. The button
    // keeps its own label throughout and carries just the lock.
    bindSendcode([button], { url: 'u', mobile: '1', time: 1, renderTarget: target }, deps);
    button.click();
    vi.advanceTimersByTime(1000);
    expect([button.textContent, target.textContent, button.classList.contains('unable')]).toEqual([
      '发送',
      '0秒后重发',
      true,
    ]);
    vi.advanceTimersByTime(1000);
    expect([button.textContent, target.textContent, button.classList.contains('unable')]).toEqual([
      '发送',
      '重发验证码',
      false,
    ]);
  });

  it('keeps a click from submitting the surrounding form', () => {
    // A button without a type submits its form by default, so the click has to be prevented.
    const markup = '<form><input id="m" value="1"><button id="b">发送</button></form>';
    const { click } = setup({}, markup);
    expect(click()).toBe(false);
  });
});
