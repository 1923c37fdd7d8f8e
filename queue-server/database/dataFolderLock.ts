// The embedded database takes no lock of its own, and two processes writing one folder
// would corrupt it: a lock file names the process that owns the folder.
import { closeSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from "node:fs";
import { join } from "node:path";

export class DataFolderInUse extends Error {}

// Lock files this process holds; its own pid in a lock file says nothing about them.
const held = new Set<string>();

/** When the process started, on Linux; pids are reused (a restarted container), this is not. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

const ownMark = () => `${process.pid} ${startTime(process.pid) ?? ""}`.trim();

function alive(mark: string): boolean {
  const [pidText, started] = mark.split(" ");
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0 || mark === ownMark()) return false;
  if (started) return startTime(pid) === started;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, under another user
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readMark(file: string): string | null {
  try {
    return readFileSync(file, "utf8").trim();
  } catch {
    return null;
  }
}

function createExclusive(file: string): boolean {
  try {
    const fd = openSync(file, "wx", 0o600);
    writeSync(fd, `${ownMark()}\n`);
    closeSync(fd);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw e;
  }
}

/**
 * Takes `folder`'s lock for this process, or throws DataFolderInUse while another live
 * process holds it. A lock left by a process that died (kill -9) is taken over.
 */
export function lockDataFolder(folder: string): { release(): void } {
  const file = join(folder, "queue-server.lock");
  if (held.has(file)) {
    throw new DataFolderInUse(
      `The queue data folder ${folder} is in use by another queue server (process ${process.pid}).`,
    );
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    if (createExclusive(file)) {
      held.add(file);
      return {
        release() {
          if (!held.delete(file)) return;
          if (readMark(file) === ownMark()) unlinkSync(file);
        },
      };
    }
    const owner = readMark(file);
    if (owner !== null && alive(owner)) {
      throw new DataFolderInUse(
        `The queue data folder ${folder} is in use by another queue server (process ${owner.split(" ")[0]}).`,
      );
    }
    // Stale. Move it aside first, so that of two processes taking it over at once only one
    // removes the stale file and neither removes the other's new lock.
    const aside = `${file}.stale-${process.pid}`;
    try {
      renameSync(file, aside);
    } catch {
      continue;
    }
    if (readMark(aside) !== owner) {
      // Someone else's fresh lock came in between: put it back.
      renameSync(aside, file);
      continue;
    }
    unlinkSync(aside);
  }
  throw new DataFolderInUse(`The queue data folder ${folder} is in use by another queue server.`);
}
