/*
 * Splits the app at sign-in. The splash, login and OTP pages are imported statically, while the
 * other ten routes go through one dynamic import of ./signedInScreens. Those routes are thin
 * wrappers that wait on a shared promise inside their own Suspense boundary, and the navigator
 * asks for the same promise when it mounts. Whichever asks first starts the load, and later
 * callers join it.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { lazy, Suspense, useEffect, type ComponentType } from "react";
import { View } from "react-native";

import { palette } from "../core/theme/appTheme";
import { LoginScreen } from "../features/auth/presentation/LoginScreen";
import { OTPScreen } from "../features/auth/presentation/OTPScreen";
import { SplashScreen } from "../features/auth/presentation/SplashScreen";
import type { RootStackParamList } from "./routes";

/**
 * A type-only import, erased when compiled, so naming the module here does not pull it into the
 * first bundle.
 */
type SignedIn = typeof import("./signedInScreens");

/**
 * Null before the first load and again after a failed one; otherwise the pending or finished load
 * that callers share.
 */
let signedIn: Promise<SignedIn> | null = null;
/** Loads the pages behind sign-in once; a failed load is tried again on the next call. */
export function preloadSignedInScreens(): Promise<SignedIn> {
  // The assignment happens at once, so two calls in a row share one import. The catch clears the
  // field before rethrowing: this caller still sees the error, but the rejected promise is not
  // handed to the next one.
  signedIn ??= import("./signedInScreens").catch((e: unknown) => {
    signedIn = null;
    throw e;
  });
  return signedIn;
}

/**
 * Call this at module level. Inside a render it would make a new component type each time, and
 * React would remount the page and lose its state.
 */
function signedInScreen<K extends keyof SignedIn>(name: K): ComponentType<object> {
  // lazy() expects a module with a default export, so the named page is wrapped as one.
  const Lazy = lazy(async () => ({
    default: (await preloadSignedInScreens())[name] as ComponentType<object>,
  }));
  return function SignedInScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.pageBackground }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/**
 * Creating these wrappers loads nothing; the import waits for the preload or a first render.
 */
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

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one navigation stack; every page brings its own app bar. */
export function RootNavigator() {
  // Fetched while the splash shows its two seconds, so the next page is there in time.
  useEffect(() => {
    // This is just a head start, so a failure is swallowed here.
    preloadSignedInScreens().catch(() => {});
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
