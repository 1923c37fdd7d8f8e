import { useIsFocused } from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Snackbar, Text } from "react-native-paper";

import { inter } from "../theme/appTheme";

import { MessagesContext, readableTextOn, useShownMessage } from "./messages";

export { readableTextOn, useMessages, type MessageOptions, type Messages } from "./messages";

type SetClearance = (key: string, height: number | null) => void;
const ClearanceContext = createContext<SetClearance | null>(null);

export function MessageHost({ children }: { children: ReactNode }) {
  const { current, messages: value, dismiss } = useShownMessage();

  // What the shown pages keep at their bottom edge (a tab bar, a main button); a message
  // sits above all of it.
  const [clearances, setClearances] = useState<ReadonlyMap<string, number>>(new Map());
  const setClearance = useCallback<SetClearance>((key, height) => {
    setClearances((old) => {
      if ((old.get(key) ?? null) === height) return old;
      const next = new Map(old);
      if (height == null) next.delete(key);
      else next.set(key, height);
      return next;
    });
  }, []);
  let clearance = 0;
  for (const h of clearances.values()) clearance += h;

  return (
    <MessagesContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.fill}>
          {children}
          {current ? (
            <Snackbar
              key={current.id}
              visible
              onDismiss={() => dismiss(current.id)}
              duration={current.durationMs}
              style={{ backgroundColor: current.backgroundColor }}
              // the page's own bottom edge already holds the device's inset
              wrapperStyle={[
                styles.wrapper,
                clearance > 0 && { bottom: clearance, paddingBottom: 0 },
              ]}
              testID="transient-message"
            >
              <Text
                role="status"
                accessibilityLiveRegion="polite"
                aria-live="polite"
                style={[styles.text, { color: readableTextOn(current.backgroundColor) }]}
              >
                {current.text}
              </Text>
            </Snackbar>
          ) : null}
        </View>
      </ClearanceContext.Provider>
    </MessagesContext.Provider>
  );
}

/**
 * Keeps messages above the bottom `height` px of the calling page while it is shown. Nested
 * pages add up: the shell's tab bar, then a tab's own bottom bar above it.
 */
export function useMessageClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  const focused = useIsFocused();
  const key = useId();
  useEffect(() => {
    if (!setClearance || !focused || height <= 0) return;
    setClearance(key, height);
    return () => setClearance(key, null);
  }, [setClearance, focused, key, height]);
}

/** `useMessageClearance` for a bar docked at the page's bottom edge, measured as it lays out. */
export function useBottomBarClearance(): (e: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useMessageClearance(height);
  return useCallback(
    (e: LayoutChangeEvent) => setHeight(Math.ceil(e.nativeEvent.layout.height)),
    [],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
  text: { fontSize: 14, ...inter(500) },
});
