// Bridge operations for windows, frames, script evaluation, window events.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface WindowBridge {}
