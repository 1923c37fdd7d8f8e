import { useIsFocused } from "@react-navigation/native";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { Snackbar, Text } from "react-native-paper";

import { inter } from "../theme/appTheme";

export interface MessageOptions {
  backgroundColor?: string;
  durationMs?: number;
}

export interface Messages {
  /** Shows a one-line transient message at the bottom of the current page. */
  show(text: string, options?: MessageOptions): void;
}

interface Shown extends Required<MessageOptions> {
  id: number;
  text: string;
}

const DEFAULT_DURATION_MS = 4000;
const MessagesContext = createContext<Messages | null>(null);
type SetClearance = (key: string, height: number | null) => void;
const ClearanceContext = createContext<SetClearance | null>(null);

export function MessageHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | null>(null);
  const nextId = useRef(1);
  const show = useCallback((text: string, options: MessageOptions = {}) => {
    // A newer message replaces the one on screen, as a phone's snackbar does.
    setCurrent({
      id: nextId.current++,
      text,
      backgroundColor: options.backgroundColor ?? "#323A45",
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    });
  }, []);
  const value = useMemo(() => ({ show }), [show]);
  const dismiss = useCallback((id: number) => setCurrent((c) => (c && c.id === id ? null : c)), []);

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

/** Black or white, whichever reads better on `background` (#RRGGBB). */
export function readableTextOn(background: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(background);
  if (!m) return "#FFFFFF";
  const [r, g, b] = m.slice(1).map((h) => {
    const c = parseInt(h, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // contrast with black beats contrast with white above this luminance
  return luminance > 0.179 ? "#000000" : "#FFFFFF";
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

export function useMessages(): Messages {
  const m = useContext(MessagesContext);
  if (!m) throw new Error("useMessages must be used inside a MessageHost");
  return m;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 1000 },
  text: { fontSize: 14, ...inter(500) },
});
