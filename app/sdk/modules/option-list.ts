// The module "option-list": the factory of an `OptionListView`, a list whose items reveal option buttons
// when dragged to the left.
import { createOptionList, type OptionListOptions, type OptionListView as View } from '../../lib/option-list/view';

export type { ButtonRecord, ItemRecord, OptionListOptions } from '../../lib/option-list/view';

/** The view: `set`, `add`, `delete`, `sort`. */
export type OptionListView = View;

/** Makes a view over the container; with `data` it is filled at once. */
export function OptionListView(options?: OptionListOptions): OptionListView {
  return createOptionList(options ?? {});
}

export default OptionListView;
