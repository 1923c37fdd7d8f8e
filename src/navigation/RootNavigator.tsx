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
import { LoginScreen } from "../features/auth/presentation/LoginScreen";
import { OTPScreen } from "../features/auth/presentation/OTPScreen";
import { SplashScreen } from "../features/auth/presentation/SplashScreen";
import { landOnRememberedPage } from "./linking";
import { LoadFailure } from "./LoadFailure";
import type { RootStackParamList } from "./routes";
import { loadedLaterScreens, preloadLaterScreens, type LaterScreens } from "./laterScreensLoader";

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
    return <LoadFailure onRetry={this.props.onRetry} />;
  }
}

function signedInScreen<K extends keyof LaterScreens>(name: K): ComponentType<object> {
  const load = () =>
    lazy(async () => ({
      default: (await preloadLaterScreens())[name] as ComponentType<object>,
    }));
  let first: ComponentType<object> | null = null;
  return function SignedInScreen(props: object) {
    // a failed lazy load stays failed, so each retry needs a new one
    const [attempt, setAttempt] = useState(0);
    // With the code already in, the page draws on its first render: a lazy page would
    // suspend once even then, and blank the screen for a moment.
    const [ready] = useState(loadedLaterScreens);
    const Page = useMemo(() => {
      if (attempt > 0) return load();
      if (ready) return ready[name] as ComponentType<object>;
      return (first ??= load());
    }, [attempt, ready]);
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={<View style={styles.page} />}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const YourNameScreen = signedInScreen("YourNameScreen");
const HomeScreen = signedInScreen("HomeScreen");
const NearbyShopsScreen = signedInScreen("NearbyShopsScreen");
const ShopDetailsScreen = signedInScreen("ShopDetailsScreen");
const BarberDetailsScreen = signedInScreen("BarberDetailsScreen");
const ReviewsScreen = signedInScreen("ReviewsScreen");
const JoinQueueScreen = signedInScreen("JoinQueueScreen");
const LiveQueueTrackerScreen = signedInScreen("LiveQueueTrackerScreen");
const PaymentSelectionScreen = signedInScreen("PaymentSelectionScreen");
const WalletScreen = signedInScreen("WalletScreen");
const NotificationsScreen = signedInScreen("NotificationsScreen");
const BookingHistoryScreen = signedInScreen("BookingHistoryScreen");
const WriteReviewScreen = signedInScreen("WriteReviewScreen");

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one navigation stack; every page brings its own app bar. */
export function RootNavigator() {
  // Fetched while the splash shows its two seconds, so the next page is there in time.
  useEffect(() => {
    preloadLaterScreens().catch(() => {});
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.pageBackground },
        title: "Trimlo Customer",
      }}
      UNSTABLE_router={(original) => ({
        getStateForAction: (state, action, options) => {
          let next = original.getStateForAction(state, action, options);
          // A reset keeps the stack's identity, so the browser's history sees pages removed
          // (and steps back over them) rather than a new stack beside the old entries.
          if (next && action.type === "RESET" && next.stale !== false) {
            next = { ...original.getRehydratedState(next, options), key: state.key };
          }
          return next && next !== state ? landOnRememberedPage(next) : next;
        },
      })}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="OTP" component={OTPScreen} />
      <Stack.Screen name="YourName" component={YourNameScreen} />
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
      <Stack.Screen name="BookingHistory" component={BookingHistoryScreen} />
      <Stack.Screen name="WriteReview" component={WriteReviewScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
});
