// Test doubles for the queue pages: a socket that records what the pages send and lets a
// test play the server, and a checkout that keeps the real hand-off contract.
import { StackActions } from "@react-navigation/native";
import { act, fireEvent, screen } from "@testing-library/react-native";
import * as Font from "expo-font";
import { Pressable, Text, View } from "react-native";

import { AMOUNT_OF } from "../../protocol";
import type { RootScreenProps, RootStackParamList } from "../../src/navigation/routes";
import { renderScreens } from "./renderScreens";
import { iconFontSources } from "../../src/core/theme/fontSources";
import { appConfigProvider, parseAppConfig } from "../../src/core/config/appConfig";
import { override, type Override } from "../../src/core/di/container";
import type { SocketService } from "../../src/core/network/socketService";
import { socketServiceProvider } from "../../src/core/network/socketService";
import { authRepositoryProvider } from "../../src/features/auth/data/authRepository";
import { demoUser, fakeAuthRepository } from "./pageTestRig";
import { handBackCheckout } from "../../src/features/payment/data/checkoutResults";
import { queryClientProvider } from "../../src/core/query/queryClient";
import { useContainer } from "../../src/core/di/containerScope";

type Handler = (...args: any[]) => void;

export interface Sent {
  event: string;
  payload: unknown;
  timeoutMs?: number;
  ack?: Handler;
}

class Listeners {
  private readonly map = new Map<string, Handler[]>();
  on(event: string, fn: Handler) {
    this.map.set(event, [...(this.map.get(event) ?? []), fn]);
  }
  off(event: string, fn: Handler) {
    const list = this.map.get(event) ?? [];
    const at = list.indexOf(fn);
    if (at >= 0) this.map.set(event, [...list.slice(0, at), ...list.slice(at + 1)]);
  }
  count(event: string) {
    return this.map.get(event)?.length ?? 0;
  }
  fire(event: string, ...args: unknown[]) {
    (this.map.get(event) ?? []).forEach((fn) => fn(...args));
  }
}

export class FakeQueueSocket {
  readonly sent: Sent[] = [];
  connected = false;
  active = false;
  private readonly listeners = new Listeners();
  private readonly managerListeners = new Listeners();
  /** The manager, where reconnections are reported. */
  readonly io = {
    on: (event: string, fn: Handler) => this.managerListeners.on(event, fn),
    off: (event: string, fn: Handler) => this.managerListeners.off(event, fn),
  };

  emit(event: string, payload?: unknown, ack?: Handler) {
    this.sent.push({ event, payload, ack });
    return this;
  }
  timeout(timeoutMs: number) {
    return {
      emit: (event: string, payload: unknown, ack: Handler) => {
        this.sent.push({ event, payload, timeoutMs, ack });
      },
    };
  }
  on(event: string, fn: Handler) {
    this.listeners.on(event, fn);
    return this;
  }
  off(event: string, fn: Handler) {
    this.listeners.off(event, fn);
    return this;
  }

  listenerCount(event: string) {
    return this.listeners.count(event);
  }
  managerListenerCount(event: string) {
    return this.managerListeners.count(event);
  }
  /** Plays the server sending an event to this connection. */
  serverSends(event: string, ...args: unknown[]) {
    act(() => this.listeners.fire(event, ...args));
  }
  /** Plays the client reconnecting by itself. */
  reconnects() {
    act(() => this.managerListeners.fire("reconnect", 1));
  }
  /** Plays the connection coming up, or dropping. */
  link(up: boolean) {
    this.connected = up;
    act(() => this.listeners.fire(up ? "connect" : "disconnect"));
  }
  events() {
    return this.sent.map((s) => s.event);
  }
}

export function fakeSocketService() {
  const socket = new FakeQueueSocket();
  const service = {
    connect: jest.fn(),
    disconnect: jest.fn(),
    close: jest.fn(),
    useHandshake: jest.fn(),
    renew: jest.fn(),
    socket,
  };
  return {
    socket,
    service,
    override: override(socketServiceProvider, service as unknown as SocketService),
  };
}

export const TEST_PAYMENT_REFERENCE = "pay_t3st0001";

/** Stands in for the checkout: "Pay" hands back a reference after popping itself, as the real one does. */
export function FakeCheckout({ navigation, route }: RootScreenProps<"PaymentSelection">) {
  const { checkoutId, purpose } = route.params;
  const cache = useContainer().read(queryClientProvider);
  return (
    <View>
      <Text testID="fake-checkout-amount">{String(AMOUNT_OF[purpose])}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fake pay"
        onPress={() => {
          navigation.goBack();
          handBackCheckout(cache, checkoutId, TEST_PAYMENT_REFERENCE);
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fake leave"
        onPress={() => {
          navigation.goBack();
        }}
      />
    </View>
  );
}

/** Settings that refuse the queue server's origin, read without logging. */
export function refusedOriginConfig(): Override {
  const config = parseAppConfig(
    { EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: "http://queue.example.com" },
    () => {},
  );
  return override(appConfigProvider, config);
}

function BarberPageStandIn() {
  return <Text>Barber page</Text>;
}

/** The barber page (a stand-in), then `page` pushed above it, as the app opens the queue pages. */
export function openAboveBarberPage<K extends "JoinQueue" | "LiveQueueTracker">(
  page: K,
  params: RootStackParamList[K],
  screens: Parameters<typeof renderScreens>[0]["screens"],
  overrides: readonly Override[],
) {
  const rig = renderScreens({
    screens: { BarberDetails: BarberPageStandIn, ...screens },
    initialRoute: "BarberDetails",
    initialParams: {
      barberId: params.barberId,
      barberName: params.barberName,
      shopId: "shp_d9a11002",
    },
    // The demo customer is signed in unless a test says otherwise.
    overrides: [override(authRepositoryProvider, fakeAuthRepository(demoUser())), ...overrides],
  });
  const push = () => act(() => rig.navigation.current!.dispatch(StackActions.push(page, params)));
  push();
  const routes = () => rig.navigation.current?.getRootState()?.routes ?? [];
  return { ...rig, push, routes };
}

export function press(name: string) {
  fireEvent.press(screen.getByRole("button", { name }));
}

/** Icons load their font after mounting unless it is there already; load it once up front. */
export async function preloadIconFonts() {
  await Font.loadAsync(iconFontSources);
}
