/** A value path: a first name and the field steps after it (`el.course_id`). */
export interface Path {
  head: string;
  steps: string[];
}

export interface FilterCall {
  name: string;
  args: Literal[];
}

export type Literal = string | number | boolean | null | undefined;

/** Condition expressions of `if` and `elif`. */
export type Expr =
  | { kind: 'value'; path: Path }
  | { kind: 'literal'; value: Literal }
  | { kind: 'not'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr };

export type BinaryOp = '||' | '&&' | '===' | '!==' | '==' | '!=' | '<' | '>' | '<=' | '>=';

export type Node =
  | { kind: 'text'; text: string }
  | { kind: 'variable'; path: Path; filters: FilterCall[] }
  | { kind: 'if'; branches: { condition: Expr | null; body: Node[] }[] }
  | { kind: 'for'; list: Path; item: string; index: string | null; body: Node[] };

/** Delimiters and the filter applied to a variable written without one. */
export interface EngineSettings {
  commandOpen: string;
  commandClose: string;
  variableOpen: string;
  variableClose: string;
  defaultFilter: string;
}

export const DEFAULT_SETTINGS: Readonly<EngineSettings> = Object.freeze({
  commandOpen: '<!--',
  commandClose: '-->',
  variableOpen: '${',
  variableClose: '}',
  defaultFilter: 'html',
});

/** A parsed text: the unnamed template (no `target` in the text) or the named ones. */
export interface ParsedText {
  unnamed: Node[] | null;
  named: Map<string, Node[]>;
}
