// Facts about the browser engine, read once by the module that offers them.

export interface BrowserFacts {
  isMobile: boolean;
  /** The major version after "msie" in the user agent, or positive infinity. */
  ie: string | number;
  platform: string;
  /** The user agent in lower case. */
  agent: string;
  support3d: boolean;
}

const MOBILE = ['iphone', 'ipod', 'ipad', 'android', 'blackberry', 'bb10', 'windows phone', 'tizen', 'bada'];
const TRANSFORMS = ['transform', 'webkitTransform', 'MozTransform', 'msTransform', 'OTransform'] as const;

export function agentFacts(userAgent: string): Pick<BrowserFacts, 'isMobile' | 'ie' | 'agent'> {
  const agent = userAgent.toLowerCase();
  const ie = /msie\s*(\d+)/.exec(agent)?.[1];
  return { isMobile: MOBILE.some((word) => agent.includes(word)), ie: ie ?? Number.POSITIVE_INFINITY, agent };
}

/** Writes a 3D translation with every transform form the engine knows and reads back the last one. */
export function probeSupport3d(doc: Document): boolean {
  const view = doc.defaultView;
  const parent = doc.body ?? doc.documentElement;
  if (!view?.getComputedStyle || !parent) return false;
  const probe = doc.createElement('p');
  parent.appendChild(probe);
  const style = probe.style as unknown as Record<string, string | undefined>;
  let reading: string | undefined;
  for (const form of TRANSFORMS) {
    if (style[form] === undefined) continue;
    style[form] = 'translate3d(1px,1px,1px)';
    reading = (view.getComputedStyle(probe) as unknown as Record<string, string | undefined>)[form];
  }
  probe.remove();
  return reading !== undefined && reading !== '' && reading !== 'none';
}

export function browserFacts(nav: Navigator, doc: Document): BrowserFacts {
  return { ...agentFacts(nav.userAgent), platform: nav.platform, support3d: probeSupport3d(doc) };
}
