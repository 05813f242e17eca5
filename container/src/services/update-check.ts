// The "mam" plug-in: asks the service's update manifest whether a newer version of the app is published.
import type { MamPlugin, UpdateCheckAnswer } from '../../../app/sdk/bridge/services';
import type { Host } from '../context';

const FAILED = '检查更新失败，请稍后重试';

export function mamPlugin(host: Host): MamPlugin {
  return {
    checkUpdate(callback) {
      const query = new URLSearchParams({ platform: host.settings.os, version: host.settings.appVersion });
      // While the worker keeps the package, the update is a new version of it rather than the system's package.
      if (host.packages?.active()) query.set('package', 'web');
      fetch(new URL(`/update/check?${query}`, location.href))
        .then(async (response) => {
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          return (await response.json()) as UpdateCheckAnswer['result'];
        })
        .then(
          (result) => callback({ result }, null),
          (error: unknown) => {
            console.warn('update check failed', error);
            callback(null, { msg: FAILED });
          },
        );
    },
  };
}
