/*
 * Mounts two date selectors side by side, one for a plain date and one for a date with a time.
 * Each is tied to its own opener button and panel by element id, so all four elements are put on
 * the page before either selector is created. Both report into the same output, under the key date
 * or dateTime, and the later choice replaces the earlier one.
 */
import { DateSelector } from '../../../sdk/modules/datepicker';
import type { ShowcaseSection } from './types';

/** A touch on the opener itself opens its selector. */
function opener(id: string, text: string): HTMLElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.id = id;
  element.className = 'btn';
  element.style.margin = '0 8px 8px 0';
  element.textContent = text;
  return element;
}

export const section: ShowcaseSection = {
  id: 'datepicker',
  title: '日期选择 DateSelector',
  usage:
    "new DateSelector({ input: 'openerId', container: 'panelId', type: 0, param: [1, 1, 1, 0, 0], beginTime: [2019, 3, 10], endTime: [2024, 10, 20], recentTime: [2020, 2, 15], success(values) {} })",
  mount(demo, show) {
    const date = document.createElement('div');
    date.id = 'scDatePanel';
    const dateTime = document.createElement('div');
    dateTime.id = 'scDateTimePanel';
    demo.append(
      opener('scDateOpen', '年月日：2019-03-10 至 2024-10-20'),
      opener('scDateTimeOpen', '日期与时间'),
      date,
      dateTime,
    );
    // Months count from 1, as the opener's label shows: [2019, 3, 10] is 2019-03-10. The recent
    // date, 2020-02-15, lies between the two ends.
    new DateSelector({
      input: 'scDateOpen',
      container: 'scDatePanel',
      type: 0,
      param: [1, 1, 1, 0, 0],
      beginTime: [2019, 3, 10],
      endTime: [2024, 10, 20],
      recentTime: [2020, 2, 15],
      success: (values) => show({ date: values }),
    });
    // The time arrays have five parts here, adding hour and minute: the range runs from 2020-01-01
    // 08:30 to 2027-12-31 18:00.
    new DateSelector({
      input: 'scDateTimeOpen',
      container: 'scDateTimePanel',
      type: 1,
      beginTime: [2020, 1, 1, 8, 30],
      endTime: [2027, 12, 31, 18, 0],
      recentTime: [2021, 6, 15, 12, 0],
      success: (values) => show({ dateTime: values }),
    });
  },
};
