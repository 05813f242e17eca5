// Field rules by `datatype`, and the messages shown when a field gives none of its own.
export interface Rule {
  test(value: string): boolean;
  /** Shown for a non-empty value that breaks the rule. */
  message: string;
}

export const EMPTY_MESSAGE = '请填写此项！';

/** Letters, digits, "_", ".", white space and the CJK ideographs of the password rule. */
const TEXT_CLASS = String.raw`[\w.\s\u4E00-\u9FA5\uF900-\uFA2D]`;
const MOBILE = /^1[3-9]\d{9}$/;

const RANGED = /^([*sn])(\d+)-(\d+)$/;

export function ruleOf(datatype: string): Rule | undefined {
  if (datatype === '*') return { test: (value) => value !== '', message: EMPTY_MESSAGE };
  if (datatype === 'm') return { test: (value) => MOBILE.test(value), message: '请填写正确的手机号码！' };
  const ranged = RANGED.exec(datatype);
  if (!ranged) return undefined;
  const [, kind, min, max] = ranged;
  const characters = kind === 's' ? TEXT_CLASS : kind === 'n' ? String.raw`\d` : String.raw`[\s\S]`;
  const pattern = new RegExp(`^${characters}{${min},${max}}$`, 'u');
  const what = kind === 's' ? '字母、数字、下划线或汉字' : kind === 'n' ? '数字' : '任意字符';
  return { test: (value) => pattern.test(value), message: `请填写${min}到${max}位${what}！` };
}
