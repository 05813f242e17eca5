import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface ViewApi {}

export function installView(_app: App): void {}

/** The frame top offset pickup and the runtime's own ready step, registered last. */
export function installViewReady(_app: App): void {}
