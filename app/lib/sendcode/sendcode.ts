// Turns buttons into verification-code senders: a click sends the code request and locks the
// button for a countdown shown on it (or on another element).
import { messageOf } from '../answer';
import { withDefaults } from '../options';

/**
 * Fields are unknown because the answer comes from outside; the status is compared as text.
 */
export interface SendcodeResponse {
  status?: unknown;
  statusCode?: unknown;
  data?: unknown;
  [extra: string]: unknown;
}

export interface SendcodeOptions {
  url?: string;
  keyName?: string;
  data?: Record<string, unknown>;
  time?: number | string;
  /**
   * A function, a field element, a list whose first item is a field, or the number itself. It is
   * read at each click, so what the user typed last counts.
   */
  mobile?: (() => unknown) | Element | ArrayLike<Element> | string;
  renderTarget?: Element | ArrayLike<Element> | null;
  render?: (seconds: number) => string;
  reSendText?: string;
  sendBefore?: (mobile: string) => unknown;
  sendAfter?: (response: SendcodeResponse) => void;
  error?: (message: string) => void;
}

export interface SendcodeRequest {
  url: string;
  data: Record<string, unknown>;
  method: 'payload';
  success(response: unknown): void;
  error(failure: unknown): void;
}

export interface SendcodeDeps {
  ajax(request: SendcodeRequest): void;
  toast(message: string): void;
  hideLoading(): void;
}

export const MISSING_TEXT = 'sendcode():缺少"mobile/url"参数！';
export const TIME_WARNING = 'sendcode():"time"参数异常！';
export const SENDING_TEXT = '正在发送验证码...';

/**
 * The mark sits on the element itself, so it also holds across separate calls of bindSendcode.
 */
const INIT_MARK = 'data-sendcodeinit';
const UNABLE = 'unable';

const defaults = {
  keyName: 'mobile',
  time: 60 as number | string,
  // Receives the seconds left after the decrement, so a countdown from 60 first shows 59.
  render: (seconds: number) => `${seconds}秒后重发`,
  reSendText: '重发验证码',
};

/**
 * Takes an element or the first item of an array-like such as a NodeList. Plain strings are not
 * objects and give undefined, which lets readNumber treat them as the number.
 */
const firstElement = (value: unknown): Element | undefined => {
  if (value instanceof Element) return value;
  if (value && typeof value === 'object' && 'length' in value) {
    const first = (value as ArrayLike<unknown>)[0];
    if (first instanceof Element) return first;
  }
  return undefined;
};

/**
 * The attribute is what blocks clicks; a button without it counts as free.
 */
const isUnable = (button: Element) => button.getAttribute(`data-${UNABLE}`) === 'true';

/**
 * Class and attribute change together: the click check reads the attribute, while the class is
 * there for styles.
 */
function setUnable(button: Element, unable: boolean): void {
  button.classList.toggle(UNABLE, unable);
  button.setAttribute(`data-${UNABLE}`, String(unable));
}

/**
 * Gives '' whenever no number can be had, which the click handler reports as missing. The text is
 * not trimmed or checked as a phone number.
 */
function readNumber(source: SendcodeOptions['mobile']): string {
  if (typeof source === 'function') return String(source() ?? '');
  const element = firstElement(source);
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element.value;
  // Elements other than input and textarea have no typed value.
  if (element) return '';
  return source === undefined || source === null ? '' : String(source);
}

/** Binds the sender to each element; elements bound in one call share one countdown. */
export function bindSendcode(elements: ArrayLike<Element>, options: SendcodeOptions, deps: SendcodeDeps): void {
  // The defaults are copied first, so the shared table stays as it is even if the merge writes
  // into its first argument.
  const settings = withDefaults({ ...defaults } as typeof defaults & SendcodeOptions, options);
  const reportError = settings.error ?? ((message: string) => console.warn(message));
  // parseInt takes leading digits: '2 seconds' gives 2, 'soon' gives NaN.
  const time = Number.parseInt(String(settings.time), 10);
  if (Number.isNaN(time)) {
    console.warn(TIME_WARNING);
    return;
  }
  // Lives outside send, so it is shared by the buttons of one call and outlasts a single click.
  const countdown = { remaining: time, timer: undefined as ReturnType<typeof setInterval> | undefined };
  let linkedButton: Element | undefined;

  const send = (button: Element, mobile: string) => {
    deps.toast(SENDING_TEXT);
    const target = firstElement(settings.renderTarget);
    const display = target ?? button;
    linkedButton = button;
    // Data comes last and can replace the number when it holds a field named like keyName.
    const fields: Record<string, unknown> = { [settings.keyName]: mobile, ...(settings.data ?? {}) };
    // Locked before the request goes out, so a second click cannot send again while the answer is
    // pending.
    setUnable(button, true);
    // Runs once a second. From 2 it shows 1, then 0, and the third run restores text and lock.
    const tick = () => {
      if (countdown.remaining > 0) {
        countdown.remaining -= 1;
        display.textContent = settings.render(countdown.remaining);
        return;
      }
      clearInterval(countdown.timer);
      countdown.timer = undefined;
      // send does not set the start value, so the full time has to be put back here for the next
      // click.
      countdown.remaining = time;
      display.textContent = settings.reSendText;
      setUnable(linkedButton ?? display, false);
      deps.hideLoading();
    };
    // A timer still running would make two ticks a second count down the shared value.
    clearInterval(countdown.timer);
    // Started before the request, so an answer given synchronously still finds a tick that will
    // act on it.
    countdown.timer = setInterval(tick, 1000);
    deps.ajax({
      url: settings.url ?? '',
      data: fields,
      method: 'payload',
      success(answer) {
        deps.hideLoading();
        // An answer that is no object becomes an empty record and takes the refusal path with the
        // fallback text.
        const response = (answer && typeof answer === 'object' ? answer : {}) as SendcodeResponse;
        if (String(response.status) === '200') {
          settings.sendAfter?.(response);
          return;
        }
        // Zero makes the next tick unlock, so the button is freed up to a second after the
        // refusal.
        countdown.remaining = 0;
        deps.toast(messageOf(response, '出错了'));
      },
      error() {
        deps.hideLoading();
        deps.toast('请求异常！');
        countdown.remaining = 0;
      },
    });
  };

  for (const button of Array.from(elements)) {
    if (button.hasAttribute(INIT_MARK)) continue;
    button.setAttribute(INIT_MARK, 'true');
    button.addEventListener('click', (event) => {
      // Comes before the early returns, so a locked button does not submit its form either.
      event.preventDefault();
      if (isUnable(button)) return;
      const mobile = readNumber(settings.mobile);
      if (!mobile || !settings.url) {
        reportError(MISSING_TEXT);
        return;
      }
      // Any falsy result stops the send, including undefined from a callback that returns nothing.
      if (typeof settings.sendBefore === 'function' && !settings.sendBefore(mobile)) return;
      send(button, mobile);
    });
  }
}
