// Renders pages the way the app root does (container, theme, messages, one stack) for
// component tests; routes a test does not give render a probe that shows their params.
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { RootStackParamList } from "../../../app/routes";
import { appConfigProvider, parseAppConfig } from "../../../core/config/appConfig";
import { Container, override, type Override } from "../../../core/di/container";
import { ContainerScope } from "../../../core/di/containerScope";
import { AppTheme } from "../../../core/theme/appTheme";
import { PaperIcon } from "../../../core/theme/icons";
import { MessageHost } from "../../../core/ui/messageHost";
import {
  authRepositoryProvider,
  type AuthRepository,
  type TrimloUser,
} from "../../auth/data/authRepository";

type RouteName = keyof RootStackParamList;

const ROUTES: RouteName[] = [
  "Splash",
  "Login",
  "OTP",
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
];

function RouteProbe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** An auth repository that answers as told: who is signed in, and how sign-out ends. */
export function fakeAuthRepository(
  user: TrimloUser | null = null,
  signOut: () => Promise<void> = async () => {},
): AuthRepository {
  return { currentUser: user, signOut: jest.fn(signOut) } as unknown as AuthRepository;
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
  const container = new Container([
    override(authRepositoryProvider, fakeAuthRepository()),
    override(appConfigProvider, quietConfig()),
    ...overrides,
  ]);
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navRef = createNavigationContainerRef<RootStackParamList>();
  const theme = AppTheme.darkTheme;
  const utils = render(
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
          <MessageHost>
            <NavigationContainer ref={navRef} theme={theme.navigation}>
              <Stack.Navigator
                initialRouteName={initialRoute}
                screenOptions={{ headerShown: false }}
              >
                {ROUTES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={pages[name] ?? RouteProbe}
                    initialParams={name === initialRoute ? (initialParams as object) : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </MessageHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ContainerScope>,
  );
  /** Routes on the root stack, bottom to top. */
  const routes = () => navRef.getRootState()?.routes ?? [];
  const stack = () => routes().map((r) => r.name);
  return { ...utils, navRef, routes, stack };
}

/** Lets the navigators' short after-transition timers run inside act. */
export async function settle(ms = 50): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
