// Bridge operations for progress indicator, toast, dialogs, action sheet, pull-to-refresh.
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the owning area
export interface FeedbackBridge {}
