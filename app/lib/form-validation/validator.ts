import type { BridgeError } from '../../sdk/bridge';
import { reportRequestFailure } from '../request/report-failure';
import { targetElements } from '../target';
import { fieldValue, namedFields } from './fields';
import { EMPTY_MESSAGE, ruleOf } from './rules';
import { markField, showTip } from './tip';

export interface ValidationSettings {
  /** Full request address. */
  url?: string;
  /** Extra request fields, read at the moment the form is sent; they win over named fields of the same name. */
  data?: Record<string, unknown>;
  /** Handed to the request client ("get", "post", "payload"). */
  method?: string;
  /** Send through the request client; the page never navigates either way. */
  ajaxPost?: boolean;
  beforeCheck?: () => unknown;
  beforeSubmit?: () => unknown;
  callback?: (response: unknown) => void;
  error?: (failure: BridgeError) => void;
  /** Accepted for the text input component; fields are checked at once. */
  checkTime?: number;
  [extra: string]: unknown;
}

export interface RuleRecord {
  ele: unknown;
  datatype: string;
  nullmsg?: string;
  errormsg?: string;
}

export interface FormValidation {
  readonly form: HTMLFormElement;
  /** Checks one field; true when it passes. With `silent` true the failure is left to the caller to show. */
  check(silent?: boolean, field?: unknown): boolean;
  /** The same as a press of the form's submit button. */
  submitForm(): void;
  addRule(rules: RuleRecord[]): FormValidation;
  /** Leaves the field out of the form's own check (it can still be checked alone). */
  ignore(field: unknown): FormValidation;
}

interface FieldRule {
  datatype: string;
  nullmsg?: string;
  errormsg?: string;
}

/** The instance of each form that has one. */
const instances = new WeakMap<HTMLFormElement, FormValidation>();
const isForm = (element: Element): element is HTMLFormElement => element instanceof HTMLFormElement;

/** A hook lets the send go on only by answering true; a form without the hook goes on. */
const letsGoOn = (hook: (() => unknown) | undefined) => typeof hook !== 'function' || hook() === true;
const attribute = (element: Element, name: string) => element.getAttribute(name) ?? undefined;

/** The instance attached to a form, if any. */
export function validationOf(form: unknown): FormValidation | undefined {
  const elements = targetElements(form);
  const element = elements.find(isForm) ?? elements[0]?.closest('form');
  return element ? instances.get(element) : undefined;
}

/** Attaches the component to a form (one instance per form; a second call yields the first instance). */
export function attachValidation(target: unknown, given: ValidationSettings = {}): FormValidation | undefined {
  const form = targetElements(target).find(isForm);
  if (!form) {
    console.warn('validate(): 找不到表单');
    return undefined;
  }
  const existing = validationOf(form);
  if (existing) return existing;

  const settings: ValidationSettings = { ...given };
  const added = new Map<Element, FieldRule>();
  const addedSelectors: { ele: unknown; rule: FieldRule }[] = [];
  const ignored: unknown[] = [];
  let sending = false;

  /** A field named by selector is looked for in the form first, then in the page. */
  const find = (field: unknown): Element[] => {
    if (field instanceof Element) return [field];
    if (typeof field === 'string' && field.trim() !== '' && !field.trim().startsWith('<')) {
      try {
        const inForm = form.querySelectorAll(field);
        if (inForm.length > 0) return Array.from(inForm);
      } catch {
        return [];
      }
    }
    return targetElements(field);
  };
  const ruleFor = (element: Element): FieldRule | undefined => {
    for (const { ele, rule } of addedSelectors) for (const found of find(ele)) added.set(found, rule);
    const datatype = attribute(element, 'datatype');
    if (added.has(element)) return added.get(element);
    if (!datatype) return undefined;
    return {
      datatype,
      nullmsg: attribute(element, 'nullmsg'),
      errormsg: attribute(element, 'errormsg') ?? attribute(element, 'errmsg'),
    };
  };

  /** The message of a failing field, or nothing when it passes. */
  const failureOf = (element: Element): string | undefined => {
    const rule = ruleFor(element);
    if (!rule) return undefined;
    const test = ruleOf(rule.datatype);
    if (!test) {
      console.warn(`validate(): 未知的规则 ${rule.datatype}`);
      return undefined;
    }
    const value = fieldValue(element);
    if (value === '') return rule.nullmsg || EMPTY_MESSAGE;
    return test.test(value) ? undefined : rule.errormsg || test.message;
  };

  const checkOne = (element: Element, silent: boolean): boolean => {
    const failure = failureOf(element);
    markField(element, failure !== undefined);
    if (failure !== undefined && !silent) showTip(failure);
    return failure === undefined;
  };

  const checkedFields = (): Element[] => {
    const leftOut = new Set(ignored.flatMap(find));
    const candidates = new Set<Element>([...form.querySelectorAll('[datatype]')]);
    for (const { ele } of addedSelectors) for (const found of find(ele)) candidates.add(found);
    return [...candidates].filter((element) => !leftOut.has(element));
  };

  const send = () => {
    if (sending) return; // one request of a form at a time: a double tap signs in once
    if (!letsGoOn(settings.beforeCheck)) return;
    const failing = checkedFields().filter((element) => failureOf(element) !== undefined);
    for (const element of checkedFields()) markField(element, failing.includes(element));
    if (failing[0]) {
      showTip(failureOf(failing[0])!);
      return;
    }
    if (!letsGoOn(settings.beforeSubmit)) return;
    const request: Record<string, unknown> = {
      url: settings.url,
      data: { ...namedFields(form), ...(settings.data ?? {}) },
      success(response: unknown) {
        sending = false;
        if (typeof settings.callback === 'function') settings.callback(response);
      },
      error(failure: BridgeError) {
        sending = false;
        if (typeof settings.error === 'function') settings.error(failure);
        else reportRequestFailure(failure);
      },
    };
    if (settings.method) request.method = settings.method;
    sending = true;
    if (!app.ajax(request)) sending = false;
  };

  const instance: FormValidation = {
    form,
    check(silent, field) {
      const [element] = field === undefined ? [] : find(field);
      if (!element) return false;
      return checkOne(element, silent === true);
    },
    submitForm: send,
    addRule(rules) {
      for (const record of Array.isArray(rules) ? rules : []) {
        if (!record || typeof record.datatype !== 'string') continue;
        addedSelectors.push({
          ele: record.ele,
          rule: { datatype: record.datatype, nullmsg: record.nullmsg, errormsg: record.errormsg },
        });
      }
      return instance;
    },
    ignore(field) {
      ignored.push(field);
      return instance;
    },
  };

  /** The element of the form that an event came from and that matches the selector, if any. */
  const within = (event: Event, selector: string): Element | undefined => {
    const found = event.target instanceof Element ? event.target.closest(selector) : null;
    return found && form.contains(found) ? found : undefined;
  };
  instances.set(form, instance);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    send();
  });
  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !within(event, 'input')) return;
    event.preventDefault();
    send();
  });
  // A field marked as failing loses the mark as soon as it is put right.
  form.addEventListener('input', (event) => {
    const field = within(event, '.form-invalid');
    if (field && failureOf(field) === undefined) markField(field, false);
  });
  return instance;
}
