// Style text a module owns goes into the page once, under an id of its own, however often the module starts.

/** Adds a style element with the id and text unless the page already has one with that id. */
export function addStyleOnce(id: string, text: string | (() => string)): void {
  if (document.getElementById(id)) return;
  const element = document.createElement('style');
  element.id = id;
  element.textContent = typeof text === 'function' ? text() : text;
  document.head.append(element);
}
