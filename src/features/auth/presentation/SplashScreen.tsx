import { useEffect } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { RootScreenProps } from "../../../navigation/routes";
import { laterScreensLoaderProvider } from "../../../navigation/laterScreensLoader";
import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { useTranslation } from "../../../core/i18n";
import { palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { handOverHtmlSplash, htmlSplashShownMs } from "../../../core/ui/htmlSplash";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider, needsName, type TrimloUser } from "../data/authRepository";
import { identityBootstrapProvider } from "../data/identityBootstrap";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";

export const SPLASH_WAIT_MS = 2000;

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
  const { t } = useTranslation();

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

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.badge}>
        <AppIcon name="airline_seat_recline_normal" size={80} color={palette.primary} />
      </View>
      <AppText variant="displayLarge" style={styles.brand} role="heading" aria-level={1}>
        Trimlo
      </AppText>
      <AppText variant="bodyLarge">{t("tagline")}</AppText>
      <ActivityIndicator
        style={styles.spinner}
        color={palette.primary}
        accessibilityLabel={t("loading")}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.pageBackground,
    gap: 16,
  },
  badge: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: withOpacity(palette.primary, 0.1),
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 8,
  },
  brand: { letterSpacing: 1.5 },
  spinner: { marginTop: 24 },
});
