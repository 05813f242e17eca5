// Fake of the media area: picture requests wait until the test answers them.
import type { BridgeCallback, BridgeError } from '../../app/sdk/bridge';
import type { MediaBridge, PictureParams, PictureResult } from '../../app/sdk/bridge/media';
import type { Recorder } from './recorder';

export interface MediaControls {
  /** Picture requests not answered yet, oldest first. */
  readonly pending: { params: PictureParams; callback: BridgeCallback<PictureResult> }[];
  /** Answers the oldest waiting picture request with a local path, or an error record. */
  answerPicture(path: string | null, err?: BridgeError | null): void;
}

export function fakeMediaBridge(recorder: Recorder): { ops: MediaBridge; controls: MediaControls } {
  const pending: MediaControls['pending'] = [];
  const ops: MediaBridge = {
    getPicture(params, callback) {
      recorder.record('getPicture', [params]);
      pending.push({ params, callback });
    },
  };
  const controls: MediaControls = {
    pending,
    answerPicture(path, err) {
      const entry = pending.shift();
      if (!entry) throw new Error('no picture request waiting');
      entry.callback(path === null ? null : { data: path }, err ?? null);
    },
  };
  return { ops, controls };
}
