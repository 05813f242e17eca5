// Bridge operations for camera and album pictures.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface MediaBridge {}
