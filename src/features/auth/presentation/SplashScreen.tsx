import { useEffect } from "react";

import type { RootScreenProps } from "../../../navigation/routes";
import { laterScreensLoaderProvider } from "../../../navigation/laterScreensLoader";
import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { handOverHtmlSplash, htmlSplashShownMs } from "../../../core/ui/htmlSplash";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider, needsName, type TrimloUser } from "../data/authRepository";
import { identityBootstrapProvider } from "../data/identityBootstrap";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";
import { SplashView } from "./SplashView";

import { SPLASH_WAIT_MS } from "./splashWait";

export { SPLASH_WAIT_MS };

// The full app opens with this page again after the first pages' splash: the two seconds
// count from the first paint, so it routes at once then.

/** Who is signed in, once the identity service has settled; signed out when it is unusable. */
async function resolveCurrentUser(container: Container): Promise<TrimloUser | null> {
  try {
    await container.read(identityBootstrapProvider).settled;
    const repo = container.read(authRepositoryProvider);
    await repo.ready();
    return repo.currentUser;
  } catch {
    // the sign-in page reports the failure when it is used
    return null;
  }
}

export function SplashScreen({ navigation }: RootScreenProps<"Splash">) {
  const container = useContainer();
  const isMounted = useMounted();

  useEffect(() => {
    // The customer has seen the splash since the page's own drew it; the two seconds count
    // from then.
    const waitMs = Math.max(0, SPLASH_WAIT_MS - htmlSplashShownMs());
    handOverHtmlSplash();
    // The splash is on screen now: start the identity service, which it needs only when its
    // two seconds end. A failure writes the deferral line and start-up goes on.
    container.read(identityBootstrapProvider);
    const _navigateToNext = async () => {
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      const user = await resolveCurrentUser(container);
      // the splash stays up until the next page's code is in
      await container.read(laterScreensLoaderProvider).ready();
      if (!isMounted()) return;
      // An app opened by a tapped alert goes on to that barber's tracker, above the shell;
      // a customer without a name gives theirs first, as after any sign-in.
      const named = user !== null && !needsName(user);
      const tracker = named ? container.read(pushAlertsProvider).takeLaunchTracker() : null;
      if (tracker) {
        navigation.reset({
          index: 1,
          routes: [{ name: "Home" }, { name: "LiveQueueTracker", params: tracker }],
        });
      } else navigation.replace(!user ? "Login" : needsName(user) ? "YourName" : "Home");
    };
    void _navigateToNext();
  }, [container, isMounted, navigation]);

  return <SplashView />;
}
