// The container's service worker: keeps the container and the package on the device, one precache per
// version, and answers their files from the active version. Everything else (service answers, tokens,
// uploads, the developer inbox, media) goes to the network untouched and is never stored here.
import type { RouteHandlerCallback, RouteMatchCallbackOptions } from 'workbox-core';
import { registerRoute } from 'workbox-routing';
import { parseManifest, sourceOf } from './manifest';
import { registerOfflineMediaRoute } from './offline-media';
import { downloadVersion, forgetVersionCache, isComplete, type VersionCache, versionCache } from './package-cache';
import { isPackagePath, isStartPath } from './package-paths';
import {
  type ProgressMessage,
  REVISIONS_FILE,
  type StoredVersion,
  type VersionState,
  type WorkerReply,
  type WorkerRequest,
} from './protocol';
import { changeState, keepManifest, readManifest, readState, removeVersionsExcept } from './store';
import { atStart, keptIds, rolledBack, started, withNext } from './version-state';

declare const self: ServiceWorkerGlobalScope;
/** The service's build this worker came with (set by the build). */
declare const WORKER_BUILD: { version: string; id: string };

/** Same-origin reads of container and package files. */
const isPackageFile = ({ url, request, sameOrigin }: RouteMatchCallbackOptions) =>
  sameOrigin && ['GET', 'HEAD'].includes(request.method) && isPackagePath(url.pathname);

/** A start of the app: the container's document opened in a tab or from the home screen. */
const isStart = (request: Request) =>
  request.mode === 'navigate' && request.destination === 'document' && isStartPath(new URL(request.url).pathname);

async function cacheOf(version: StoredVersion | null): Promise<VersionCache | undefined> {
  const manifest = version && (await readManifest(version.id));
  return version && manifest ? versionCache(version, manifest) : undefined;
}

const quiet = { progress: () => undefined, cancelled: () => false };
let cancelled = false;

async function broadcast(message: ProgressMessage): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(message);
}

/** Downloads the version a manifest describes into its own precache; answers it once complete. */
async function download(address: string, event: ExtendableEvent, watched: boolean) {
  const url = new URL(address, self.location.origin);
  const source = url.origin === self.location.origin ? sourceOf(url.pathname, REVISIONS_FILE) : undefined;
  if (source === undefined) throw new Error(`not a version manifest: ${url.pathname}`);
  const response = await fetch(url.href, { cache: 'no-store', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`manifest answered ${response.status}`);
  const manifest = parseManifest(await response.json());
  if (!manifest) throw new Error('manifest malformed');
  const version: StoredVersion = { version: manifest.version, id: manifest.id, source };
  const entry = versionCache(version, manifest);
  cancelled = false;
  const watch = watched
    ? {
        progress: (done: number, total: number) =>
          void broadcast({ type: 'package-progress', id: manifest.id, done, total }),
        cancelled: () => cancelled,
      }
    : quiet;
  if (!(await downloadVersion(entry, event, watch))) throw new Error(`version ${manifest.version} incomplete`);
  await keepManifest(manifest, source);
  return { version, bytes: manifest.files.reduce((sum, file) => sum + file.size, 0) };
}

let adopting: Promise<void> | undefined;

/** Makes the service's current version the active one (the first start, or files lost since); once at a time. */
function adoptServiceVersion(event: ExtendableEvent): Promise<void> {
  adopting ??= download(`/${REVISIONS_FILE}`, event, false)
    .then(({ version }) =>
      changeState((state) => ({ ...state, active: version, next: null, previous: null, trialSince: null })),
    )
    .then(() => undefined)
    .finally(() => {
      adopting = undefined;
    });
  return adopting;
}

async function removeUnused(state: VersionState): Promise<void> {
  await removeVersionsExcept(keptIds(state));
}

/** At a start: a waiting version takes over if it is whole; one that never became ready gives way. */
async function startVersion(event: ExtendableEvent): Promise<VersionState> {
  const before = await readState();
  if (before.next && !(await cacheOf(before.next).then((entry) => entry && isComplete(entry)))) {
    console.warn('waiting version incomplete, not started:', before.next.version);
    await changeState((state) => ({ ...state, next: null }));
  }
  const after = await changeState((state) => atStart(state, Date.now()));
  if (after.active?.id !== before.active?.id && before.active && !keptIds(after).has(before.active.id)) {
    forgetVersionCache(before.active.id);
  }
  event.waitUntil(removeUnused(after));
  return after;
}

registerOfflineMediaRoute();
const answerPackageFile: RouteHandlerCallback = async ({ request, event, url }) => {
  let state = await readState();
  if (isStart(request)) state = await startVersion(event);
  const entry = await cacheOf(state.active);
  if (!entry) event.waitUntil(adoptServiceVersion(event).catch((error) => console.warn('no version stored', error)));
  const params = entry?.route.match({ url, request, event, sameOrigin: true });
  if (!entry || !params) return fetch(request);
  // Whether a file is there (the developer menu asks so for the showcase) is the version's list to say.
  if (request.method === 'HEAD') return new Response(null, { status: 200 });
  return entry.controller.strategy.handle({ event, request, params });
};
registerRoute(isPackageFile, answerPackageFile, 'GET');
registerRoute(isPackageFile, answerPackageFile, 'HEAD');

/**
 * A rebuild of the active version's number by the service (a developer's change) waits for the next start
 * like any new version; a version installed through the update check is left alone.
 */
async function waitForRebuild(state: VersionState, event: ExtendableEvent): Promise<void> {
  const { active } = state;
  const rebuilt = active?.source === '' && active.version === WORKER_BUILD.version && active.id !== WORKER_BUILD.id;
  if (!rebuilt) return;
  const { version } = await download(`/${REVISIONS_FILE}`, event, false);
  await changeState((current) => withNext(current, version));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const state = await readState();
      const entry = await cacheOf(state.active);
      if (!entry || !(await isComplete(entry))) await adoptServiceVersion(event);
      else await waitForRebuild(state, event).catch((error) => console.warn('rebuild not downloaded', error));
      // The package's version does not change with the worker's code: the new code takes over at once.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    readState()
      .then(removeUnused)
      .then(() => self.clients.claim()),
  );
});

async function answer(request: WorkerRequest, event: ExtendableEvent): Promise<WorkerReply> {
  switch (request?.type) {
    case 'state':
      return { ok: true, state: await readState() };
    case 'download': {
      const { version, bytes } = await download(request.manifest, event, true);
      return { ok: true, state: await readState(), version, bytes };
    }
    case 'cancel':
      cancelled = true;
      return { ok: true, state: await readState() };
    case 'install': {
      const manifest = await readManifest(request.id);
      const entry =
        manifest && (await cacheOf({ version: manifest.version, id: manifest.id, source: manifest.source }));
      if (!manifest || !entry || !(await isComplete(entry))) return { ok: false, error: 'version not downloaded' };
      return { ok: true, state: await changeState((state) => withNext(state, entry.version)) };
    }
    case 'started': {
      const state = await changeState(started);
      await removeUnused(state);
      return { ok: true, state };
    }
    case 'failed': {
      const state = await changeState(rolledBack);
      await removeUnused(state);
      return { ok: true, state };
    }
    case 'seen':
      return { ok: true, state: await changeState((state) => ({ ...state, rolledBack: null })) };
    default:
      return { ok: false, error: 'unknown request' };
  }
}

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const reply = answer(event.data as WorkerRequest, event).catch((error: unknown): WorkerReply => {
    console.warn('worker request failed', error);
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  });
  event.waitUntil(reply.then((message) => port?.postMessage(message)));
});
