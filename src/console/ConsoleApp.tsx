// The console's root: one dark theme and message host, then by who is signed in the sign-in,
// a plain word for an account that runs no line, or the barber's line.
import { useFonts } from "expo-font";
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";

import { useContainer } from "../core/di/containerScope";
import { i18n, useTranslation } from "../core/i18n";
import { AppTheme, palette } from "../core/theme/appTheme";
import { laterFonts, splashFonts } from "../core/theme/fontSources";
import { PaperIcon } from "../core/theme/icons";
import { installFocusRing } from "../core/ui/focusRing";
import { PlainMessageHost } from "../core/ui/PlainMessageHost";
import { useMounted } from "../core/ui/useMounted";
import { authRepositoryProvider, identifiedSocketProvider } from "../features/auth";
import { identityBootstrapProvider } from "../features/auth/data/identityBootstrap";
import { signInFailureText } from "../features/auth/data/signInFailure";
import { dressConsolePage } from "./consolePage";
import { consoleTextsReady } from "./consoleTexts";
import { barberIdOf } from "./data/barberClaim";
import { ConsoleSignIn } from "./presentation/ConsoleSignIn";
import { LinePage } from "./presentation/LinePage";
import { NotBarberPage } from "./presentation/NotBarberPage";

installFocusRing();

/**
 * Data travels with the state it belongs to, so LinePage can't be drawn without a barber id. A
 * notBarber without `failure` means the check ran and gave no barber id; with it, the check itself
 * threw. "starting" and "checking" draw the same spinner.
 */
type Shown =
  | { name: "starting" }
  | { name: "signIn" }
  | { name: "checking" }
  | { name: "notBarber"; failure?: string }
  | { name: "line"; barberId: string };

export function ConsoleApp() {
  const container = useContainer();
  const isMounted = useMounted();
  const [textsIn, setTextsIn] = useState(false);
  const [fontsLoaded, fontError] = useFonts({ ...splashFonts, ...laterFonts });
  const [shown, setShown] = useState<Shown>({ name: "starting" });

  useEffect(() => {
    // `finally` rather than `then`, so texts that fail to load still let the page draw. The title
    // is translated here and not earlier because its text comes with this promise.
    consoleTextsReady.finally(() => {
      if (!isMounted()) return;
      dressConsolePage(i18n.t("barberConsole:title"));
      setTextsIn(true);
    });
  }, [isMounted]);

  // A claim given since the last token reaches only a new one: the token is renewed here.
  const check = useCallback(async () => {
    setShown({ name: "checking" });
    try {
      const repo = container.read(authRepositoryProvider);
      const user = repo.currentUser;
      if (!user) return isMounted() && setShown({ name: "signIn" });
      // A demo user is never asked for a token and lands on notBarber. For others barberIdOf turns
      // a missing, malformed or claimless token into null, which ends on the same page.
      const barberId = user.isDemo ? null : barberIdOf(await repo.idToken(true));
      // The token request may outlast the component, so mounting is asked again after the await.
      if (!isMounted()) return;
      setShown(barberId ? { name: "line", barberId } : { name: "notBarber" });
    } catch (e) {
      // A failed renewal is shown on the notBarber page with its reason; the retry there runs this
      // check again from the start.
      if (isMounted())
        setShown({
          name: "notBarber",
          failure: signInFailureText(e, (f) => (f as Error).message ?? String(f)),
        });
    }
  }, [container, isMounted]);

  // The bootstrap must settle and the repository be ready before `currentUser` is read, or a
  // returning barber could be sent to the sign-in. `check` catches its own errors, so the catch
  // here serves the steps before it.
  useEffect(() => {
    void (async () => {
      try {
        await container.read(identityBootstrapProvider).settled;
        const repo = container.read(authRepositoryProvider);
        await repo.ready();
        if (!isMounted()) return;
        if (repo.currentUser) await check();
        else setShown({ name: "signIn" });
      } catch {
        if (isMounted()) setShown({ name: "signIn" });
      }
    })();
  }, [container, isMounted, check]);

  const signOut = useCallback(async () => {
    // The socket opened under this identity is closed first, so it doesn't stay open while
    // sign-out is awaited or when that fails.
    container.read(identifiedSocketProvider).close();
    try {
      await container.read(authRepositoryProvider).signOut();
    } catch {
      // nobody was signed in to the service: the sign-in shows all the same
    }
    if (isMounted()) setShown({ name: "signIn" });
  }, [container, isMounted]);

  // Texts and fonts are both awaited, whichever state `shown` has reached meanwhile. A font error
  // counts as loaded, so the console still opens in fallback fonts.
  const drawn = textsIn && (fontsLoaded || fontError != null);
  let page = null;
  if (drawn) {
    if (shown.name === "signIn") page = <ConsoleSignIn onSignedIn={() => void check()} />;
    else if (shown.name === "notBarber")
      page = (
        <NotBarberPage
          failure={shown.failure}
          onRetry={() => void check()}
          onSignOut={() => void signOut()}
        />
      );
    else if (shown.name === "line")
      page = <LinePage barberId={shown.barberId} onSignOut={() => void signOut()} />;
    else page = <Starting />;
  }
  return (
    <PaperProvider theme={AppTheme.darkTheme} settings={{ icon: PaperIcon }}>
      <View style={styles.root}>
        <PlainMessageHost>{page ?? <View style={styles.root} />}</PlainMessageHost>
      </View>
    </PaperProvider>
  );
}

function Starting() {
  const { t } = useTranslation("barberConsole");
  return (
    <View style={styles.starting}>
      <ActivityIndicator color={palette.primary} accessibilityLabel={t("loading")} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.pageBackground },
  starting: { flex: 1, alignItems: "center", justifyContent: "center" },
});
