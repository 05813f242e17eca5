// Sources for the shared pickers: keyword suggestions and a nested choice list.
import type { Hono } from 'hono';
import type { ServiceEnv, ServiceState } from '../context';
import { listAnswer, listRefusal } from '../lib/envelope';
import { readFields } from '../lib/fields';

export const SUGGEST_PATH = '/search/suggest';
export const CHOICES_PATH = '/choice/regions';

/**
 * One node of a tree that nests through sublist, as in 110000, then 110100, then 110101.
 */
interface Choice {
  id: string;
  name: string;
  note?: string;
  /**
   * Absent on the districts and on 810000, but an empty array on 440300, so a reader must cope
   * with both.
   */
  sublist?: Choice[];
}

const district = (id: string, name: string): Choice => ({ id, name });
/**
 * One shared array, sent whole to every caller; a handler that changed it would change later
 * answers too.
 */
export const regionChoices: Choice[] = [
  {
    id: '110000',
    name: '北京市',
    sublist: [
      {
        id: '110100',
        name: '市辖区',
        sublist: [district('110101', '东城区'), district('110102', '西城区'), district('110105', '朝阳区')],
      },
    ],
  },
  {
    id: '320000',
    name: '江苏省',
    sublist: [
      {
        id: '320100',
        name: '南京市',
        sublist: [district('320102', '玄武区'), district('320104', '秦淮区'), district('320106', '鼓楼区')],
      },
      { id: '320500', name: '苏州市', sublist: [district('320505', '虎丘区'), district('320506', '吴中区')] },
    ],
  },
  {
    id: '440000',
    name: '广东省',
    sublist: [
      { id: '440100', name: '广州市', sublist: [district('440103', '荔湾区'), district('440106', '天河区')] },
      { id: '440300', name: '深圳市', sublist: [] },
    ],
  },
  { id: '810000', name: '香港特别行政区', note: '无下级' },
];

export function pickerRoutes(app: Hono<ServiceEnv>, state: ServiceState): void {
  app.all(SUGGEST_PATH, async (c) => {
    const fields = await readFields(c);
    const query = fields?.query;
    // A missing or non-text query is refused, whereas a blank one passes and gets an empty list.
    if (typeof query !== 'string') return listRefusal(c, '缺少关键词');
    const keyword = query.trim();
    // Measured after trimming: 50 characters between spaces pass, 51 are refused before the course
    // lookup.
    if (keyword.length > 50) return listRefusal(c, '关键词过长');
    // Only what the user has: the names of the user's courses, then the titles of their resources.
    return listAnswer(c, keyword === '' ? [] : state.courses.suggestionsOfUser(c.get('userId'), keyword, 10));
  });

  // Reads nothing from the request, so the answer is the same for any method, fields or user.
  app.all(CHOICES_PATH, (c) => listAnswer(c, regionChoices));
}
