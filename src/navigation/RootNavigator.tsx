import { createNativeStackNavigator } from "@react-navigation/native-stack";
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { StyleSheet, View } from "react-native";

import { palette } from "../core/theme/appTheme";
import { AppText } from "../core/ui/AppText";
import { BusyButton } from "../core/ui/BusyButton";
import { SplashScreen } from "../features/auth/presentation/SplashScreen";
import type { RootStackParamList } from "./routes";

interface PageChunk<T> {
  (): Promise<T>;
  /** The chunk's module once it has arrived. */
  loaded: T | null;
}

/** Loads a chunk of pages once; a failed load is tried again on the next call. */
function pageChunk<T>(load: () => Promise<T>): PageChunk<T> {
  let pending: Promise<T> | null = null;
  const chunk: PageChunk<T> = Object.assign(
    () =>
      (pending ??= load().then(
        (module) => (chunk.loaded = module),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    { loaded: null },
  );
  return chunk;
}

const loadLaterScreens = pageChunk(() => import("./laterScreens"));

/** A page whose code could not be fetched offers to try again instead of ending the app. */
class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <AppText variant="bodyLarge">This page could not be loaded.</AppText>
        <BusyButton label="Try again" onPress={this.props.onRetry} />
      </View>
    );
  }
}

function lazyScreen<M, K extends keyof M>(chunk: PageChunk<M>, name: K): ComponentType<object> {
  const load = () =>
    lazy(async () => ({
      default: (await chunk())[name] as ComponentType<object>,
    }));
  const first = load();
  return function LazyScreen(props: object) {
    // Arrived already (fetched during the splash): drawn at once, without a suspended
    // first render. Decided once, so a page never swaps its tree while it is shown.
    const [Ready] = useState(() => chunk.loaded?.[name] as ComponentType<object> | undefined);
    // a failed lazy load stays failed, so each retry needs a new one
    const [attempt, setAttempt] = useState(0);
    const Lazy = useMemo(() => (attempt === 0 ? first : load()), [attempt]);
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<View style={styles.page} />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  };
}

const laterScreen = (name: keyof typeof import("./laterScreens")) =>
  lazyScreen(loadLaterScreens, name);

const LoginScreen = laterScreen("LoginScreen");
const OTPScreen = laterScreen("OTPScreen");
const HomeScreen = laterScreen("HomeScreen");
const NearbyShopsScreen = laterScreen("NearbyShopsScreen");
const ShopDetailsScreen = laterScreen("ShopDetailsScreen");
const BarberDetailsScreen = laterScreen("BarberDetailsScreen");
const ReviewsScreen = laterScreen("ReviewsScreen");
const JoinQueueScreen = laterScreen("JoinQueueScreen");
const LiveQueueTrackerScreen = laterScreen("LiveQueueTrackerScreen");
const PaymentSelectionScreen = laterScreen("PaymentSelectionScreen");
const WalletScreen = laterScreen("WalletScreen");
const NotificationsScreen = laterScreen("NotificationsScreen");
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one navigation stack; every page brings its own app bar. */
export function RootNavigator() {
  // Fetched while the splash shows its two seconds, so the next page is there in time.
  useEffect(() => {
    loadLaterScreens().catch(() => {});
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.pageBackground },
        title: "Trimlo Customer",
      }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="OTP" component={OTPScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="NearbyShops" component={NearbyShopsScreen} />
      <Stack.Screen name="ShopDetails" component={ShopDetailsScreen} />
      <Stack.Screen name="BarberDetails" component={BarberDetailsScreen} />
      <Stack.Screen name="Reviews" component={ReviewsScreen} />
      <Stack.Screen name="JoinQueue" component={JoinQueueScreen} />
      <Stack.Screen name="LiveQueueTracker" component={LiveQueueTrackerScreen} />
      <Stack.Screen name="PaymentSelection" component={PaymentSelectionScreen} />
      <Stack.Screen name="Wallet" component={WalletScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  failed: {
    flex: 1,
    backgroundColor: palette.pageBackground,
    alignItems: "center",
    justifyContent: "center",
    gap: 24,
    padding: 24,
  },
});
