/*
 * Checks that a web start without a Firebase API key still settles, logs the setting problem and
 * then the deferral line, and leaves the repository throwing with the same reason.
 */
import { Platform } from "react-native";

import { parseAppConfig, appConfigProvider } from "../../../core/config/appConfig";
import { Container, override } from "../../../core/di/container";
import { captureDebugLog } from "../../../core/log/debugLog";
import { authRepositoryProvider } from "./authRepository";
import { IDENTITY_DEFERRED_LINE, identityBootstrapProvider } from "./identityBootstrap";

it("without an API key on the web: one line per problem, and the repository's failure says why", async () => {
  // phones take the project's settings from their own files; the web needs these
  const os = jest.replaceProperty(Platform, "OS", "web");
  const log: string[] = [];
  const restore = captureDebugLog(log);
  try {
    const config = parseAppConfig({
      EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: "https://queue.example.in",
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: "demo-x",
    });
    const container = new Container([override(appConfigProvider, config)]);
    // `settled` resolves on failure too, so this await does not throw; the stored failure comes
    // out only when the service is asked for.
    await container.read(identityBootstrapProvider).settled;
    expect(log).toEqual([
      "Setting problem: EXPO_PUBLIC_FIREBASE_API_KEY not set; the identity service is not configured.",
      IDENTITY_DEFERRED_LINE,
    ]);
    expect(() => container.read(authRepositoryProvider)).toThrow(
      "The identity service is not available (EXPO_PUBLIC_FIREBASE_API_KEY not set; the identity service is not configured)",
    );
  } finally {
    // In `finally`, so a failed expectation does not leave the captured log or the "web" platform
    // to later tests.
    restore();
    os.restore();
  }
});
