// biome-ignore-all lint/suspicious/noTemplateCurlyInString: template texts under test
import { expect, it } from 'vitest';
import { render } from '../../sdk/modules/render';

it('takes the template from a hidden text area inside the target and keeps it after replacing it', () => {
  document.body.innerHTML =
    '<ul id="view"><textarea template>\n  <!--for:${data} as ${el}--><li class="lessonItem" data-course_id="${el.id}">${el.title}</li><!--/for-->\n</textarea></ul>';
  // The text area's value is read as plain text and compiled once, before the first draw replaces
  // the list content and removes the text area. The later draw needs only the compiled function.
  const renderer = render({ el: '#view', data: { data: [{ id: 1, title: '<b>一</b>' }] } })!;
  const view = document.getElementById('view')!;
  expect(view.querySelector('textarea')).toBeNull();
  expect(view.querySelector('li')!.textContent).toBe('<b>一</b>');
  // From here output is appended, so id 1 stays in front of id 2.
  renderer.set({ reload: false });
  renderer.data({ data: [{ id: 2, title: '二' }] });
  expect([...view.querySelectorAll('li')].map((li) => li.dataset.course_id)).toEqual(['1', '2']);
});
