/*
 * Tests the embedded database from both ends: opening one through the real template or through
 * initdb, and unpacking archives with untarInto directly. The unpacking tests build their archives
 * in memory with tgz, so each can hold exactly the entry or the cut it needs. Every test works in
 * its own new folder from folder(), which also records it for removal once the whole file has run.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import pg from "pg";

import { capturedLog } from "../../test/support/capturedLog";
import { newDataFolder } from "../../test/support/queueDatabases";
import { openDatabase } from "./database";
import { openEmbeddedDatabase } from "./embeddedDatabase";
import { untarInto } from "./untarInto";

const folders: ReturnType<typeof newDataFolder>[] = [];
const folder = () => {
  const f = newDataFolder();
  folders.push(f);
  return f.dir;
};
afterAll(() => folders.forEach((f) => f.remove()));

describe("a new embedded database", () => {
  it("starts from the kept template, which this PGlite opens", async () => {
    const logged = capturedLog();
    const db = await openDatabase({ dataDir: folder(), log: logged.log });
    try {
      // A template that is there but fails to open is logged and replaced by a new database, so
      // the query below would pass either way. The log is what tells the two apart.
      expect(logged.messages().filter((l) => /template/.test(l))).toEqual([]);
      expect((await db.query("SELECT count(*)::int AS n FROM queues")).rows[0].n).toBeGreaterThan(
        0,
      );
    } finally {
      await db.close();
    }
  }, 60_000);

  it("is made by initdb when the template cannot be used", async () => {
    const dir = folder();
    // The file has to exist, since a missing template is passed over without a warning. It sits
    // beside the data folder, which the fallback deletes before it starts again.
    const broken = join(dir, "not-a-template.tgz");
    writeFileSync(broken, "not gzip");
    const logged = capturedLog();
    const embedded = await openEmbeddedDatabase(join(dir, "data"), logged.log, broken);
    const client = new pg.Client(embedded.connection);
    try {
      await client.connect();
      expect((await client.query("SELECT 1 AS one")).rows).toEqual([{ one: 1 }]);
      expect(logged.messages()).toContainEqual(expect.stringMatching(/template could not be used/));
    } finally {
      // A failed end must not keep close from running, since close is what stops the server and
      // releases the folder's lock.
      await client.end().catch(() => {});
      await embedded.close();
    }
  }, 60_000);
});

/** A ustar archive of `entries` (name, text or null for a folder, kind), gzipped. */
function tgz(entries: [string, string | null, string?][], { cut = 0 } = {}) {
  const blocks: Buffer[] = [];
  for (const [name, text, kind] of entries) {
    const header = Buffer.alloc(512);
    header.write(name, 0, 100);
    header.write(text === null ? "0000755\0" : "0000644\0", 100);
    const body = Buffer.from(text ?? "");
    // Sizes are octal text of eleven digits and a NUL: 700 bytes is written as 00000001274.
    header.write(`${body.length.toString(8).padStart(11, "0")}\0`, 124);
    header.write(kind ?? (text === null ? "5" : "0"), 156);
    header.write("ustar\0", 257);
    // The body is filled up to a whole block: 700 bytes take 324 more, while 0 or 512 take none,
    // thanks to the outer remainder.
    blocks.push(header, body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  const tar = Buffer.concat(blocks);
  return gzipSync(cut ? tar.subarray(0, cut) : tar);
}

describe("unpacking a template", () => {
  it("writes its folders and files under the folder given", async () => {
    const dir = folder();
    const archive = join(dir, "t.tgz");
    writeFileSync(
      archive,
      tgz([
        ["/base", null],
        ["/base/1", "x".repeat(700)],
        ["/PG_VERSION", "17\n"],
      ]),
    );
    await untarInto(archive, join(dir, "out"));
    expect(readFileSync(join(dir, "out", "base", "1"), "utf8")).toBe("x".repeat(700));
    expect(readFileSync(join(dir, "out", "PG_VERSION"), "utf8")).toBe("17\n");
  });

  it.each([
    ["a name that climbs out of the folder", tgz([["../outside", "evil"]]), /outside its folder/],
    ["a link", tgz([["/outside", "", "2"]]), /of a kind not unpacked/],
    [
      "an archive that ends inside a file",
      tgz([["/big", "y".repeat(2000)]], { cut: 1024 }),
      /ended/,
    ],
  ])("refuses %s", async (_name, bytes, error) => {
    const dir = folder();
    const archive = join(dir, "t.tgz");
    writeFileSync(archive, bytes);
    await expect(untarInto(archive, join(dir, "out"))).rejects.toThrow(error);
    // From the out folder, "../outside" would land here.
    expect(existsSync(join(dir, "outside"))).toBe(false);
  });
});
