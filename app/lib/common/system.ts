// Work that needs the bridge: the radio redraw on old Android, room for the safe area, the iOS
// status bar style.
import type { App } from '../../sdk/runtime/app';

const STATUS_BAR_ROOM = 24;

/** The system version as a decimal number from its leading part ("4.2.2" reads 4.2). */
export function versionNumber(version: unknown): number {
  return Number.parseFloat(String(version ?? ''));
}

export function installRadioRedraw(app: App, container: Element, systemType: string, version: unknown): void {
  if (systemType !== 'android' || !(versionNumber(version) < 4.3)) return;
  app.util(container).on('click', '.item-radio', function (this: Element) {
    const parent = this.parentElement;
    if (!parent) return;
    parent.style.visibility = 'hidden';
    setTimeout(() => {
      parent.style.visibility = '';
    }, 0);
  });
}

export function applySafeArea(insets: { top?: number; bottom?: number } | undefined): void {
  const top = Number(insets?.top);
  const bottom = Number(insets?.bottom);
  const head = document.querySelector<HTMLElement>('.head');
  const foot = document.querySelector<HTMLElement>('.fixfoot');
  if (head && top > STATUS_BAR_ROOM) head.style.paddingTop = `${top}px`;
  if (foot && bottom > STATUS_BAR_ROOM) foot.style.paddingBottom = `${bottom}px`;
}
