/**
 * Runs jobs a few at a time; past `maxWaiting` jobs waiting, a new one is dropped (answers false), so a
 * flood of notices can hold neither the server's descriptors nor its memory.
 */
export function boundedQueue(concurrency: number, maxWaiting: number) {
  const waiting: (() => void)[] = [];
  let running = 0;
  const next = () => {
    const job = running < concurrency ? waiting.shift() : undefined;
    if (job) job();
  };
  return {
    /** Queues a job; false when it was dropped. */
    add(job: () => Promise<void>): boolean {
      if (waiting.length >= maxWaiting) return false;
      waiting.push(() => {
        running += 1;
        void job()
          .catch(() => {})
          .finally(() => {
            running -= 1;
            next();
          });
      });
      next();
      return true;
    },
  };
}
