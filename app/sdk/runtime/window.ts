/*
 * Installs the window and frame calls as `app.window`, turning short page records into the fuller
 * requests the bridge takes. Opening, closing and event registration look the bridge up themselves
 * and cope with its absence, while the frame calls run inside `guard`. A frame over an element is
 * measured first and then opened as an ordinary frame over a rectangle. Page parameters go into
 * storage as "crossParam" as well as into the request. Container events and swipes end in one
 * dispatcher over a shared handler map.
 */
import { frameGround } from '../../lib/appearance';
import type { BridgeCallback } from '../bridge/callback';
import type { FrameAnimationResult, FrameRect, WindowAnimation } from '../bridge/window';
import type { App } from './app';
import { guard } from './core';
import { trackSwipes } from './gesture';
import { currentBridge, bridge as pageBridge } from './host';

export interface WindowRecord {
  url: string;
  name?: string;
  param?: unknown;
  anim?: string;
  subType?: string;
  duration?: number;
  [extra: string]: unknown;
}

/**
 * Read only when `close` is given a name; `anim` and `duration` apply to windows, as a frame is
 * closed by name alone.
 */
export interface CloseOptions {
  isFrame?: boolean;
  anim?: string;
  duration?: number;
}

/** Frame settings shared by a frame over a rectangle and a frame over an element. */
interface FrameSettings {
  url: string;
  name?: string;
  width?: number;
  height?: number;
  marginLeft?: number;
  marginTop?: number;
  marginBottom?: number;
  marginRight?: number;
  param?: unknown;
  bgColor?: string;
  bounce?: boolean;
}

export interface FrameRecord extends FrameSettings {
  left?: number;
  top?: number;
}

/** A frame laid over the element of id `id`; `top` and `left` may carry a unit ("12px"). */
export interface ElementFrameRecord extends FrameSettings {
  id: string;
  top?: number | string;
  left?: number | string;
}

export interface FrameAnimationRecord {
  name: string;
  delay?: number;
  duration?: number;
  curve?: string;
  repeatCount?: number;
  translation?: { x: number; y: number; z: number };
  callback?: BridgeCallback<FrameAnimationResult>;
  [extra: string]: unknown;
}

export interface FrameAttributesRecord {
  name: string;
  rect?: { x: number; y: number; w: number | 'auto'; h: number | 'auto' };
  [extra: string]: unknown;
}

/**
 * `name` is the target window and falls back to the bridge's own `winName`; an absent `frameName`
 * or `script` is sent as an empty string.
 */
export interface EvaluateRecord {
  name?: string;
  frameName?: string;
  script?: string;
}

export type WindowEventHandler = (name: string) => void;

export interface WindowApi {
  /** Opens a window; yields its name, or nothing without the bridge (the page itself moves on). */
  open(record: WindowRecord): string | undefined;
  /** Closes the named window or frame, or the current one; without the bridge goes back one page. */
  close(name?: string, options?: CloseOptions | null): void;
  /** Window events: "pause", "resume" and the swipes "swipup", "swipdown", "swipleft", "swipright". */
  on(name: string, handler: WindowEventHandler): void;
  evaluate(target: string | EvaluateRecord, frameName?: string, script?: string): void;
  popoverElement(record: ElementFrameRecord): string | undefined;
  openPopover(record: FrameRecord): string | undefined;
  animPopover(record: FrameAnimationRecord): string | undefined;
  setPopover(record: FrameAttributesRecord): string | undefined;
}

/** Window events that come from the container; the swipes come from the page's own tracker. */
const BRIDGE_WINDOW_EVENTS = new Set(['pause', 'resume']);

/** Leading base-10 digits of a value ("12px" reads 12); nothing when there are none. */
function leadingInteger(value: unknown): number | undefined {
  // A missing value becomes the text "undefined", which parses to NaN and so yields nothing;
  // "12.7px" reads 12.
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

export function installWindow(app: App): void {
  // A function rather than a stored value, so each call reads the settings in force at that
  // moment.
  const set = () => globalThis.appcfg.set;
  // Handlers by event name, run in order of registration; a function registered twice runs twice.
  const handlers = new Map<string, WindowEventHandler[]>();
  const dispatch = (name: string) => {
    // Runs over a copy, so a handler that registers another for the same event does not lengthen
    // the round under way.
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(name);
      } catch (error) {
        console.error(error); // one failing handler must not cost the others their turn
      }
    }
  };
  const { isPlainObject, extend } = app.util;
  /** Lays the caller's members over the defaults; members left undefined keep the default. */
  const over = <T>(defaults: T, record: object): T => extend<T>({}, defaults, record);

  const open: WindowApi['open'] = (record) => {
    const bridge = currentBridge();
    if (!bridge) {
      location.assign(record.url);
      return undefined;
    }
    // An unnamed window is named after its address: "a.html" gives "win-a.html", which the caller
    // can later pass to `close`.
    const name = record.name || `win-${record.url}`;
    if (record.param !== undefined && record.param !== null) app.storage.val('crossParam', record.param);
    // An empty string or 0 counts as not given here, so a duration of 0 takes the configured one.
    const animation: WindowAnimation = {
      type: record.anim || set().windowAnimate,
      subType: record.subType || set().animateSubType,
      duration: record.duration || set().animateDuration,
    };
    // The record is spread first so that the members below win: a caller's own `progress` is
    // replaced, while extras not listed here pass through.
    bridge.openWindow({
      ...record,
      name,
      pageParam: isPlainObject(record.param) ? record.param : {},
      animation,
      progress: { type: 'page' },
      useWKWebView: true,
      slidBackEnabled: false,
      overScrollMode: 'scrolls',
    });
    return name;
  };

  // A string name picks the target, and `isFrame` decides between frame and window. Without a
  // name, the current frame closes if the bridge reports a `frameName`, otherwise the whole window
  // does.
  const close: WindowApi['close'] = (name, given) => {
    const bridge = currentBridge();
    const options: CloseOptions = given ?? {};
    if (!bridge) {
      history.back();
      return;
    }
    if (typeof name === 'string') {
      if (options.isFrame) bridge.closeFrame({ name });
      else
        bridge.closeWindow({
          name,
          animation: { type: options.anim || set().windowAnimate, duration: options.duration || set().animateDuration },
        });
      return;
    }
    if (bridge.frameName) bridge.closeFrame();
    else bridge.closeWindow();
  };

  // Only the first handler for a name gets as far as the container registration; later ones just
  // join the list. With a listener per handler, two "pause" handlers would each run twice for one
  // event.
  const on: WindowApi['on'] = (name, handler) => {
    if (typeof name !== 'string' || typeof handler !== 'function') return;
    const list = handlers.get(name);
    if (list) {
      list.push(handler);
      return;
    }
    handlers.set(name, [handler]);
    // One container listener per window event, registered once the bridge is there.
    if (BRIDGE_WINDOW_EVENTS.has(name))
      app.ready(() =>
        currentBridge()?.addEventListener({ name }, (_ret, err) => {
          if (!err) dispatch(name);
        }),
      );
  };

  const openPopover = guard('openPopover', (record: FrameRecord): string => {
    const bridge = pageBridge();
    const name = record.name || `pop-${record.url}`;
    // Passed on even without a `top`, as 0, so that the offset of an earlier frame is not left
    // standing.
    app.storage.val('popoverTopHash', record.top || 0);
    if (record.param) app.storage.val('crossParam', record.param);
    const rect: FrameRect = {
      x: record.left || 0,
      y: record.top || 0,
      w: record.width || 'auto',
      h: record.height || 'auto',
    };
    // Margins are tested against undefined and null, not for truth, because 0 is a valid margin:
    // `marginTop: 0` is copied, an absent `marginLeft` adds no member.
    for (const margin of ['marginLeft', 'marginTop', 'marginBottom', 'marginRight'] as const) {
      const value = record[margin];
      if (value !== undefined && value !== null) rect[margin] = value;
    }
    bridge.openFrame({
      name,
      url: record.url,
      rect,
      customRefreshHeader: 'UIPullRefreshFlash',
      useWKWebView: true,
      hScrollBarEnabled: false,
      pageParam: isPlainObject(record.param) ? record.param : {},
      bgColor: record.bgColor || frameGround(set().bgColor),
      bounces: Boolean(record.bounce),
      overScrollMode: 'scrolls',
    });
    return name;
  });

  const popoverElement = guard('popoverElement', (record: ElementFrameRecord): string | undefined => {
    const element = document.getElementById(record.id);
    if (!element) {
      console.warn(`popoverElement: Error param,${JSON.stringify(record)}`);
      return undefined;
    }
    // Measured once, relative to the viewport, so the result depends on the scroll position at the
    // time of the call.
    const box = element.getBoundingClientRect();
    const { id: _id, ...frame } = record;
    // The measured size replaces any width or height in the record, while a readable `top` or
    // `left` wins over the box. For a box at top 44, left 0, sized 320 by 500, `top: "12px"` gives
    // y 12, x 0, w 320, h 500. The `??` keeps a given 0.
    return openPopover({
      ...frame,
      name: record.name || record.id,
      top: leadingInteger(record.top) ?? box.top,
      left: leadingInteger(record.left) ?? box.left,
      width: box.width || box.right - box.left,
      height: box.height || box.bottom - box.top,
    });
  });

  const animPopover = guard('animPopover', (record: FrameAnimationRecord): string => {
    const bridge = pageBridge();
    // The callback is taken out so that only plain animation settings go into the request; it is
    // called from the bridge's answer below, and the name is returned without waiting for it.
    const { callback, ...rest } = record;
    const params = over(
      {
        name: record.name,
        delay: 0,
        duration: set().animateDuration,
        curve: 'ease_in_out',
        repeatCount: 0,
        translation: { x: 0, y: 0, z: 0 },
      },
      rest,
    );
    bridge.animateFrame(params, (ret, err) => {
      if (typeof callback === 'function') callback(ret, err);
    });
    return record.name;
  });

  const setPopover = guard('setPopover', (record: FrameAttributesRecord): string => {
    pageBridge().setFrameAttributes(over({ name: record.name, rect: { x: 0, y: 0, w: 0, h: 0 } }, record));
    return record.name;
  });

  const evaluate = guard('evaluate', (target: string | EvaluateRecord, frameName?: string, script?: string): void => {
    const bridge = pageBridge();
    // Accepts one record or three separate arguments. `typeof null` is "object", hence the extra
    // test; `{ script: "x()" }` alone runs in the current window with an empty frame name.
    const record = typeof target === 'object' && target !== null ? target : { name: target, frameName, script };
    bridge.evaluateScript({
      name: record.name || bridge.winName,
      frameName: record.frameName || '',
      script: record.script || '',
    });
  });

  app.window = { open, close, on, evaluate, popoverElement, openPopover, animPopover, setPopover };
  // The runtime loads after the page body; a page that breaks that rule simply has no swipes.
  if (document.body) trackSwipes(document.body, dispatch);
}
