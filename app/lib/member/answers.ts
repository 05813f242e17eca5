// Reading the service's answers on the member screens.
import { recordOf } from '../record';

/** The answer's `status` as text ("" without one), for exact comparison with "200". */
export function answerStatus(answer: unknown): string {
  const status = recordOf(answer)?.status;
  return status === undefined || status === null ? '' : String(status);
}

export interface FileRecord {
  id?: unknown;
  domain?: unknown;
  file_key?: unknown;
}

/** The file record of an upload answer (`data.file`), or nothing when the answer has none. */
export function fileRecordOf(body: unknown): FileRecord | undefined {
  return recordOf(recordOf(recordOf(body)?.data)?.file);
}
