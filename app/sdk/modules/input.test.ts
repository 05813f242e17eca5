/*
 * Loads both input modules into a page with marked elements and checks the widgets that their
 * load-time set-up leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { bootRuntime } from '../../../test/boot';

describe('input modules in a page', () => {
  it('set up the marked elements when loaded; wrappers do not carry the markers, so they are never set up again', async () => {
    await bootRuntime({
      bridgePresent: true,
      body:
        '<form><input class="flow-ui-input wide" name="a"><textarea class="flow-ui-input" datatype="*" nullmsg="必填"></textarea>' +
        '<input class="flow-ui-input-number" value="3"></form>',
    });
    // The page must be booted first, since each module looks for its marked elements while it is
    // being imported.
    await import('./input');
    await import('./input-number');
    const wrappers = [...document.querySelectorAll('.input-widget, .counter_wrap')];
    // The wrapper takes over "wide" but drops the marker class.
    expect(wrappers.map((wrapper) => wrapper.className)).toEqual([
      'input-widget form-group wide',
      'input-widget form-group',
      'counter_wrap counter_default',
    ]);
    const area = document.querySelector('.input-widget textarea') as HTMLTextAreaElement;
    expect([area.getAttribute('datatype'), area.getAttribute('nullmsg')]).toEqual(['*', '必填']);
    expect((document.querySelector('.pro_counter_val') as HTMLInputElement).value).toBe('3');
    // Two text widgets and one stepper field make 3; a second set-up would raise the sum.
    expect(
      document.querySelectorAll('.input-shadow').length + document.querySelectorAll('.pro_counter_val').length,
    ).toBe(3);
  });
});
