import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type ParamListBase,
} from "@react-navigation/native";
import { useFonts } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useState } from "react";
import { Platform, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { AppTheme, palette } from "../core/theme/appTheme";
import { laterFonts, splashFonts } from "../core/theme/fontSources";
import { PaperIcon } from "../core/theme/icons";
import { installFocusRing } from "../core/ui/focusRing";
import { MessageHost } from "../core/ui/messageHost";
import { PhoneFrame } from "../core/ui/PhoneFrame";
import { useContainer } from "../core/di/containerScope";
import { QueryScope } from "../core/query/QueryScope";
import type { Container } from "../core/di/container";
import {
  authRepositoryProvider,
  needsName,
  type TrimloUser,
} from "../features/auth/data/authRepository";
import { setCatalogAudience, type CatalogAudience } from "../features/shop/data/catalog";
import { useAlertTaps } from "../features/queue/presentation/useAlertTaps";
import { myQueuesProvider } from "../features/queue/data/myQueues";
import { installSheetBack } from "./browserBack";
import { launchAddress } from "./launchAddress";
import { landOnRememberedPage, linking, rememberLaunchAddress, SIGNED_OUT_PAGES } from "./linking";
import { RootNavigator } from "./RootNavigator";

installFocusRing();
installSheetBack();
// Addresses name shops and barbers by id: whose catalog knows them depends on who signed in.
let appContainer: Container | null = null;
setCatalogAudience((): CatalogAudience => {
  try {
    const user = appContainer?.read(authRepositoryProvider).currentUser ?? null;
    if (!user) return "unknown";
    return user.isDemo ? "demo" : "served";
  } catch {
    return "unknown";
  }
});
rememberLaunchAddress(launchAddress());

/**
 * Customers of the identity service hear of their queues from sign-in on; called again as
 * the app moves on (idempotent), and before the first page is drawn after a sign-in, so the
 * connection opens while it draws.
 */
export function hearMyQueues(container: Container): void {
  try {
    container.read(myQueuesProvider).attach();
  } catch {
    // no queue connection to be had; the pages say so when used
  }
}

// Every start shows the splash first, whatever the address; the address's page follows it
// (after the sign-in when nobody is signed in).
const START: InitialState = { routes: [{ name: "Splash" }] };
const webLinking = Platform.OS === "web" ? linking : undefined;

/**
 * The full app: one dark theme, the message host and the navigation stack. It starts at the
 * splash, which routes by who is signed in; after a sign-in on the first pages it opens at
 * once on the page that follows (with the launch address's pages, when there were some).
 */
export function TrimloCustomerApp({
  initialMetrics,
  start = "Splash",
}: { initialMetrics?: Metrics; start?: "Splash" | "Home" | "YourName" } = {}) {
  const [initialState] = useState<InitialState>(() =>
    start === "Splash"
      ? START
      : (landOnRememberedPage({ index: 0, routes: [{ name: start }] } as never) as InitialState),
  );
  const theme = useMemo(() => AppTheme.darkTheme, []);
  // The splash's fonts load before it is drawn; the rest follow while it shows its two
  // seconds. A load error still lets the app run on the fallback fonts.
  const [splashFontsLoaded, splashFontError] = useFonts(splashFonts);
  useFonts(laterFonts);
  const ready = splashFontsLoaded || splashFontError != null;

  const navigation = useNavigationContainerRef<ParamListBase>();
  useAlertTaps(navigation);
  const container = useContainer();
  const attachMyQueues = () => hearMyQueues(container);
  useEffect(() => {
    appContainer = container;
  }, [container]);
  // The browser's back and forward can bring back pages from before a sign-out or a sign-in:
  // nothing behind sign-in shows while nobody is signed in, and the sign-in pages do not show
  // again once someone is.
  const onStateChange = () => {
    attachMyQueues();
    const state = navigation.getRootState();
    if (!state) return;
    let user: TrimloUser | null = null;
    try {
      user = container.read(authRepositoryProvider).currentUser;
    } catch {
      user = null;
    }
    const top = state.routes[state.index]?.name;
    if (!user && !state.routes.every((r) => SIGNED_OUT_PAGES.has(r.name))) {
      navigation.reset({ index: 0, routes: [{ name: "Login" }] });
    } else if (user && (top === "Login" || top === "OTP")) {
      navigation.reset({ index: 0, routes: [{ name: needsName(user) ? "YourName" : "Home" }] });
    }
  };

  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.root}>
      <PhoneFrame>
        <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
          <StatusBar style="light" />
          {ready ? (
            <QueryScope>
              <MessageHost>
                <NavigationContainer
                  ref={navigation}
                  theme={theme.navigation}
                  documentTitle={{ enabled: false }}
                  linking={webLinking}
                  initialState={initialState}
                  onStateChange={onStateChange}
                  // opened on the page after a sign-in, the stack holds it from the start
                  onReady={onStateChange}
                >
                  <RootNavigator />
                </NavigationContainer>
              </MessageHost>
            </QueryScope>
          ) : null}
        </PaperProvider>
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.pageBackground },
});
