// Text input widgets: a shadow field in a wrapper that the user edits, its text copied to the source
// element, shown through a display formatter while not edited, and checked by the form check when left.
import $ from 'jquery';
import type { FormValidation, ValidationSettings } from '../form-validation/validator';
import { targetElements } from '../target';
import { type InputOptions, isField, type ResolvedOptions, resolveOptions } from './options';
import { INPUT_TEMPLATE, renderWrapper, TEXTAREA_TEMPLATE, templateData } from './templates';

export type { InputButton, InputOptions, ResolvedOptions } from './options';

export interface InputHandle {
  renderDom: HTMLElement[];
  shadowInput: (HTMLInputElement | HTMLTextAreaElement)[];
  /** true makes the fields usable, false disables them. */
  disabled(flag: boolean): void;
  /** true makes the fields editable, false read-only. */
  readonly(flag: boolean): void;
  destroy(): void;
  clear(): void;
  reset(): void;
  text(): string;
  text(value: unknown): void;
  val(): string;
  val(value: unknown): void;
}

export interface InputDeps {
  randomId(): string;
  /** The form check, loaded when a field first needs it. */
  loadValidation(): Promise<
    { validate(form: unknown, settings?: ValidationSettings): FormValidation | undefined } | undefined
  >;
}

type Shadow = HTMLInputElement | HTMLTextAreaElement;

/** What the widget remembers per shadow field. */
export interface FieldState {
  field: Shadow;
  options: ResolvedOptions;
  source: Element;
  wrapper: HTMLElement;
  validation?: FormValidation;
  /** The last accepted unformatted text; undefined until one was accepted. */
  clean?: string;
  /** Copies the text to the source element and tells `onChange`. */
  change(): void;
  /** The handling of the user leaving the field. */
  blur(): void;
}

const INIT_MARK = 'input-init';
const states = new WeakMap<Element, FieldState>();

/** The state of a shadow field set up by this module. */
export const fieldState = (field: Element): FieldState | undefined => states.get(field);

const call = (operation: unknown, ...args: unknown[]) => {
  if (typeof operation !== 'function') return;
  try {
    operation(...args);
  } catch (error) {
    console.error(error);
  }
};

const writeSource = (source: Element, value: string) => {
  if (isField(source)) source.value = value;
};

function setUpOne(element: Element, given: InputOptions, deps: InputDeps): FieldState | undefined {
  if ($(element).data(INIT_MARK)) return undefined;
  const options = resolveOptions(given, element, deps.randomId);
  $(element).data(INIT_MARK, true);
  const textArea = element instanceof HTMLTextAreaElement;
  const template =
    typeof options.template === 'string' && options.template
      ? options.template
      : textArea
        ? TEXTAREA_TEMPLATE
        : INPUT_TEMPLATE;
  const wrapper = renderWrapper(template, templateData(options, element, textArea));
  if (!wrapper) return undefined;
  const shadow =
    wrapper.querySelector<Shadow>(`[id="${CSS.escape(options.id)}"]`) ??
    wrapper.querySelector<Shadow>('input, textarea');
  if (!shadow) {
    console.warn('input(): 模板没有输入框');
    return undefined;
  }
  // A wrapper form exists only to hold a field that has no form of its own: Enter must not submit it
  // (a submission would reload the page and lose its state).
  for (const own of [wrapper, ...wrapper.querySelectorAll('form')]) {
    if (own instanceof HTMLFormElement) own.addEventListener('submit', (event) => event.preventDefault());
  }

  if (isField(element)) {
    (element as HTMLElement).hidden = true;
    element.after(wrapper);
    if (options.name) element.name = options.name;
    if (options.val !== '' && options.val !== 0 && options.val !== '0' && options.val != null) {
      element.value = String(options.val);
    }
  } else {
    shadow.name = options.name || options.id;
    element.replaceChildren(wrapper);
  }

  const plain = !options.datatype && typeof options.render !== 'function';
  /** The rule's form check: loading on demand, there, or not to be had (the field then goes unchecked). */
  let checking: 'loading' | 'ready' | 'none' = options.datatype ? 'loading' : 'none';
  let checkWhenLoaded = false;
  const state: FieldState = {
    field: shadow,
    options,
    source: element,
    wrapper,
    change() {
      // With nothing to check or format, every text is accepted as it is.
      if (plain) state.clean = shadow.value;
      writeSource(element, shadow.value);
      call(options.onChange, shadow.value);
    },
    blur() {
      const typed = shadow.value;
      if (typed.trim() === '') return;
      const render = typeof options.render === 'function' ? options.render : undefined;
      // A rule is checked whenever the field is left with text, with or without a formatter: the field is
      // left out of the form's own check, so this is the only place it is enforced.
      if (checking === 'loading') {
        // Left before the form check has loaded: the check runs as soon as it is there.
        checkWhenLoaded = true;
        writeSource(element, '');
        return;
      }
      if (checking === 'ready' && state.validation) {
        if (state.validation.check(false, shadow)) {
          state.clean = typed;
          writeSource(element, typed);
          if (render) shadow.value = String(render(typed));
        } else {
          state.clean = '';
          writeSource(element, '');
        }
        return;
      }
      state.clean = typed;
      writeSource(element, typed);
      if (render) shadow.value = String(render(typed));
    },
  };
  states.set(shadow, state);

  const unusable = () => shadow.readOnly || shadow.disabled;
  options.buttons.forEach((button, index) => {
    const addon = wrapper.querySelector<HTMLElement>(`.input-addon[data-index="${index}"]`);
    if (!addon) return;
    const press = (event: Event) => {
      event.preventDefault(); // after a touch, no click follows
      if (unusable()) return;
      call(button.click, state.clean ?? '', shadow.value);
    };
    addon.addEventListener('touchend', press, { passive: false });
    addon.addEventListener('click', press);
  });

  if (options.datatype) {
    const settle = (validation: FormValidation | undefined) => {
      if (validation) state.validation = validation;
      else console.warn('input(): 表单验证组件不可用，输入框不作检查');
      checking = validation ? 'ready' : 'none';
      if (checkWhenLoaded && document.activeElement !== shadow) state.blur();
      checkWhenLoaded = false;
    };
    void deps.loadValidation().then(
      (module) => {
        setTimeout(() => {
          const form = wrapper.closest('form') ?? (wrapper instanceof HTMLFormElement ? wrapper : null);
          const validation = form && module ? module.validate(form, { checkTime: 0 }) : undefined;
          validation?.addRule([
            { ele: shadow, datatype: options.datatype, nullmsg: options.nullmsg, errormsg: options.errormsg },
          ]);
          validation?.ignore(shadow);
          settle(validation);
        }, 0);
      },
      () => settle(undefined),
    );
  }

  if (!unusable()) attach(shadow, state);
  return state;
}

const handlers = new WeakMap<Element, { focus(): void; input(): void; blur(): void }>();

function attach(shadow: Shadow, state: FieldState): void {
  if (handlers.has(shadow)) return;
  const listeners = {
    focus() {
      if (typeof state.options.render !== 'function') return;
      if (state.clean !== undefined) shadow.value = state.clean;
      else writeSource(state.source, shadow.value);
    },
    input: () => state.change(),
    blur: () => state.blur(),
  };
  shadow.addEventListener('focus', listeners.focus);
  shadow.addEventListener('input', listeners.input);
  shadow.addEventListener('blur', listeners.blur);
  handlers.set(shadow, listeners);
}

function detach(shadow: Shadow): void {
  const listeners = handlers.get(shadow);
  if (!listeners) return;
  shadow.removeEventListener('focus', listeners.focus);
  shadow.removeEventListener('input', listeners.input);
  shadow.removeEventListener('blur', listeners.blur);
  handlers.delete(shadow);
}

/** The elements `el` designates; a text is only ever a selector, never markup to build. */
export function elementsOf(el: unknown): Element[] {
  return targetElements(el, 'input()');
}

export function createInput(given: InputOptions, deps: InputDeps): InputHandle | undefined {
  const elements = elementsOf(given.el);
  if (elements.length === 0) return undefined;
  const fields: Shadow[] = [];
  for (const element of elements) {
    const state = setUpOne(element, given, deps);
    if (state) fields.push(state.field);
  }

  const handle: InputHandle = {
    renderDom: [],
    shadowInput: [],
    disabled(flag) {
      for (const field of fields) {
        field.disabled = !flag;
        const state = states.get(field);
        if (flag && state) attach(field, state);
        else detach(field);
      }
    },
    readonly(flag) {
      for (const field of fields) {
        field.readOnly = !flag;
        const state = states.get(field);
        if (flag && state) attach(field, state);
        else detach(field);
      }
    },
    destroy() {
      for (const field of fields) states.get(field)?.wrapper.remove();
      handle.renderDom.length = 0;
      handle.shadowInput.length = 0;
    },
    clear() {
      for (const field of fields) {
        const state = states.get(field);
        field.value = '';
        if (state) {
          state.clean = '';
          state.change();
        }
      }
    },
    reset() {
      for (const field of fields) {
        const state = states.get(field);
        if (!state) continue;
        field.value = String(state.options.val ?? '');
        state.change();
      }
    },
    text: ((...args: unknown[]) => {
      if (args.length === 0) return fields[0]?.value ?? '';
      for (const field of fields) field.value = String(args[0] ?? '').trim();
      return undefined;
    }) as InputHandle['text'],
    val: ((...args: unknown[]) => {
      if (args.length === 0) {
        const first = fields[0];
        return (first && states.get(first)?.clean) ?? '';
      }
      for (const field of fields) {
        const state = states.get(field);
        field.value = String(args[0] ?? '').trim();
        if (!state) continue;
        state.change();
        state.blur();
      }
      return undefined;
    }) as InputHandle['val'],
  };
  setTimeout(() => {
    for (const field of fields) {
      const state = states.get(field);
      if (!state) continue;
      handle.shadowInput.push(field);
      handle.renderDom.push(state.wrapper);
    }
  }, 0);
  return handle;
}
