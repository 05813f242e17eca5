import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface AjaxApi {}

export function installAjax(_app: App): void {}
