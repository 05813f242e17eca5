import { createUtil } from '../../sdk/runtime/util';
import { withDefaults } from '../options';
import { targetElements } from '../target';
import { type EngineSettings, type RenderFunction, sharedEngine } from '../template';

export interface RenderSettings {
  /** Target: a selector, an element or an element set; output goes to every match. */
  el?: unknown;
  /** Template text; when empty it is taken from the target (an element marked `template`, else its content). */
  template?: unknown;
  /** Initial data record, rendered at once. */
  data?: unknown;
  /** true: each render replaces the content; false: it is appended. */
  reload?: boolean;
  callback?: (target: HTMLElement, data: Record<string, unknown>) => void;
  /** Settings for the page's shared engine, applied before compiling. */
  engineConfig?: Partial<EngineSettings>;
  [extra: string]: unknown;
}

export interface Renderer {
  set(settings: RenderSettings): Renderer;
  data(): Record<string, unknown> | undefined;
  data(record: Record<string, unknown>): void;
  push(field: string, list: unknown[]): void;
  destroy(): void;
}

const { isPlainObject: isRecord } = createUtil();

/** The template the page holds for a target. */
function templateOf(target: HTMLElement): string {
  const holder = target.querySelector<HTMLElement>('[template]');
  if (holder) {
    const value = holder instanceof HTMLTextAreaElement ? holder.value : '';
    return (value || holder.innerHTML).trim();
  }
  return target.innerHTML.trim();
}

export function createRenderer(given: RenderSettings): Renderer | undefined {
  const settings: RenderSettings = withDefaults({ el: '', template: '', data: undefined, reload: true }, given);
  const targets = targetElements(settings.el);
  const first = targets[0];
  if (!first) {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the warning is written word for word
    console.warn('Render: ${config.el} is necessary!');
    return undefined;
  }
  if (isRecord(settings.engineConfig)) sharedEngine().configure(settings.engineConfig);
  const text = typeof settings.template === 'string' && settings.template ? settings.template : templateOf(first);
  if (!text || typeof text !== 'string') {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the warning is written word for word
    console.warn('Render: ${config.template} Error!');
    return undefined;
  }
  const compiled: RenderFunction | undefined = sharedEngine().compile(text)?.render;
  if (!compiled) return undefined;

  let current: Record<string, unknown> | undefined = isRecord(settings.data) ? settings.data : undefined;
  let ended = false;

  const draw = () => {
    const data = current ?? {};
    const output = compiled(data);
    // Markup goes in through the element itself, so scripts in it never run.
    for (const target of targets) {
      if (settings.reload) target.innerHTML = output;
      else target.insertAdjacentHTML('beforeend', output);
      for (const holder of target.querySelectorAll('.block-holder')) holder.classList.remove('block-holder');
    }
    if (typeof settings.callback === 'function') settings.callback(first, data);
  };
  const alive = (operation: string) => {
    if (ended) console.warn(`Render: ${operation}() 已在 destroy 之后调用`);
    return !ended;
  };

  function dataOperation(...args: unknown[]): Record<string, unknown> | undefined {
    if (args.length === 0) return current;
    const record = args[0];
    if (alive('data') && isRecord(record)) {
      // The current record is changed in place: a record given as the data setting is the current one.
      current = Object.assign(current ?? {}, record);
      draw();
    }
    return undefined;
  }

  const renderer: Renderer = {
    set(changes) {
      if (alive('set') && isRecord(changes)) Object.assign(settings, withDefaults({}, changes));
      return renderer;
    },
    data: dataOperation as Renderer['data'],
    push(field, list) {
      if (!alive('push') || typeof field !== 'string' || !Array.isArray(list)) return;
      if (!isRecord(current)) current = {};
      const existing = current[field];
      const rows = Array.isArray(existing) ? existing : [];
      rows.push(...list);
      current[field] = rows;
      draw();
    },
    destroy() {
      if (!alive('destroy')) return;
      for (const target of targets) target.remove();
      ended = true;
    },
  };
  if (current) draw();
  return renderer;
}
