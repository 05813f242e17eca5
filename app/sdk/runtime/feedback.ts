import type { App } from './app';

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface FeedbackApi {}

export function installFeedback(_app: App): void {}
