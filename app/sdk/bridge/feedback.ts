// Bridge operations for progress indicator, toast, dialogs, action sheet, pull-to-refresh.
import type { BridgeCallback } from './callback';

export interface ProgressParams {
  /** "fade" or "zoom"; anything else shows without animation. */
  animationType?: string;
  title?: string;
  text?: string;
  /** When false, touches reach the page under the indicator. Default true. */
  modal?: boolean;
}

export interface ToastParams {
  msg?: unknown;
  /** Milliseconds. Default 1000. */
  duration?: number;
  /** "top", "middle" or "bottom". Default "bottom". */
  location?: string;
  /** Colour name ("danger", "success", "warning", "info") or a CSS colour. */
  color?: string;
  [extra: string]: unknown;
}

export interface DialogParams {
  title?: unknown;
  msg?: unknown;
  /** Button texts, shown in order; the answer's index counts from 1. */
  buttons?: unknown;
  [extra: string]: unknown;
}

export interface PromptParams extends DialogParams {
  /** Text the entry starts with. */
  text?: unknown;
  /** "text", "password", "number", "email" or "tel". */
  type?: unknown;
}

export interface DialogAnswer {
  /** The button touched, counted from 1. */
  buttonIndex: number;
}

export interface PromptAnswer extends DialogAnswer {
  text: string;
}

export interface ActionSheetParams {
  title?: unknown;
  buttons?: unknown;
  /** Shown after the buttons in red; its index follows theirs. */
  destructiveTitle?: unknown;
  /** Shown last, apart; its index is the last one. */
  cancelTitle?: unknown;
  style?: unknown;
  [extra: string]: unknown;
}

/** Custom pull-to-refresh header drawn by the container over the top of the page. */
export interface RefreshHeaderParams {
  bgColor?: string;
  /** Milliseconds between frames of the loading animation. */
  loadAnimInterval?: number;
  /** Whether the header's picture grows while the page is pulled. */
  isScale?: boolean;
  /** Pictures of the header: `pull` (while pulling) and `load` (a list, while loading). */
  image?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface FeedbackBridge {
  showProgress(params: ProgressParams): void;
  hideProgress(): void;
  toast(params: ToastParams): void;
  alert(params: DialogParams, callback?: BridgeCallback<DialogAnswer>): void;
  confirm(params: DialogParams, callback?: BridgeCallback<DialogAnswer>): void;
  prompt(params: PromptParams, callback?: BridgeCallback<PromptAnswer>): void;
  actionSheet(params: ActionSheetParams, callback?: BridgeCallback<DialogAnswer>): void;
  /** Installs the custom header on the page; the callback runs each time the user pulls to refresh. */
  setRefreshHeaderInfo(params: RefreshHeaderParams, callback: BridgeCallback<Record<string, never>>): void;
  /** Ends a running refresh: the header slides back. */
  refreshHeaderLoadDone(): void;
}
