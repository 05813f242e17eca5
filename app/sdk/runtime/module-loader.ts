/** Resolves module ids against the package and loads them as ES modules on demand. */
export interface ModuleLoader {
  /** Widget root of this page: relative address of the package root, no trailing "/". */
  readonly root: string;
  /** Address of a module id: "sdk/x" and bare library ids from the root, "./x" from the page. */
  resolve(id: string): string;
  /** Loads a module by id; yields its exports, or nothing after a console diagnostic. */
  use<T = Record<string, unknown>>(id: string): Promise<T | undefined>;
}

/**
 * The address under which the page lists a module of its own to be fetched ahead ("script.js?v=<revision>"
 * in a modulepreload link, laid in by the build), so that the import uses that copy; else the bare address.
 */
export function listedAddress(href: string, doc: Document | undefined = globalThis.document): string {
  for (const link of doc?.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href*="?v="]') ?? []) {
    if (link.href.slice(0, link.href.indexOf('?')) === href) return link.href;
  }
  return href;
}

export function createModuleLoader(root: string, pageHref: string): ModuleLoader {
  const resolve = (id: string): string => {
    const withExt = /\.(m?js|css)$/.test(id) ? id : `${id}.js`;
    if (/^[a-z]+:/i.test(id)) return id;
    if (id.startsWith('./') || id.startsWith('../')) return listedAddress(new URL(withExt, pageHref).href);
    const path =
      id.startsWith('sdk/') || id.startsWith('res/') || id.startsWith('view/') ? withExt : `sdk/modules/${withExt}`;
    return new URL(`${root}/${path}`, pageHref).href;
  };
  return {
    root,
    resolve,
    async use<T>(id: string) {
      try {
        return (await import(/* @vite-ignore */ resolve(id))) as T;
      } catch (error) {
        console.error(`模块加载失败：${id}`, error);
        return undefined;
      }
    },
  };
}
