// Bridge operations for status bar, orientation and other page-level system calls.
// Safe-area insets, phone call, keep-screen-on and the badge are device facts of the core area.

export interface SystemBridge {
  /** `style` "light" (light text) or "dark"; `color` the bar's background. */
  setStatusBarStyle(params: { style?: string; color?: string }): void;
  /**
   * "portrait_up", "portrait_down", "landscape_left", "landscape_right", "auto",
   * "auto_portrait" or "auto_landscape".
   */
  setScreenOrientation(params: { orientation: string }): void;
}
