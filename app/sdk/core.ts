// The runtime: built once per page, after the page body, in a fixed order.
import { followAppearance } from '../lib/appearance';
import { installAjax } from './runtime/ajax';
import type { App } from './runtime/app';
import { installCore } from './runtime/core';
import { installCrypto } from './runtime/crypto';
import { installDevice } from './runtime/device';
import { installFeedback } from './runtime/feedback';
import { createModuleLoader } from './runtime/module-loader';
import { widgetRoot } from './runtime/root';
import { installStorage } from './runtime/storage';
import { installUtil } from './runtime/util';
import { installView, installViewReady } from './runtime/view';
import { installWindow } from './runtime/window';

// Runs before the installers, carrying on from the appearance that loader.ts applied first.
followAppearance();

const loader = createModuleLoader(widgetRoot(location.href), location.href);
/**
 * Every installer fills this same record. The cast promises members that are not there yet, so at
 * install time a step can rely only on those before it.
 */
const app = {} as App;
// Published for loader.ts, which starts the page module through it, and for the module "base",
// which otherwise builds its own.
Object.assign(globalThis, { loader });

installUtil(app);
installCore(app);
Object.assign(globalThis, { app });
installStorage(app);
installFeedback(app);
installView(app);
installWindow(app);
installCrypto(app);
installAjax(app); // also publishes catchAjaxError
installDevice(app);
installViewReady(app);
