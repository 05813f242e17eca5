// The developer menu's buttons: one shape for the menu and its panels.

/** A button of the developer menu, found by tests and by hand through `data-action`. */
export function actionButton(label: string, action: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.dataset.action = action;
  element.addEventListener('click', onClick);
  return element;
}
