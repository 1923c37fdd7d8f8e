import net from "node:net";

function isFree(port) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once("error", () => resolve(false));
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
  });
}

/**
 * `count` consecutive free loopback ports, starting at `preferred` when those are free,
 * otherwise at a random base, so two runs on one machine never collide.
 */
export async function freePortRange(preferred, count) {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = attempt === 0 ? preferred : 20000 + Math.floor(Math.random() * 30000);
    let ok = true;
    for (let i = 0; i < count && ok; i++) ok = await isFree(base + i);
    if (ok) return base;
  }
  throw new Error("No free loopback ports found");
}

/** Those of `ports` that something on this machine already listens on (loopback). */
export async function busyPorts(ports) {
  const free = await Promise.all(ports.map(isFree));
  return ports.filter((_, i) => !free[i]);
}
