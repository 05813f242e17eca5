// Pictures of the demo service's media for the widget examples.
import { serviceBase } from './controls';

/** The n-th course cover (1 to 14) of the service the package talks to. */
export const cover = (n: number): string => `${serviceBase()}/media/cover-${String(n).padStart(2, '0')}.png`;

/** An address the service answers with 404, for the examples of a picture that fails to load. */
export const missingPicture = (): string => `${serviceBase()}/media/cover-99.png`;

export const COURSE_NAMES = [
  '网页设计基础',
  'JavaScript 入门',
  '数据库原理与应用',
  'Python 程序设计',
  '移动应用开发',
  '计算机网络',
];
