// Alert, confirm and prompt: a card with a title, a message, an entry (prompt) and buttons; the
// answer is the index of the button touched, counted from 1.
import type { DialogParams, PromptParams } from '../../../app/sdk/bridge/feedback';
import { buttonTexts, element, layer, ownedBy, shown } from './layer';

export type DialogKind = 'alert' | 'confirm' | 'prompt';

/**
 * Used when the page gives no array or an empty one. The order matters, since the answer is a
 * position: in confirm, 1 is the first text and 2 the second.
 */
const DEFAULT_BUTTONS: Record<DialogKind, string[]> = {
  alert: ['确定'],
  confirm: ['确定', '取消'],
  prompt: ['确定', '取消'],
};
const ENTRY_TYPES = new Set(['text', 'password', 'number', 'email', 'tel']);

/**
 * Builds the card on a new layer and answers with a button's position and the entry's text, which
 * is empty for alert and confirm. There is no answer for touching the dimmed area around the card.
 */
export function showDialog(
  screen: HTMLElement,
  kind: DialogKind,
  params: DialogParams | PromptParams,
  answer: (buttonIndex: number, text: string) => void,
  owner: HTMLIFrameElement,
): void {
  const doc = screen.ownerDocument;
  const cover = layer(screen, kind, 'fb-layer fb-dim');
  const card = element(doc, 'div', 'fb-dialog');
  const body = element(doc, 'div', 'fb-dialog-body');
  const title = shown(params?.title);
  if (title) body.appendChild(element(doc, 'div', 'fb-dialog-title', title));
  const msg = shown(params?.msg);
  if (msg) body.appendChild(element(doc, 'div', 'fb-dialog-msg', msg));
  let entry: HTMLInputElement | undefined;
  if (kind === 'prompt') {
    entry = element(doc, 'input', '');
    const type = shown((params as PromptParams).type);
    // Only input types that hold typed text are let through; a request for "checkbox" or "file",
    // for example, becomes "text".
    entry.type = ENTRY_TYPES.has(type) ? type : 'text';
    entry.value = shown((params as PromptParams).text);
    entry.dataset.feedback = 'entry';
    body.appendChild(entry);
  }
  card.appendChild(body);
  const texts = buttonTexts(params?.buttons, DEFAULT_BUTTONS[kind]);
  const row = element(doc, 'div', 'fb-buttons');
  // Only the attribute's presence counts; it marks rows of three or more buttons.
  if (texts.length > 2) row.dataset.many = '';
  texts.forEach((text, index) => {
    const button = element(doc, 'button', '', text);
    button.type = 'button';
    button.dataset.index = String(index + 1);
    button.addEventListener('click', () => {
      // The layer goes before the callback runs. The entry keeps its value after removal, so the
      // text can still be read.
      cover.remove();
      answer(index + 1, entry?.value ?? '');
    });
    row.appendChild(button);
  });
  card.appendChild(row);
  cover.appendChild(card);
  ownedBy(cover, owner);
  // The keyboard's "go" key answers with the first button, as the phone's keyboard does.
  entry?.addEventListener('keydown', (event) => {
    // Going through click() shares the button's own path. A scripted click is untrusted, which the
    // layer's ghost-click filter lets pass.
    if (event.key === 'Enter') row.querySelector('button')?.click();
  });
  // An element takes focus only while it is in the document, so this waits until the card is on
  // the cover, which layer has already placed on the screen.
  entry?.focus();
}
