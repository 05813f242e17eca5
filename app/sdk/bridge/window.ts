// Bridge operations for windows, frames, script evaluation and the current window and frame names.
// Window events ("pause", "resume") arrive through the core area's event listener.
import type { BridgeCallback } from './callback';

/** How a window comes in or goes away: "push", "movein", "fade" or "none", from a side, in ms. */
export interface WindowAnimation {
  type: string;
  subType?: string;
  duration?: number;
}

export interface OpenWindowParams {
  name: string;
  url: string;
  /** Handed to the opened page as is. */
  pageParam: Record<string, unknown>;
  animation: WindowAnimation;
  progress: { type: string };
  useWKWebView: boolean;
  slidBackEnabled: boolean;
  overScrollMode: string;
  /** The caller's other members travel along unchanged. */
  [extra: string]: unknown;
}

export interface CloseWindowParams {
  name: string;
  animation?: WindowAnimation;
}

/**
 * A rectangle of the window's area, in CSS pixels of the window. "auto" stretches to the window's
 * right or bottom edge, less the matching margin; margins are added to x and y.
 */
export interface FrameRect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
  marginLeft?: number;
  marginTop?: number;
  marginBottom?: number;
  marginRight?: number;
}

export interface OpenFrameParams {
  name: string;
  url: string;
  rect: FrameRect;
  customRefreshHeader: string;
  useWKWebView: boolean;
  hScrollBarEnabled: boolean;
  pageParam: Record<string, unknown>;
  bgColor: string;
  bounces: boolean;
  overScrollMode: string;
}

export interface FrameTranslation {
  x: number;
  y: number;
  z: number;
}

export interface FrameAnimationParams {
  /** The frame to move (of the calling page's window). */
  name: string;
  delay: number;
  duration: number;
  /** "ease_in_out", "ease_in", "ease_out" or "linear". */
  curve: string;
  /** Extra runs after the first; -1 repeats for ever. */
  repeatCount: number;
  translation: FrameTranslation;
  [extra: string]: unknown;
}

export interface FrameAttributesParams {
  name: string;
  /** A zero `w` or `h` keeps the frame's current size on that axis. */
  rect: { x: number; y: number; w: number | 'auto'; h: number | 'auto' };
  hidden?: boolean;
  bgColor?: string;
  bounces?: boolean;
  [extra: string]: unknown;
}

export interface EvaluateScriptParams {
  /** The window, by name. */
  name: string;
  /** A frame of that window, or empty text for the window's own page. */
  frameName: string;
  script: string;
}

/** Answer of a frame animation once it has run (or why it could not). */
export interface FrameAnimationResult {
  status: boolean;
}

export interface WindowBridge {
  /** Name of the current window; a page inside a frame reports the window that holds it. */
  readonly winName: string;
  /** Name of the current frame, or empty text in a window's own page. */
  readonly frameName: string;

  /** Opens a window on top of the stack; an open window of the same name is replaced by the new one. */
  openWindow(params: OpenWindowParams): void;
  /** Closes the named window (with its frames), or the current window without a record. */
  closeWindow(params?: CloseWindowParams): void;
  /**
   * Closes every window above the named one. Answers whether the named window was open; when it was
   * not, the container closes down to the start window and opens the named view there instead.
   */
  closeToWindow(params: { name: string }): boolean;

  /** Lays a frame over the current window; a frame open under that name comes to the front, not reloaded. */
  openFrame(params: OpenFrameParams): void;
  /** Closes the named frame of the current window, or the current frame without a record. */
  closeFrame(params?: { name: string }): void;
  animateFrame(params: FrameAnimationParams, callback: BridgeCallback<FrameAnimationResult>): void;
  setFrameAttributes(params: FrameAttributesParams): void;

  /** Runs a script text in the page of a named window or frame. */
  evaluateScript(params: EvaluateScriptParams): void;
}
