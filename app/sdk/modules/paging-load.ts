// The module "paging-load": fetches a list one page at a time and says when the last page has come.
import { createPagingLoader, type PagingLoader, type PagingSettings } from '../../lib/paging/loader';

export type { PagingLoader, PagingSettings } from '../../lib/paging/loader';

/** Makes a loader; nothing (after a console warning) without `url`. */
export function pagingLoad(settings?: PagingSettings): PagingLoader | undefined {
  return createPagingLoader(settings ?? {});
}

export default pagingLoad;
