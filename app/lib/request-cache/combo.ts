// Batching: requests marked `combo` that go out within a short quiet window travel as one POST to the
// batch endpoint, and each gets its share of the answer.
import {
  authorizationOf,
  type ComboEntry,
  type ComboSettings,
  dataText,
  entryOf,
  payloadOf,
  readAnswer,
} from './combo-wire';

export interface ComboOptions {
  comboUrl: string;
  extendData: Record<string, unknown>;
  comboDataKey: string;
  /** ms of quiet after the last marked request before the batch goes out. */
  duration: number;
  /** ms of time limit per entry. */
  everytimeout: number;
}

/** The part of the element-query library the batching uses. */
export interface ComboLibrary {
  ajax(settings: Record<string, unknown>): unknown;
}

export interface ComboDeps {
  deepcopy<T>(value: T): T;
  log(message: string): void;
}

export interface Batching {
  /** Takes a marked request into the batch (true: it is not to be sent on its own). */
  take(settings: ComboSettings & { combo?: unknown }): boolean;
  configure(options: ComboOptions): void;
}

export function createBatching(library: ComboLibrary, initial: ComboOptions, deps: ComboDeps): Batching {
  let options = initial;
  let entries: ComboEntry[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** An entry on its own, as it was before it was batched (its raw parameters go out unchanged). */
  function sendAlone(entry: ComboEntry): void {
    library.ajax({
      url: entry.url,
      type: entry.type,
      data: dataText(entry.data),
      dataType: entry.dataType,
      ...(entry.headers ? { headers: entry.headers } : {}),
      ...(entry.success ? { success: entry.success } : {}),
    });
  }

  /**
   * The service answers every entry of a batch with the batch's own Authorization header, so entries that
   * would go out alone with different tokens (or none) travel in batches of their own.
   */
  function flush(): void {
    timer = undefined;
    const byToken = new Map<string, ComboEntry[]>();
    for (const entry of entries) {
      const token = authorizationOf(entry.headers);
      byToken.set(token, [...(byToken.get(token) ?? []), entry]);
    }
    entries = [];
    for (const [token, group] of byToken) sendBatch(token, group);
  }

  function sendBatch(token: string, group: ComboEntry[]): void {
    const batch = group.map((entry, index): [string, ComboEntry] => [`combo${index + 1}`, entry]);
    library.ajax({
      url: options.comboUrl,
      type: 'POST',
      dataType: 'json',
      // Always set, so that no default adds another user's token to a batch of requests without one.
      headers: { Authorization: token },
      data: payloadOf(options.extendData, options.comboDataKey, batch, deps.deepcopy),
      timeout: batch.length * options.everytimeout,
      // The batch is neither batched again nor seen by the error reporter.
      global: false,
      success: (answer: unknown) => {
        const read = readAnswer(answer, batch);
        if (!read.record) deps.log('ajaxCombo:数据错误');
        for (const [entry, data] of read.answered) entry.success?.(data, 'success');
        for (const entry of read.missing) {
          if (read.record) deps.log(`ajaxCombo:${entry.url}数据有误`);
          sendAlone(entry);
        }
      },
      error: () => {
        for (const [, entry] of batch) sendAlone(entry);
      },
    });
  }

  return {
    take(settings) {
      if (!settings.combo) return false;
      if (timer !== undefined) clearTimeout(timer);
      entries.push(entryOf(settings));
      timer = setTimeout(flush, options.duration);
      return true;
    },
    configure(next) {
      options = next;
    },
  };
}
