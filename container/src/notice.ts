// A short note over the phone screen for what a browser cannot do (dial a number, install an app).
export const NOTICE_CLASS = 'host-notice';

export function showNotice(screen: HTMLElement, text: string, ms = 2500): HTMLElement {
  const note = document.createElement('div');
  note.className = NOTICE_CLASS;
  note.textContent = text;
  screen.appendChild(note);
  setTimeout(() => note.remove(), ms);
  return note;
}
