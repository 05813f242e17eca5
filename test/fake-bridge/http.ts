// Fake of the HTTP area: requests wait until the test answers them; cancels are recorded.
import type { BridgeCallback, BridgeError } from '../../app/sdk/bridge';
import type { HttpBridge, HttpRequest } from '../../app/sdk/bridge/http';
import type { Recorder } from './recorder';

export interface PendingRequest {
  request: HttpRequest;
  callback: BridgeCallback<unknown>;
}

export interface HttpControls {
  /** Requests sent and not answered yet, oldest first. */
  readonly pending: PendingRequest[];
  /** Answers the oldest waiting request (or the one at `index`) with an answer or an error record. */
  answer(ret: unknown, err?: BridgeError | null, index?: number): void;
  /** Answers every request at once as it is sent, from now on (undefined: stop). */
  respondWith(responder: ((request: HttpRequest) => { ret?: unknown; err?: BridgeError }) | undefined): void;
}

export function fakeHttpBridge(recorder: Recorder): { ops: HttpBridge; controls: HttpControls } {
  const pending: PendingRequest[] = [];
  let responder: ((request: HttpRequest) => { ret?: unknown; err?: BridgeError }) | undefined;
  const ops: HttpBridge = {
    ajax(request, callback) {
      recorder.record('ajax', [request]);
      if (responder) {
        const { ret, err } = responder(request);
        callback(ret, err ?? null);
        return;
      }
      pending.push({ request, callback });
    },
    cancelAjax: (params) => recorder.record('cancelAjax', [params]),
  };
  const controls: HttpControls = {
    pending,
    answer(ret, err, index = 0) {
      const [entry] = pending.splice(index, 1);
      if (!entry) throw new Error('no request waiting for an answer');
      entry.callback(ret, err ?? null);
    },
    respondWith(next) {
      responder = next;
    },
  };
  return { ops, controls };
}
