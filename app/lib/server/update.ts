// The update check through the container's "mam" plug-in; installs on agreement (Android downloads first).
import type { DownloadReport, UpdateCheckAnswer } from '../../sdk/bridge/services';
import { bridge, currentBridge } from '../../sdk/runtime/host';

const DOWNLOAD_FAILED = '下载失败';
/** A container without the app-management plug-in cannot check at all. */
const NO_PLUGIN = '暂不支持检查更新';

function install(appUri: string): void {
  bridge().installApp({ appUri });
}

/** Downloads the package with reports; a download that fails hides "正在下载" and says so. */
function downloadAndInstall(source: string): void {
  app.loading.show('正在下载');
  let ended = false;
  const fail = () => {
    ended = true;
    app.loading.hide();
    app.alert(DOWNLOAD_FAILED);
  };
  bridge().download({ url: source, report: true }, (report: DownloadReport | null | undefined, err) => {
    if (ended) return;
    if (err || !report) return fail();
    if (report.state === 1) {
      ended = true;
      app.loading.hide();
      if (report.savePath) install(report.savePath);
      else app.alert(DOWNLOAD_FAILED);
    } else if (report.state !== 0) {
      fail();
    }
  });
}

function offer(result: UpdateCheckAnswer['result']): void {
  app.confirm(
    result.updateTip,
    () => {
      const system = bridge().systemType;
      if (system === 'ios') install(result.source);
      else if (system === 'android') downloadAndInstall(result.source);
    },
    undefined,
    { title: `升级到 V${result.version}`, bar: true },
  );
}

export const checkUpdate = function checkUpdate(silence?: boolean): void {
  const bridge = currentBridge();
  if (!bridge) {
    console.warn('runtime is not ready for function checkUpdate().');
    return;
  }
  const mam = bridge.requirePlugin('mam');
  if (!mam) {
    console.warn('找不到插件：mam');
    if (!silence) app.alert(NO_PLUGIN);
    return;
  }
  if (!silence) app.loading.show();
  mam.checkUpdate((answer, failure) => {
    // A silent check showed no indicator, so it hides none.
    if (!silence) app.loading.hide();
    const result = answer?.result;
    if (result && result.update === true && result.closed === false) offer(result);
    else if (silence) return;
    // The plug-in's own message, as it gives it; an answer without a failure offers no update.
    else if (failure) app.alert(failure.msg === undefined || failure.msg === null ? '' : String(failure.msg));
    else app.alert('暂无更新');
  });
};
