import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface CryptoApi {}

export function installCrypto(_app: App): void {}
