// Container code that only later features use, fetched on first use rather than with the container's start.
// Each module is asked for once, so that calls made before it has come run in the order they were made.

const once = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (offline, say) is tried again at the next use.
      loading = undefined;
      throw error;
    });
    return loading;
  };
};

export const downloads = once(() => import('./services/downloads'));
export const offlineStore = once(() => import('./services/offline-store'));
export const pictures = once(() => import('./media/take-picture'));
export const pullRefresh = once(() => import('./dialogs/pull-refresh'));
