// Small pieces the showcase's sections share.

/** A small button that a test reaches by its action name. */
export function actionButton(text: string, action: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'btn btn-sm';
  element.dataset.action = action;
  element.textContent = text;
  element.style.margin = '0 6px 6px 0';
  return element;
}

/** The service the package talks to (the demo service in the demo build). */
export const serviceBase = (): string => appcfg.host.control;

/** A form of the section's own markup, added to its example area. */
export function demoForm(demo: HTMLElement, markup: string): HTMLFormElement {
  const form = document.createElement('form');
  form.className = 'showcase-form';
  form.innerHTML = markup;
  demo.append(form);
  return form;
}
