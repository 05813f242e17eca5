// The module "form-validation": checks a form's fields by their rules and sends the form through the
// request client (also as the jQuery plugin $.fn.formValidation).
import $ from 'jquery';
import {
  attachValidation,
  type FormValidation,
  type ValidationSettings,
  validationOf,
} from '../../lib/form-validation/validator';

export type { FormValidation, RuleRecord, ValidationSettings } from '../../lib/form-validation/validator';

/** Attaches the component to a form (selector, element or set); a form keeps its first instance. */
export function validate(form: unknown, settings?: ValidationSettings): FormValidation | undefined {
  return attachValidation(form, settings);
}

export { validationOf };

declare global {
  interface JQuery {
    formValidation(settings?: ValidationSettings): FormValidation | undefined;
  }
}

$.fn.formValidation = function formValidationPlugin(this: JQuery, settings?: ValidationSettings) {
  return validate(this, settings);
};

export default validate;
