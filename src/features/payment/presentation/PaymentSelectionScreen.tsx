/*
 * Draws a checkout page and carries out its payment with a timer on the device. Pressing the pay
 * button starts the wait, the end of the wait puts a reference into state, and a non-null
 * reference is what opens the confirmation sheet. The caller's callback is kept outside the page
 * under `callbackId`: "Continue" takes it and calls it after going back, while unmounting drops
 * it. The timer and the hand-off mark are refs, because a second press must see them before the
 * next draw.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootScreenProps } from "../../../navigation/routes";
import { inter } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useBottomBarClearance } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { phoneColumnStyle } from "../../../core/ui/phoneColumn";
import { useMounted } from "../../../core/ui/useMounted";
import { amountText } from "./amountText";
import { dropPaymentCallback, takePaymentCallback } from "./paymentHandOff";
import { paymentSurfaces as S } from "./paymentSurfaces";
import { spaceKeyProps } from "../../../core/ui/spaceKey";
import { PAYMENT_REFERENCE } from "../../../../protocol";
import { PaymentRandom } from "./randomString";
import { useDismissOnBrowserBack } from "./sheetBackDismiss";

/** How long the simulated payment takes. */
export const PAYMENT_WAIT_MS = 2000;

/**
 * Each `id` is both the React key and the selected value, so ids must stay unique. The first one
 * is also the screen's initial selection: rename it in one place only and no tile starts out
 * selected.
 */
export const PAYMENT_METHODS: readonly {
  id: string;
  title: string;
  subtitle: string;
  icon: AppIconName;
}[] = [
  {
    id: "upi_gpay",
    title: "Google Pay (UPI)",
    subtitle: "Pay instantly using GPay",
    icon: "account_balance_wallet_outlined",
  },
  { id: "upi_phonepe", title: "PhonePe (UPI)", subtitle: "Pay using PhonePe app", icon: "payment" },
  {
    id: "razorpay_card",
    title: "Credit/Debit Card (Razorpay)",
    subtitle: "Visa, Mastercard, RuPay cards",
    icon: "credit_card",
  },
  {
    id: "razorpay_netbanking",
    title: "Net Banking (Razorpay)",
    subtitle: "All major Indian banks supported",
    icon: "account_balance",
  },
];

/**
 * The checkout: shows the amount, lets the customer pick a method (which changes nothing) and
 * runs a simulated two-second payment. The reference reaches the caller only through
 * "Continue", after the sheet and this page are gone.
 */
export function PaymentSelectionScreen({ navigation, route }: RootScreenProps<"PaymentSelection">) {
  const { amountInPaise, callbackId } = route.params;
  // `BigInt` throws on a fraction, so the route must carry whole paise; 50000 is drawn as ₹500.00.
  const amount = amountText(BigInt(amountInPaise));
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const onFooterLayout = useBottomBarClearance();

  const [selectedMethodId, setSelectedMethodId] = useState("upi_gpay");
  const [busy, setBusy] = useState(false);
  const [reference, setReference] = useState<string | null>(null);
  // The running wait, or null when there is none.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Goes true on the first accepted "Continue" and is not reset, so a page hands over one
  // reference at most.
  const handedOff = useRef(false);
  const payButton = useRef<View>(null);
  // Marks that the sheet was closed by a dismissal, the one case in which focus returns to the pay
  // button.
  const refocusPay = useRef(false);

  // Leaving the page, at any moment, ends the payment: the pending wait is dropped and the
  // caller is never called back.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
      dropPaymentCallback(callbackId);
    },
    [callbackId],
  );

  // One payment at a time: a press does nothing during the wait or while the sheet is open. After
  // a dismissal both guards are null again, so the next press waits another two seconds and draws
  // a new reference.
  const _triggerPayment = () => {
    if (pending.current || reference != null) return;
    setBusy(true);
    // Stored during the press itself, so a quick second press is turned away even though the busy
    // button has not been drawn yet.
    pending.current = setTimeout(() => {
      // Cleared before anything else; left set, it would make the guard above refuse the next
      // payment after a dismissal.
      pending.current = null;
      if (!isMounted()) return;
      setBusy(false);
      setReference(`${PAYMENT_REFERENCE.prefix}${PaymentRandom.randomString()}`);
    }, PAYMENT_WAIT_MS);
  };

  // Gives up the reference but leaves the callback registered, so the customer can pay again from
  // this page. The mark is set before the sheet closes because `_sheetClosed` reads it afterwards.
  const _dismissSheet = useCallback(() => {
    refocusPay.current = true;
    setReference(null);
  }, []);

  // A dismissed sheet hands focus back to the pay button, ready for the next payment. This
  // waits for the sheet to be gone: its own clean-up restores a focus saved while the button
  // was busy and disabled, which is no use.
  const _sheetClosed = useCallback(() => {
    // Closing through "Continue" leaves the mark unset and ends here, since that page is already
    // being left. Resetting it below means one dismissal moves focus once.
    if (!refocusPay.current) return;
    refocusPay.current = false;
    payButton.current?.focus();
  }, []);

  // The order matters: mark, take the callback, close the sheet, go back, and only then tell the
  // caller, whose code therefore runs after the pop was requested.
  const _continue = () => {
    if (reference == null || handedOff.current) return;
    handedOff.current = true;
    // Taken before the pop so that the page's own clean-up can never drop it first.
    const onPaymentSuccess = takePaymentCallback(callbackId);
    // This changes the next draw only. `reference` is a constant of the current render, so the
    // call below still passes the paid reference and not null.
    setReference(null);
    navigation.goBack();
    onPaymentSuccess?.(reference);
  };

  // The choice is held once, by the screen, and each tile compares its own id with it, so two
  // tiles can't be selected together.
  const _buildMethodTile = (id: string, title: string, icon: AppIconName, subtitle: string) => (
    <MethodTile
      key={id}
      title={title}
      subtitle={subtitle}
      icon={icon}
      selected={selectedMethodId === id}
      onSelect={() => setSelectedMethodId(id)}
    />
  );

  // The footer stands outside the scroll view, which keeps the pay button in reach however far the
  // methods scroll.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="checkout">
      <PageAppBar title="Checkout" backgroundColor={S.surface} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.amountCard}>
          <Text style={styles.caption}>TOTAL PAYABLE AMOUNT</Text>
          <Text style={styles.amount} testID="checkout-amount">{`₹${amount}`}</Text>
          <Text style={styles.note}>Includes 18% GST (CGST + SGST)</Text>
        </View>
        <Text style={styles.heading} role="heading" aria-level={2}>
          SELECT PAYMENT METHOD
        </Text>
        <View role="radiogroup" aria-label="Payment method" style={styles.methods}>
          {PAYMENT_METHODS.map((m) => _buildMethodTile(m.id, m.title, m.icon, m.subtitle))}
        </View>
      </ScrollView>
      <View
        style={[styles.footer, { paddingBottom: 20 + insets.bottom }]}
        onLayout={onFooterLayout}
      >
        <BusyButton
          ref={payButton}
          label={`Pay ₹${amount} Now`}
          onPress={_triggerPayment}
          busy={busy}
          color={S.accent}
          labelColor={S.onAccent}
        />
      </View>
      <ConfirmationSheet
        reference={reference}
        onContinue={_continue}
        onDismiss={_dismissSheet}
        onClosed={_sheetClosed}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: `selected` comes from the screen, and a choice goes back through
 * `onSelect`.
 */
function MethodTile({
  title,
  subtitle,
  icon,
  selected,
  onSelect,
}: {
  title: string;
  subtitle: string;
  icon: AppIconName;
  selected: boolean;
  onSelect: () => void;
}) {
  // Unique to each tile, so `aria-describedby` points to this tile's subtitle and not to
  // another's.
  const subtitleId = useId();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={title}
      aria-describedby={subtitleId}
      onPress={onSelect}
      {...spaceKeyProps(onSelect)}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: selected ? S.accent : S.faintBorder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <AppIcon name={icon} color={selected ? S.accent : S.dimIcon} size={28} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle} nativeID={subtitleId}>
          {subtitle}
        </Text>
      </View>
      {/* Drawn only: the row itself is the radio control. */}
      <AppIcon
        name={selected ? "radio_button_checked" : "radio_button_unchecked"}
        color={selected ? S.accent : S.dimIcon}
      />
    </Pressable>
  );
}

/** The modal bottom sheet shown once the payment has gone through. */
function ConfirmationSheet({
  reference,
  onContinue,
  onDismiss,
  onClosed,
}: {
  /**
   * Null keeps the sheet closed; a value opens it and is the text shown.
   */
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
  useDismissOnBrowserBack(open, onDismiss);

  // The modal's own animation is off because `SlideUp` moves the sheet. The content is mounted
  // only while open, so each opening mounts a new `SlideUp` that starts from the bottom again.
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
          onResponderRelease={onDismiss}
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
                Payment Successful!
              </Text>
              <Text style={styles.sheetLine}>{`Transaction Reference: ${reference}`}</Text>
              <BusyButton
                label="Continue"
                onPress={onContinue}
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

/**
 * Moves its children from 320 points below their place up to it in 220 ms, once per mount; it has
 * no closing animation.
 */
function SlideUp({ children, style }: { children: React.ReactNode; style?: ViewStyle | null }) {
  // The initialiser runs on the first render only, so later redraws keep the same value and do not
  // restart the slide.
  const [offset] = useState(() => new Animated.Value(320));
  useEffect(() => {
    // The native driver does not exist in a browser, so the web runs this animation from
    // JavaScript.
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [offset]);
  // The transform comes after `style`, so it wins over one the caller might pass.
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * `tile` sets a border width but no colour, and `footer` and `sheet` set no bottom padding: the
 * components add these inline, as they depend on the selection and the safe area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: S.page },
  content: { padding: 20, gap: 16 },
  amountCard: {
    backgroundColor: S.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: S.faintBorder,
    paddingVertical: 28,
    paddingHorizontal: 20,
    alignItems: "center",
    gap: 6,
  },
  caption: { color: S.secondaryText, fontSize: 12, letterSpacing: 1.5, ...inter(600) },
  amount: { color: "#FFFFFF", fontSize: 40, textAlign: "center", ...inter(800) },
  note: { color: S.secondaryText, fontSize: 13, ...inter(400) },
  heading: {
    color: S.secondaryText,
    fontSize: 12,
    letterSpacing: 1.5,
    marginTop: 8,
    ...inter(700),
  },
  methods: { gap: 12 },
  tile: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: S.surface,
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { color: "#FFFFFF", fontSize: 15, ...inter(700) },
  tileSubtitle: { color: S.secondaryText, fontSize: 13, ...inter(400) },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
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
