// The password rule: 6 to 20 characters, each a CJK ideograph (U+4E00..U+9FA5, U+F900..U+FA2D), an ASCII
// letter or digit, "_", "." or white space; the whole text, nothing trimmed.
const PASSWORD_RULE = /^[\u4E00-\u9FA5\uF900-\uFA2D\w.\s]{6,20}$/;

export function isAllowedPassword(text: string): boolean {
  return PASSWORD_RULE.test(text);
}
