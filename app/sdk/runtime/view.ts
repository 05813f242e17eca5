// View routing: views opened by folder names, the cross-view parameter, and the close-back protocol
// that closes windows left behind (after signing in, after signing out).
import type { App } from './app';
import { currentBridge } from './host';

export interface ViewOptions {
  param?: unknown;
  anim?: string;
  duration?: number;
  pop?: boolean;
  bar?: boolean;
  title?: string;
  closeback?: boolean;
  closeself?: boolean;
  fullPath?: boolean;
  [extra: string]: unknown;
}

export interface ViewApi {
  /** Opens a view by one or two folder names under view/ (or a full address); yields its window name. */
  openView(optionsOrParam: unknown, first: string, second?: unknown): unknown;
  /** The cross-view parameter the opening page left, decoded; nothing when there is none. */
  getParam(): unknown;
}

const CROSS_PARAM = 'crossParam';
const CLOSE_CONDITION = 'winCloseCondition';
const TOP_OFFSET = 'popoverTopHash';
const CLOSE_ALL = 'closeback';
const WEB_ADDRESS = /^https*:\/\//;

/** Page globals of the close-back protocol and the frame top offset. */
const page = globalThis as typeof globalThis & { isBack?: boolean; selfTop?: unknown };

export function installView(app: App): void {
  const set = () => globalThis.appcfg.set;
  const isPlainRecord = app.util.isPlainObject;

  const openView: ViewApi['openView'] = (optionsOrParam, first, second) => {
    if (typeof first !== 'string' || first === '') {
      console.warn(`openView: 缺少视图名称 ${JSON.stringify(first) ?? ''}`);
      return undefined;
    }
    let anim = set().windowAnimate;
    let options: ViewOptions = {};
    let param: unknown = optionsOrParam;
    if (isPlainRecord(optionsOrParam)) {
      options = optionsOrParam;
      if (options.anim) anim = options.anim;
      param = options.param;
      if (isPlainRecord(param) && options.pop) param = { ...param, shellIsPop: 1 };
    }
    if (param === null || param === undefined) app.storage.remove(CROSS_PARAM);
    else app.storage.val(CROSS_PARAM, param);

    let name: string;
    let url: string;
    if (WEB_ADDRESS.test(first)) {
      url = first;
      if (options.bar)
        return openView(
          { param: { url, title: options.title || '', ...options }, closeself: Boolean(options.closeself), type: anim },
          'common',
          'shell',
        );
      name = `webpage${Math.random()}`;
    } else if (options.fullPath) {
      name = first;
      url = first;
    } else if (typeof second === 'string') {
      name = `${first}_${second}`;
      url = `${loader.root}/view/${first}/${second}/temp.html`;
    } else {
      name = first;
      url = `${loader.root}/view/${first}/temp.html`;
    }

    if (options.pop) {
      app.window.openPopover({ name, url });
    } else if (options.bar) {
      openView({ param: { url, title: options.title || '', show: 1 }, type: anim }, 'common', 'shell');
    } else {
      const bridge = currentBridge();
      if (options.closeback) {
        page.isBack = true;
        app.storage.val(CLOSE_CONDITION, CLOSE_ALL);
        // On iOS the container goes back to an open window of the view instead of opening another.
        if (bridge?.systemType === 'ios') return bridge.closeToWindow({ name });
      }
      if (options.closeself && bridge) app.storage.val(CLOSE_CONDITION, bridge.winName);
      app.window.open({ ...options, name, url, param, anim });
    }
    return name;
  };

  app.openView = openView;
  app.getParam = () => app.storage.val(CROSS_PARAM);
}

/** Closes this page's window when a "closeback" message concerns it. */
function onCloseBack(message: unknown): void {
  const bridge = currentBridge();
  if (!bridge || bridge.winName === 'root') return;
  const { animateDuration } = globalThis.appcfg.set;
  const closeWithoutAnimation = (name: string) => bridge.closeWindow({ name, animation: { type: 'none' } });
  if (message === CLOSE_ALL) {
    setTimeout(() => {
      if (page.isBack) closeWithoutAnimation(bridge.winName);
    }, animateDuration + 300);
  } else if (message === bridge.winName) {
    setTimeout(() => closeWithoutAnimation(String(message)), animateDuration + 1000);
  }
}

/** The frame top offset pickup and the runtime's own ready step, registered last. */
export function installViewReady(app: App): void {
  const offset = app.storage.val(TOP_OFFSET);
  if (offset !== undefined && offset !== '') {
    page.selfTop = offset;
    app.storage.remove(TOP_OFFSET);
  }

  app.ready(function viewReady() {
    app.window.on('pause', () => {
      page.isBack = true;
    });
    app.window.on('resume', () => {
      page.isBack = false;
    });
    app.subscribe(CLOSE_ALL, onCloseBack);
    const condition = app.storage.val(CLOSE_CONDITION);
    if (condition === undefined || condition === '') return;
    if (currentBridge()?.systemType === 'ios') {
      if (condition === CLOSE_ALL) app.storage.remove(CLOSE_CONDITION);
      return;
    }
    app.publish(CLOSE_ALL, condition);
    setTimeout(() => app.storage.remove(CLOSE_CONDITION), 300);
  });
}
