/*
 * Draws a button that turns on push alerts for the customer's turn and holds its state as "off",
 * "busy" or "on". There are two ways to "on": a quiet restore when the component mounts, and a tap
 * that goes through "busy" while the request runs. A failed tap returns to "off" with a message,
 * so it can be tried again, while a failed restore shows nothing. Both ways check that the
 * component is still mounted before touching state.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useContainer } from "../../../core/di/containerScope";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";
import { enableAlerts, restoreAlerts } from "../data/alerts/alertsSwitch";
import { useTranslation } from "../../../core/i18n";
import { queue as english } from "../../../core/i18n/locales/en/queue";

/**
 * Taken from the English catalog, so these stay English whatever language the button itself shows
 * through `t`.
 */
export const NOTIFY_LABEL = english.alerts.notify;
export const ALERTS_ON_LABEL = english.alerts.on;

/**
 * "Notify me when I'm next": the permission is asked only on a tap. Shown only where the
 * device can show the alert.
 */
export function UpNextAlertControl() {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["queue", "common"]);
  // Read once and kept for the component's life, so the button cannot appear or vanish between
  // renders.
  const [supported] = useState(() => container.read(pushAlertsProvider).supported);
  const [state, setState] = useState<"off" | "busy" | "on">("off");

  // A device that subscribed before shows "Alerts on" without asking again.
  useEffect(() => {
    if (!supported) return;
    restoreAlerts(container).then(
      (on) => {
        // The restore may finish after a tap. The updater looks at the latest state and changes
        // only "off": if the tap has already set "busy", that stays, and the tap's own outcome
        // decides.
        if (on && isMounted()) setState((s) => (s === "off" ? "on" : s));
      },
      () => {},
    );
  }, [container, isMounted, supported]);

  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (!supported) return null;

  const _turnOn = async () => {
    if (state !== "off") return;
    setState("busy");
    const outcome = await enableAlerts(container);
    // The customer may have left the page during the wait; then neither the state nor a message is
    // set.
    if (!isMounted()) return;
    setState(outcome.on ? "on" : "off");
    // Guidance is already a full sentence for the customer and is shown as it is. Any other reason
    // goes into the common error text: "Sign in to join a queue" becomes "Error: Sign in to join a
    // queue".
    if (!outcome.on)
      messages.show(
        outcome.guidance ? outcome.reason : t("common:error", { failure: outcome.reason }),
      );
  };

  const on = state === "on";
  const label = on ? t("alerts.on") : t("alerts.notify");
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: state !== "off", busy: state === "busy" }}
      aria-disabled={state !== "off"}
      aria-busy={state === "busy"}
      disabled={state !== "off"}
      onPress={_turnOn}
      style={({ pressed }) => [styles.control, on && styles.on, pressed && styles.pressed]}
      testID="up-next-alert"
    >
      <View style={styles.inner}>
        {state === "busy" ? (
          <ActivityIndicator size="small" color={palette.secondary} testID="up-next-alert-busy" />
        ) : null}
        <AppText style={[styles.label, on && styles.onLabel]}>{label}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    alignSelf: "stretch",
    minHeight: 44,
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.secondary,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
  },
  on: { backgroundColor: withOpacity(palette.secondary, 0.12), borderColor: "transparent" },
  pressed: { opacity: 0.8 },
  inner: { flexDirection: "row", alignItems: "center", gap: 10 },
  label: { color: palette.secondary, ...inter(700) },
  onLabel: { color: palette.secondary },
});
