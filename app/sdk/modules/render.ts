// The module "render": binds one template to page elements and renders data records into them.
import { createRenderer, type Renderer, type RenderSettings } from '../../lib/render/renderer';

export type { Renderer, RenderSettings } from '../../lib/render/renderer';

/** Makes a renderer; nothing (after a console warning) without a target or a template. */
export function render(settings?: RenderSettings): Renderer | undefined {
  return createRenderer(settings ?? {});
}

export default render;
