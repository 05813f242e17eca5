import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface Util {}

export function installUtil(_app: App): void {}
