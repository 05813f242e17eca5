import { beforeEach, describe, expect, it } from 'vitest';
import { type BootedPage, bootRuntime } from '../../../test/boot';
import type { BridgeError } from '../../sdk/bridge';
import type { HttpRequest } from '../../sdk/bridge/http';
import { POSITION_QUEUE_KEY, type QueuedPosition } from './queue';

let page: BootedPage;
let report: typeof import('./report');

beforeEach(async () => {
  page = await bootRuntime({ bridgePresent: true });
  page.app.storage.val('user', { access_token: 'tok', code: 'S1' });
  report = await import('./report');
});

const queued = () => (page.app.storage.val(POSITION_QUEUE_KEY) ?? []) as QueuedPosition[];
const sent = () =>
  page.fake.recorder.paramsOf('ajax').map((params) => (params as HttpRequest).data?.values as Record<string, unknown>);
const toasts = () => page.fake.recorder.paramsOf('toast');
const failure = (code: number, statusCode = 0): BridgeError => ({ code, statusCode, msg: '' });

describe('position reports', () => {
  it.each([
    ['no network', true, failure(0)],
    ['a time-out', true, failure(1)],
    ['the service failing', true, failure(3, 502)],
    ['unreadable data', false, failure(3, 200)],
    ['an authorisation failure', false, failure(2, 403)],
  ])('a report that fails with %s is queued quietly: %s', (_name, queues, err) => {
    report.sendPosition({ video_id: 7, current_time: 12.5 }, 1000);
    expect(sent()).toEqual([{ video_id: 7, current_time: 12.5, client_time: 1000 }]);
    page.fake.http.answer(null, err);
    expect(queued()).toEqual(queues ? [{ user: 'S1', video_id: 7, current_time: 12.5, at: 1000 }] : []);
    expect(toasts()).toHaveLength(queues ? 0 : 1);
  });

  it.each([
    ['its service failing', { status: '500', statusCode: '服务器开小差了，请稍后再试' }, true],
    ['its service busy', { status: 429 }, true],
    ['a refusal', { status: '404', statusCode: '视频不存在' }, false],
    ['success', { status: '200' }, false],
  ])('an answer telling of %s leaves the report waiting: %s', (_name, answer, queues) => {
    report.sendPosition({ video_id: 7, current_time: 12.5 }, 1000);
    page.fake.http.answer(answer);
    expect([queued().length, toasts().length]).toEqual([queues ? 1 : 0, 0]);
  });

  it.each([
    ['no video started yet', { video_id: '', current_time: 0 }],
    ['no position taken', { video_id: 7, current_time: '' }],
  ])('with %s a failed report is not queued and shows the failure', (_name, record) => {
    report.sendPosition(record, 1000);
    page.fake.http.answer(null, failure(0));
    expect([queued(), toasts().length]).toEqual([[], 1]);
  });

  it('waiting reports go out oldest first, one at a time, after a report gets through; a failure stops them', () => {
    for (const [video, at] of [
      [2, 300],
      [1, 100],
      [3, 200],
    ] as const) {
      report.sendPosition({ video_id: video, current_time: at / 10 }, at);
      page.fake.http.answer(null, failure(0));
    }
    expect(report.waitingPositionOf(1)).toBe(10);
    report.sendPosition({ video_id: 4, current_time: 40 }, 400);
    page.fake.http.answer({ status: 200 });
    expect(page.fake.http.pending.map((p) => p.request.data?.values)).toMatchObject([{ video_id: 1 }]);
    page.fake.http.answer({ status: 200 });
    page.fake.http.answer(null, failure(1));
    expect(sent().map((values) => [values.video_id, values.client_time])).toEqual([
      [2, 300],
      [1, 100],
      [3, 200],
      [4, 400],
      [1, 100],
      [3, 200],
    ]);
    expect(queued().map((entry) => entry.video_id)).toEqual([3, 2]);
    expect(report.waitingPositionOf(1)).toBeUndefined();

    report.flushPositions();
    page.fake.http.answer({ status: 200 });
    page.fake.http.answer({ status: '400', statusCode: '视频不存在' });
    expect([queued(), page.fake.http.pending.length, toasts().length]).toEqual([[], 0, 0]);
  });

  it("only the signed-in user's reports go out, with their own token", () => {
    page.app.storage.val(POSITION_QUEUE_KEY, [
      { user: 'S2', video_id: 1, current_time: 5, at: 100 },
      { user: 'S1', video_id: 2, current_time: 6, at: 200 },
    ]);
    report.flushPositions();
    report.flushPositions();
    expect(page.fake.http.pending.map((p) => p.request.data?.values)).toEqual([
      { video_id: 2, current_time: 6, client_time: 200 },
    ]);
    expect(page.fake.http.pending[0]?.request.headers).toMatchObject({ Authorization: 'tok' });
    page.fake.http.answer({ status: 200 });
    expect(queued()).toEqual([{ user: 'S2', video_id: 1, current_time: 5, at: 100 }]);
  });
});
