// The demo media that scripts/make-media.ts makes and that the service serves from service/media/.
export interface DemoVideo {
  file: string;
  title: string;
  seconds: number;
  colour: string;
  /** The WebVTT captions beside the video (same name, ".vtt"). */
  captions: string;
}

export const demoVideos = {
  intro: { file: 'intro.webm', title: '课程导入', seconds: 8, colour: '0x2d6cdf', captions: 'intro.vtt' },
  lecture: { file: 'lecture.webm', title: '案例讲解', seconds: 190, colour: '0x1f8a70', captions: 'lecture.vtt' },
  practice: { file: 'practice.webm', title: '操作演示', seconds: 12, colour: '0xc05a2a', captions: 'practice.vtt' },
} as const satisfies Record<string, DemoVideo>;

export type Cue = [start: number, end: number, text: string];

/** What each demo video's captions say, in Chinese; the long lecture gets a line every 10 s. */
export function demoCues(name: DemoVideoName): Cue[] {
  switch (name) {
    case 'intro':
      return [
        [0.5, 3.5, '欢迎学习本课程'],
        [3.5, 7.5, '请按顺序观看视频，再到电脑端下载素材'],
      ];
    case 'practice':
      return [
        [0.5, 4, '现在开始操作演示'],
        [4, 8, '先打开素材文件，再按步骤完成练习'],
        [8, 11.5, '完成后保存结果并提交'],
      ];
    case 'lecture':
      return Array.from({ length: 19 }, (_, n): Cue => [n * 10, n * 10 + 9.5, `案例讲解第 ${n + 1} 部分`]);
  }
}

const cueTime = (seconds: number) => {
  const whole = Math.floor(seconds);
  const ms = Math.round((seconds - whole) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}.${String(ms).padStart(3, '0')}`;
};

/** The WebVTT text of cues. */
export const webVtt = (cues: readonly Cue[]): string =>
  `WEBVTT\n\n${cues.map(([start, end, text], n) => `${n + 1}\n${cueTime(start)} --> ${cueTime(end)}\n${text}\n`).join('\n')}`;

/** The captions file of a served video file, when it has one. */
export function captionsOf(file: string): string | undefined {
  return Object.values(demoVideos).find((video) => video.file === file)?.captions;
}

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
  ...Object.values(demoVideos).flatMap((video) => [video.file, video.captions]),
  ...courseTitles.map((_, index) => coverFile(index + 1)),
]);
