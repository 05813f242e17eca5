// A few heavy tasks at a time (password hashes), the rest waiting in a short queue; past it a task is refused
// at once. Hashes run on the same few threads that read files: bounding them leaves threads for the files.

export interface WorkQueue {
  /** The task's result, or undefined when the queue is full and the task was not run. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

export function createWorkQueue(atOnce: number, waiting: number): WorkQueue {
  let running = 0;
  const queued: Array<() => void> = [];
  return {
    async run(task) {
      if (running >= atOnce) {
        if (queued.length >= waiting) return undefined;
        // The finishing task hands its place straight to this one.
        await new Promise<void>((resolve) => queued.push(resolve));
      } else running += 1;
      try {
        return await task();
      } finally {
        const next = queued.shift();
        if (next) next();
        else running -= 1;
      }
    },
  };
}
