import { execFileSync } from "node:child_process";
import path from "node:path";

// The committed web fonts must be the ones the script makes from today's icon table and the
// app's text: an icon or character added without `npm run fonts` would draw blank on the web.
it("the committed web font subsets match the icon table and the app's characters", () => {
  const script = path.join(__dirname, "../../../scripts/subset-fonts.mjs");
  // subsets eight fonts in WebAssembly: seconds on a busy machine
  expect(() =>
    execFileSync(process.execPath, [script, "--check"], { stdio: "pipe" }),
  ).not.toThrow();
}, 60_000);
