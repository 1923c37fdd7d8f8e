import { afterFirstFrame } from "./src/core/ui/afterFirstFrame";
import { onConsolePath } from "./src/console/consolePath";

// The console is a second export of this project (EXPO_PUBLIC_WEB_ENTRY=console): a
// production build folds the other branches away, so neither carries the other's code.
// The development server serves both, choosing by the address.
if (process.env.EXPO_PUBLIC_WEB_ENTRY === "console") {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require("./src/console/main") as typeof import("./src/console/main")).main();
} else if (__DEV__ && onConsolePath()) {
  void import("./src/console/main").then((m) => m.main());
} else {
  // The app's modules are evaluated only after the page's own splash is painted; a require
  // keeps them in this bundle (an import() would split them off into a chunk fetched later).
  afterFirstFrame(() =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require("./src/main") as typeof import("./src/main")).main(),
  );
}
