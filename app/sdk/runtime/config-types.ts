/** Service base addresses, one per deployment. */
export interface Env {
  mock: string;
  dev: string;
  test: string;
  preview: string;
  online: string;
}

export interface AppConfig {
  host: { control: string };
  set: {
    version: string;
    outime: number;
    longtime: number;
    /**
     * app.exit sends this with animateDuration as its closing animation and sets the subtype
     * itself.
     */
    windowAnimate: string;
    animateSubType: string;
    animateDuration: number;
    bgColor: string;
    safeStorage: string;
    /**
     * Comma-separated storage keys that app.exit removes before closing; empty entries are
     * skipped, so "a,,b" names two keys.
     */
    temporary: string;
  };
  ajax: { type: string; crypto: { enable: boolean; url: string } };
  loading: { text: string; title: string; anim: string };
  pull: { bgColor: string; loadAnimInterval: number; isScale: boolean; image: Record<string, unknown> };
  plugin: Record<string, unknown>;
  project: Record<string, unknown>;
}
