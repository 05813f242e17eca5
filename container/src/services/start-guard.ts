// At each start: says once that a new version failed to start and was rolled back, and gives a version on
// trial its time limit to get its start page ready; past it, the previous version comes back at once.
import type { Host } from '../context';
import { showNotice } from '../notice';
import { START_LIMIT_MS } from '../sw/version-state';
import type { PackageWorker } from './package-worker';

const ROLLED_BACK_NOTICE_MS = 8000;

export function guardStart(host: Host, worker: PackageWorker, startPageReady: Promise<void>): void {
  const startedAt = Date.now();
  void worker.state().then(async (state) => {
    if (!state) return;
    if (state.rolledBack) {
      const { from, to } = state.rolledBack;
      const note = showNotice(host.screen, `新版本 V${from} 未能正常启动，已恢复到 V${to}`, ROLLED_BACK_NOTICE_MS);
      note.dataset.rolledBack = from;
      void worker.seen();
    }
    if (state.trialSince === null) return;
    const left = Math.max(0, START_LIMIT_MS - (Date.now() - startedAt));
    const ready = await Promise.race([
      startPageReady.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), left)),
    ]);
    if (ready) {
      await worker.started();
      return;
    }
    console.warn(`version ${state.active?.version} did not start in time: back to the previous one`);
    const after = await worker.failed();
    if (after && after.trialSince === null) location.reload();
  });
}
