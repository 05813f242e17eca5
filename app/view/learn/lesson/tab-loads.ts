// Which category the content area shows, and which load may still change it: a tab becomes current only
// once its rows have come, a failed load leaves the shown tab and its rows as they were (or, with no rows
// yet, shows its failure in their place), and only the answer of the latest tap counts.

export type TabTap = { load: false } | { load: true; ticket: number };

export class TabLoads {
  /** The category that is current: its rows, or its failure, fill the content area. */
  shown: string;
  /** False until rows of the shown category came, and while its failure fills the content area. */
  showsRows = false;
  private ticket = 0;
  private waiting: string | undefined;

  constructor(initial: string) {
    this.shown = initial;
  }

  /** A tap on a tab: load it unless it shows or is on its way; a tap back on the shown tab drops a wait. */
  tap(type: string): TabTap {
    if (type === this.waiting) return { load: false };
    if (type === this.shown && this.showsRows) {
      if (this.waiting !== undefined) {
        this.ticket += 1;
        this.waiting = undefined;
      }
      return { load: false };
    }
    return { load: true, ticket: this.begin(type) };
  }

  /** A load starts (also the first one, and a retry); its ticket tells its answer apart. */
  begin(type: string): number {
    this.ticket += 1;
    this.waiting = type;
    return this.ticket;
  }

  /** The category the latest load asks for; undefined when none waits. */
  get pending(): string | undefined {
    return this.waiting;
  }

  /** Whether the answer of this load still counts (no later tap replaced it). */
  counts(ticket: number): boolean {
    return ticket === this.ticket && this.waiting !== undefined;
  }

  succeeded(type: string): void {
    this.shown = type;
    this.showsRows = true;
    this.waiting = undefined;
  }

  /** A failed load; yields true when its failure is to fill the content area (no rows shown yet). */
  failed(type: string): boolean {
    this.waiting = undefined;
    if (this.showsRows) return false;
    this.shown = type;
    return true;
  }
}
