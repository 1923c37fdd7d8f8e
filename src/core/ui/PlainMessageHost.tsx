/*
 * Gives the pages below it a way to show a message and draws the current one over their bottom
 * edge. A page's call sets `current` in useShownMessage, which renders the bar and starts its
 * timer here; when that runs out, dismiss clears `current` and the bar goes. The message itself
 * lives in the hook, so this host owns nothing but the timer.
 */
import { useEffect, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { inter } from "../theme/palette";
import { MessagesContext, readableTextOn, useShownMessage } from "./messages";

/**
 * The message host of the first pages, drawn as the component library's snackbar is; each
 * message goes after its time.
 */
export function PlainMessageHost({ children }: { children: ReactNode }) {
  const { current, messages: value, dismiss } = useShownMessage();
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    // Cancels the old timer when a newer message replaces this one or the host unmounts. A message
    // shown 3 s into another's 4 s still gets its own full 4 s, since its new object reruns the
    // effect.
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  return (
    <MessagesContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {current ? (
          <View style={styles.wrapper} pointerEvents="box-none">
            <View
              key={current.id}
              style={[styles.bar, { backgroundColor: current.backgroundColor }]}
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
            </View>
          </View>
        ) : null}
      </View>
    </MessagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1000 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 6,
  },
  text: { fontSize: 14, ...inter(500) },
});
