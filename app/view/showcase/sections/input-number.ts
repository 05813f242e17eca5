// Number stepper: "-" and "+" within bounds and a step, the text cleaned up into a number when left.
import { inputNumber } from '../../../sdk/modules/input-number';
import { demoForm } from './controls';
import type { ShowcaseSection } from './types';

export const section: ShowcaseSection = {
  id: 'input-number',
  title: '数字步进器',
  usage: "inputNumber({ el: '#count', min: 0, max: 10, countstep: 3, style: 'inline', onChange(text) {} })",
  mount(demo, show) {
    const form = demoForm(
      demo,
      '<label class="showcase-label">0 到 10，步长 3</label><input id="showcaseCount" name="count" value="8">' +
        '<label class="showcase-label">1 到 5，步长 0.5（默认样式）</label><input id="showcaseAmount" name="amount" value="1">',
    );
    const count = form.querySelector('#showcaseCount') as HTMLInputElement;
    const amount = form.querySelector('#showcaseAmount') as HTMLInputElement;
    const report = (name: string, source: HTMLInputElement) => (text: string) =>
      show({ name, text, source: source.value });
    inputNumber({
      el: count,
      id: 'showcaseCountField',
      min: 0,
      max: 10,
      countstep: 3,
      style: 'inline',
      onChange: report('count', count),
    });
    // A stepper outside any form: the helper wraps it in a form of its own, which Enter must not submit.
    const label = document.createElement('label');
    label.className = 'showcase-label';
    label.style.display = 'block';
    label.htmlFor = 'showcaseLooseCountField';
    label.textContent = '0 到 9，不在表单里（回车不提交）';
    const loose = document.createElement('input');
    loose.id = 'showcaseLooseCount';
    loose.value = '2';
    demo.append(label, loose);
    inputNumber({ el: loose, id: 'showcaseLooseCountField', min: 0, max: 9 });
    inputNumber({
      el: amount,
      id: 'showcaseAmountField',
      min: 1,
      max: 5,
      countstep: '0.5',
      onChange: report('amount', amount),
    });
  },
};
