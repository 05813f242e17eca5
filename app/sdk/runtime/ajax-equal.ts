// Whether a live answer equals the stored snapshot of the same request.

const present = (value: unknown): boolean => value !== undefined && value !== null;
const isContainer = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function membersEqual(answer: Record<string, unknown>, snapshot: Record<string, unknown>): boolean {
  if (Array.isArray(answer) !== Array.isArray(snapshot)) return false;
  const answerKeys = Object.keys(answer);
  const snapshotKeys = Object.keys(snapshot);
  if (answerKeys.some((key) => !(key in snapshot) || snapshot[key] === undefined)) return false;
  if (snapshotKeys.some((key) => !(key in answer) || answer[key] === undefined)) return false;
  return answerKeys.every((key) => {
    const mine = answer[key];
    const theirs = snapshot[key];
    if (isContainer(mine)) return isContainer(theirs) && membersEqual(mine, theirs);
    // Loose on purpose: the text "1" equals the number 1; any false value matches any other.
    // biome-ignore lint/suspicious/noDoubleEquals: loose comparison is the rule here
    return mine ? mine == theirs : !theirs;
  });
}

/**
 * Both present and not empty, the same member names on both sides, records and lists compared
 * member by member, true values loosely, false values (0, "", false, null) against false values.
 */
export function answersEqual(answer: unknown, snapshot: unknown): boolean {
  if (!present(answer) || !present(snapshot) || answer === '' || snapshot === '') return false;
  if (!isContainer(answer) || !isContainer(snapshot)) return answer === snapshot;
  if (Object.keys(answer).length === 0 || Object.keys(snapshot).length === 0) return false;
  return membersEqual(answer, snapshot);
}
