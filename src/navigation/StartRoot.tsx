// The root the app starts with. It draws the splash and the sign-in pages with plain
// components, so the first paint carries neither the component library nor the navigation;
// the full app (TrimloCustomerApp) loads while the customer types, and takes over once
// someone is signed in. After a sign-out the full app shows its own sign-in pages.
import { useFonts } from "expo-font";
import { useCallback, useEffect, useRef, useState, type ComponentType } from "react";
import { Dimensions, StyleSheet, View } from "react-native";
import type { Metrics } from "react-native-safe-area-context";

import { useContainer } from "../core/di/containerScope";
import { loadLaterTexts, signInTextsReady } from "../core/i18n";
import { splashFonts } from "../core/theme/fontSources";
import { palette } from "../core/theme/palette";
import { installFocusRing } from "../core/ui/focusRing";
import { handOverHtmlSplash, htmlSplashShownMs } from "../core/ui/htmlSplash";
import { PhoneFrame } from "../core/ui/PhoneFrame";
import { PlainMessageHost } from "../core/ui/PlainMessageHost";
import { useMounted } from "../core/ui/useMounted";
import { authRepositoryProvider } from "../features/auth/data/authRepository";
import { identityBootstrapProvider } from "../features/auth/data/identityBootstrap";
import { hasKeptSignIn } from "../features/auth/data/keptSignIn";
import { LoginPage } from "../features/auth/presentation/LoginScreen";
import { OTPPage } from "../features/auth/presentation/OTPScreen";
import { SPLASH_WAIT_MS } from "../features/auth/presentation/splashWait";
import { SplashView } from "../features/auth/presentation/SplashView";
import { popCodePage, pushCodePage } from "./firstPagesHistory";
import { LoadFailure } from "./LoadFailure";

installFocusRing();

type FullApp = ComponentType<{
  start?: "Splash" | "Home" | "YourName";
  initialMetrics?: Metrics;
}>;
interface FullAppModule {
  TrimloCustomerApp: FullApp;
  hearMyQueues: (container: ReturnType<typeof useContainer>) => void;
}
let loading: Promise<FullAppModule> | null = null;

/** Fetches the full app and the rest of the shown language's texts once; a failure is tried again. */
export function preloadFullApp(): Promise<FullAppModule> {
  loading ??= Promise.all([import("./TrimloCustomerApp"), loadLaterTexts()]).then(
    ([m]) => m as FullAppModule,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

type Page =
  | { name: "splash" }
  | { name: "login" }
  | { name: "code"; verificationId: string; phoneNumber: string };

export function StartRoot() {
  const container = useContainer();
  const isMounted = useMounted();
  const [textsIn, setTextsIn] = useState(false);
  const [fontsLoaded, fontError] = useFonts(splashFonts);
  const [page, setPage] = useState<Page>({ name: "splash" });
  // the full app, once wanted: loading, drawn, or failed to load
  const [app, setApp] = useState<{
    Shown: FullApp | null;
    failed: boolean;
    start: "Splash" | "Home" | "YourName";
  } | null>(null);
  const dropCodeEntry = useRef<() => void>(() => {});

  useEffect(() => {
    // the texts of a language that could not be fetched: the splash draws without them
    signInTextsReady.finally(() => isMounted() && setTextsIn(true));
  }, [isMounted]);

  // "Splash": the full app routes by who is signed in (a kept sign-in, an alert's tracker);
  // after a sign-in here it opens on the next page itself.
  const openApp = useCallback(
    async (start: "Splash" | "Home" | "YourName" = "Splash") => {
      setApp({ Shown: null, failed: false, start });
      dropCodeEntry.current();
      await popCodePage();
      try {
        const full = await preloadFullApp();
        if (!isMounted()) return;
        // after a sign-in here, the queue connection opens while the first page draws
        if (start !== "Splash") full.hearMyQueues(container);
        setApp({ Shown: full.TrimloCustomerApp, failed: false, start });
      } catch {
        if (isMounted()) setApp({ Shown: null, failed: true, start });
      }
    },
    [isMounted, container],
  );

  // The splash: two seconds from the first paint, then the sign-in page, or the full app for
  // a sign-in kept from an earlier visit (whose identity service and pages load meanwhile).
  const drawn = textsIn && (fontsLoaded || fontError != null);
  useEffect(() => {
    if (!drawn) return;
    const waitMs = Math.max(0, SPLASH_WAIT_MS - htmlSplashShownMs());
    handOverHtmlSplash();
    const kept = hasKeptSignIn();
    if (kept) {
      container.read(identityBootstrapProvider);
      preloadFullApp().catch(() => {});
    }
    const timer = setTimeout(() => {
      if (!kept) return setPage({ name: "login" });
      void signedInNow(container).then((yes) => {
        if (!isMounted()) return;
        if (yes) void openApp();
        else setPage({ name: "login" });
      });
    }, waitMs);
    return () => clearTimeout(timer);
  }, [drawn, container, isMounted, openApp]);

  // Once the sign-in page is drawn, the identity service loads; should it bring back a
  // sign-in after all, the full app takes over.
  const onLogin = page.name === "login" && app === null;
  useEffect(() => {
    if (!onLogin) return;
    // the moment the first paint's scripts are counted to (the byte budget's browser test)
    globalThis.performance?.mark?.("trimlo:sign-in-drawn");
    const frame = requestAnimationFrame(() => {
      void signedInNow(container).then((yes) => {
        if (yes && isMounted()) void openApp();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [onLogin, container, isMounted, openApp]);

  // the window's size as it stands: the full app draws at once, not after measuring it
  if (app?.Shown) return <app.Shown start={app.start} initialMetrics={windowMetrics()} />;
  let shown;
  if (!drawn) shown = <View style={styles.blank} />;
  else if (app?.failed) shown = <LoadFailure onRetry={() => void openApp(app.start)} />;
  else if (page.name === "splash" || (app && page.name === "login")) shown = <SplashView />;
  else {
    // the sign-in page stays beneath the code page, the number as it was typed
    const code = page.name === "code" ? page : null;
    shown = (
      <>
        <View style={code ? styles.hidden : styles.blank}>
          <LoginPage
            onRequest={() => void preloadFullApp().catch(() => {})}
            onCodeSent={(verificationId, phoneNumber) => {
              dropCodeEntry.current = pushCodePage(() => setPage({ name: "login" }));
              setPage({ name: "code", verificationId, phoneNumber });
            }}
          />
        </View>
        {code ? (
          <OTPPage
            key={code.verificationId}
            verificationId={code.verificationId}
            phoneNumber={code.phoneNumber}
            onBack={() => {
              dropCodeEntry.current();
              void popCodePage().then(() => isMounted() && setPage({ name: "login" }));
            }}
            onSignedIn={(next) => void openApp(next)}
          />
        ) : null}
      </>
    );
  }
  return (
    <PhoneFrame>
      <PlainMessageHost>{shown}</PlainMessageHost>
    </PhoneFrame>
  );
}

function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get("window");
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** Whether the identity service has someone signed in, once it has started; no when it cannot. */
async function signedInNow(container: ReturnType<typeof useContainer>): Promise<boolean> {
  try {
    await container.read(identityBootstrapProvider).settled;
    const repo = container.read(authRepositoryProvider);
    await repo.ready();
    return repo.currentUser !== null;
  } catch {
    return false;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.pageBackground },
  hidden: { display: "none" },
});
