// Text input helper: a shadow field over a form field, shown formatted while not edited, checked when left.
import { Input } from '../../../sdk/modules/input';
import { demoForm } from './controls';
import type { ShowcaseSection } from './types';

const price = (text: string) => `${Number(text).toFixed(2)} 元`;

export const section: ShowcaseSection = {
  id: 'input',
  title: '文本输入',
  usage:
    "Input({ el: '#price', datatype: 'n1-6', render: (t) => t + ' 元', buttons: [{ text, click(value, shown) {} }] })",
  mount(demo, show) {
    const form = demoForm(
      demo,
      '<label class="showcase-label" for="showcasePrice">价格（1-6位数字）</label>' +
        '<input id="showcasePrice" name="price" class="showcase-price">',
    );
    const source = form.querySelector('input') as HTMLInputElement;
    const handle = Input({
      el: source,
      id: 'showcasePriceField',
      holder: '请输入价格',
      datatype: 'n1-6',
      errormsg: '请填写1到6位数字！',
      icon: '¥',
      render: price,
      buttons: [{ text: '取值', click: (value, text) => show({ button: '取值', value, text }) }],
    });
    const report = (event: string) =>
      show({ event, source: source.value, clean: handle?.val() ?? '', text: handle?.text() ?? '' });
    // After the widget's own handling of the same event.
    form.addEventListener('input', () => report('change'));
    form.addEventListener('focusout', () => setTimeout(() => report('blur'), 0));
    // A field outside any form: the helper wraps it in a form of its own, which Enter must not submit.
    const label = document.createElement('label');
    label.className = 'showcase-label';
    label.style.display = 'block';
    label.htmlFor = 'showcaseLooseField';
    label.textContent = '不在表单里（回车不提交）';
    const loose = document.createElement('div');
    loose.id = 'showcaseLoose';
    demo.append(label, loose);
    Input({ el: loose, id: 'showcaseLooseField', holder: '不在表单里的字段' });
  },
};
