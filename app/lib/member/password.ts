// The password rule is the form check's "s6-20": 6 to 20 characters of its one text class (letters, digits,
// "_", ".", white space and the CJK ideographs), the whole text, nothing trimmed.
import { ruleOf } from '../form-validation/rules';

const PASSWORD_RULE = ruleOf('s6-20');

export function isAllowedPassword(text: string): boolean {
  return PASSWORD_RULE?.test(text) === true;
}
