import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface DeviceApi {}

export function installDevice(_app: App): void {}
