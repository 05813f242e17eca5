// The number stepper: an input widget with "-" and "+" buttons that step within bounds, and a text cleaned
// up into a number within the bounds when the field is left.
import $ from 'jquery';
import { elementsOf, fieldState, type InputHandle, type InputOptions } from '../input/widget';
import { isRecord } from '../record';
import { type Bounds, disabledButtons, leaveField, pressMinus, pressPlus, readNumber } from './number';

export interface InputNumberOptions extends InputOptions {
  countstep?: number | string;
  min?: number | string;
  max?: number | string;
  style?: string;
}

/**
 * The escaped placeholders stay literal here and are filled in when the template is rendered.
 */
const FIELD = `<input type="\${type}" id="\${id}" class="form-control pro_counter_val" placeholder="\${holder}" value="\${val}"<!--if: \${disable}--> disabled<!--/if--><!--if: \${readonly}--> readonly<!--/if-->>`;
const MINUS =
  '<button type="button" class="btn btn-default pro_counter_btn pro_counter_reduce" aria-label="减少">-</button>';
const PLUS =
  '<button type="button" class="btn btn-default pro_counter_btn pro_counter_add" aria-label="增加">+</button>';
/**
 * Starts inside an open class attribute and closes the quote itself, so the templates below must
 * not add one.
 */
const WRAP_ATTRIBUTES = `\${colorClass}<!--if: \${classes}--> \${classes}<!--/if-->"<!--if: \${width}--> style="width:\${width}px"<!--/if-->`;

export const INLINE_TEMPLATE = `<\${wrapTag} class="counter_wrap counter_inline input-group${WRAP_ATTRIBUTES}><span class="input-group-btn">${MINUS}</span>${FIELD}<span class="input-group-btn">${PLUS}</span></\${wrapTag}>`;
export const DEFAULT_TEMPLATE = `<\${wrapTag} class="counter_wrap counter_default${WRAP_ATTRIBUTES}>${FIELD}<span class="counter_btns">${PLUS}${MINUS}</span></\${wrapTag}>`;

const NUMBER_DEFAULTS: InputNumberOptions = {
  val: null,
  countstep: 1,
  min: 0,
  max: Number.POSITIVE_INFINITY,
  style: 'default',
};

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Read anew on every press and blur, so the field's current options count. Missing or unreadable
 * ones fall back to 0, no upper limit and a step of 1.
 */
function boundsOf(field: Field): Bounds {
  const options = (fieldState(field)?.options ?? {}) as InputNumberOptions;
  return {
    min: readNumber(options.min, 0),
    max: readNumber(options.max, Number.POSITIVE_INFINITY),
    step: readNumber(options.countstep, 1),
  };
}

/**
 * The mark is only a class, so the button still receives clicks and press has to test for it.
 */
function lineUp(wrapper: Element, value: number, bounds: Bounds): void {
  const marks = disabledButtons(value, bounds);
  wrapper.querySelector('.pro_counter_reduce')?.classList.toggle('disabled', marks.minus);
  wrapper.querySelector('.pro_counter_add')?.classList.toggle('disabled', marks.plus);
}

function press(wrapper: Element, field: Field, button: Element): void {
  if (button.classList.contains('disabled') || field.disabled || field.readOnly) return;
  const bounds = boundsOf(field);
  const minus = button.classList.contains('pro_counter_reduce');
  const value = minus ? pressMinus(field.value, bounds) : pressPlus(field.value, bounds);
  field.value = String(value);
  // Assigning value fires no browser event, so the widget's change handling is called explicitly.
  fieldState(field)?.change();
  lineUp(wrapper, value, bounds);
}

function leave(wrapper: Element, field: Field): void {
  const bounds = boundsOf(field);
  const left = leaveField(field.value, bounds);
  field.value = left.text;
  // The corrected text is in place at once, but change handling waits until the current blur
  // handling has finished.
  if (left.changed) setTimeout(() => fieldState(field)?.change(), 0);
  // Uses the value from before the bounds: 25 typed with maximum 20 shows 20, and 25 > 20 - 1
  // marks plus.
  lineUp(wrapper, left.lineWith, bounds);
}

/**
 * Builds the widget through the given input function, then wires the buttons. Yields undefined
 * when no element matches or input gives no handle.
 */
export function createInputNumber(
  given: InputNumberOptions,
  input: (options: InputOptions) => InputHandle | undefined,
): InputHandle | undefined {
  const options: InputNumberOptions = { ...NUMBER_DEFAULTS };
  // An explicit undefined must not wipe out a default.
  for (const [key, value] of Object.entries(given)) if (value !== undefined) options[key] = value;
  const [first] = elementsOf(options.el);
  if (!first) return undefined;
  // The first element's own options record wins over the call, and the merged result goes to input
  // for all matched elements.
  const own: unknown = $(first).data('options');
  if (isRecord(own)) Object.assign(options, own);
  options.countstep = readNumber(options.countstep, 1);
  // Set after both merges, so a template from the caller or the element is replaced.
  options.template = String(options.style ?? '').trim() === 'inline' ? INLINE_TEMPLATE : DEFAULT_TEMPLATE;
  const handle = input(options);
  if (!handle) return undefined;
  // Wiring is put off to a later task; until it runs, the buttons do nothing. Fields and wrappers
  // are paired by index, and a field without a wrapper is skipped.
  setTimeout(() => {
    handle.shadowInput.forEach((field, index) => {
      const wrapper = handle.renderDom[index];
      if (!wrapper) return;
      wrapper.addEventListener('click', (event) => {
        const button = (event.target as Element).closest('.pro_counter_btn');
        // closest can climb past the wrapper, so a button outside it is rejected.
        if (!button || !wrapper.contains(button)) return;
        event.preventDefault();
        press(wrapper, field, button);
      });
      field.addEventListener('blur', () => leave(wrapper, field));
    });
  }, 0);
  return handle;
}
