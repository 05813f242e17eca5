import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface Storage {}

export function installStorage(_app: App): void {}
