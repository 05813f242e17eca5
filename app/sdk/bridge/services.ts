// Bridge operations for the mam plug-in, download, install, image cache.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface ServicesBridge {}
