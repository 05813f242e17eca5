// Sample regions in the multi-column picker's data format: a municipality with districts and streets,
// and a province with cities, districts, streets and, under one street, communities. Street and
// community names are placeholders.
import type { TreeEntry } from '../../lib/multi-picker/tree';

/**
 * Ids number the siblings from "001" in order and start again under each parent, so an id
 * identifies an entry only together with its whole path: "002", "002", "001", "001", "001" leads
 * through 广东省, 深圳市 and 福田区 to 示例社区一. Branches end at different depths: 东城区 at the second level,
 * 白云区 at the third, the communities at the fifth. An end is written in two ways, with no child at
 * all or, for 珠海市, with an empty child array, so code walking the tree has to accept both.
 */
export const city: TreeEntry[] = [
  {
    id: '001',
    value: '北京市',
    child: [
      { id: '001', value: '东城区' },
      {
        id: '002',
        value: '西城区',
        child: [
          { id: '001', value: '示例街道一' },
          { id: '002', value: '示例街道二' },
          { id: '003', value: '示例街道三' },
        ],
      },
      {
        id: '003',
        value: '朝阳区',
        child: [
          { id: '001', value: '示例街道一' },
          { id: '002', value: '示例街道二' },
          { id: '003', value: '示例街道三' },
        ],
      },
      {
        id: '004',
        value: '海淀区',
        child: [
          { id: '001', value: '示例街道一' },
          { id: '002', value: '示例街道二' },
          { id: '003', value: '示例街道三' },
        ],
      },
      {
        id: '005',
        value: '丰台区',
        child: [
          { id: '001', value: '示例街道一' },
          { id: '002', value: '示例街道二' },
        ],
      },
    ],
  },
  {
    id: '002',
    value: '广东省',
    child: [
      {
        id: '001',
        value: '广州市',
        child: [
          {
            id: '001',
            value: '越秀区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '002',
            value: '天河区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '003',
            value: '海珠区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          { id: '004', value: '白云区' },
        ],
      },
      {
        id: '002',
        value: '深圳市',
        child: [
          {
            id: '001',
            value: '福田区',
            child: [
              {
                id: '001',
                value: '示例街道一',
                child: [
                  { id: '001', value: '示例社区一' },
                  { id: '002', value: '示例社区二' },
                  { id: '003', value: '示例社区三' },
                ],
              },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '002',
            value: '南山区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '003',
            value: '罗湖区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '004',
            value: '宝安区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
        ],
      },
      { id: '003', value: '珠海市', child: [] },
      {
        id: '004',
        value: '佛山市',
        child: [
          {
            id: '001',
            value: '禅城区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '002',
            value: '南海区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '003',
            value: '顺德区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
        ],
      },
      {
        id: '005',
        value: '汕头市',
        child: [
          {
            id: '001',
            value: '金平区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
          {
            id: '002',
            value: '龙湖区',
            child: [
              { id: '001', value: '示例街道一' },
              { id: '002', value: '示例街道二' },
              { id: '003', value: '示例街道三' },
            ],
          },
        ],
      },
    ],
  },
];

/**
 * The default and the named export are the same array object, not copies: a change made through
 * one import shows up in the other and in every picker still reading the array. Keep both when
 * renaming, since importers may use either form. The only import above is a type, which is erased
 * when compiled, so loading this data does not load the picker.
 */
export default city;
