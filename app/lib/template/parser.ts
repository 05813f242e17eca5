/*
 * Turns template text into a tree of nodes. The main loop jumps to the nearest command or variable
 * opener, keeps the text before it, and either adds a node or changes the list that receives
 * nodes. A stack holds the blocks still open, so that a closing command can return to the
 * enclosing list. Markup that does not read as a command or variable stays in the output as text,
 * whereas misplaced or unclosed blocks throw.
 */
import type { EngineSettings, Expr, Node, ParsedText, Path } from './ast';
import { Scanner } from './scanner';

/** A structural fault of a template (an unclosed loop, a stray `/if`). */
export class TemplateSyntaxError extends Error {}

type Command =
  | { name: 'target'; target: string }
  | { name: 'if' | 'elif'; condition: Expr }
  | { name: 'else' | '/if' | '/for' }
  | { name: 'for'; list: Path; item: string; index: string | null };

/**
 * The argument group is undefined when there is no colon, which is how a bare "else" is told from
 * "else:" with an empty argument. For " /if " the groups are "/", "if" and undefined.
 */
const COMMAND = /^\s*(\/?)\s*([A-Za-z]+)\s*(?::([\s\S]*))?$/;
const TARGET_NAME = /^[\w/-]+$/;
const LOOP_NAME = /^\w+$/;

/**
 * Accepts a list variable, the word "as", an item variable and optionally a comma with an index
 * variable. Anything left over makes the whole command null, so it is kept as text.
 */
function parseFor(argument: string, settings: EngineSettings): Command | null {
  const scanner = new Scanner(argument, settings);
  scanner.spaces();
  const list = scanner.bareVariable();
  scanner.spaces();
  if (!list || !scanner.eat('as')) return null;
  scanner.spaces();
  const item = scanner.bareVariable();
  // A loop variable must be one plain name: a path with steps is refused, and so is a name holding
  // a dollar sign, which the scanner itself would accept.
  if (!item || item.steps.length || !LOOP_NAME.test(item.head)) return null;
  scanner.spaces();
  let index: string | null = null;
  if (scanner.eat(',')) {
    scanner.spaces();
    const indexPath = scanner.bareVariable();
    if (!indexPath || indexPath.steps.length || !LOOP_NAME.test(indexPath.head)) return null;
    index = indexPath.head;
  }
  return scanner.atEnd() ? { name: 'for', list, item: item.head, index } : null;
}

/** Reads the text of a markup comment as a command; null when it is not one. */
export function readCommand(inner: string, settings: EngineSettings): Command | null {
  const found = COMMAND.exec(inner);
  if (!found) return null;
  const closing = found[1] === '/';
  const name = found[2]!.toLowerCase();
  const argument = found[3];
  if (closing) return argument === undefined && (name === 'if' || name === 'for') ? { name: `/${name}` } : null;
  if (name === 'else') return argument === undefined ? { name: 'else' } : null;
  if (argument === undefined) return null;
  if (name === 'target') {
    const target = argument.trim();
    return TARGET_NAME.test(target) ? { name: 'target', target } : null;
  }
  if (name === 'if' || name === 'elif') {
    const condition = new Scanner(argument, settings).condition();
    return condition ? { name, condition } : null;
  }
  if (name === 'for') return parseFor(argument, settings);
  return null;
}

/**
 * Each frame points at the node already placed in its parent list, so filling the node later needs
 * no reattachment. Once sawElse is set, a further else or elif is a fault.
 */
type Frame =
  | { kind: 'if'; node: Extract<Node, { kind: 'if' }>; sawElse: boolean }
  | { kind: 'for'; node: Extract<Node, { kind: 'for' }> };

/** Splits a template text into nodes; throws TemplateSyntaxError on a structural fault. */
export function parseTemplate(text: string, settings: EngineSettings): ParsedText {
  const { commandOpen, commandClose, variableOpen } = settings;
  const named = new Map<string, Node[]>();
  let unnamed: Node[] | null = [];
  let templateBody: Node[] = unnamed;
  let body: Node[] = unnamed;
  let stack: Frame[] = [];
  let pending = '';
  // Must run before a node is pushed or body is switched; otherwise the collected text would land
  // after the node or in the wrong list.
  const flush = () => {
    if (pending) body.push({ kind: 'text', text: pending });
    pending = '';
  };
  const assertClosed = () => {
    const open = stack[stack.length - 1];
    if (open) throw new TemplateSyntaxError(`缺少 /${open.kind}`);
  };

  let pos = 0;
  while (pos < text.length) {
    const nextCommand = text.indexOf(commandOpen, pos);
    const nextVariable = text.indexOf(variableOpen, pos);
    // indexOf gives -1 for an absent opener, so the minimum is taken only when both are found: -1
    // and 12 give 12, while 30 and 12 give 12.
    const next = nextCommand < 0 ? nextVariable : nextVariable < 0 ? nextCommand : Math.min(nextCommand, nextVariable);
    if (next < 0) {
      pending += text.slice(pos);
      break;
    }
    pending += text.slice(pos, next);
    if (next === nextCommand) {
      const close = text.indexOf(commandClose, next + commandOpen.length);
      // A command that is never closed turns the rest into text; the loop ends, but the check for
      // open blocks still runs.
      if (close < 0) {
        pending += text.slice(next);
        break;
      }
      const inner = text.slice(next + commandOpen.length, close);
      pos = close + commandClose.length;
      // A command starting with two slashes is dropped, and the text on either side joins into one
      // node.
      if (/^\s*\/\//.test(inner)) continue;
      const command = readCommand(inner, settings);
      if (!command) {
        pending += text.slice(next, pos);
        continue;
      }
      flush();
      const top = stack[stack.length - 1];
      switch (command.name) {
        case 'target': {
          assertClosed();
          // From the first target on there is no unnamed template, so whatever came before it is
          // discarded. A repeated target name replaces the earlier body.
          unnamed = null;
          templateBody = [];
          body = templateBody;
          named.set(command.target, templateBody);
          stack = [];
          break;
        }
        case 'if': {
          const node: Extract<Node, { kind: 'if' }> = {
            kind: 'if',
            branches: [{ condition: command.condition, body: [] }],
          };
          body.push(node);
          stack.push({ kind: 'if', node, sawElse: false });
          body = node.branches[0]!.body;
          break;
        }
        case 'elif':
        case 'else': {
          if (top?.kind !== 'if' || top.sawElse) throw new TemplateSyntaxError(`多余的 ${command.name}`);
          const branch = { condition: command.name === 'elif' ? command.condition : null, body: [] };
          top.node.branches.push(branch);
          top.sawElse = command.name === 'else';
          body = branch.body;
          break;
        }
        case 'for': {
          const node: Extract<Node, { kind: 'for' }> = {
            kind: 'for',
            list: command.list,
            item: command.item,
            index: command.index,
            body: [],
          };
          body.push(node);
          stack.push({ kind: 'for', node });
          body = node.body;
          break;
        }
        case '/if':
        case '/for': {
          if (top?.kind !== command.name.slice(1)) throw new TemplateSyntaxError(`多余的 ${command.name}`);
          stack.pop();
          // Runs after the pop, so the enclosing block decides: a loop closed inside an else
          // branch returns to that branch, and a block closed at top level returns to the template
          // body.
          body = innermostBody(stack, templateBody);
          break;
        }
      }
      continue;
    }
    const scanner = new Scanner(text, settings, next);
    const variable = scanner.variable();
    if (!variable) {
      // Only the opener becomes text and scanning resumes right behind it, so a well-formed
      // variable inside the malformed one is still found.
      pending += variableOpen;
      pos = next + variableOpen.length;
      continue;
    }
    flush();
    body.push({ kind: 'variable', path: variable.path, filters: variable.filters });
    pos = scanner.pos;
  }
  flush();
  assertClosed();
  return { unnamed, named };
}

function innermostBody(stack: Frame[], templateBody: Node[]): Node[] {
  const top = stack[stack.length - 1];
  // The last branch is the one being filled, since elif and else append theirs.
  if (top?.kind === 'if') return top.node.branches[top.node.branches.length - 1]!.body;
  if (top?.kind === 'for') return top.node.body;
  return templateBody;
}
