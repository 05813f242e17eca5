// File downloader: one file into the app's file area, progress in the indicator, a time limit, a handle.
import { type DownloadHandle, download } from '../../../sdk/modules/download';
import { demoForm } from './controls';
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'download',
  title: '文件下载',
  usage: 'const handle = download(url, { name, outime, success(savePath, fileSize) {} }); handle.abort()',
  mount(demo, show) {
    const form = demoForm(
      demo,
      '<label class="showcase-label" for="downloadUrl">地址</label><input id="downloadUrl" class="showcase-text">' +
        '<label class="showcase-label" for="downloadOutime">时限（毫秒，0 为默认）</label><input id="downloadOutime" class="showcase-text" inputmode="numeric" value="0">' +
        '<label class="showcase-check"><input type="checkbox" id="downloadInline"> 进度写在本页（指示器会挡住取消按钮）</label>' +
        '<div class="showcase-actions"><button type="button" class="btn btn-primary btn-sm" data-action="start">下载</button>' +
        '<button type="button" class="btn btn-sm" data-action="abort">取消</button></div>',
    );
    const address = form.querySelector('#downloadUrl') as HTMLInputElement;
    const outime = form.querySelector('#downloadOutime') as HTMLInputElement;
    const inline = form.querySelector('#downloadInline') as HTMLInputElement;
    address.value = `${appcfg.host.control}/media/intro.webm`;
    let handle: DownloadHandle | undefined;
    form.querySelector('[data-action="start"]')?.addEventListener('click', () => {
      show('');
      // The indicator covers the page; progress written here leaves the cancel button in reach.
      const progress = inline.checked
        ? {
            onCreate: () => show({ state: 'start' }),
            onStatus: (percent: number) => show({ state: 'progress', percent }),
          }
        : {};
      handle = download(address.value.trim(), {
        ...progress,
        outime: Number(outime.value) || 0,
        success(savePath, fileSize) {
          app.loading.hide();
          show({ state: 'success', savePath, fileSize });
        },
      });
    });
    // Cancelling twice is harmless: the second call finds nothing left to cancel.
    form.querySelector('[data-action="abort"]')?.addEventListener('click', () => {
      handle?.abort();
      show({ state: 'aborted' });
    });
  },
};
