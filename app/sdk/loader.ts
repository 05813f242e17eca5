// Page loader: loads the configuration and the runtime from the widget root, then starts the
// page module named by data-script once the bridge is present.
import { widgetRoot } from './runtime/root';

const self = document.currentScript as HTMLScriptElement | null;
const pageModule = self?.dataset.script;
const root = widgetRoot(location.href);

function loadClassic(src: string, id?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    if (id) script.id = id;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`无法加载 ${src}`));
    document.body.appendChild(script);
  });
}

Promise.all([loadClassic(`${root}/config.js`), loadClassic(`${root}/sdk/core.js`, 'runtime')])
  .then(() => {
    if (!pageModule) {
      console.warn('页面缺少 data-script');
      return;
    }
    app.ready(function startPageModule() {
      void loader.use(`./${pageModule}`);
    });
  })
  .catch((error: unknown) => console.error(error));
