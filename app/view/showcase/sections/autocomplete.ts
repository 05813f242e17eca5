// Keyword search: opened as a window without a parameter; the keyword comes back as the message "autocomplete".
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'autocomplete',
  title: '关键词搜索',
  usage: "app.openView(null, 'common', 'autocomplete'); app.subscribe('autocomplete', (keyword) => …)",
  mount(demo, show) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-primary btn-sm';
    button.dataset.action = 'search';
    button.textContent = '打开搜索';
    button.addEventListener('click', () => app.openView(null, 'common', 'autocomplete'));
    demo.append(button);
    // Shown as JSON text, so that an empty keyword and blanks can be seen.
    app.subscribe('autocomplete', (keyword) => show(JSON.stringify(keyword)));
  },
};
