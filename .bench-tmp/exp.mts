/*
 * Drives a Chromium page to record in which order a parent sees an iframe's first window, its
 * navigated document and its load event. The route handler answers every request to the test host,
 * so no server is needed. One log array on the parent window gathers entries from the parent's
 * script and from the inner page, and is printed once the frame has loaded.
 */
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../test/chromium';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();
await page.route('http://x.test/**', (route) => {
  const url = route.request().url();
  if (url.endsWith('/top')) return route.fulfill({ contentType: 'text/html', body: '<body></body>' });
  return route.fulfill({ contentType: 'text/html', body: '<body><script>parent.log.push("inner script sees bridge " + typeof window.bridgeX + " dclListener " + typeof window.seen)</script><img src="/slow.png"></body>' });
});
await page.goto('http://x.test/top'); await page.evaluate('window.__name = (f) => f');
const out = await page.evaluate(() => new Promise((resolve) => {
  const log: string[] = []; (window as any).log = log;
  const f = document.createElement('iframe');
  document.body.appendChild(f);
  const w = f.contentWindow as any;
  // Set before src is assigned, so the inner script's typeof tells whether the property outlives
  // the navigation.
  w.bridgeX = 1;
  w.addEventListener('DOMContentLoaded', () => log.push('DCL on initial window listener'));
  f.src = 'http://x.test/inner';
  const first = f.contentDocument;
  const poll = () => { if (f.contentDocument !== first) log.push('doc changed, readyState ' + f.contentDocument?.readyState + ' url ' + f.contentDocument?.URL); else setTimeout(poll, 0); };
  poll();
  f.addEventListener('load', () => { log.push('load'); resolve(log); });
}));
console.log(out);
await browser.close();
