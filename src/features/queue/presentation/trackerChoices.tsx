// What a signed-in customer can choose on the tracker beyond the Parts' page: leaving after a
// question, letting the next one go ahead, and what the page says once they have left.
import { useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { BOOKING_FEE_PAISE } from "../../../../protocol";
import { useContainer } from "../../../core/di/containerScope";
import { useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { amountText } from "../../payment";
import { queueClientProvider } from "../data/queueClient";

/** "Leave the queue?": the fee stays paid, so the customer says so before it goes. */
export function LeaveConfirm({
  open,
  onStay,
  onLeave,
  feePaise = BOOKING_FEE_PAISE,
}: {
  open: boolean;
  onStay: () => void;
  onLeave: () => void;
  /** What the customer paid to join: a party's fee is one a person. */
  feePaise?: number;
}) {
  const { t } = useTranslation("queue");
  return (
    <Modal visible={open} transparent animationType="none" onRequestClose={onStay}>
      <View style={styles.scrim}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={t("tracker.leaveTitle")}
          testID="leave-confirm"
        >
          <AppText style={styles.dialogTitle} role="heading" aria-level={2}>
            {t("tracker.leaveTitle")}
          </AppText>
          <AppText style={styles.dialogBody}>
            {t("tracker.leaveBody", { amount: amountText(feePaise) })}
          </AppText>
          <View style={styles.dialogButtons}>
            <Pressable accessibilityRole="button" onPress={onStay} style={styles.textButton}>
              <AppText style={styles.stay}>{t("tracker.stay")}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onLeave} style={styles.textButton}>
              <AppText style={styles.leave}>{t("tracker.leaveConfirm")}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * "Running late?": lets the one behind go ahead. The request names the place shown, so a
 * second tap before the answer moves the customer once; the page moves with the next update.
 */
export function RunningLate({ barberId, position }: { barberId: string; position: number }) {
  const { t } = useTranslation("queue");
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const asking = useRef(false);
  const letAhead = () => {
    if (asking.current) return;
    asking.current = true;
    setBusy(true);
    container.read(queueClientProvider).letNextAhead(barberId, position, (answer) => {
      asking.current = false;
      if (!isMounted()) return;
      setBusy(false);
      if (answer.accepted) return;
      const reason = "timedOut" in answer ? t("join.noAnswer") : answer.reason;
      messages.show(t("tracker.letAheadFailed", { reason }));
    });
  };
  return (
    <View style={styles.late} testID="running-late">
      <AppText style={styles.lateTitle}>{t("tracker.late")}</AppText>
      <BusyButton
        label={t("tracker.letAhead")}
        busy={busy}
        onPress={letAhead}
        color={withOpacity(palette.primary, 0.15)}
        labelColor={palette.primary}
      />
    </View>
  );
}

/** After a leave: said plainly, with the way to a barber, and no line of other people. */
export function LeftTheQueue({ onFind }: { onFind: () => void }) {
  const { t } = useTranslation("queue");
  return (
    <View style={styles.left} testID="tracker-left">
      <AppIcon name="logout" size={72} color={palette.secondary} />
      <AppText
        variant="titleMedium"
        style={styles.leftTitle}
        role="heading"
        aria-level={2}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {t("tracker.left")}
      </AppText>
      <BusyButton label={t("tracker.findBarber")} onPress={onFind} />
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withOpacity("#000000", 0.6),
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  dialog: { ...cardTheme, backgroundColor: palette.surface, padding: 24, gap: 12, width: "100%" },
  dialogTitle: { color: "#FFFFFF", fontSize: 20, ...inter(700) },
  dialogBody: { color: palette.mutedText, lineHeight: 20 },
  dialogButtons: { flexDirection: "row", justifyContent: "flex-end", gap: 8, marginTop: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  stay: { color: palette.primary, ...inter(600) },
  leave: { color: palette.error, ...inter(600) },
  late: { ...cardTheme, padding: 16, gap: 10, alignSelf: "stretch", marginTop: 8 },
  lateTitle: { color: "#FFFFFF", ...inter(600) },
  left: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
  leftTitle: { color: "#FFFFFF", ...inter(700), textAlign: "center" },
});
