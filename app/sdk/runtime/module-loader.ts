/** Resolves module ids against the package and loads them as ES modules on demand. */
export interface ModuleLoader {
  /** Widget root of this page: relative address of the package root, no trailing "/". */
  readonly root: string;
  /** Address of a module id: "sdk/x" and bare library ids from the root, "./x" from the page. */
  resolve(id: string): string;
  /** Loads a module by id; yields its exports, or nothing after a console diagnostic. */
  use<T = Record<string, unknown>>(id: string): Promise<T | undefined>;
}

export function createModuleLoader(root: string, pageHref: string): ModuleLoader {
  const resolve = (id: string): string => {
    const withExt = /\.(m?js|css)$/.test(id) ? id : `${id}.js`;
    if (/^[a-z]+:/i.test(id)) return id;
    if (id.startsWith('./') || id.startsWith('../')) return new URL(withExt, pageHref).href;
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
