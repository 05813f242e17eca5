// Small helpers the member screens share for showing stored values.

/** An account type of 0 (or a text that reads as 0, the empty text included) is a student; anything else,
 * a missing type included, a teacher. */
export function accountTypeText(type: unknown): string {
  const student = (typeof type === 'number' || typeof type === 'string') && Number(type) === 0;
  return student ? '学生' : '老师';
}
