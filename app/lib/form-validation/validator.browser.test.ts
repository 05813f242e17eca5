/*
 * Drives the form validation against a real login form in a browser page. A test attaches it with
 * validate, fills fields by script, triggers a send by click, key or submitForm, and then reads
 * the tip, the marks and the recorded ajax calls. The ajax mock never answers by itself, so a test
 * plays the server by calling success or error on the last request. Instances are kept per form
 * element, so rebuilding the markup before each test also gives it fresh validation state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type FormValidation, validate, validationOf } from '../../sdk/modules/form-validation';
import type { App } from '../../sdk/runtime/app';

/**
 * The fields differ on purpose: usern and pw have no name, so they are checked but not sent; code
 * has no message attributes and falls back to the default text; plain has no datatype and is sent
 * unchecked; the unticked checkbox must stay out of the data.
 */
const LOGIN_FORM = `
<form id="logForm" style="padding:80px 20px">
  <input id="usern" type="text" datatype="*" nullmsg="请填写手机号/学号/身份证号！" placeholder="手机号/学号/身份证号">
  <input id="pw" type="password" datatype="s6-20" nullmsg="请填写密码！" placeholder="密码">
  <input id="mobile" name="mobile" type="number" datatype="m" nullmsg="请输入手机号" errmsg="手机号格式不正确">
  <input id="code" name="code" type="number" datatype="*">
  <input id="plain" name="plain" value="p">
  <input name="off" type="checkbox" value="1">
  <button type="submit" id="go">登录</button>
</form>`;

type Ajax = ReturnType<typeof vi.fn>;
let ajax: Ajax;
let hideLoading: Ajax;
let catchAjaxError: Ajax;
const tip = () => document.querySelector<HTMLElement>('.form-tip');
/**
 * A missing tip and a hidden one both read as null, meaning no message is visible.
 */
const tipText = () => (tip() && !tip()!.hidden ? tip()!.textContent : null);
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Setting value by script fires no input event, so filling a field does not lift its mark.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) field(id).value = value;
};
/**
 * Passes every rule of the form; cases spread it and override one field, so that field alone can
 * fail.
 */
const valid = { usern: '13912345678', pw: 'abc123', mobile: '13912345678', code: '1234' };
const press = () => field('go').click();
/**
 * Returns the very object handed to ajax; calling its success or error also ends the form's
 * pending state.
 */
const lastRequest = () =>
  ajax.mock.calls.at(-1)?.[0] as Record<string, unknown> & { success(r: unknown): void; error(f: unknown): void };

beforeEach(() => {
  document.body.innerHTML = LOGIN_FORM;
  // The result must be truthy: on a falsy one the validator drops its pending state at once, and
  // the once-at-a-time test would see extra requests.
  ajax = vi.fn(() => ({ abort() {}, clearSnapshoot() {} }));
  hideLoading = vi.fn();
  catchAjaxError = vi.fn();
  globalThis.app = { ajax, loading: { hide: hideLoading, show() {} } } as unknown as App;
  globalThis.catchAjaxError = catchAjaxError as unknown as typeof globalThis.catchAjaxError;
});
afterEach(() => vi.restoreAllMocks());

describe('checking a real form', () => {
  // Every failing field is marked, but the tip carries the message of the first one in document
  // order. In the second row "me" satisfies the "*" rule, so the password's message comes up.
  // Lengths 5 and 21 lie just outside s6-20.
  it.each([
    [{}, '请填写手机号/学号/身份证号！', ['usern', 'pw', 'mobile', 'code']],
    [{ usern: 'me' }, '请填写密码！', ['pw', 'mobile', 'code']],
    [{ ...valid, pw: 'abc12' }, '请填写6到20位字母、数字、下划线或汉字！', ['pw']],
    [{ ...valid, pw: 'a'.repeat(21) }, '请填写6到20位字母、数字、下划线或汉字！', ['pw']],
    [{ ...valid, mobile: '12345' }, '手机号格式不正确', ['mobile']],
    [{ ...valid, code: '' }, '请填写此项！', ['code']],
  ])('with %j shows %j, marks the failing fields and sends nothing', (values, message, marked) => {
    validate('#logForm', { url: 'http://s/login', ajaxPost: true });
    fill(values);
    // The click submits synchronously, so the results can be read on the next line without
    // waiting.
    press();
    expect(tipText()).toBe(message);
    expect([...document.querySelectorAll('.form-invalid')].map((element) => element.id)).toEqual(marked);
    expect(ajax).not.toHaveBeenCalled();
  });

  it.each([
    ['6', 'abcdef'],
    ['20', 'a'.repeat(20)],
    ['CJK', '密码密码密码'],
  ])('sends a password of %s characters', (_name, pw) => {
    validate('#logForm', { url: 'http://s/login' });
    fill({ ...valid, pw });
    press();
    expect(ajax).toHaveBeenCalledTimes(1);
  });

  it('runs beforeCheck, the check, beforeSubmit, one request with only its own members, then callback', () => {
    const order: string[] = [];
    // The settings are copied only one level deep, so the validator keeps this same object and
    // sees what beforeCheck writes into it later.
    const request = { code: '', password: '' };
    const instance = validate('#logForm', {
      url: 'http://s/login',
      data: request,
      ajaxPost: true,
      checkTime: 0,
      tiptype: 3,
      beforeCheck() {
        order.push('beforeCheck');
        request.code = field('usern').value;
        request.password = 'digest';
        return true;
      },
      beforeSubmit() {
        order.push('beforeSubmit');
        return true;
      },
      callback: (response) => order.push(`callback ${JSON.stringify(response)}`),
    })!;
    fill(valid);
    // Returning the record keeps the result truthy while logging the moment of the request.
    ajax.mockImplementation((record: unknown) => {
      order.push('request');
      return record;
    });
    press();
    const sent = lastRequest();
    // Settings such as ajaxPost, checkTime and tiptype are not passed on, and method is absent
    // because none was given.
    expect(Object.keys(sent).sort()).toEqual(['data', 'error', 'success', 'url']);
    // The field code holds "1234", but data.code, set to the phone number in beforeCheck, wins
    // over the named field.
    expect(sent.data).toEqual({ mobile: '13912345678', code: '13912345678', plain: 'p', password: 'digest' });
    sent.success({ status: 200 });
    expect(order).toEqual(['beforeCheck', 'beforeSubmit', 'request', 'callback {"status":200}']);
    expect(validationOf('#logForm')).toBe(instance);
    expect(validationOf(field('pw'))).toBe(instance);
    // The second call returns the first instance and ignores its new settings.
    expect(validate('#logForm', {})).toBe(instance);
  });

  // The comparison is with true itself, so the truthy answers 1 and "yes" stop the send just as
  // false does.
  it.each([
    ['beforeCheck', false, 0],
    ['beforeCheck', undefined, 0],
    ['beforeCheck', 1, 0],
    ['beforeCheck', true, 1],
    ['beforeSubmit', false, 0],
    ['beforeSubmit', undefined, 0],
    ['beforeSubmit', 'yes', 0],
    ['beforeSubmit', true, 1],
  ])('%s answering %j sends %j requests: only true lets the send go on', (hook, result, requests) => {
    validate('#logForm', { url: 'http://s/login', [hook]: () => result });
    fill(valid);
    press();
    expect(ajax).toHaveBeenCalledTimes(requests);
  });

  it('sends on the return key in a field and on submitForm, with the method when given, once at a time', () => {
    const instance = validate('#logForm', { url: 'http://s/change', method: 'payload' })!;
    fill(valid);
    // The listener sits on the form, so the event has to bubble. A scripted key event does not
    // submit a form natively, so this request comes from the keydown handler.
    field('pw').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(ajax).toHaveBeenCalledTimes(1);
    expect(lastRequest().method).toBe('payload');
    // The first request is still unanswered, so both of these attempts are dropped.
    instance.submitForm();
    press();
    expect(ajax).toHaveBeenCalledTimes(1);
    // Any answer frees the form, since the status inside the response is not looked at.
    lastRequest().success({ status: 500 });
    instance.submitForm();
    expect(ajax).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the screen's error handler", true],
    ["the request client's own report", false],
  ])('a request without an answer goes to %s and the form can be sent again', (_name, withHandler) => {
    const error = vi.fn();
    const instance = validate('#logForm', { url: 'http://s/login', ...(withHandler ? { error } : {}) })!;
    fill(valid);
    press();
    // The pending flag is cleared before the failure is routed, which lets the later submitForm go
    // out in both cases.
    lastRequest().error({ code: 1, statusCode: 0, msg: 'timeout' });
    expect(error).toHaveBeenCalledTimes(withHandler ? 1 : 0);
    expect(catchAjaxError.mock.calls).toEqual(withHandler ? [] : [[1, 0]]);
    expect(hideLoading).toHaveBeenCalledTimes(withHandler ? 0 : 1);
    instance.submitForm();
    expect(ajax).toHaveBeenCalledTimes(2);
  });

  it('checks one field alone: silently with true, visibly with false', () => {
    const instance = validate('#logForm', {})!;
    fill({ mobile: '123' });
    expect(instance.check(true, '#mobile')).toBe(false);
    // Silent suppresses only the tip; the field is still marked, and the last check below has to
    // clear that mark.
    expect(tipText()).toBeNull();
    expect(instance.check(false, '#mobile')).toBe(false);
    expect(tipText()).toBe('手机号格式不正确');
    fill({ mobile: '13912345678' });
    expect(instance.check(true, '#mobile')).toBe(true);
    expect(field('mobile').classList.contains('form-invalid')).toBe(false);
  });

  it('adds rules for fields without attributes and leaves ignored fields out of the form check', () => {
    document.getElementById('logForm')!.insertAdjacentHTML('beforeend', '<input id="nick" name="nick">');
    // The new field has no datatype attribute, so the rule found by its selector is what brings it
    // into the form check.
    const instance: FormValidation = validate('#logForm', { url: 'http://s/x' })!
      .addRule([{ ele: '#nick', datatype: 's6-20', nullmsg: '请填写昵称', errormsg: '昵称不对' }])
      .ignore('#pw');
    fill({ ...valid, pw: '' });
    press();
    // The empty password comes earlier in the form, so seeing this message also proves that it was
    // skipped.
    expect(tipText()).toBe('请填写昵称');
    fill({ nick: 'ab' });
    expect(instance.check(false, '#nick')).toBe(false);
    expect(tipText()).toBe('昵称不对');
    fill({ nick: 'abcdef' });
    press();
    expect(ajax).toHaveBeenCalledTimes(1);
    // Ignoring affects the form's own check only; checked alone, the empty password still fails.
    expect(instance.check(true, '#pw')).toBe(false);
  });

  it('lifts the mark as soon as the field is put right', () => {
    validate('#logForm', {});
    press();
    field('usern').value = 'me';
    // Only the field the event came from is checked again, so the password keeps its mark.
    field('usern').dispatchEvent(new Event('input', { bubbles: true }));
    expect(field('usern').classList.contains('form-invalid')).toBe(false);
    expect(field('pw').classList.contains('form-invalid')).toBe(true);
  });

  it('shows the message clearly near the top of a phone screen', async () => {
    await page.viewport(390, 700);
    validate('#logForm', {});
    press();
    const box = tip()!.getBoundingClientRect();
    expect(box.top).toBeLessThan(140);
    // Half of the 390 pixel viewport is 195, so the tip must be centred to within 2 pixels.
    expect(Math.abs(box.left + box.width / 2 - 195)).toBeLessThan(2);
    expect(getComputedStyle(tip()!).fontSize).toBe('15px');
    await page.screenshot({ path: '../../../test-results/form-tip.png' });
  });
});
