// Swipe option list: drag a row to the left to uncover its buttons; rows can be added at either end.
import { OptionListView } from '../../../sdk/modules/option-list';
import { actionButton } from './controls';
import type { ShowcaseSection } from './types';

/**
 * Builds the data for one row; the number appears in the text and in the class, so row 5 carries
 * sc-row-5.
 */
const row = (n: number) => ({
  item: `<div style="padding:12px 14px;border-bottom:1px solid var(--line)"><b>课程 ${n}</b> <span style="color:var(--muted)">向左滑动显示操作</span></div>`,
  className: `sc-row-${n}`,
});

export const section: ShowcaseSection = {
  id: 'option-list',
  title: '滑动操作列表',
  usage: "import OptionListView from 'sdk/modules/option-list'; OptionListView({ selector, data, buttons, onClick })",
  mount(demo, show) {
    const look = document.createElement('style');
    // The list's id in both selectors keeps these button colours from reaching anything outside
    // this example.
    look.textContent =
      '#scOptionList .sc-opt-top { background: #f0a020; } #scOptionList .sc-opt-delete { background: #e0443a; }';
    const box = document.createElement('div');
    box.id = 'scOptionList';
    box.style.cssText = 'border:1px solid var(--line);border-radius:6px;overflow:hidden';
    const front = actionButton('加在最前', 'option-add-front');
    const end = actionButton('加在最后', 'option-add-end');
    demo.append(look, box, front, end);
    // Rows 1 to 4 are there from the start, so added rows begin at 5. Both buttons share the
    // counter, and a number is not used again after a delete.
    let next = 5;
    const view = OptionListView({
      selector: box,
      data: [1, 2, 3, 4].map(row),
      buttons: [
        { text: '置顶', className: 'sc-opt-top' },
        { text: '删除', className: 'sc-opt-delete' },
      ],
      // The callback uses view, which is assigned by the time a button can be tapped.
      onClick(target, position, count) {
        const action = target.textContent ?? '';
        show({ action, button: Number(target.dataset.index), position, count });
        // The button is recognised by its text, so a new label must be changed here too. The
        // output is written first, so position and count are those from before the row goes.
        if (action === '删除') view.delete(position);
      },
    });
    // The second argument picks the end: true adds in front, false at the back. Pressing this and
    // then the other button adds 课程 5 at the top and 课程 6 at the bottom.
    front.addEventListener('click', () => view.add(row(next++), true));
    end.addEventListener('click', () => view.add(row(next++), false));
  },
};
