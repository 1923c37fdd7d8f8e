// Applies patches/ to the installed packages. An install of the queue server's workspace
// alone has none of the patched app packages, nor patch-package itself: nothing to do then.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

import { bin, root } from "./lib/processes.mjs";

// "react-native-paper+5.15.4.patch", "@scope+name+1.0.0.patch"
const patched = readdirSync(path.join(root, "patches"))
  .filter((f) => f.endsWith(".patch"))
  .map((f) => f.split("+").slice(0, -1).join("/"));
if (patched.some((name) => existsSync(path.join(root, "node_modules", name, "package.json")))) {
  const r = spawnSync(bin("patch-package"), [], { cwd: root, stdio: "inherit" });
  process.exit(r.status ?? 1);
}
