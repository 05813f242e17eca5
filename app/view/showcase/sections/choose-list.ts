// Choice list: opened as a window with a choice parameter; the answer comes back as the message "choosenItem".
import type { ShowcaseSection } from './types';

/**
 * The note is optional: the third entry has none, so the list is also shown with a row that lacks
 * it.
 */
const courseTypes = [
  { id: 1, name: '案例项目', note: '12 个' },
  { id: 2, name: '练习项目', note: '8 个' },
  { id: 3, name: '训练项目' },
  { id: 4, name: '学习记录', note: '本周' },
];
/**
 * The ids run from 1, one above the array index: 周一 gets 1 and 周五 gets 5.
 */
const weekdays = ['周一', '周二', '周三', '周四', '周五'].map((name, index) => ({ id: index + 1, name }));
/**
 * Two levels, with string ids where the other lists use numbers. The last chapter has an empty
 * sublist, which covers a branch with nothing under it.
 */
const chapters = [
  {
    id: 'c1',
    name: '第一章 基础',
    sublist: [
      { id: 'c1-1', name: '1.1 环境准备', note: '15 分钟' },
      { id: 'c1-2', name: '1.2 第一个页面', note: '20 分钟' },
    ],
  },
  { id: 'c2', name: '第二章 进阶', sublist: [{ id: 'c2-1', name: '2.1 组件', note: '30 分钟' }] },
  { id: 'c3', name: '附录', sublist: [] },
];

/**
 * Each param is a function, so a click builds a new parameter object; the data arrays inside it
 * are still the shared ones above.
 */
const examples: { label: string; action: string; param: () => Record<string, unknown> }[] = [
  { label: '单选', action: 'single', param: () => ({ mark: 'type', data: courseTypes }) },
  { label: '多选', action: 'multi', param: () => ({ mark: 'days', multi: true, data: weekdays }) },
  { label: '分级', action: 'branch', param: () => ({ mark: 'chapter', data: chapters }) },
  {
    label: '远程地区',
    action: 'fetched',
    // This example passes a url in place of data, and the host is read from appcfg at the click,
    // not when the module loads.
    param: () => ({ mark: 'region', url: `${appcfg.host.control}/choice/regions` }),
  },
];

export const section: ShowcaseSection = {
  id: 'choose-list',
  title: '选择列表',
  usage:
    "app.openView({ param: { data, multi, mark, url } }, 'common', 'chooseList'); app.subscribe('choosenItem', (text) => JSON.parse(text))",
  mount(demo, show) {
    const bar = document.createElement('div');
    bar.className = 'showcase-actions';
    for (const example of examples) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'btn btn-primary btn-sm';
      button.dataset.action = example.action;
      button.textContent = example.label;
      button.addEventListener('click', () => app.openView({ param: example.param() }, 'common', 'chooseList'));
      bar.append(button);
    }
    demo.append(bar);
    // One subscription serves all four buttons. Inside the loop it would be made four times, and
    // each answer would be shown four times.
    app.subscribe('choosenItem', (text) => {
      // The message is the result's JSON text; a text that does not parse is shown as it came.
      try {
        // String() lets any message reach the parser: undefined becomes "undefined", which fails
        // to parse and is shown as it came.
        show(JSON.parse(String(text)));
      } catch {
        show(text);
      }
    });
  },
};
