// Progress indicator, toasts, dialogs, action sheets and pull-to-refresh, all drawn by the container:
// the runtime fills in the defaults and the Chinese button texts and maps answers to callbacks.
import type { BridgeCallback } from '../bridge';
import type { DialogAnswer, PromptAnswer } from '../bridge/feedback';
import type { App } from './app';
import { bridge, guard } from './core';
import { createUtil } from './util';

/**
 * Values are accepted as unknown because `show` converts them itself; extra members are allowed
 * here but do not enter the request it sends.
 */
export interface LoadingOptions {
  text?: unknown;
  title?: unknown;
  anim?: unknown;
  delay?: unknown;
  [extra: string]: unknown;
}

export interface LoadingApi {
  show(textOrOptions?: unknown, options?: LoadingOptions): void;
  hide(): void;
}

export interface PullApi {
  init(refresh?: unknown): void;
  stop(): void;
}

type Callback = (...args: never[]) => unknown;

export interface FeedbackApi {
  loading: LoadingApi;
  toast(message?: unknown, optionsOrDuration?: unknown): void;
  alert(message?: unknown, onClose?: unknown, options?: unknown): void;
  confirm(message?: unknown, onOk?: unknown, onCancel?: unknown, options?: unknown): void;
  prompt(onOk?: unknown, onCancel?: unknown, options?: unknown): void;
  actionSheet(options?: unknown, callback?: unknown): void;
  pull: PullApi;
}

const { isPlainObject } = createUtil();
/**
 * The order matters: an answer of button 1 runs onOk, so the confirming text must come first, also
 * in buttons given by a caller.
 */
const OK_CANCEL = ['确定', '取消'];
const TOAST_DURATION = 1000;

/**
 * Every callback is optional to callers; anything that is not a function is passed over here when
 * the answer comes in.
 */
const call = (callback: unknown, ...args: unknown[]): void => {
  if (typeof callback === 'function') (callback as (...values: unknown[]) => unknown)(...args);
};

/** The caller's members that carry a value: one left undefined keeps the default. */
const ownMembers = (options: unknown): Record<string, unknown> =>
  isPlainObject(options) ? Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) : {};

/** Leading digits of a number or text ("2000ms" reads 2000); nothing when there are none. */
export function leadingInteger(value: unknown): number | undefined {
  // Other types yield nothing, even those whose text form would begin with digits, such as the
  // list [5]. A fraction is cut: 12.9 gives 12.
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** The button index of a dialog answer; button 1 means OK. */
const buttonIndex = (ret: DialogAnswer | null | undefined): number | undefined => ret?.buttonIndex;

/**
 * `show` and `hide` share `pending`, the timer of a show still waiting for its delay; there is at
 * most one at a time.
 */
function installLoading(): LoadingApi {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancelPending = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
  return {
    show: guard('anonymous', (textOrOptions?: unknown, more?: LoadingOptions) => {
      const defaults = globalThis.appcfg.loading;
      // A record as the first argument is taken as the options, and the second argument is then
      // ignored.
      const given: LoadingOptions = ownMembers(isPlainObject(textOrOptions) ? textOrOptions : more);
      // Empty text counts as no text, so the configured default appears in its place.
      const givenText = isPlainObject(textOrOptions) || textOrOptions === '' ? undefined : textOrOptions;
      const options: LoadingOptions = { title: defaults.title, anim: defaults.anim, delay: 0, ...given };
      // The request is built at the call, not when the timer fires, so later changes to the
      // configuration or options do not alter a delayed show. For the text, options come first,
      // then the first argument, then the default.
      const request = {
        animationType: String(options.anim),
        title: String(options.title ?? ''),
        text: String(options.text ?? givenText ?? defaults.text),
      };
      // A delay that is no number becomes 0, which shows the indicator at once.
      const delay = Number(options.delay) || 0;
      // The newest show wins: without this, an older delayed one could later replace the request
      // sent here.
      cancelPending();
      if (delay > 0) {
        pending = setTimeout(() => {
          pending = undefined;
          bridge().showProgress(request);
        }, delay);
      } else {
        bridge().showProgress(request);
      }
    }),
    hide: guard('anonymous', () => {
      // Clearing comes first so that a show still waiting cannot appear after the hide. The bridge
      // is told to hide in either case.
      cancelPending();
      bridge().hideProgress();
    }),
  };
}

function toastRecord(message: unknown, second: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { msg: message, duration: TOAST_DURATION, location: 'bottom' };
  if (isPlainObject(second)) {
    // The options go in before the delay is looked at, so a usable delay beats an explicit
    // duration: { duration: 500, delay: 3000 } ends with 3000.
    Object.assign(record, ownMembers(second));
    const delay = Number(second.delay);
    // A missing, zero or non-numeric delay leaves the duration as it is.
    if (delay) record.duration = delay;
  } else {
    const duration = leadingInteger(second);
    if (duration !== undefined) record.duration = duration;
  }
  return record;
}

function installPull(): PullApi {
  // Holds the time-out that ends a refresh by itself if nobody calls `stop`; `init` sets it and
  // `stop` clears it.
  let safety: ReturnType<typeof setTimeout> | undefined;
  const stop = guard('anonymous', () => {
    bridge().refreshHeaderLoadDone();
    if (safety !== undefined) clearTimeout(safety);
    safety = undefined;
  });
  return {
    init: guard('anonymous', (refresh?: unknown) => {
      // Returning this early leaves a previous registration and its timer untouched.
      if (typeof refresh !== 'function') return;
      // A repeated init replaces the old timer, so that two time-outs never run side by side.
      if (safety !== undefined) clearTimeout(safety);
      safety = setTimeout(() => stop(), globalThis.appcfg.set.outime);
      // The settings go over as a shallow copy, so the bridge does not hold the top level of the
      // configuration object itself.
      bridge().setRefreshHeaderInfo({ ...globalThis.appcfg.pull }, (ret, err) => call(refresh, ret, err));
    }),
    stop,
  };
}

export function installFeedback(app: App): void {
  app.loading = installLoading();
  app.pull = installPull();

  app.toast = guard('_openToast', (message?: unknown, second?: unknown) => {
    const record = toastRecord(message, second);
    // The runtime times `onclose` itself, using the duration settled by `toastRecord`; { delay:
    // 2000 } therefore runs it after 2000 ms.
    if (typeof record.onclose === 'function') {
      const onclose = record.onclose as Callback;
      setTimeout(() => onclose(), Number(record.duration) || 0);
    }
    // Functions do not cross to the container.
    delete record.onclose;
    bridge().toast(record);
  });

  app.alert = guard('anonymous', (message?: unknown, onClose?: unknown, options?: unknown) => {
    const answer: BridgeCallback<DialogAnswer> = (ret, err) => call(onClose, ret, err);
    bridge().alert({ msg: message, ...ownMembers(options) }, answer);
  });

  app.confirm = guard('anonymous', (message?: unknown, onOk?: unknown, onCancel?: unknown, options?: unknown) => {
    // The spread comes last, so the caller's options can replace both the message and the whole
    // button list. An answer without an index falls to onCancel.
    bridge().confirm({ msg: message, buttons: OK_CANCEL, ...ownMembers(options) }, (ret) => {
      call(buttonIndex(ret) === 1 ? onOk : onCancel);
    });
  });

  app.prompt = guard('anonymous', (onOk?: unknown, onCancel?: unknown, options?: unknown) => {
    bridge().prompt({ buttons: OK_CANCEL, ...ownMembers(options) }, (ret: PromptAnswer | null | undefined) => {
      // Either callback receives the entered text, or undefined when the answer is absent.
      call(buttonIndex(ret) === 1 ? onOk : onCancel, ret?.text);
    });
  });

  app.actionSheet = guard('anonymous', (options?: unknown, callback?: unknown) => {
    // Buttons have no usable default, so a sheet without a filled list is refused before the
    // bridge is involved.
    if (!isPlainObject(options) || !Array.isArray(options.buttons) || options.buttons.length === 0) {
      console.warn('actionSheet参数错误');
      return;
    }
    // Options replace defaults member by member, one level deep; a caller's `style` has to bring
    // its own `layerColor` to keep one.
    const sheet = {
      title: '',
      buttons: [],
      destructiveTitle: '',
      cancelTitle: '取消',
      style: { layerColor: 'rgba(0,0,0,0.6)' },
      ...ownMembers(options),
    };
    bridge().actionSheet(sheet, (ret) => call(callback, buttonIndex(ret)));
  });
}
