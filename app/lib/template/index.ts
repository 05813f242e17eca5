export { dateFilter } from './date-filter';
export {
  type CompiledText,
  createEngine,
  type EngineSettings,
  type Filter,
  type RenderFunction,
  type TemplateEngine,
} from './engine';
export { escapeHtml } from './filters';
export { sharedEngine } from './shared';
