// The app's appearance: it follows the system's dark setting unless the user chose light or dark in the
// member centre. The choice lives in the shared store under "appearance" as plain text; a document shows it
// by marking its root element with data-theme, and the colour tokens of the style sheets do the rest.
// Every page and the container follow the store, so one choice reaches every window and frame at once.

export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCE_KEY = 'appearance';

/** The choices in the order the member centre offers them, with their texts. */
export const APPEARANCES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

const isAppearance = (value: unknown): value is Appearance => APPEARANCES.some((choice) => choice.value === value);

/** The stored choice; anything else (nothing stored, a damaged value, no store) follows the system. */
export function storedAppearance(): Appearance {
  try {
    const stored = globalThis.localStorage?.getItem(APPEARANCE_KEY);
    return isAppearance(stored) ? stored : 'system';
  } catch {
    return 'system';
  }
}

/** The text the member centre shows for a choice. */
export function appearanceLabel(choice: Appearance): string {
  return APPEARANCES.find((entry) => entry.value === choice)?.label ?? '';
}

/** Marks the document's root with the choice (no mark: the system decides). */
export function applyAppearance(choice: Appearance, doc: Document = document): void {
  const root = doc.documentElement;
  if (choice === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', choice);
}

/** Whether the document draws dark now: by the choice, or by the system's setting when it follows that. */
export function drawsDark(doc: Document = document): boolean {
  const theme = doc.documentElement.getAttribute('data-theme');
  if (theme === 'dark' || theme === 'light') return theme === 'dark';
  return doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

/**
 * The colour a frame shows until its page draws: the configured one, in dark the page's own ground,
 * so that a frame never flashes light over a dark screen.
 */
export function frameGround(configured: string, doc: Document = document): string {
  if (!drawsDark(doc)) return configured;
  const own = doc.defaultView?.getComputedStyle(doc.documentElement).backgroundColor;
  return own && own !== 'rgba(0, 0, 0, 0)' && own !== 'transparent' ? own : configured;
}

/**
 * Shows the stored choice now and whenever another page changes it: the store tells every other document
 * of the origin (every window, frame and the container) of a change, the one that wrote it excepted.
 */
export function followAppearance(doc: Document = document): void {
  applyAppearance(storedAppearance(), doc);
  doc.defaultView?.addEventListener('storage', (event) => {
    if (event.key === APPEARANCE_KEY || event.key === null) applyAppearance(storedAppearance(), doc);
  });
}
