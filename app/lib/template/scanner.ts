/*
 * Reads variables, literals and conditions by moving one position through the text. Small readers
 * consume a token when it matches, and the larger ones are built from them, with conditions parsed
 * by operator precedence. A null result means the text does not fit, and some readers then leave
 * the position where they stopped, so callers that want to try something else depend on those that
 * restore it.
 */
import type { BinaryOp, EngineSettings, Expr, FilterCall, Literal, Path } from './ast';

/**
 * These patterns are sticky: they match only at lastIndex, which must be set before each use
 * because the pattern objects are shared by all scanners.
 */
const NAME = /[A-Za-z_$][\w$]*/y;
const FIELD = /[\w$]+/y;
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SPACES = /\s*/y;
/**
 * The first match wins, so longer operators stand before their own prefixes; with "==" ahead of
 * "===", a strict comparison would leave a stray "=" behind.
 */
const OPERATORS: BinaryOp[] = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>'];
const PRECEDENCE: Record<BinaryOp, number> = {
  '||': 1,
  '&&': 2,
  '===': 3,
  '!==': 3,
  '==': 3,
  '!=': 3,
  '<': 4,
  '>': 4,
  '<=': 4,
  '>=': 4,
};

/** Reads the small languages inside a template: variables, filter arguments, conditions. */
export class Scanner {
  pos: number;

  constructor(
    readonly text: string,
    readonly settings: EngineSettings,
    start = 0,
    readonly end = text.length,
  ) {
    this.pos = start;
  }

  atEnd(): boolean {
    this.spaces();
    return this.pos >= this.end;
  }

  spaces(): void {
    SPACES.lastIndex = this.pos;
    SPACES.exec(this.text);
    // The pattern can run past the scanner's end, hence the limit. It also matches zero
    // characters, so lastIndex stays at the position when there is no space.
    this.pos = Math.min(SPACES.lastIndex, this.end);
  }

  eat(token: string): boolean {
    if (this.pos + token.length <= this.end && this.text.startsWith(token, this.pos)) {
      this.pos += token.length;
      return true;
    }
    return false;
  }

  private match(pattern: RegExp): string | null {
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.text);
    // A token reaching beyond the end counts as no match, and the position then stays unchanged.
    if (!found || pattern.lastIndex > this.end) return null;
    this.pos = pattern.lastIndex;
    return found[0];
  }

  name(): string | null {
    return this.match(NAME);
  }

  path(): Path | null {
    const head = this.name();
    if (head === null) return null;
    const steps: string[] = [];
    while (this.eat('.')) {
      // A step may start with a digit, so "items.0.name" is a path with the steps "0" and "name".
      // A dot with nothing valid behind it fails the whole path.
      const step = this.match(FIELD);
      if (step === null) return null;
      steps.push(step);
    }
    return { head, steps };
  }

  private quoted(): string | null {
    const quote = this.text[this.pos];
    if (quote !== '"' && quote !== "'") return null;
    let out = '';
    for (let i = this.pos + 1; i < this.end; i++) {
      const ch = this.text[i]!;
      if (ch === quote) {
        this.pos = i + 1;
        return out;
      }
      // A backslash takes the next character as it stands: an escaped quote does not end the text,
      // and \n yields the letter n, not a line break.
      if (ch === '\\' && i + 1 < this.end) {
        i++;
        out += this.text[i];
      } else {
        out += ch;
      }
    }
    return null;
  }

  /** A quoted text, a number, true, false or null. */
  literal(): { ok: true; value: Literal } | { ok: false } {
    const text = this.quoted();
    // Compared with null because an empty quoted text is a valid literal.
    if (text !== null) return { ok: true, value: text };
    const number = this.match(NUMBER);
    if (number !== null) return { ok: true, value: Number(number) };
    const start = this.pos;
    const word = this.name();
    if (word === 'true') return { ok: true, value: true };
    if (word === 'false') return { ok: true, value: false };
    if (word === 'null') return { ok: true, value: null };
    // Any other word has been consumed by now, so the position goes back for the caller.
    this.pos = start;
    return { ok: false };
  }

  /** `${path}` with no filters, as loops and conditions write it. */
  bareVariable(): Path | null {
    const start = this.pos;
    if (!this.eat(this.settings.variableOpen)) return null;
    this.spaces();
    const path = this.path();
    this.spaces();
    if (path && this.eat(this.settings.variableClose)) return path;
    this.pos = start;
    return null;
  }

  /** `${path|filter(args)|...}`; on a malformed variable the position is left unchanged. */
  variable(): { path: Path; filters: FilterCall[] } | null {
    const start = this.pos;
    const fail = () => {
      this.pos = start;
      return null;
    };
    if (!this.eat(this.settings.variableOpen)) return fail();
    this.spaces();
    const path = this.path();
    if (!path) return fail();
    const filters: FilterCall[] = [];
    this.spaces();
    while (this.eat('|')) {
      this.spaces();
      const name = this.name();
      if (!name) return fail();
      const args: Literal[] = [];
      this.spaces();
      if (this.eat('(')) {
        this.spaces();
        // Empty parentheses mean no arguments. After a comma another literal is required, so
        // "(1,)" makes the variable malformed.
        if (!this.eat(')')) {
          for (;;) {
            this.spaces();
            const arg = this.literal();
            if (!arg.ok) return fail();
            args.push(arg.value);
            this.spaces();
            if (this.eat(')')) break;
            if (!this.eat(',')) return fail();
          }
        }
        this.spaces();
      }
      filters.push({ name, args });
    }
    if (!this.eat(this.settings.variableClose)) return fail();
    return { path, filters };
  }

  /** A whole condition; null when the text is not one. */
  condition(): Expr | null {
    const expr = this.binary(0);
    // Text left after a complete expression makes the condition invalid.
    return expr && this.atEnd() ? expr : null;
  }

  private binary(minPrecedence: number): Expr | null {
    let left = this.unary();
    if (!left) return null;
    for (;;) {
      this.spaces();
      const op = OPERATORS.find((candidate) => this.text.startsWith(candidate, this.pos));
      if (!op || PRECEDENCE[op] < minPrecedence) return left;
      this.pos += op.length;
      // Asking for one level higher on the right makes equal operators group to the left. For a ||
      // b && c, the right side is read with minimum 2, so it takes in && and the result is a || (b
      // && c); for a == b == c, it stops at the second ==, giving (a == b) == c.
      const right = this.binary(PRECEDENCE[op] + 1);
      if (!right) return null;
      left = { kind: 'binary', op, left, right };
    }
  }

  private unary(): Expr | null {
    this.spaces();
    // An exclamation mark followed by "=" is not a negation. Repeated marks nest, so "!!" gives
    // two not nodes.
    if (this.text[this.pos] === '!' && this.text[this.pos + 1] !== '=') {
      this.pos++;
      const operand = this.unary();
      return operand && { kind: 'not', operand };
    }
    if (this.eat('(')) {
      const inner = this.binary(0);
      this.spaces();
      return inner && this.eat(')') ? inner : null;
    }
    // A failed variable read restores the position, so the literal is tried from the same place.
    const path = this.bareVariable();
    if (path) return { kind: 'value', path };
    const literal = this.literal();
    return literal.ok ? { kind: 'literal', value: literal.value } : null;
  }
}
