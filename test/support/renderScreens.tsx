import { NavigationContainer, type NavigationContainerRef } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import { createRef, type ComponentType } from "react";
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  ScrollView,
  Switch,
  TextInput,
  unstable_batchedUpdates,
  View,
} from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
// what the renderer reaches for first (see loadRendererAndComponents)
import "react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance";

import type { RootStackParamList } from "../../src/navigation/routes";
import { Container, override, type Override } from "../../src/core/di/container";
import { ContainerScope } from "../../src/core/di/containerScope";
import { QueryScope } from "../../src/core/query/QueryScope";
import { queryClientProvider } from "../../src/core/query/queryClient";
import { QueryClient } from "@tanstack/react-query";
import { AppTheme } from "../../src/core/theme/appTheme";
import { MessageHost } from "../../src/core/ui/messageHost";
import { laterScreensLoaderProvider } from "../../src/navigation/laterScreensLoader";

// React Native loads its renderer (over a megabyte of source) and its larger components on
// first use, so the first test to render a page paid for loading them: on a cold cache that
// means transforming them, which took over 5 s on a busy machine and failed the test on
// Jest's limit. Loading them as this file loads pays that cost outside any test's time.
function loadRendererAndComponents() {
  unstable_batchedUpdates(() => {}); // the renderer
  render(
    <View>
      <ScrollView />
      <FlatList data={[]} renderItem={() => null} />
      <KeyboardAvoidingView />
      <TextInput />
      <Switch />
      <ActivityIndicator />
      <Modal visible={false} />
    </View>,
  ).unmount();
}
loadRendererAndComponents();

type Screens = Partial<Record<keyof RootStackParamList, ComponentType<never>>>;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a small stack of real pages inside the app's providers. Pages not under test can be
 * given as stand-ins; services come from `overrides`.
 */
export function renderScreens<K extends keyof RootStackParamList>(options: {
  screens: Screens;
  initialRoute: K;
  initialParams?: RootStackParamList[K];
  overrides?: readonly Override[];
}) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // Pages under test stand in for the real ones, so there is no page code to wait for.
  const container = new Container([
    override(laterScreensLoaderProvider, { ready: async () => {} }),
    // a cache of each test's own; no collection timers left behind, retries without waits
    override(
      queryClientProvider,
      () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retryDelay: 0 } } }),
    ),
    ...(options.overrides ?? []),
  ]);
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.darkTheme}>
        <ContainerScope container={container}>
          <QueryScope>
            <MessageHost>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator
                  initialRouteName={options.initialRoute}
                  screenOptions={{ headerShown: false, animation: "none" }}
                >
                  {Object.entries(options.screens).map(([name, component]) => (
                    <Stack.Screen
                      key={name}
                      name={name as keyof RootStackParamList}
                      component={component as ComponentType<object>}
                      initialParams={
                        name === options.initialRoute
                          ? (options.initialParams as object)
                          : undefined
                      }
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </MessageHost>
          </QueryScope>
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** Route names from the bottom of the stack to the top. */
  const stack = () => navigation.current?.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...utils, container, navigation, stack };
}
