import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Animated, Modal, Platform, StyleSheet, View, type ViewStyle } from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../../../../core/i18n";
import { inter } from "../../../../core/theme/appTheme";
import { AppIcon } from "../../../../core/theme/icons";
import { BusyButton } from "../../../../core/ui/BusyButton";
import { phoneColumnStyle } from "../../../../core/ui/phoneColumn";
import { paymentSurfaces as S } from "../paymentSurfaces";
import { useDismissOnBrowserBack } from "./sheetBackDismiss";

/**
 * The sheet takes no tap for this long after it appears: the second tap of a double tap on
 * Pay lands where "Continue" and the backdrop now are, and must neither hand off nor dismiss.
 */
export const SHEET_HOLD_MS = 450;

/** True once `open` has held for `ms`; false again as soon as it is not open. */
function useHeldOpen(open: boolean, ms: number): boolean {
  const [heldLongEnough, setHeldLongEnough] = useState(false);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setHeldLongEnough(true), ms);
    return () => {
      clearTimeout(timer);
      setHeldLongEnough(false);
    };
  }, [open, ms]);
  return open && heldLongEnough;
}

/** The modal bottom sheet shown once the payment has gone through. */
export function ConfirmationSheet({
  reference,
  onContinue,
  onDismiss,
  onClosed,
}: {
  reference: string | null;
  onContinue: () => void;
  /** Dismissed without "Continue": a tap outside, Escape, the back action. */
  onDismiss: () => void;
  /** The sheet has left the screen (not reported on every platform). */
  onClosed: () => void;
}) {
  const open = reference != null;
  const titleId = useId();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("payment");
  useDismissOnBrowserBack(open, onDismiss);
  const ready = useHeldOpen(open, SHEET_HOLD_MS);
  // A held button cannot take focus: it gets it once it takes presses.
  const continueButton = useRef<View>(null);
  useEffect(() => {
    if (ready) continueButton.current?.focus?.();
  }, [ready]);

  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      onDismiss={onClosed}
      statusBarTranslucent
      navigationBarTranslucent
      aria-labelledby={titleId}
    >
      <View style={styles.sheetRoot}>
        {/* A plain touch target rather than a pressable, so that it never takes focus: the
            sheet's focus trap would otherwise land on it. Escape and back serve keyboards. */}
        <View
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => {
            if (ready) onDismiss();
          }}
          testID="checkout-sheet-backdrop"
        />
        {open ? (
          // the window is wider than the app on a large screen: the sheet stays in its column
          <SlideUp style={phoneColumnStyle}>
            <View
              style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}
              accessibilityViewIsModal
              testID="checkout-sheet"
            >
              <AppIcon name="check_circle" color={S.credit} size={72} />
              <Text style={styles.sheetTitle} nativeID={titleId} role="heading" aria-level={2}>
                {t("sheet.title")}
              </Text>
              <Text style={styles.sheetLine}>{t("sheet.reference", { reference })}</Text>
              <BusyButton
                ref={continueButton}
                label={t("sheet.continue")}
                onPress={onContinue}
                held={!ready}
                color={S.accent}
                labelColor={S.onAccent}
              />
            </View>
          </SlideUp>
        ) : null}
      </View>
    </Modal>
  );
}

function SlideUp({ children, style }: { children: ReactNode; style?: ViewStyle | null }) {
  const [offset] = useState(() => new Animated.Value(320));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [offset]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: "flex-end" },
  backdrop: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "rgba(0,0,0,0.6)",
  },
  sheet: {
    backgroundColor: S.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: S.faintBorder,
    paddingHorizontal: 24,
    paddingTop: 32,
    alignItems: "center",
    gap: 12,
  },
  sheetTitle: { color: "#FFFFFF", fontSize: 22, marginTop: 4, ...inter(700) },
  sheetLine: {
    color: S.secondaryText,
    fontSize: 14,
    marginBottom: 12,
    textAlign: "center",
    ...inter(500),
  },
});
