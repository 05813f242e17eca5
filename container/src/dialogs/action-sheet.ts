// The action sheet: the buttons (indexes 1..n), then the destructive entry, then the cancel entry
// apart; a touch outside the sheet answers as cancel.
import type { ActionSheetParams } from '../../../app/sdk/bridge/feedback';
import { element, layer, ownedBy, shown } from './layer';

interface SheetStyle {
  layerColor?: string;
  itemNormalColor?: string;
  itemPressColor?: string;
  fontNormalColor?: string;
  fontPressColor?: string;
  titleFontColor?: string;
}

/**
 * Draws the sheet inside a full cover and answers once with a number. Numbers follow the order in
 * which entries are added: two buttons, a destructive entry and cancel get 1, 2, 3 and 4, and
 * without the destructive entry cancel is 3.
 */
export function showActionSheet(
  screen: HTMLElement,
  params: ActionSheetParams,
  answer: (index: number) => void,
  owner: HTMLIFrameElement,
): void {
  const doc = screen.ownerDocument;
  // The style comes from a page, so anything that is not an object counts as no style at all.
  const style = (typeof params?.style === 'object' && params.style !== null ? params.style : {}) as SheetStyle;
  const cover = layer(screen, 'actionSheet', 'fb-layer fb-sheet-layer');
  cover.style.background = style.layerColor ?? 'rgba(0,0,0,0.6)';
  const sheet = element(doc, 'div', 'fb-sheet');
  const group = element(doc, 'div', 'fb-sheet-group');
  if (style.itemNormalColor) group.style.background = style.itemNormalColor;
  const title = shown(params?.title);
  if (title) {
    const heading = element(doc, 'div', 'fb-sheet-title', title);
    if (style.titleFontColor) heading.style.color = style.titleFontColor;
    group.appendChild(heading);
  }
  const buttons = Array.isArray(params?.buttons) ? params.buttons.map(shown) : [];
  const destructive = shown(params?.destructiveTitle);
  const cancel = shown(params?.cancelTitle) || '取消';
  let index = 0;
  const finish = (chosen: number) => {
    // The cover leaves before the answer, so a callback that opens another layer does not find
    // this one still on the screen.
    cover.remove();
    answer(chosen);
  };
  const add = (parent: HTMLElement, text: string, role: string) => {
    index += 1;
    // A copy per button: the shared counter keeps growing, and a handler reading it later would
    // answer with the last number.
    const chosen = index;
    const button = element(doc, 'button', '', text);
    button.type = 'button';
    button.dataset.index = String(chosen);
    button.dataset.role = role;
    if (style.fontNormalColor && role === 'button') button.style.color = style.fontNormalColor;
    // Pressed colours apply to plain buttons only; the destructive and cancel entries keep the
    // look the style sheet gives them.
    if (role === 'button' && (style.itemPressColor || style.fontPressColor)) {
      const press = (down: boolean) => {
        button.style.background = down ? (style.itemPressColor ?? '') : '';
        // On release an empty string clears the inline colour, so the style sheet applies again.
        button.style.color = down
          ? (style.fontPressColor ?? style.fontNormalColor ?? '')
          : (style.fontNormalColor ?? '');
      };
      button.addEventListener('pointerdown', () => press(true));
      // A finger that slides off or is interrupted may never lift on the button, so those events
      // end the pressed look too.
      for (const type of ['pointerup', 'pointerleave', 'pointercancel'])
        button.addEventListener(type, () => press(false));
    }
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      finish(chosen);
    });
    parent.appendChild(button);
  };
  for (const text of buttons) add(group, text, 'button');
  if (destructive) add(group, destructive, 'destructive');
  sheet.appendChild(group);
  add(sheet, cancel, 'cancel');
  // Cancel is added last, so the counter now holds its number.
  const cancelIndex = index;
  cover.addEventListener('click', (event) => {
    // Clicks on the title or the sheet's gaps bubble up here with another target and must not
    // close the sheet.
    if (event.target === cover) finish(cancelIndex);
  });
  cover.appendChild(sheet);
  ownedBy(cover, owner);
}
