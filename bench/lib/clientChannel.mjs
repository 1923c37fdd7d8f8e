// The client processes' side of their channel to the benchmark (bench/cluster.mjs).

/** Resolves once the message is out: a large one may take a while, and exit would drop it. */
export const sendOut = (message) => new Promise((resolve) => process.send(message, resolve));

/** Tells the benchmark what this process is doing now, for when it ends without an answer. */
export const stage = (what) => void process.send({ type: "stage", stage: what });

/**
 * Sockets that close before the measurement starts: `failure` rejects with how many closed
 * and why (each would otherwise leave a wait that never ends).
 */
export function lossWatch(total) {
  const reasons = {};
  let lost = 0;
  let fail = () => {};
  const failure = new Promise((_, reject) => (fail = reject));
  failure.catch(() => {});
  let on = true;
  return {
    failure,
    watch(socket) {
      socket.on("disconnect", (reason) => {
        if (!on) return;
        lost++;
        reasons[reason] = (reasons[reason] ?? 0) + 1;
        const why = Object.entries(reasons)
          .map(([r, n]) => `${r} ×${n}`)
          .join(", ");
        fail(new Error(`${lost} of ${total} connections closed before the measurement (${why})`));
      });
    },
    /** From now on a close is the measurement's to count. */
    stop: () => (on = false),
  };
}

/** Runs `main`, sends its error if it fails, closes `sockets` and exits once all is out. */
export function runClient(main, sockets) {
  main()
    .catch((e) => sendOut({ type: "error", message: e?.message ?? String(e) }))
    .finally(() => {
      for (const s of sockets) s.disconnect();
      setTimeout(() => process.exit(0), 200);
    });
}
