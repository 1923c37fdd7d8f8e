// Component tests share the app's providers through src/core/testing.
import "./test/support/catalogs";

import { notifyManager } from "@tanstack/react-query";

// Cache writes (a socket event's, a test's own) reach the pages inside the act() that made
// them, as in the app a moment later: the cache's default hands them to a 0-ms timer.
notifyManager.setScheduler((notify) => notify());

// A page test renders the whole navigator; on a loaded machine that outlasts Jest's 5 s.
jest.setTimeout(30_000);
