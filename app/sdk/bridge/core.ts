// Bridge operations for events, hardware keys, app-wide events, device facts, exit, secure values, package files.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface CoreBridge {}
