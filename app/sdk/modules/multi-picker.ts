// The module "multi-picker": a bottom panel of wheels that picks one path through a tree of named
// entries, one column per level of the chosen branch.
import { buildMultiPicker, type MultiPickerOptions } from '../../lib/multi-picker/picker';

export type { MultiPickerOptions } from '../../lib/multi-picker/picker';
export type { Chosen, TreeEntry } from '../../lib/multi-picker/tree';

export class MultiPicker {
  /** Builds the picker into its container and installs its touch handling; reports on the console. */
  constructor(options: MultiPickerOptions) {
    try {
      buildMultiPicker(options);
    } catch (error) {
      console.error('MultiPicker: 构造失败', error);
    }
  }
}

export default MultiPicker;
