// Options of the text input widgets, resolved per element: the call's options over the defaults, the
// element's `config` record, the `val` and `disable` defaults from the element, then its `options` record.
import $ from 'jquery';
import { isRecord } from '../record';

export interface InputButton {
  text?: unknown;
  click?: (value: string, text: string) => void;
}

export interface InputOptions {
  el?: unknown;
  color?: string;
  id?: string;
  width?: number | string;
  buttons?: InputButton[];
  type?: string;
  holder?: string;
  val?: unknown;
  text?: string;
  icon?: string;
  iconPosition?: string;
  size?: string;
  name?: string;
  disable?: boolean | null;
  readonly?: boolean;
  datatype?: string;
  errormsg?: string;
  nullmsg?: string;
  wrapTag?: string;
  render?: (text: string) => string;
  onChange?: (text: string) => void;
  template?: string;
  [extra: string]: unknown;
}

/** Options after resolution for one element: every member has its final value. */
export interface ResolvedOptions extends InputOptions {
  color: string;
  id: string;
  type: string;
  holder: string;
  val: unknown;
  text: string;
  icon: string;
  iconPosition: string;
  size: string;
  name: string;
  disable: boolean;
  readonly: boolean;
  datatype: string;
  errormsg: string;
  nullmsg: string;
  wrapTag: string;
  buttons: InputButton[];
}

export const INPUT_DEFAULTS: InputOptions = {
  color: '',
  id: '',
  type: '',
  holder: '',
  val: null,
  text: '',
  icon: '',
  iconPosition: 'right',
  size: '',
  name: '',
  disable: false,
  readonly: false,
  datatype: '',
  errormsg: '',
  nullmsg: '',
  wrapTag: 'div',
};

export const SIZES = ['sm', 'lg'];
/** The automatic set-up markers stay with the source element: a wrapper is never set up again. */
const MARKERS = new Set(['flow-ui-input', 'flow-ui-input-number']);
const TAG = /^[a-z][a-z0-9-]*$/i;

/** Members given with a value; one left undefined keeps what lies below it. */
function layOver(target: Record<string, unknown>, source: unknown): void {
  if (!isRecord(source)) return;
  for (const [key, value] of Object.entries(source)) if (value !== undefined) target[key] = value;
}

export const isField = (element: Element): element is HTMLInputElement | HTMLTextAreaElement =>
  element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;

/** The element's own record under a data name (a data attribute holding JSON, or a value set with jQuery). */
function ownRecord(element: Element, name: string): unknown {
  const value: unknown = $(element).data(name);
  return isRecord(value) ? value : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function resolveOptions(given: InputOptions, element: Element, randomId: () => string): ResolvedOptions {
  const options: Record<string, unknown> = { ...INPUT_DEFAULTS };
  layOver(options, given);
  layOver(options, ownRecord(element, 'config'));
  if (options.val === null || options.val === undefined) {
    const current = isField(element) ? element.value : '';
    options.val = current === '' ? 0 : current;
  }
  if (options.disable === null) options.disable = isField(element) ? element.disabled : false;
  layOver(options, ownRecord(element, 'options'));

  const resolved = options as ResolvedOptions;
  for (const key of ['color', 'id', 'type', 'holder', 'text', 'icon', 'iconPosition', 'size', 'name'] as const) {
    resolved[key] = text(resolved[key]);
  }
  for (const key of ['datatype', 'errormsg', 'nullmsg'] as const) {
    resolved[key] = text(resolved[key]) || (element.getAttribute(key) ?? '');
  }
  if (!resolved.errormsg) resolved.errormsg = element.getAttribute('errmsg') ?? '';
  resolved.color = resolved.color.trim();
  if (!resolved.id) resolved.id = `input-${randomId()}`;
  if (!resolved.type) resolved.type = element.getAttribute('type') || 'text';
  resolved.disable = Boolean(resolved.disable);
  resolved.readonly = Boolean(resolved.readonly);
  resolved.buttons = Array.isArray(resolved.buttons) ? resolved.buttons.filter(isRecord) : [];
  if (resolved.size && !SIZES.includes(resolved.size)) {
    console.log('input():size参数不正确');
    resolved.size = '';
  }
  if (!element.closest('form')) resolved.wrapTag = 'form';
  else if (!TAG.test(text(resolved.wrapTag))) resolved.wrapTag = 'div';
  return resolved;
}

/** The source element's classes the wrapper takes, without the set-up markers. */
export function sourceClasses(element: Element): string[] {
  return Array.from(element.classList).filter((name) => !MARKERS.has(name));
}
