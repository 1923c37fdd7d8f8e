// Writes the sign-in page's phone metadata: the library's mobile-only tables cut to India,
// the one country whose numbers the app signs in (demo numbers are matched as written).
//   node scripts/phone-metadata.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function indiaMobileMetadata() {
  const full = JSON.parse(
    readFileSync(require.resolve("libphonenumber-js/metadata.mobile.json"), "utf8"),
  );
  return {
    version: full.version,
    country_calling_codes: { 91: ["IN"] },
    countries: { IN: full.countries.IN },
    nonGeographic: {},
  };
}

export const METADATA_FILE = path.join(root, "src/features/auth/data/indiaMobileMetadata.json");

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(METADATA_FILE, `${JSON.stringify(indiaMobileMetadata())}\n`);
  console.log(`wrote ${path.relative(root, METADATA_FILE)}`);
}
