// The progress indicator: one for the whole app, as on a phone; any page may hide it.
import type { ProgressParams } from '../../../app/sdk/bridge/feedback';
import { element, layer, ownedBy, shown } from './layer';

/**
 * Keyed by the screen element, so hideProgress finds the cover without searching the DOM and the
 * map alone doesn't keep a discarded screen in memory.
 */
const shownIn = new WeakMap<HTMLElement, HTMLDivElement>();

export function hideProgress(screen: HTMLElement): void {
  shownIn.get(screen)?.remove();
  shownIn.delete(screen);
}

export function showProgress(screen: HTMLElement, params: ProgressParams, owner: HTMLIFrameElement): void {
  // Taking the earlier cover down first keeps one map entry matching one cover; overwriting the
  // entry would leave the old cover out of hideProgress's reach.
  hideProgress(screen);
  // Only an explicit false lets touches through to the page, by way of fb-pass; a missing value
  // blocks them.
  const modal = params?.modal !== false;
  const cover = layer(screen, 'progress', `fb-layer ${modal ? '' : 'fb-pass'}`);
  const doc = screen.ownerDocument;
  const box = element(doc, 'div', 'fb-progress');
  box.dataset.anim = shown(params?.animationType);
  box.appendChild(element(doc, 'div', 'fb-spinner'));
  const title = shown(params?.title);
  if (title) box.appendChild(element(doc, 'div', 'fb-progress-title', title));
  const text = shown(params?.text);
  if (text) box.appendChild(element(doc, 'div', 'fb-progress-text', text));
  cover.appendChild(box);
  shownIn.set(screen, cover);
  ownedBy(cover, owner);
}
