/*
 * Exercises createInput from the outside: a test puts markup in the page, sets a widget up on it,
 * plays the user's events on the shadow field and compares the source element, the field and the
 * callbacks. The tests share one mocked form check, whose verdicts come from a queue. Rules are
 * registered and the handle's lists filled in a later timer step, so tests that depend on those
 * wait first, while copying and formatting without a rule can be compared at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormValidation } from '../form-validation/validator';
import { createInput, type InputOptions } from './widget';

/**
 * Verdicts for the coming checks, taken from the front; with an empty queue a text passes. The
 * clean-up hook does not empty it, so a test must use up what it pushes, or a later test would
 * receive the leftover verdict.
 */
const checks: boolean[] = [];
const validation = {
  addRule: vi.fn(() => validation),
  ignore: vi.fn(() => validation),
  check: vi.fn(() => checks.shift() ?? true),
} as unknown as FormValidation;
/**
 * The fixed id makes the field's id predictable, as in input-Ab12cd. The form check comes through
 * a promise even here, so a widget with a rule always starts in its loading state.
 */
const deps = {
  randomId: () => 'Ab12cd',
  loadValidation: () => Promise.resolve({ validate: () => validation }),
};

function page(markup: string) {
  document.body.innerHTML = markup;
  return document.body.querySelector('input, textarea, div') as HTMLInputElement;
}

/** The rule is registered once the form check has loaded and the widget's 0 ms step has run. */
const ruleRegistered = () => vi.waitFor(() => expect(validation.ignore).toHaveBeenCalled());

/**
 * Plays one visit to the field. The order matters: focus may put the unformatted text back, so the
 * new text has to be set after it; input then copies it to the source, and blur checks and formats
 * it. The events are only dispatched, so document.activeElement does not become the field.
 */
function leave(field: HTMLInputElement, text: string) {
  field.dispatchEvent(new Event('focus'));
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
}

describe('text input widget', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this, ruleRegistered would be satisfied by a call from an earlier test and stop
    // waiting too soon.
    vi.clearAllMocks();
  });

  it('wraps a field outside any form in a form of its own that never submits', () => {
    const source = page('<input id="loose">');
    createInput({ el: source }, deps);
    const wrapper = document.querySelector('.input-widget');
    expect(wrapper).toBeInstanceOf(HTMLFormElement);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const submit = new Event('submit', { cancelable: true });
    wrapper?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('hides a source field, copies every change to it, and formats the text once left', async () => {
    const source = page('<form><input id="src" class="wide flow-ui-input" value="5" type="tel"></form>');
    const onChange = vi.fn();
    const handle = createInput({ el: '#src', render: (t) => `${t} 元`, onChange }, deps);
    const field = document.getElementById('input-Ab12cd') as HTMLInputElement;
    expect(source.hidden).toBe(true);
    expect(field.type).toBe('tel');
    expect(field.closest('.input-widget')?.className).toBe('input-widget form-group wide');
    leave(field, '12');
    // The input event copies 12 to the source and calls onChange; blur then formats only the
    // field, without a second onChange.
    expect([source.value, field.value, onChange.mock.calls]).toEqual(['12', '12 元', [['12']]]);
    field.dispatchEvent(new Event('focus'));
    expect(field.value).toBe('12');
    await vi.waitFor(() => expect(handle?.shadowInput).toEqual([field]));
  });

  it('rejects a text that fails its rule: the source is emptied, the text stays in sight', async () => {
    const source = page('<form><input id="src" datatype="n1-3"></form>');
    const handle = createInput({ el: source, render: (t) => `#${t}` }, deps);
    await ruleRegistered();
    const field = document.querySelector('.input-shadow') as HTMLInputElement;
    // Queued before the field is left, because blur asks for the verdict synchronously.
    checks.push(false);
    leave(field, '12345');
    // A rejected text skips the formatter, so the field shows 12345 and not #12345, while the
    // accepted text that val() reads becomes empty.
    expect([source.value, field.value, handle?.val()]).toEqual(['', '12345', '']);
    expect(validation.addRule).toHaveBeenCalledWith([expect.objectContaining({ ele: field, datatype: 'n1-3' })]);
    expect(validation.ignore).toHaveBeenCalledWith(field);
  });

  it('checks a rule when the field is left even without a formatter', async () => {
    const source = page('<form><input id="src"></form>');
    createInput({ el: source, datatype: 'n1-3' }, deps);
    await ruleRegistered();
    checks.push(false);
    leave(document.querySelector('.input-shadow') as HTMLInputElement, 'abc');
    expect(source.value).toBe('');
  });

  it.each([
    ['fails', false, ''],
    ['passes', true, '12'],
  ])('checks a field left before the form check has loaded once it has: it %s', async (_, passes, kept) => {
    const source = page('<form><input id="src" value="9"></form>');
    createInput({ el: source, datatype: 'n1-3' }, deps);
    checks.push(passes);
    // The rule is still loading here, so blur takes no verdict: it empties the source and notes
    // that a check is due. The queued verdict waits for that later check.
    leave(document.querySelector('.input-shadow') as HTMLInputElement, '12');
    expect(source.value).toBe('');
    // The ignore call and the postponed check run in the same timer callback, so once the first is
    // seen the second has finished too.
    await ruleRegistered();
    expect(validation.check).toHaveBeenCalledOnce();
    expect(source.value).toBe(kept);
  });

  it('gives a left field its text back when the form check cannot be had', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const source = page('<form><input id="src"></form>');
    createInput(
      { el: source, datatype: 'n1-3' },
      { ...deps, loadValidation: () => Promise.reject(new Error('offline')) },
    );
    leave(document.querySelector('.input-shadow') as HTMLInputElement, '12');
    // The warning is given just before the postponed blur handling runs, in the same synchronous
    // step, so the source is already written when the wait ends.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(source.value).toBe('12');
  });

  // Each row gives a title, the options, the source's expected value and the expected log line,
  // null meaning none. A val of 0 counts as not given, so the 7 from the markup stays.
  it.each<[string, InputOptions, string, string | null]>([
    ['a val of 0 leaves the source its value', { val: 0 }, '7', null],
    ['a given val is written', { val: 'x' }, 'x', null],
    ['an unknown size is logged and ignored', { size: 'md' }, '7', 'input():size参数不正确'],
  ])('%s', (_, options, value, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const source = page('<form><input id="src" value="7"></form>');
    createInput({ el: source, ...options }, deps);
    expect(source.value).toBe(value);
    expect(log.mock.calls.flat()).toEqual(logged ? [logged] : []);
    expect(document.querySelector('.input-widget')?.className).toBe('input-widget form-group');
  });

  it('sets an element up once, and wraps a field outside any form in a form', () => {
    const source = page('<input id="src">');
    createInput({ el: source }, deps);
    // The first call marked the element, so this one sets nothing up and its id is never used.
    createInput({ el: source, id: 'second' }, deps);
    expect(document.querySelectorAll('.input-widget')).toHaveLength(1);
    expect(document.querySelector('.input-widget')?.tagName).toBe('FORM');
  });

  it('takes a text as a selector only, never as markup', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    page('<form></form>');
    expect(createInput({ el: '<img src=x onerror="globalThis.hit=1">' }, deps)).toBeUndefined();
    expect(document.querySelector('img')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('offers the handle operations: true enables, val trims, changes and formats', async () => {
    const source = page('<form><input id="src"></form>');
    const onChange = vi.fn();
    const handle = createInput({ el: source, render: (t) => `[${t}]`, onChange }, deps);
    const field = document.querySelector('.input-shadow') as HTMLInputElement;
    handle?.disabled(false);
    expect(field.disabled).toBe(true);
    handle?.disabled(true);
    expect(field.disabled).toBe(false);
    handle?.val(' 12 ');
    // The text is trimmed to 12 and goes through change and then blur: source and callback get 12,
    // the field shows [12], and val() reads back the unformatted text.
    expect([source.value, field.value, handle?.val(), onChange.mock.calls.at(-1)]).toEqual([
      '12',
      '[12]',
      '12',
      ['12'],
    ]);
    // Setting text touches the field alone; the source and the accepted value stay at 12.
    handle?.text(' shown ');
    expect(handle?.text()).toBe('shown');
    handle?.clear();
    expect([source.value, handle?.val(), onChange.mock.calls.at(-1)]).toEqual(['', '', ['']]);
    handle?.destroy();
    expect(document.querySelector('.input-widget')).toBeNull();
    // Removing the wrapper does not bring the source back into view.
    expect(source.hidden).toBe(true);
  });

  it('calls an add-on button with the clean value and the shown text, not when read-only', () => {
    const source = page('<form><input id="src"></form>');
    const click = vi.fn();
    const handle = createInput({ el: source, buttons: [{ text: '查', click }], icon: '<i>i</i>' }, deps);
    const wrapper = document.querySelector('.input-widget') as HTMLElement;
    expect(wrapper.className).toBe('input-widget form-group icon-left has-feedback');
    const field = document.querySelector('.input-shadow') as HTMLInputElement;
    // With neither rule nor formatter, the input event alone accepts the text, so the button gets
    // ab as its clean value without a blur.
    field.value = 'ab';
    field.dispatchEvent(new Event('input'));
    wrapper.querySelector('.input-addon')?.dispatchEvent(new Event('click'));
    // The button keeps its listeners when the field turns read-only; the press handler itself
    // returns early, which leaves one recorded call.
    handle?.readonly(false);
    wrapper.querySelector('.input-addon')?.dispatchEvent(new Event('click'));
    expect(click.mock.calls).toEqual([['ab', 'ab']]);
  });
});
