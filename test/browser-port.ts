// The browser layer's own server port: VITEST_BROWSER_PORT, else one derived from the checkout's path,
// so that two checkouts testing on one machine start apart (and either moves on when its port is taken).
export function browserPort(environment: NodeJS.ProcessEnv, checkout: string): number {
  const configured = Number(environment.VITEST_BROWSER_PORT);
  if (Number.isInteger(configured) && configured > 0 && configured < 65_536) return configured;
  let hash = 0;
  for (const char of checkout) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 40_000 + (hash % 20_000);
}
