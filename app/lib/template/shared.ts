import { dateFilter } from './date-filter';
import { createEngine, type TemplateEngine } from './engine';

let shared: TemplateEngine | undefined;

/** The page's one shared engine: the base filters plus `date`. Settings applied to it stay for the page. */
export function sharedEngine(): TemplateEngine {
  if (!shared) {
    shared = createEngine();
    shared.addFilter('date', dateFilter);
  }
  return shared;
}
