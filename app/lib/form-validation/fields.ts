// The named fields of a form as a data record: name to current value.
type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const NOT_SENT = new Set(['button', 'submit', 'reset', 'image', 'file']);

export function namedFields(form: HTMLFormElement): Record<string, string> {
  const record: Record<string, string> = {};
  for (const element of Array.from(form.elements) as Field[]) {
    if (!element.name || element.disabled || !('value' in element)) continue;
    if (element instanceof HTMLInputElement) {
      if (NOT_SENT.has(element.type)) continue;
      if ((element.type === 'checkbox' || element.type === 'radio') && !element.checked) continue;
    }
    if (element instanceof HTMLButtonElement) continue;
    record[element.name] = element.value;
  }
  return record;
}

/** The current text of a field, or of an element that stands for one. */
export function fieldValue(element: Element): string {
  if ('value' in element && typeof element.value === 'string') return element.value;
  return element.textContent ?? '';
}
