import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface WindowApi {}

export function installWindow(_app: App): void {}
