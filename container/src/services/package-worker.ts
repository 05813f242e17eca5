// The container's side of its service worker: registers it through workbox-window and asks it about
// the stored versions. Without a secure context (a phone reaching the service over plain HTTP) there is no
// worker, and the container runs from the network as before.
import { Workbox } from 'workbox-window';
import type { ProgressMessage, StoredVersion, VersionState, WorkerReply, WorkerRequest } from '../sw/protocol';
import { WORKER_URL } from '../sw/protocol';

/** How long the worker may take to answer a question, and to download a whole version. */
const ANSWER_MS = 10_000;
const DOWNLOAD_MS = 5 * 60_000;

export interface PackageWorker {
  /** The stored versions; nothing when the worker cannot be reached. */
  state(): Promise<VersionState | undefined>;
  /** Downloads the version a revision manifest describes into its own precache, reporting progress. */
  download(
    manifest: string,
    progress: (done: number, total: number) => void,
  ): Promise<{ version: StoredVersion; bytes: number } | undefined>;
  cancel(): void;
  /** Makes a downloaded version the one of the next start. */
  install(id: string): Promise<boolean>;
  /** The start page of the version on trial became ready. */
  started(): Promise<void>;
  /** It did not: back to the version before it. */
  failed(): Promise<VersionState | undefined>;
  /** The user has been told of the roll-back. */
  seen(): Promise<void>;
  /** True once the worker answers this page's requests. */
  controls(): boolean;
}

export function startPackageWorker(): PackageWorker | undefined {
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return undefined;
  const workbox = new Workbox(WORKER_URL, { scope: '/' });
  const listeners = new Set<(message: ProgressMessage) => void>();
  workbox.addEventListener('message', (event) => {
    const data = event.data as ProgressMessage | undefined;
    if (data?.type === 'package-progress') for (const listener of listeners) listener(data);
  });
  const registered = workbox.register().catch((error: unknown) => {
    console.warn('service worker not registered', error);
    return undefined;
  });
  const ask = async (request: WorkerRequest): Promise<WorkerReply | undefined> => {
    if (!(await registered)) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A worker stopped by the browser never answers: the asker hears "no answer" instead of waiting forever.
    const silence = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer')), request.type === 'download' ? DOWNLOAD_MS : ANSWER_MS);
    });
    try {
      const reply = (await Promise.race([workbox.messageSW(request), silence])) as WorkerReply;
      if (!reply.ok) console.warn(`worker refused ${request.type}:`, reply.error);
      return reply;
    } catch (error) {
      console.warn(`worker did not answer ${request.type}`, error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  };
  const stateOf = (reply: WorkerReply | undefined) => (reply?.ok ? reply.state : undefined);
  return {
    state: async () => stateOf(await ask({ type: 'state' })),
    async download(manifest, progress) {
      const listener = (message: ProgressMessage) => progress(message.done, message.total);
      listeners.add(listener);
      try {
        const reply = await ask({ type: 'download', manifest });
        return reply?.ok && reply.version ? { version: reply.version, bytes: reply.bytes ?? 0 } : undefined;
      } finally {
        listeners.delete(listener);
      }
    },
    cancel: () => void ask({ type: 'cancel' }),
    install: async (id) => (await ask({ type: 'install', id }))?.ok === true,
    started: async () => void (await ask({ type: 'started' })),
    failed: async () => stateOf(await ask({ type: 'failed' })),
    seen: async () => void (await ask({ type: 'seen' })),
    controls: () => navigator.serviceWorker.controller !== null,
  };
}
