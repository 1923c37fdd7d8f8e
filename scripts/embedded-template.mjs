// `node scripts/embedded-template.mjs`: makes the embedded database's template, a new
// PGlite data folder as a gzipped tar that a first start loads instead of running initdb
// (which holds two database heaps and a copy of one at once, some 750 MB). Run it again
// after changing the PGlite version; a server test fails while the template is stale.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync, gunzipSync } from "node:zlib";

import { PGlite } from "@electric-sql/pglite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, "queue-server", "database", "embeddedTemplate.tgz");

const db = await PGlite.create();
const dump = await db.dumpDataDir("gzip");
await db.close();
// as small as gzip makes it
const tar = gunzipSync(Buffer.from(await dump.arrayBuffer()));
writeFileSync(out, gzipSync(tar, { level: 9 }));
console.log(`Wrote ${path.relative(root, out)}`);
