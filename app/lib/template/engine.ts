import { DEFAULT_SETTINGS, type EngineSettings } from './ast';
import { compileNodes, type RenderFunction } from './compile';
import { baseFilters, type Filter } from './filters';
import { parseTemplate, TemplateSyntaxError } from './parser';

export type { EngineSettings } from './ast';
export type { RenderFunction } from './compile';
export type { Filter } from './filters';

/** The templates of one compiled text: the unnamed one, or those named by `target`. */
export interface CompiledText {
  /** Renders the unnamed template; a text made only of named templates renders as empty text. */
  render: RenderFunction;
  /** A named template, or nothing when the text has none of that name. */
  named(name: string): RenderFunction | undefined;
}

export interface TemplateEngine {
  /** Lays the given settings over the current ones; unknown or malformed members are ignored. */
  configure(settings: Partial<EngineSettings>): void;
  settings(): EngineSettings;
  addFilter(name: string, filter: Filter): void;
  /** Compiles a text once; on a faulty template writes a console diagnostic and yields nothing. */
  compile(text: string): CompiledText | undefined;
}

const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as (keyof EngineSettings)[];

export function createEngine(settings: Partial<EngineSettings> = {}): TemplateEngine {
  const current: EngineSettings = { ...DEFAULT_SETTINGS };
  const filters = baseFilters();
  const engine: TemplateEngine = {
    configure(changes) {
      if (!changes || typeof changes !== 'object') return;
      for (const name of SETTING_NAMES) {
        const value = changes[name];
        // Delimiters must be non-empty; the default filter may be empty (no filter).
        if (typeof value === 'string' && (value || name === 'defaultFilter')) current[name] = value;
      }
    },
    settings: () => ({ ...current }),
    addFilter(name, filter) {
      if (typeof name === 'string' && typeof filter === 'function') filters.set(name, filter);
    },
    compile(text) {
      if (typeof text !== 'string') {
        console.error('模板编译失败：模板不是文本');
        return undefined;
      }
      try {
        const parsed = parseTemplate(text, current);
        const context = { filters, defaultFilter: current.defaultFilter };
        const render = parsed.unnamed ? compileNodes(parsed.unnamed, context) : () => '';
        const named = new Map<string, RenderFunction>();
        for (const [name, nodes] of parsed.named) named.set(name, compileNodes(nodes, context));
        return { render, named: (name) => named.get(name) };
      } catch (error) {
        if (!(error instanceof TemplateSyntaxError)) throw error;
        console.error(`模板编译失败：${error.message}`);
        return undefined;
      }
    },
  };
  engine.configure(settings);
  return engine;
}
