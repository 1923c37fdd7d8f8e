// The app's shared page rig with this area's defaults: nobody signed in, no settings, and a
// probe showing its params for every route a test does not give.
import { useRoute } from "@react-navigation/native";
import { act } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import type { RootStackParamList } from "../../src/navigation/routes";
import { appConfigProvider, parseAppConfig } from "../../src/core/config/appConfig";
import { override, type Override } from "../../src/core/di/container";
import { renderScreens } from "./renderScreens";
import {
  authRepositoryProvider,
  type AuthRepository,
  type TrimloUser,
} from "../../src/features/auth/data/authRepository";

type RouteName = keyof RootStackParamList;

const ROUTES: RouteName[] = [
  "Splash",
  "Login",
  "OTP",
  "YourName",
  "Home",
  "NearbyShops",
  "ShopDetails",
  "BarberDetails",
  "Reviews",
  "JoinQueue",
  "LiveQueueTracker",
  "PaymentSelection",
  "Wallet",
  "Notifications",
  "BookingHistory",
  "WriteReview",
];

function RouteProbe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The demo user, with the given e-mail. */
export function demoUser(email: string | null = "tavin.rook@demo.trimlo.in"): TrimloUser {
  return { email, isDemo: true, uid: null, displayName: null, phoneNumber: null };
}

/** A customer of the identity service; Asha unless told otherwise. */
export function customerUser(over: Partial<TrimloUser> = {}): TrimloUser {
  return {
    email: null,
    isDemo: false,
    uid: "uid-asha",
    displayName: "Asha Verma",
    phoneNumber: "+919876543210",
    ...over,
  };
}

/** An auth repository that answers as told: who is signed in, and how sign-out ends. */
export function fakeAuthRepository(
  user: TrimloUser | null = null,
  signOut: () => Promise<void> = async () => {},
): AuthRepository {
  return {
    currentUser: user,
    signOut: jest.fn(signOut),
    idToken: async () => (user && !user.isDemo ? `token-of-${user.uid}` : null),
    subscribe: () => () => {},
    profileVersion: 0,
  } as unknown as AuthRepository;
}

/** The app's settings from the given raw values, read without logging. */
export function quietConfig(raw: Parameters<typeof parseAppConfig>[0] = {}) {
  return parseAppConfig(raw, () => {});
}

export interface RigOptions<K extends RouteName> {
  pages: Partial<Record<RouteName, ComponentType<any>>>;
  initialRoute: K;
  initialParams?: RootStackParamList[K];
  /** Replace the defaults: nobody signed in, no settings. */
  overrides?: Override[];
}

export function renderPages<K extends RouteName>({
  pages,
  initialRoute,
  initialParams,
  overrides = [],
}: RigOptions<K>) {
  const screens = Object.fromEntries(ROUTES.map((name) => [name, pages[name] ?? RouteProbe]));
  const rig = renderScreens({
    screens,
    initialRoute,
    initialParams,
    overrides: [
      override(authRepositoryProvider, fakeAuthRepository()),
      override(appConfigProvider, quietConfig()),
      ...overrides,
    ],
  });
  // set once the container has rendered, which `render` has done by now
  const navRef = rig.navigation.current!;
  /** Routes on the root stack, bottom to top. */
  const routes = () => rig.navigation.current?.getRootState()?.routes ?? [];
  return { ...rig, navRef, routes };
}

/** Lets the navigators' short after-transition timers run inside act. */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
