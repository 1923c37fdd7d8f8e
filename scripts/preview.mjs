// `npm run preview`: serves dist/ (made by `npm run build`) the way a static host would.
//   PORT=8080 npm run preview
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

import { previewCommand } from "./lib/preview.mjs";
import { root } from "./lib/processes.mjs";

const dir = path.join(root, "dist");
if (!existsSync(path.join(dir, "index.html"))) {
  console.error("No dist/index.html: run `npm run build` first.");
  process.exit(1);
}
const { command, args, env, url } = previewCommand(dir, {
  host: process.env.HOST ?? "127.0.0.1",
  port: Number(process.env.PORT ?? 4173),
});
console.log(`Serving dist/ at ${url} (the barber's console: ${url}/console)`);
const child = spawn(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
