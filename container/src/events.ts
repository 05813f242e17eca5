import type { PageInfo } from './context';

/** Event listeners registered by pages through their bridges, keyed by event name. */
export type HostListener = (ret: unknown, err?: unknown) => void;

export interface HostEvents {
  add(name: string, owner: PageInfo, listener: HostListener): void;
  /** Removes every listener of the name registered by the owner page; yields whether there were any. */
  remove(name: string, owner: PageInfo): boolean;
  /** Delivers an event to every listening page (or those the filter keeps); yields how many heard it. */
  emit(name: string, ret: unknown, only?: (page: PageInfo) => boolean): number;
}

interface Entry {
  owner: PageInfo;
  /** The document that registered: a page that navigated or closed hears nothing more. */
  document: Document | null;
  listener: HostListener;
}

const alive = (entry: Entry) => entry.owner.iframe.isConnected && entry.owner.iframe.contentDocument === entry.document;

export function createHostEvents(): HostEvents {
  const table = new Map<string, Entry[]>();
  const live = (name: string) => {
    const list = (table.get(name) ?? []).filter(alive);
    table.set(name, list);
    return list;
  };
  return {
    add(name, owner, listener) {
      live(name).push({ owner, document: owner.iframe.contentDocument, listener });
    },
    remove(name, owner) {
      const list = live(name);
      const kept = list.filter((entry) => entry.owner !== owner);
      table.set(name, kept);
      return kept.length < list.length;
    },
    emit(name, ret, only) {
      const list = live(name).filter((entry) => !only || only(entry.owner));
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
