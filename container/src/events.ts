/** Event listeners registered by pages through their bridges, keyed by event name. */
export type HostListener = (ret: unknown, err?: unknown) => void;

export interface HostEvents {
  add(name: string, owner: Window, listener: HostListener): void;
  /** Removes every listener of the name registered by the owner page. */
  remove(name: string, owner: Window): void;
  /** Delivers an event to every listening page; yields how many listeners heard it. */
  emit(name: string, ret: unknown): number;
}

export function createHostEvents(): HostEvents {
  const table = new Map<string, { owner: Window; listener: HostListener }[]>();
  return {
    add(name, owner, listener) {
      const list = table.get(name) ?? [];
      list.push({ owner, listener });
      table.set(name, list);
    },
    remove(name, owner) {
      table.set(
        name,
        (table.get(name) ?? []).filter((entry) => entry.owner !== owner),
      );
    },
    emit(name, ret) {
      const list = (table.get(name) ?? []).filter((entry) => !entry.owner.closed && entry.owner.document);
      table.set(name, list);
      for (const entry of list) {
        try {
          entry.listener(ret);
        } catch (error) {
          console.error(error);
        }
      }
      return list.length;
    },
  };
}
