// Reading the service's answers on the member screens.

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** The answer's `status` as text ("" without one), for exact comparison with "200". */
export function answerStatus(answer: unknown): string {
  const status = recordOf(answer)?.status;
  return status === undefined || status === null ? '' : String(status);
}

/** The answer's `statusCode`, or the fallback when that is empty. */
export function answerText(answer: unknown, fallback: string): string {
  const text = recordOf(answer)?.statusCode;
  return text === undefined || text === null || text === '' ? fallback : String(text);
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
