// The module "input": text input widgets over plain fields, text areas or containers (also as the jQuery
// plugin $.fn.input); every element of class "flow-ui-input" is set up when the module loads.
import { addInputStyle } from '../../lib/input/style';
import { createInput, type InputHandle, type InputOptions } from '../../lib/input/widget';
import { getUUID } from './base';
import $ from './jquery';

export type { InputButton, InputHandle, InputOptions } from '../../lib/input/widget';

const deps = {
  randomId: () => getUUID(6),
  loadValidation: () => import('./form-validation'),
};

/** Sets the elements of `el` up as input widgets; nothing when `el` designates no element. */
export function Input(options?: InputOptions): InputHandle | undefined {
  addInputStyle('input-widget-style');
  return createInput(options ?? {}, deps);
}

declare global {
  interface JQuery {
    input(options?: Omit<InputOptions, 'el'>): InputHandle | undefined;
  }
}

$.fn.input = function inputPlugin(this: JQuery, options?: Omit<InputOptions, 'el'>) {
  return Input({ ...options, el: this });
};

if ($('.flow-ui-input').length > 0) Input({ el: '.flow-ui-input' });

export default Input;
