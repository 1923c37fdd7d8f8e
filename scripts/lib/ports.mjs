import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

// A run's ports stay bound by this process from the moment they are found until the peer
// that needs each starts (see releasePorts): the build that bakes them in takes a minute, and
// anything else on the machine could take a port that was merely free meanwhile.
const holders = new Map();

function hold(port) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once("error", () => resolve(false));
    s.listen(port, "127.0.0.1", () => {
      s.unref();
      holders.set(port, s);
      resolve(true);
    });
  });
}

/** Lets go of held ports just before a peer binds them; ports not held are left alone. */
export async function releasePorts(...ports) {
  await Promise.all(
    ports.map((port) => {
      const s = holders.get(port);
      holders.delete(port);
      return s ? new Promise((r) => s.close(() => r())) : null;
    }),
  );
}

// A port is free only until something binds it, and the peers bind theirs seconds later;
// two runs started together would both see the same range free. So each run also claims
// its range in a lock file that every checkout on the machine sees.
const LOCKS = path.join(tmpdir(), "trimlo-port-locks");
const held = new Set();

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
}

function claim(base) {
  mkdirSync(LOCKS, { recursive: true });
  const file = path.join(LOCKS, String(base));
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: "wx" });
      held.add(file);
      return true;
    } catch (e) {
      if (e.code !== "EEXIST") throw e;
      let owner = NaN;
      try {
        owner = Number(readFileSync(file, "utf8"));
      } catch {
        /* removed meanwhile */
      }
      if (alive(owner)) return false;
      rmSync(file, { force: true }); // left by a run that has ended
    }
  }
  return false;
}

process.on("exit", () => {
  for (const file of held) rmSync(file, { force: true });
});

function release(slots) {
  for (const slot of slots) {
    const file = path.join(LOCKS, String(slot));
    if (held.delete(file)) rmSync(file, { force: true });
  }
}

/**
 * `count` consecutive free loopback ports, starting at `preferred` when those are free,
 * otherwise at a random base, so two runs on one machine never collide. The range is
 * claimed (in blocks of ten ports) for the life of this process, and held bound until
 * `releasePorts`.
 */
export async function freePortRange(preferred, count) {
  for (let attempt = 0; attempt < 50; attempt++) {
    // Below Linux's ephemeral range (from 32768): a peer lets go of its held port a moment
    // before it binds it, and an outgoing connection must not be given that port meanwhile.
    const base = attempt === 0 ? preferred : 20000 + 10 * Math.floor(Math.random() * 1270);
    const slots = [];
    for (let s = Math.floor(base / 10); s <= Math.floor((base + count - 1) / 10); s++) {
      slots.push(s * 10);
    }
    const claimed = [];
    for (const slot of slots) if (claim(slot)) claimed.push(slot);
    let ok = claimed.length === slots.length;
    for (let i = 0; i < count && ok; i++) ok = await hold(base + i);
    if (ok) return base;
    await releasePorts(...Array.from({ length: count }, (_, i) => base + i));
    release(claimed);
  }
  throw new Error("No free loopback ports found");
}

function isFree(port) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once("error", () => resolve(false));
    s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
  });
}

/** Those of `ports` that something on this machine already listens on (loopback). */
export async function busyPorts(ports) {
  const free = await Promise.all(ports.map(isFree));
  return ports.filter((_, i) => !free[i]);
}
