// Common page behaviours, installed once when a page module requires this module: back button, touch
// ripple with declarative navigation, keyboard class, focus on the heading, pictures set again on resume, safe-area room,
// the iOS status bar style and the radio redraw on old Android.
import { focusHeading, installBackButton, installKeyboardState, reloadPictures } from '../lib/common/page-state';
import { installRipple } from '../lib/common/ripple';
import { applySafeArea, installRadioRedraw } from '../lib/common/system';
import { currentBridge } from './runtime/host';

const app = globalThis.app;
const container = document.getElementById('body') ?? document.body;

installBackButton(app, container);
installRipple(app, container);
installKeyboardState(container);

app.ready(function installWithBridge() {
  const bridge = currentBridge();
  if (!bridge) return;
  focusHeading();
  installRadioRedraw(app, container, bridge.systemType, bridge.systemVersion);
  app.window.on('resume', reloadPictures);
  applySafeArea(bridge.safeArea);
  if (bridge.systemType === 'ios') bridge.setStatusBarStyle({ style: 'light', color: '#ffffff' });
});
