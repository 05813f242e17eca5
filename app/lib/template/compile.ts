/*
 * Turns parsed template nodes into nested closures, with loop names and filters resolved before
 * the first render. compileNodes starts an empty scope; sequence, loop and branches pass it down
 * through part, and a loop reserves numbered slots in it for its item and index. At render time
 * the closures receive the data record and one locals array: loops write the current item and
 * index into their slots, and getters read either from a slot or from the data.
 */
import type { Expr, Node, Path } from './ast';
import type { Filter } from './filters';
import { escapeHtml, textOf } from './filters';
import { TemplateSyntaxError } from './parser';

/** A compiled template: data record in, text out. */
export type RenderFunction = (data?: unknown) => string;

type Part = (data: unknown, locals: unknown[]) => string;
type Getter = (data: unknown, locals: unknown[]) => unknown;

const own = Object.prototype.hasOwnProperty;

/** One field of a value; anything that does not hold the field gives no value. */
function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && own.call(value, name)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

// A name that no built-in prototype of a record or list carries can be read directly: on such
// values a hit is then always the value's own field.
const inherited = (name: string) => name in Object.prototype || name in Array.prototype;

function fieldReader(name: string): (value: unknown) => unknown {
  if (inherited(name)) return (value) => field(value, name);
  return (value) =>
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Exists only while compiling: the closures keep slot numbers, not the names.
 */
interface Scope {
  names: Map<string, number>;
  /**
   * Next free slot, and so also the number reserved so far; it never goes down.
   */
  slots: number;
}

interface CompileContext {
  filters: ReadonlyMap<string, Filter>;
  defaultFilter: string;
}

/**
 * Decides at compile time where a path starts. A loop name hides a data field of the same name.
 * Slot 0 is valid, so a missing slot is tested against undefined, not for truth.
 */
function getter(path: Path, scope: Scope): Getter {
  const slot = scope.names.get(path.head);
  const readHead = fieldReader(path.head);
  const steps = path.steps.map(fieldReader);
  if (steps.length === 1) {
    const step = steps[0]!;
    return slot === undefined ? (data) => step(readHead(data)) : (_data, locals) => step(locals[slot]);
  }
  const root: Getter = slot === undefined ? (data) => readHead(data) : (_data, locals) => locals[slot];
  if (steps.length === 0) return root;
  return (data, locals) => {
    let value = root(data, locals);
    // Stops at the first missing value: for `a.b.c` with data { a: {} }, b gives undefined and c
    // is not tried. A null is passed on to the next reader, which gives undefined for it.
    for (let i = 0; i < steps.length && value !== undefined; i++) value = steps[i]!(value);
    return value;
  };
}

// Loose on purpose: in templates a text that reads as 1 equals the number 1.
// biome-ignore lint/suspicious/noDoubleEquals: the loose comparison of template conditions
const looseEquals = (a: unknown, b: unknown) => a == b;

function condition(expr: Expr, scope: Scope): Getter {
  switch (expr.kind) {
    case 'value':
      return getter(expr.path, scope);
    case 'literal': {
      const value = expr.value;
      return () => value;
    }
    case 'not': {
      const operand = condition(expr.operand, scope);
      return (data, locals) => !operand(data, locals);
    }
    case 'binary': {
      const left = condition(expr.left, scope);
      const right = condition(expr.right, scope);
      type Cmp = (a: number, b: number) => boolean;
      // The casts convert nothing. Two strings compare as text, so '10' < '9' holds, and undefined
      // against a number makes all four comparisons false.
      const compare =
        (cmp: Cmp): Getter =>
        (d, l) =>
          cmp(left(d, l) as number, right(d, l) as number);
      switch (expr.op) {
        // Like the JavaScript operators, these two return one of the operands, not a boolean, and
        // evaluate the right side only when the left has not decided.
        case '||':
          return (d, l) => left(d, l) || right(d, l);
        case '&&':
          return (d, l) => left(d, l) && right(d, l);
        case '===':
          return (d, l) => left(d, l) === right(d, l);
        case '!==':
          return (d, l) => left(d, l) !== right(d, l);
        case '==':
          return (d, l) => looseEquals(left(d, l), right(d, l));
        case '!=':
          return (d, l) => !looseEquals(left(d, l), right(d, l));
        case '<':
          return compare((a, b) => a < b);
        case '>':
          return compare((a, b) => a > b);
        case '<=':
          return compare((a, b) => a <= b);
        case '>=':
          return compare((a, b) => a >= b);
      }
    }
  }
}

const escapedText = (value: unknown) =>
  typeof value === 'string' ? escapeHtml(value) : typeof value === 'number' ? String(value) : escapeHtml(textOf(value));

/** The commonest variable of a list row, `${el.title}`, read and escaped in one step. */
function escapedLoopField(path: Path, scope: Scope): Part | undefined {
  const slot = scope.names.get(path.head);
  const name = path.steps[0];
  // Returning undefined sends variable to its general path. Inherited names such as `length` are
  // excluded because the direct read below makes no own-field check.
  if (slot === undefined || path.steps.length !== 1 || name === undefined || inherited(name)) return undefined;
  return (_data, locals) => {
    const row = locals[slot];
    return escapedText(row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[name] : undefined);
  };
}

function variable(node: Extract<Node, { kind: 'variable' }>, scope: Scope, context: CompileContext): Part {
  const get = getter(node.path, scope);
  // Filters written in the template replace the default one rather than adding to it, so
  // `${t|raw}` is not escaped. An empty default filter name means no filter.
  const calls = node.filters.length
    ? node.filters
    : context.defaultFilter
      ? [{ name: context.defaultFilter, args: [] }]
      : [];
  // Looked up while compiling, so an unknown name fails before any data is rendered, even inside a
  // branch that would never be taken.
  const filters = calls.map((call) => {
    const filter = context.filters.get(call.name);
    if (!filter) throw new TemplateSyntaxError(`未知过滤器：${call.name}`);
    return { filter, args: call.args };
  });
  if (filters.length === 0) return (d, l) => textOf(get(d, l));
  if (filters.length === 1 && filters[0]!.args.length === 0) {
    const only = filters[0]!.filter;
    // Numbers have no special characters, so escaping them is skipped.
    if (only === escapeHtml) {
      const fast = escapedLoopField(node.path, scope);
      if (fast) return fast;
      return (d, l) => {
        const value = get(d, l);
        return typeof value === 'string'
          ? escapeHtml(value)
          : typeof value === 'number'
            ? String(value)
            : only(textOf(value));
      };
    }
    return (d, l) => only(textOf(get(d, l)));
  }
  return (d, l) => {
    let text = textOf(get(d, l));
    // Left to right, each filter taking the text of the one before: '<' through url and then html
    // becomes '%3C', which html leaves alone.
    for (const { filter, args } of filters) text = filter(text, ...args);
    return text;
  };
}

function loop(node: Extract<Node, { kind: 'for' }>, scope: Scope, context: CompileContext): Part {
  // Compiled with the outer scope, before the new names exist, so a loop over `${el.items}` may
  // call its own item `el`.
  const list = getter(node.list, scope);
  // A copy, so that the loop's names end with its body and the same name after the loop means the
  // outer value again.
  const names = new Map(scope.names);
  const itemSlot = scope.slots++;
  names.set(node.item, itemSlot);
  const indexSlot = node.index === null ? -1 : scope.slots++;
  if (node.index !== null) names.set(node.index, indexSlot);
  const inner: Scope = { names, slots: scope.slots };
  const body = sequence(node.body, inner, context);
  // Carries the slots taken by nested loops back out. With rows in slot 0 and a nested item and
  // index in 1 and 2, the outer count becomes 3.
  scope.slots = inner.slots;
  return (data, locals) => {
    const value = list(data, locals);
    let out = '';
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        locals[itemSlot] = value[i];
        if (indexSlot >= 0) locals[indexSlot] = i;
        out += body(data, locals);
      }
    } else if (value !== null && typeof value === 'object') {
      // Records run over their own enumerable keys, and the index is then the key as text, whereas
      // a list gives a number.
      for (const key of Object.keys(value)) {
        locals[itemSlot] = (value as Record<string, unknown>)[key];
        if (indexSlot >= 0) locals[indexSlot] = key;
        out += body(data, locals);
      }
    }
    return out;
  };
}

function branches(node: Extract<Node, { kind: 'if' }>, scope: Scope, context: CompileContext): Part {
  const compiled = node.branches.map((branch) => ({
    test: branch.condition ? condition(branch.condition, scope) : null,
    body: sequence(branch.body, scope, context),
  }));
  return (data, locals) => {
    // The first branch whose test holds is the only one rendered; a null test, as `else` has,
    // matches whenever it is reached.
    for (const { test, body } of compiled) if (!test || test(data, locals)) return body(data, locals);
    return '';
  };
}

function part(node: Exclude<Node, { kind: 'text' }>, scope: Scope, context: CompileContext): Part {
  switch (node.kind) {
    case 'variable':
      return variable(node, scope, context);
    case 'for':
      return loop(node, scope, context);
    case 'if':
      return branches(node, scope, context);
  }
}

// Texts and dynamic parts alternate, so one pass appends a text after every dynamic part.
function sequence(nodes: Node[], scope: Scope, context: CompileContext): Part {
  // Kept one longer than parts: texts[0] precedes the first part and texts[i + 1] follows part i.
  // Neighbouring text nodes merge into one entry.
  const texts = [''];
  const parts: Part[] = [];
  for (const node of nodes) {
    if (node.kind === 'text') texts[texts.length - 1] += node.text;
    else {
      parts.push(part(node, scope, context));
      texts.push('');
    }
  }
  const first = texts[0]!;
  if (parts.length === 0) return () => first;
  if (parts.length === 1 && first === '' && texts[1] === '') return parts[0]!;
  return (data, locals) => {
    let out = first;
    for (let i = 0; i < parts.length; i++) {
      out += parts[i]!(data, locals);
      out += texts[i + 1]!;
    }
    return out;
  };
}

/** Turns parsed nodes into a render function; throws TemplateSyntaxError for an unknown filter. */
export function compileNodes(nodes: Node[], context: CompileContext): RenderFunction {
  const scope: Scope = { names: new Map(), slots: 0 };
  const body = sequence(nodes, scope, context);
  // Read only after sequence has run, because loops raise the count while they are compiled.
  const slots = scope.slots;
  // Each call gets its own locals, so renders of the same template do not overwrite each other's
  // loop values.
  return (data) => body(data, slots ? new Array(slots) : []);
}
