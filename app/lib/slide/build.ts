// The slide list made from picture records: built with element operations, so no record text is markup.

export interface SlidePicture {
  src?: string;
  alt?: string;
  link?: string;
  /** Fields that become attributes of the slide. */
  attribute?: Record<string, string | number | boolean>;
}

const UNSAFE_LINK = /^\s*(javascript|data|vbscript):/i;

/** An address a slide may lead to: none for scripts and inline data. */
export const safeLink = (link: unknown): string | undefined =>
  typeof link === 'string' && link.trim() && !UNSAFE_LINK.test(link) ? link : undefined;

function setAttributes(slide: HTMLElement, attributes: SlidePicture['attribute']): void {
  if (!attributes || typeof attributes !== 'object') return;
  for (const [name, value] of Object.entries(attributes)) {
    // Event handler attributes would run record text as script.
    if (/^on/i.test(name)) continue;
    try {
      slide.setAttribute(name, String(value));
    } catch {
      console.warn(`slide()：属性名不合法：${name}`);
    }
  }
}

export function buildSlideList(doc: Document, pictures: readonly unknown[], lazy: boolean): HTMLUListElement {
  const list = doc.createElement('ul');
  for (const entry of pictures) {
    const record = (entry && typeof entry === 'object' ? entry : {}) as SlidePicture;
    const slide = doc.createElement('li');
    setAttributes(slide, record.attribute);
    const link = doc.createElement('a');
    const href = safeLink(record.link);
    if (href) link.setAttribute('href', href);
    const picture = doc.createElement('img');
    picture.alt = typeof record.alt === 'string' ? record.alt : '';
    if (typeof record.src === 'string' && record.src) picture.setAttribute(lazy ? 'slide-src' : 'src', record.src);
    link.append(picture);
    slide.append(link);
    list.append(slide);
  }
  return list;
}
