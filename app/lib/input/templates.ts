// The built-in templates of the input widgets, rendered by an engine of their own (html, raw and url only).
import { createEngine, type RenderFunction } from '../template';
import type { ResolvedOptions } from './options';
import { sourceClasses } from './options';

const engine = createEngine();
const compiled = new Map<string, RenderFunction | undefined>();

const FIELD = `<input type="\${type}" id="\${id}" class="form-control input-shadow" placeholder="\${holder}" value="\${text}"<!--if: \${disable}--> disabled<!--/if--><!--if: \${readonly}--> readonly<!--/if-->>`;

/** For an input field or a container. */
export const INPUT_TEMPLATE = `<\${wrapTag} class="\${wrapClass}"<!--if: \${width}--> style="width:\${width}px"<!--/if-->>
<!--if: \${hasButtons}--><div class="input-group\${groupSize}">${FIELD}<!--for: \${buttons} as \${button}, \${index}--><span class="input-group-btn"><button type="button" class="btn btn-default input-addon" data-index="\${index}">\${button.text}</button></span><!--/for--></div><!--else-->${FIELD}<!--/if-->
<!--if: \${icon}--><span class="form-control-feedback input-icon">\${icon|raw}</span><!--/if-->
</\${wrapTag}>`;

/** For a text area: no icon and no buttons. */
export const TEXTAREA_TEMPLATE = `<\${wrapTag} class="\${wrapClass}"<!--if: \${width}--> style="width:\${width}px"<!--/if-->>
<textarea id="\${id}" class="form-control input-shadow" placeholder="\${holder}"<!--if: \${disable}--> disabled<!--/if--><!--if: \${readonly}--> readonly<!--/if--><!--if: \${datatype}--> datatype="\${datatype}"<!--if: \${errormsg}--> errormsg="\${errormsg}"<!--/if--><!--if: \${nullmsg}--> nullmsg="\${nullmsg}"<!--/if--><!--/if-->>\${text}</textarea>
</\${wrapTag}>`;

/** Data the templates see: the resolved options and the classes derived from them. */
export function templateData(options: ResolvedOptions, element: Element, textArea: boolean): Record<string, unknown> {
  const iconLeft = !textArea && (options.iconPosition === 'left' || options.buttons.length > 0);
  const classes = sourceClasses(element).join(' ');
  const wrapClass = [
    'input-widget',
    'form-group',
    options.color && `has-${options.color}`,
    options.size && `input-${options.size}`,
    !textArea && options.icon && iconLeft && 'icon-left',
    !textArea && options.icon && 'has-feedback',
    classes,
  ]
    .filter(Boolean)
    .join(' ');
  const width = Number.parseFloat(String(options.width ?? ''));
  return {
    ...options,
    wrapClass,
    classes,
    colorClass: options.color ? ` has-${options.color}` : '',
    width: Number.isFinite(width) && width > 0 ? width : '',
    hasButtons: options.buttons.length > 0,
    groupSize: options.size ? ` input-group-${options.size}` : '',
  };
}

/** Renders a template into its first element; nothing (after a diagnostic) when it yields none. */
export function renderWrapper(template: string, data: Record<string, unknown>): HTMLElement | undefined {
  if (!compiled.has(template)) compiled.set(template, engine.compile(template)?.render);
  const render = compiled.get(template);
  if (!render) return undefined;
  const holder = document.createElement('template');
  holder.innerHTML = render(data).trim();
  const wrapper = holder.content.firstElementChild;
  if (!(wrapper instanceof HTMLElement)) {
    console.warn('input(): 模板没有生成元素');
    return undefined;
  }
  return wrapper;
}
