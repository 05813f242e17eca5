// Fake of the feedback area: every indicator, toast and dialog is recorded; dialogs wait for an answer.
import type { BridgeCallback, BridgeError } from '../../app/sdk/bridge';
import type { FeedbackBridge } from '../../app/sdk/bridge/feedback';
import type { Recorder } from './recorder';

export type DialogOp = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface FeedbackControls {
  /** Answers the oldest open dialog of the kind, as the user's touch would. */
  answer(op: DialogOp, ret: Record<string, unknown> | null, err?: BridgeError | null): void;
  /** Dialogs still waiting for an answer. */
  openDialogs(op: DialogOp): number;
  /** The user pulls the page down: runs the refresh callback of the installed header. */
  pull(): void;
}

export function fakeFeedbackBridge(recorder: Recorder): { ops: FeedbackBridge; controls: FeedbackControls } {
  const open = new Map<DialogOp, BridgeCallback<never>[]>();
  let refresh: BridgeCallback<Record<string, never>> | undefined;
  const dialog =
    (op: DialogOp) =>
    (params: unknown, callback?: BridgeCallback<never>): void => {
      recorder.record(op, [params]);
      const list = open.get(op) ?? [];
      list.push(callback ?? (() => {}));
      open.set(op, list);
    };
  const ops: FeedbackBridge = {
    showProgress: (params) => recorder.record('showProgress', [params]),
    hideProgress: () => recorder.record('hideProgress', []),
    toast: (params) => recorder.record('toast', [params]),
    alert: dialog('alert'),
    confirm: dialog('confirm'),
    prompt: dialog('prompt'),
    actionSheet: dialog('actionSheet'),
    setRefreshHeaderInfo(params, callback) {
      recorder.record('setRefreshHeaderInfo', [params]);
      refresh = callback;
    },
    refreshHeaderLoadDone: () => recorder.record('refreshHeaderLoadDone', []),
  };
  const controls: FeedbackControls = {
    answer(op, ret, err) {
      const callback = open.get(op)?.shift();
      if (!callback) throw new Error(`no open ${op} to answer`);
      (callback as BridgeCallback<unknown>)(ret, err ?? null);
    },
    openDialogs: (op) => open.get(op)?.length ?? 0,
    pull: () => refresh?.({}, null),
  };
  return { ops, controls };
}
