// Opening a screen in a new window over this one.

/**
 * Opens the view over this window and marks this page as lying in the background: the app-wide
 * "closeback" message that follows a sign-out or a refused token then closes this window as well,
 * not only the one that opened the login screen.
 */
export function openViewOver(param: unknown, first: string, second?: string): void {
  app.openView(param, first, second);
  (globalThis as { isBack?: boolean }).isBack = true;
}
