/*
 * Mounts a picker over the bundled city data, with a button to open it and a panel to hold it.
 * Both elements are on the page before the picker is created, because it receives only their ids;
 * the chosen value goes to the output unchanged.
 */
import city from '../../../res/lib/city';
import { MultiPicker } from '../../../sdk/modules/multi-picker';
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'multi-picker',
  title: '多列选择 MultiPicker',
  usage: "new MultiPicker({ input: 'openerId', container: 'panelId', jsonData: city, success(chosen) {} })",
  mount(demo, show) {
    const open = document.createElement('button');
    open.type = 'button';
    open.id = 'scCityOpen';
    open.className = 'btn';
    open.textContent = '选择地区';
    const panel = document.createElement('div');
    panel.id = 'scCityPanel';
    demo.append(open, panel);
    new MultiPicker({
      input: 'scCityOpen',
      container: 'scCityPanel',
      jsonData: city,
      success: (chosen) => show(chosen),
    });
  },
};
