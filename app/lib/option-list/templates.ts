// biome-ignore-all lint/suspicious/noTemplateCurlyInString: template texts
// The markup of the option list, through the template engine: item markup as given, texts escaped.
import { createEngine, type RenderFunction } from '../template';

// An engine of the module's own, so that a page changing the shared engine's delimiters breaks nothing here.
const engine = createEngine();

const ITEM =
  '<li class="item item-right-options scrollSelectItem ${d.className}">' +
  '<div class="item-content scrollSelectContent">${d.item|raw}</div></li>';

function compiled(text: string): RenderFunction {
  const result = engine.compile(text);
  if (!result) throw new Error('option-list template');
  return result.render;
}

const list = compiled(`<ul class="list"><!--for:\${data} as \${d}-->${ITEM}<!--/for--></ul>`);
const item = compiled(ITEM);
const options = compiled(
  '<div class="item-options scrollSelectOptions"><!--for:${buttons} as ${b}, ${i}-->' +
    '<div class="btn ${b.className}" data-index="${i}">${b.text}</div><!--/for--></div>',
);

export interface ItemRecord {
  /** Markup of the item's content (inserted as it is). */
  item?: string;
  className?: string;
}

export interface ButtonRecord {
  text?: string;
  className?: string;
}

export const renderList = (data: readonly ItemRecord[]): string => list({ data });
export const renderItem = (record: ItemRecord): string => item({ d: record });
export const renderOptions = (buttons: readonly ButtonRecord[]): string => options({ buttons });
