/*
 * Checks that the fault panel's status text stays true when answers arrive late, empty or refused.
 * A stubbed fetch records each request and leaves it pending, and the test then answers by index
 * in whatever order the case needs. Mounting the panel already sends one list request, so index 0
 * is that one and the first button press yields index 1. Each test waits for the request count to
 * grow before answering the next, since a successful change triggers a fresh list request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionButton } from './action-button';
import { faultPanel } from './fault-panel';

const CONTENT = '/index.php/mobile/course/course_content_list';
const DETAIL = '/index.php/mobile/course/learning_view_info';

interface Sent {
  method: string;
  url: string;
  answer: (faults: unknown[], status?: number) => void;
}

/** A fetch whose answers the test hands out one by one, in any order. */
function heldFetch() {
  // Filled in call order, so an index names a request for the rest of the test.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        sent.push({
          method: init?.method ?? 'GET',
          url,
          // A 200 carries the fault list; any other status carries an error body instead, and the
          // faults argument is then ignored.
          answer: (faults, status = 200) =>
            resolve(
              new Response(JSON.stringify(status === 200 ? { faults, id: 1 } : { error: 'no such user' }), { status }),
            ),
        });
      }),
  );
  return sent;
}

function mounted() {
  // The fixed service address makes request URLs predictable. The panel sends its first list
  // request during this call, so heldFetch must come before mounted.
  const panel = faultPanel(actionButton, 'http://service');
  document.body.append(panel);
  const field = (name: string) => panel.querySelector(`[name="${name}"]`) as HTMLInputElement;
  const status = panel.querySelector('.fault-status') as HTMLOutputElement;
  const press = (action: string) => (panel.querySelector(`[data-action="${action}"]`) as HTMLButtonElement).click();
  return { panel, field, status, press };
}

// Restores the real fetch and console and empties the body, so no panel or spy reaches the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the developer menu fault panel', () => {
  it('keeps the fault just set when the list read before it lands late, and lists the typed user only', async () => {
    const sent = heldFetch();
    const { field, status, press } = mounted();
    // Kept unanswered until the end, to play the list read before the change.
    const opening = sent[0];
    field('faultPath').value = CONTENT;
    field('faultKind').value = '500';
    // Assigning value fires no change event, so typing the user here sends no list request and the
    // POST is the next one.
    field('faultUser').value = 'u1';
    press('fault-set');
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toMatchObject({ method: 'POST' });
    // Only the success of the POST matters; the panel then asks for the list itself, which is
    // request 2.
    sent[1]?.answer([]);
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]).toMatchObject({ method: 'GET', url: 'http://service/dev/faults?user=u1' });
    sent[2]?.answer([{ path: CONTENT, kind: '500', ms: 3000, times: 1 }]);
    await expect
      .poll(() => status.textContent)
      .toBe('已设置：course/course_content_list：HTTP 500 ×1（用户 u1）\ncourse/course_content_list：HTTP 500 ×1');
    // The list asked for when the panel opened, answered only now, shows another user's fault.
    const dropped = vi.spyOn(console, 'info');
    opening?.answer([{ path: DETAIL, kind: '500', ms: 3000, times: 1 }]);
    // A dropped answer leaves the status untouched, so the log message is the only sign that it
    // has been processed and the checks below mean something.
    await expect.poll(() => dropped.mock.calls.some(([text]) => String(text).includes('landed late'))).toBe(true);
    expect(status.textContent).toContain('course/course_content_list');
    expect(status.textContent).not.toContain('learning_view_info');
  });

  it('says what was set even when the fault is met before the list is read', async () => {
    const sent = heldFetch();
    const { field, status, press } = mounted();
    sent[0]?.answer([]);
    field('faultPath').value = DETAIL;
    field('faultKind').value = '500';
    press('fault-set');
    await expect.poll(() => sent.length).toBe(2);
    sent[1]?.answer([]);
    await expect.poll(() => sent.length).toBe(3);
    sent[2]?.answer([]);
    // The first line comes from the form, with its default count of 1, and the second from the
    // empty list, so the confirmation doesn't depend on the fault still being listed.
    await expect.poll(() => status.textContent).toBe('已设置：course/learning_view_info：HTTP 500 ×1\n无故障');
  });

  it('tells a refused fault and a refused list apart from an empty list', async () => {
    const sent = heldFetch();
    const { field, status, press } = mounted();
    sent[0]?.answer([]);
    field('faultUser').value = 'nobody';
    press('fault-set');
    await expect.poll(() => sent.length).toBe(2);
    // A refused POST is not followed by a list request, so the count stays at 2 until the change
    // event below.
    sent[1]?.answer([], 404);
    await expect.poll(() => status.textContent).toBe('设置失败：no such user');
    // The panel reloads its list when the user field changes; a scripted value needs the event
    // sent by hand.
    field('faultUser').dispatchEvent(new Event('change'));
    await expect.poll(() => sent.length).toBe(3);
    sent[2]?.answer([], 404);
    await expect.poll(() => status.textContent).toBe('故障列表不可用：no such user');
  });
});
