/*
 * Renders the checkout and the wallet inside the providers they need, so a component test can
 * drive them by real navigation. The caller page goes through openCheckout, so a test covers the
 * callback hand-off too: the callback is registered, its id travels in the route params, and the
 * checkout screen is pushed on top. Each call builds its own container and navigation ref, and it
 * resolves only once pending icon work has been flushed.
 */
import { NavigationContainer, createNavigationContainerRef } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render } from "@testing-library/react-native";
import { Button, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { RootStackParamList } from "../../../app/routes";
import { Container } from "../../../core/di/container";
import { ContainerScope } from "../../../core/di/containerScope";
import { AppTheme } from "../../../core/theme/appTheme";
import { MessageHost } from "../../../core/ui/messageHost";
import { openCheckout } from "./paymentHandOff";
import { PaymentSelectionScreen } from "./PaymentSelectionScreen";
import { WalletScreen } from "./WalletScreen";

// Component-test scaffolding for the checkout and the wallet; not part of the app.

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app's routes plus a caller page that takes no params.
 */
type TestStack = RootStackParamList & { Caller: undefined };
const Stack = createNativeStackNavigator<TestStack>();

export interface CallerOptions {
  /**
   * In paise: the default 5000 is ₹50.00. openCheckout passes it through BigInt, which throws on a
   * fractional number.
   */
  amountInPaise?: bigint | number;
  onPaymentSuccess?: (reference: string) => void;
}

/**
 * Renders a small stack: "Caller" (a page whose "Open checkout" button opens the checkout),
 * the checkout and the wallet, starting at `initialRouteName`.
 */
export async function renderPaymentStack(
  initialRouteName: "Caller" | "Wallet",
  { amountInPaise = 5000, onPaymentSuccess = () => {} }: CallerOptions = {},
) {
  const navigationRef = createNavigationContainerRef<TestStack>();
  // Defined inside the function to close over the amount and callback. It is created once per
  // call, so re-renders keep the same component type and the page is not remounted.
  function Caller({ navigation }: { navigation: Parameters<typeof openCheckout>[0] }) {
    return (
      <View>
        <Button
          title="Open checkout"
          onPress={() => openCheckout(navigation, amountInPaise, onPaymentSuccess)}
        />
      </View>
    );
  }
  // SafeAreaProvider holds its children back until it knows the insets, and no native side
  // measures them in a test, so fixed metrics are given.
  const utils = render(
    <ContainerScope container={new Container()}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.darkTheme}>
          <MessageHost>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator
                initialRouteName={initialRouteName}
                screenOptions={{ headerShown: false }}
              >
                <Stack.Screen name="Caller" component={Caller} />
                <Stack.Screen name="PaymentSelection" component={PaymentSelectionScreen} />
                <Stack.Screen name="Wallet" component={WalletScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageHost>
        </PaperProvider>
      </SafeAreaProvider>
    </ContainerScope>,
  );
  await settleIcons();
  return { ...utils, navigationRef };
}

/** Lets the icon components finish their (mocked) font loads inside act. */
export async function settleIcons() {
  // An empty async act still flushes settled promises and the state updates they cause.
  await act(async () => {});
}
