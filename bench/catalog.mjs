// Figure: the catalog's `GET /shops` while `watchers` clients watch shop rooms and customers
// join at `rate` a second barbers of a shop made for the run (each join changes that shop's
// waits, which its room hears of) → the latency of `GET /shops`, sent back to back by a few
// readers for as long as the joins go on.
import { performance } from "node:perf_hooks";

import { clientProcess } from "./cluster.mjs";
import { median, p95 } from "./lib/stats.mjs";

export const CATALOG_READ_GOAL_MS = 50;
const SHOP = "shp_bench";

async function put(queue, path, body) {
  const res = await fetch(`${queue.url}${path}`, {
    method: "PUT",
    headers: { Authorization: `Bearer ${queue.controlToken}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`PUT ${path} → ${res.status} ${await res.text()}`);
}

export async function measureCatalogReads(
  queue,
  {
    emulatorHost,
    projectId,
    watchers = 2000,
    rate = Number(process.env.BENCH_CATALOG_JOIN_RATE ?? 500),
    seconds = 10,
    customers = 100,
    readers = 4,
  },
) {
  await put(queue, `/shops/${SHOP}`, {
    name: "Bench Cuts",
    lat: 12.9716,
    lng: 77.5946,
    address: "1 MG Road, Bengaluru",
  });
  // every bench customer joins each barber once
  const barbers = Math.ceil((rate * seconds) / customers);
  const ids = Array.from(
    { length: barbers },
    (_, i) => `bench-cat-${String(i + 1).padStart(3, "0")}`,
  );
  for (const id of ids) await put(queue, `/barbers/${id}`, { shopId: SHOP, name: `Barber ${id}` });

  const watching = clientProcess("shopWatchers.mjs", [
    queue.url,
    [SHOP, "shp_d9a11002", "shp_d9a11003"].join(","),
    String(watchers),
  ]);
  const joining = clientProcess(
    "joinClients.mjs",
    [
      queue.url,
      emulatorHost,
      projectId,
      String(customers),
      ids.join(","),
      String(rate),
      String(seconds),
      "0",
      SHOP,
    ],
    // signed-in joins take paid booking fees, made beforehand through the control route
    { BENCH_CONTROL_TOKEN: queue.controlToken },
  );
  try {
    await Promise.all([watching.next(), joining.next()]);
    const joined = joining.next();
    joining.child.send("go");
    let done = false;
    void joined.finally(() => (done = true)).catch(() => {});
    const latencies = [];
    const failures = {};
    const reader = async () => {
      while (!done) {
        const at = performance.now();
        const res = await fetch(`${queue.url}/shops`);
        await res.arrayBuffer();
        if (res.ok) latencies.push(performance.now() - at);
        else failures[res.status] = (failures[res.status] ?? 0) + 1;
      }
    };
    await Promise.all(Array.from({ length: readers }, reader));
    const joins = await joined;
    const shopWaits = watching.next();
    watching.child.send("stop");
    const { received } = await shopWaits;
    return {
      watchers,
      readers,
      rate,
      joined: joins.joined,
      sent: joins.sent,
      joinsPerSecond: joins.perSecond,
      reads: latencies.length,
      failures,
      p95: p95(latencies),
      median: median(latencies),
      max: Math.max(...latencies),
      shopWaitsPerWatcher: received / watchers,
    };
  } finally {
    await Promise.all([watching.close(), joining.close()]);
  }
}
