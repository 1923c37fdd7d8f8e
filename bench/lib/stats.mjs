/** The q-quantile (0..1) of `values` by the nearest-rank method. */
export function quantile(values, q) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(q * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export const median = (values) => quantile(values, 0.5);
export const p95 = (values) => quantile(values, 0.95);

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

/** A fan-out's figures from each round's per-client latencies: over all, and p95 per round. */
export function roundFigures(perRound) {
  const all = perRound.flat();
  return {
    rounds: perRound.length,
    p95: p95(all),
    median: median(all),
    max: Math.max(...all),
    roundP95: perRound.map((r) => p95(r)),
  };
}
