import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, View } from "react-native";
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

  return (
    <MessagesContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {current ? (
          <Snackbar
            key={current.id}
            visible
            onDismiss={() => dismiss(current.id)}
            duration={current.durationMs}
            style={{ backgroundColor: current.backgroundColor }}
            wrapperStyle={styles.wrapper}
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
