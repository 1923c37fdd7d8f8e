// The work under way, which a stopping server lets finish.
export interface Work {
  track<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once nothing is under way, or after `limitMs`. */
  settled(limitMs: number): Promise<void>;
}

export function createWork(): Work {
  let inFlight = 0;
  let idle: (() => void) | null = null;
  return {
    async track(work) {
      inFlight++;
      try {
        return await work();
      } finally {
        if (--inFlight === 0) idle?.();
      }
    },
    async settled(limitMs) {
      if (inFlight === 0) return;
      await new Promise<void>((resolve) => {
        idle = resolve;
        setTimeout(resolve, limitMs).unref();
      });
    },
  };
}
