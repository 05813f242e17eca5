// Installing a new version of the container and package, as the update check asks for it: the download
// operation, given a published version's revision manifest, downloads the version into its own precache
// with progress reports and hands back "fs://packages/<id>"; installing that path makes it the version of
// the next start and offers a restart. Given the manifest itself (the iOS flow), installing downloads it
// in the background first.
import type { BridgeCallback } from '../../../app/sdk/bridge';
import type { DownloadParams, DownloadReport } from '../../../app/sdk/bridge/services';
import type { Host } from '../context';
import { showDialog } from '../dialogs/dialog';
import { showNotice } from '../notice';
import { REVISIONS_FILE } from '../sw/protocol';
import { ROOT_WINDOW } from '../windows';
import type { PackageWorker } from './package-worker';

export interface PackageInstaller {
  /** True while the worker keeps the package and answers the container's files. */
  active(): boolean;
  /** True for a published version's revision manifest on this origin, while the worker keeps the package. */
  owns(url: unknown): boolean;
  download(params: DownloadParams, callback: BridgeCallback<DownloadReport>): void;
  /** Cancels the download of that address; false when it is not this installer's. */
  cancel(url: unknown): boolean;
  /** Installs "fs://packages/<id>", or downloads and installs a manifest; false when it is neither. */
  install(appUri: unknown): boolean;
}

const DOWNLOADED = /^fs:\/\/packages\/([0-9a-f]{8,64})$/;
const NOTICE_MS = 4000;

export function packageInstaller(host: Host, worker: PackageWorker): PackageInstaller {
  const manifestAddress = (url: unknown): string | undefined => {
    if (typeof url !== 'string' || !worker.controls()) return undefined;
    try {
      const address = new URL(url, location.href);
      return address.origin === location.origin && address.pathname.endsWith(`/${REVISIONS_FILE}`)
        ? address.href
        : undefined;
    } catch {
      return undefined;
    }
  };
  let running: string | undefined;

  const offerRestart = () => {
    const owner = host.windows.find(ROOT_WINDOW)?.iframe;
    if (!owner) return;
    showDialog(
      host.screen,
      'confirm',
      { title: '新版本已就绪', msg: '重新启动后即可使用新版本，是否立即重启？', buttons: ['立即重启', '稍后'] },
      (button) => {
        if (button === 1) location.reload();
      },
      owner,
    );
  };
  const installDownloaded = async (id: string) => {
    if (await worker.install(id)) offerRestart();
    else showNotice(host.screen, '新版本安装失败，请重新检查更新', NOTICE_MS);
  };
  const percentOf = (done: number, total: number) => (total > 0 ? Math.min(99, Math.floor((done / total) * 100)) : 0);

  return {
    active: () => worker.controls(),
    owns: (url) => manifestAddress(url) !== undefined,
    download(params, callback) {
      const address = manifestAddress(params?.url);
      if (!address) {
        callback(null, { code: 0, msg: '下载地址无效' });
        return;
      }
      running = address;
      const report = (answer: DownloadReport) => {
        if (running === address) callback(answer, null);
      };
      if (params.report) report({ state: 0, percent: 0 });
      void worker
        .download(address, (done, total) => params.report && report({ state: 0, percent: percentOf(done, total) }))
        .then((result) => {
          report(
            result
              ? { state: 1, percent: 100, savePath: `fs://packages/${result.version.id}`, fileSize: result.bytes }
              : { state: 2, percent: 0 },
          );
          if (running === address) running = undefined;
        });
    },
    cancel(url) {
      const address = manifestAddress(url);
      if (!address || address !== running) return false;
      running = undefined;
      worker.cancel();
      return true;
    },
    install(appUri) {
      const downloaded = typeof appUri === 'string' ? DOWNLOADED.exec(appUri) : null;
      if (downloaded) {
        void installDownloaded(downloaded[1] as string);
        return true;
      }
      const address = manifestAddress(appUri);
      if (!address) return false;
      const note = showNotice(host.screen, '正在下载新版本', 10 * 60_000);
      note.dataset.packageDownload = '';
      void worker
        .download(address, (done, total) => {
          note.textContent = `正在下载新版本：${percentOf(done, total)}%`;
        })
        .then((result) => {
          note.remove();
          if (result) return installDownloaded(result.version.id);
          showNotice(host.screen, '新版本下载失败，请稍后重试', NOTICE_MS);
        });
      return true;
    },
  };
}
