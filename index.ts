import { afterFirstFrame } from "./src/core/ui/afterFirstFrame";

// The app's modules are evaluated only after the page's own splash is painted; a require
// keeps them in this bundle (an import() would split them off into a chunk fetched later).
afterFirstFrame(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require("./src/main") as typeof import("./src/main")).main(),
);
