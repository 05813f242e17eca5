/*
 * Gives one page its progress indicator, toasts, dialogs, action sheet and pull-to-refresh, all
 * drawn on the shared screen element. Answers pass through one guard that drops them once the
 * page's iframe has left the document. Dialogs, sheets and progress are also handed that iframe as
 * their owner, while a toast is not. The pull-to-refresh code is loaded on first use, and its
 * promise is kept for this page's later calls.
 */
import type { BridgeCallback } from '../../../app/sdk/bridge';
import type { DialogParams, FeedbackBridge } from '../../../app/sdk/bridge/feedback';
import type { PageContext } from '../context';
import { showActionSheet } from '../dialogs/action-sheet';
import { type DialogKind, showDialog } from '../dialogs/dialog';
import { hideProgress, showProgress } from '../dialogs/progress';
import type { PullRefresh } from '../dialogs/pull-refresh';
import { showToast } from '../dialogs/toast';
import { pullRefresh } from '../later';

/** Answers a page's callback unless the page has closed meanwhile; the page's faults stay the page's. */
function answerer(context: PageContext) {
  return <R>(callback: BridgeCallback<R> | undefined, ret: R) => {
    // The callback is optional, and one from a removed iframe belongs to a document that is gone.
    if (typeof callback !== 'function' || !context.page.iframe.isConnected) return;
    try {
      callback(ret, null);
    } catch (error) {
      console.error(error);
    }
  };
}

export function feedbackBridge(context: PageContext): FeedbackBridge {
  const screen = context.host.screen;
  const answer = answerer(context);
  // Only pages that ask for pull-to-refresh fetch its code; calls made meanwhile wait for it in order.
  let pull: Promise<PullRefresh | undefined> | undefined;
  // Makes one operation per dialog kind. Only a prompt's answer carries the text; alert and
  // confirm report the button index alone, such as { buttonIndex: 1 }.
  const dialog = (kind: DialogKind) => (params: DialogParams, callback?: BridgeCallback<never>) =>
    showDialog(
      screen,
      kind,
      params,
      (buttonIndex, text) =>
        answer(callback as BridgeCallback<unknown>, kind === 'prompt' ? { buttonIndex, text } : { buttonIndex }),
      context.page.iframe,
    );
  return {
    showProgress: (params) => showProgress(screen, params ?? {}, context.page.iframe),
    hideProgress: () => hideProgress(screen),
    toast: (params) => showToast(screen, params ?? {}),
    alert: dialog('alert'),
    confirm: dialog('confirm'),
    prompt: dialog('prompt'),
    actionSheet: (params, callback) =>
      showActionSheet(screen, params ?? {}, (buttonIndex) => answer(callback, { buttonIndex }), context.page.iframe),
    setRefreshHeaderInfo(params, callback) {
      pull ??= pullRefresh().then(
        ({ createPullRefresh }) =>
          createPullRefresh(context.page, context.host.packageBase, context.host.settings.safeArea.top),
        (error: unknown) => {
          console.warn('下拉刷新未能载入', error);
          // Dropping the failed promise lets the next call load again. Calls already waiting
          // receive undefined and do nothing.
          pull = undefined;
          return undefined;
        },
      );
      void pull.then((refresh) => refresh?.configure(params ?? {}, () => answer(callback, {})));
    },
    // Without an earlier setRefreshHeaderInfo there is no promise, so nothing is loaded. Otherwise
    // this runs after the configure calls queued before it.
    refreshHeaderLoadDone: () => void pull?.then((refresh) => refresh?.loadDone()),
  };
}
