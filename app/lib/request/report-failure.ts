import type { BridgeError } from '../../sdk/bridge';

/**
 * The request client's own report of a request that got no answer (indicator hidden, failure toast), for
 * callers that must also learn of the failure themselves and so pass a failure handler.
 */
export function reportRequestFailure(failure: BridgeError | null | undefined): void {
  app.loading.hide();
  globalThis.catchAjaxError(failure?.code, failure?.statusCode);
}
