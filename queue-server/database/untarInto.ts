// Unpacks a gzipped tar of plain files and folders into a folder as it streams, so a tar of
// tens of megabytes never sits in memory whole.
import { closeSync, createReadStream, mkdirSync, openSync, writeSync } from "node:fs";
import { isAbsolute, join, normalize, sep } from "node:path";
import { Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createGunzip } from "node:zlib";

const BLOCK = 512;

/**
 * The text of a header field, up to its first NUL. A field filled to its last byte has no NUL, so
 * a name of exactly 100 bytes is taken whole.
 */
const field = (header: Buffer, start: number, length: number) => {
  const raw = header.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? length : end).toString("utf8");
};
const octal = (header: Buffer, start: number, length: number) =>
  parseInt(field(header, start, length).trim() || "0", 8);

/** Where an entry goes under `root`; refuses a name that would leave it. */
function target(root: string, name: string): string {
  // Leading slashes go first, so "/base/1" lands under the root. Normalizing then folds inner
  // steps: "a/../../x" becomes "../x" and is refused below, while "a/../x" is plain "x".
  const relative = normalize(name.replace(/^\/+/, ""));
  if (relative === "." || relative === "") return root;
  if (isAbsolute(relative) || relative === ".." || relative.startsWith(`..${sep}`)) {
    throw new Error(`tar entry outside its folder: ${name}`);
  }
  return join(root, relative);
}

/**
 * Rejects on a broken archive or a refused entry, leaving what was already written; the caller has
 * to clear the folder.
 */
export async function untarInto(archive: string, root: string): Promise<void> {
  mkdirSync(root, { recursive: true, mode: 0o700 });
  // Bytes that have arrived but are not yet used; an entry may be split anywhere between chunks.
  let pending: Buffer = Buffer.alloc(0);
  // the file being written, and how many of its bytes (and of its padding) are still to come
  let fd: number | null = null;
  let remaining = 0;
  let padding = 0;
  let ended = false;

  // Uses up what has arrived, in the order of the format: the rest of a file, its padding, then
  // the next header. It returns when it needs more bytes, and the counts outside it let the next
  // chunk carry on from there. A file of 700 bytes sets remaining to 700 and padding to 324, so
  // the next header is read 1024 bytes after its own.
  const consume = () => {
    for (;;) {
      if (remaining > 0) {
        const n = Math.min(remaining, pending.length);
        if (n === 0) return;
        if (fd !== null) writeSync(fd, pending, 0, n);
        pending = pending.subarray(n);
        remaining -= n;
        if (remaining === 0 && fd !== null) {
          closeSync(fd);
          fd = null;
        }
        continue;
      }
      if (padding > 0) {
        const n = Math.min(padding, pending.length);
        if (n === 0) return;
        pending = pending.subarray(n);
        padding -= n;
        continue;
      }
      if (ended || pending.length < BLOCK) return;
      const header = pending.subarray(0, BLOCK);
      pending = pending.subarray(BLOCK);
      // A block of zeros marks the end; nothing after it is read as an entry.
      if (header.every((b) => b === 0)) {
        ended = true;
        return;
      }
      // A ustar path too long for the 100-byte name keeps its leading folders in this second
      // field.
      const prefix = field(header, 345, 155);
      const name = prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100);
      const mode = octal(header, 100, 8) & 0o777;
      const size = octal(header, 124, 12);
      // Old archives mark a plain file with a NUL, read here as "0".
      const type = String.fromCharCode(header[156] || 0x30);
      const path = target(root, name);
      if (type === "5") {
        mkdirSync(path, { recursive: true, mode: mode || 0o700 });
      } else if (type === "0") {
        // Parent folders are not made here, so a folder's entry must come before its files.
        fd = openSync(path, "w", mode || 0o600);
        // With no bytes to come, the branch that closes a finished file would never run for this
        // one.
        if (size === 0) {
          closeSync(fd);
          fd = null;
        }
      } else {
        throw new Error(`tar entry of a kind not unpacked here (${type}): ${name}`);
      }
      remaining = type === "0" ? size : 0;
      padding = type === "0" ? (BLOCK - (size % BLOCK)) % BLOCK : 0;
    }
  };

  try {
    await pipeline(
      createReadStream(archive),
      createGunzip(),
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          try {
            pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
            consume();
            done();
          } catch (e) {
            done(e as Error);
          }
        },
      }),
    );
    // The gzip stream can end properly while the tar inside is short: 2000 bytes promised and 512
    // received leave 1488.
    if (remaining > 0) throw new Error("the tar ended inside a file");
  } finally {
    // Still open only when unpacking stopped partway through a file.
    if (fd !== null) closeSync(fd);
  }
}
