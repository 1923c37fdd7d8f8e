// How the web export is served, the one way for `npm run preview`, the browser tests and the
// benchmarks: `serve` with serve.json (compression on, hashed files cached for a year,
// index.html revalidated, every unknown path answered with index.html).
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export function previewCommand(dir, { host = "127.0.0.1", port = 4173, quiet = false } = {}) {
  return {
    command: path.join(root, "node_modules", ".bin", "serve"),
    args: [
      path.resolve(dir),
      "--config",
      path.join(root, "serve.json"),
      "--listen",
      `tcp://${host}:${port}`,
      "--no-port-switching",
      "--no-clipboard",
      ...(quiet ? ["--no-request-logging"] : []),
    ],
    // serve asks the registry for a newer version of itself on every start
    env: { NO_UPDATE_CHECK: "1" },
    url: `http://${host}:${port}`,
  };
}
