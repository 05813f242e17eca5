/** One component of the showcase: a live example and the values it hands back. */
export interface ShowcaseSection {
  /** The component's module id (e.g. "input-number"); the section's element id is "sc-" + id. */
  id: string;
  title: string;
  /** One line on how a page calls it. */
  usage: string;
  /**
   * Builds the live example inside `demo` once the bridge is present. `show` writes a value handed
   * back by the component into the section's output (records as JSON, texts as they are).
   */
  mount(demo: HTMLElement, show: (value: unknown) => void): void;
}
