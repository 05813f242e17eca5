// The demo media that scripts/make-media.ts makes and that the service serves from service/media/.
export interface DemoVideo {
  file: string;
  title: string;
  seconds: number;
  colour: string;
}

export const demoVideos = {
  intro: { file: 'intro.webm', title: '课程导入', seconds: 8, colour: '0x2d6cdf' },
  lecture: { file: 'lecture.webm', title: '案例讲解', seconds: 190, colour: '0x1f8a70' },
  practice: { file: 'practice.webm', title: '操作演示', seconds: 12, colour: '0xc05a2a' },
} as const satisfies Record<string, DemoVideo>;

export type DemoVideoName = keyof typeof demoVideos;

export const courseTitles = [
  '网页设计基础',
  'JavaScript 入门',
  '数据库原理与应用',
  'Python 程序设计',
  '移动应用开发',
  '计算机网络',
  '平面设计实训',
  '电子商务运营',
  '办公软件高级应用',
  'Linux 系统管理',
  '数据分析与可视化',
  'UI 交互设计',
  '软件测试技术',
  '项目管理实务',
] as const;

/** Cover picture of the n-th course (from 1); courses beyond the list reuse the covers in turn. */
export const coverFile = (n: number) => `cover-${String(((n - 1) % courseTitles.length) + 1).padStart(2, '0')}.png`;

/** Names the media route serves: exactly the files made by the script, nothing else. */
export const servedMediaFiles: ReadonlySet<string> = new Set([
  ...Object.values(demoVideos).map((video) => video.file),
  ...courseTitles.map((_, index) => coverFile(index + 1)),
]);
