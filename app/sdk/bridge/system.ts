// Bridge operations for status bar, safe area, orientation and other page-level system calls.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface SystemBridge {}
