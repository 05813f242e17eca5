// The module "datepicker": the date selector, a bottom panel of wheels for a run of year, month, day,
// hour and minute between an earliest and a latest date-time.
import { buildDateSelector, type DateSelectorOptions } from '../../lib/datepicker/selector';

export type { DateSelectorOptions } from '../../lib/datepicker/selector';

export class DateSelector {
  /** Builds the selector into its container and installs its touch handling; reports by alert and console. */
  constructor(options: DateSelectorOptions) {
    try {
      buildDateSelector(options);
    } catch (error) {
      console.error('DateSelector: 构造失败', error);
    }
  }
}

export default DateSelector;
