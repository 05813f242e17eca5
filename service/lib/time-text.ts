// Times shown to users are in China time, as "YYYY-MM-DD HH:mm".
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export function chinaTimeText(epochMs: number): string {
  const shifted = new Date(epochMs + CHINA_OFFSET_MS).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}
