// The module "input-number": the number stepper over the input widgets (also as the jQuery plugin
// $.fn.inputNumber); the elements of class "flow-ui-input-number" are set up together when it loads.

import { addInputStyle } from '../../lib/input/style';
import type { InputHandle } from '../../lib/input/widget';
import { createInputNumber, type InputNumberOptions } from '../../lib/input-number/stepper';
import { Input } from './input';
import $ from './jquery';

export type { InputNumberOptions } from '../../lib/input-number/stepper';

/**
 * Two layouts share these rules. Inline puts a 36px button on each side of the field; default
 * stacks two 22px buttons beside a field raised to 44px, so 2 x 22 = 44 fills its height, and the
 * two sizes must change together. The borders set to 0 lie where two parts touch and would
 * otherwise show double.
 */
const STYLE = `
.counter_wrap { display: inline-flex; align-items: stretch; vertical-align: bottom; margin: 0; }
.counter_wrap .pro_counter_val { box-sizing: border-box; width: 64px; height: 36px; padding: 0 6px; border: 1px solid var(--line-strong, #d5dae3); text-align: center; font-size: 15px; color: var(--text, #2a3140); background: var(--field, #fff); }
.counter_wrap .pro_counter_val:focus { outline: none; border-color: var(--primary, #2f7cf6); }
.counter_wrap .pro_counter_btn { width: 36px; height: 36px; padding: 0; border: 1px solid var(--line-strong, #d5dae3); background: var(--raised-soft, #f3f5f8); color: var(--text, #2a3140); font-size: 18px; line-height: 1; cursor: pointer; }
.counter_wrap .pro_counter_btn.disabled { color: var(--decor, #c3c9d4); background: var(--raised-soft, #f7f8fa); cursor: default; }
.counter_inline .input-group-btn:first-child .pro_counter_btn { border-radius: 6px 0 0 6px; border-right: 0; }
.counter_inline .input-group-btn:last-child .pro_counter_btn { border-radius: 0 6px 6px 0; border-left: 0; }
.counter_default .pro_counter_val { border-radius: 6px 0 0 6px; height: 44px; }
.counter_default .counter_btns { display: flex; flex-direction: column; }
.counter_default .pro_counter_btn { width: 30px; height: 22px; font-size: 14px; border-left: 0; }
.counter_default .pro_counter_add { border-radius: 0 6px 0 0; border-bottom: 0; }
.counter_default .pro_counter_reduce { border-radius: 0 0 6px 0; }
`;

/** Sets the elements of `el` up as number steppers; nothing when `el` designates no element. */
export function inputNumber(options?: InputNumberOptions): InputHandle | undefined {
  addInputStyle('input-number-style', STYLE);
  // The stepper gets `Input` as an argument; absent options become an empty record, which
  // designates no element.
  return createInputNumber(options ?? {}, Input);
}

declare global {
  interface JQuery {
    inputNumber(options?: Omit<InputNumberOptions, 'el'>): InputHandle | undefined;
  }
}

// Yields the handle and not the set, so a jQuery chain ends here.
$.fn.inputNumber = function inputNumberPlugin(this: JQuery, options?: Omit<InputNumberOptions, 'el'>) {
  // `el` stands after the spread, so the set wins over an `el` slipped into the options.
  return inputNumber({ ...options, el: this });
};

// Runs once, at load, so elements marked later need a call of their own. It must stay below STYLE,
// which inputNumber reads at once.
if ($('.flow-ui-input-number').length > 0) inputNumber({ el: '.flow-ui-input-number' });

export default inputNumber;
