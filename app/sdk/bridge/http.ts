// Bridge operations for HTTP requests, file parts, progress, cancelling by tag.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface HttpBridge {}
