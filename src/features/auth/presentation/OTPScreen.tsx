import { useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { useTranslation } from "../../../core/i18n";
import { inter, palette } from "../../../core/theme/palette";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messages";
import { ThemedText } from "../../../core/ui/ThemedText";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider, needsName } from "../data/authRepository";
import { displayPhoneNumber } from "../data/phoneNumbers";
import { signInFailureText } from "../data/signInFailure";
import { AuthField, AuthPage } from "./authField";

/**
 * Both the most the field keeps and the least that is sent for confirmation.
 */
export const CODE_LENGTH = 6;
/**
 * Used for the letter spacing and again in the left padding: 16 + 16 = 32 on the left matches 16
 * of padding plus the last digit's 16 on the right.
 */
const CODE_LETTER_SPACING = 16;
/** How long a sent code stands before another may be asked for. */
export const RESEND_WAIT_S = 30;

/** "0:30", "0:05". */
function clock(seconds: number): string {
  // 65 gives "1:05": the minutes are floored and the rest is padded to two digits.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Whole seconds left until `at`, counted from the clock so a late tick loses nothing. */
function secondsUntil(at: number): number {
  // Rounding up keeps the wait from ending early: 400 ms left still counts as 1, and 0 means the
  // time has come. A time already past gives 0, not a negative number.
  return Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

export interface OTPPageProps {
  verificationId: string;
  phoneNumber: string;
  /** Back to the sign-in page, the number as it was typed. */
  onBack: () => void;
  /** Signed in: the stack is cleared down to the next page. */
  onSignedIn: (next: "Home" | "YourName") => void;
}

/** The code page on the app's navigation stack. */
export function OTPScreen({ navigation, route }: RootScreenProps<"OTP">) {
  // The sign-in page beneath still holds the number as it was typed.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace("Login");
  };
  return (
    <OTPPage
      {...route.params}
      onBack={back}
      onSignedIn={(next) => navigation.reset({ index: 0, routes: [{ name: next }] })}
    />
  );
}

/** The code page itself, drawn before the navigation has loaded as well as on it. */
export function OTPPage({ phoneNumber, onBack, onSignedIn, ...props }: OTPPageProps) {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["auth", "common"]);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // A code sent again comes with an id of its own, which the confirmation then uses.
  const [verificationId, setVerificationId] = useState(props.verificationId);
  const [resendAt, setResendAt] = useState(() => Date.now() + RESEND_WAIT_S * 1000);
  const [resending, setResending] = useState(false);
  const [, setTick] = useState(0);
  const waitLeft = secondsUntil(resendAt);

  useEffect(() => {
    if (secondsUntil(resendAt) === 0) return;
    const timer = setInterval(() => {
      setTick((t) => t + 1);
      if (secondsUntil(resendAt) === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [resendAt]);

  const _verifyOTP = async () => {
    if (busy) return;
    const entered = code.trim();
    if (entered.length < CODE_LENGTH) return;
    setBusy(true);
    try {
      const repo = container.read(authRepositoryProvider);
      await repo.confirmOTP(verificationId, entered);
      if (!isMounted()) return;
      setBusy(false);
      // A first sign-in names the customer before anything behind sign-in opens.
      const user = repo.currentUser;
      onSignedIn(user && needsName(user) ? "YourName" : "Home");
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      messages.show(t("common:invalidCode", { failure: signInFailureText(e) }));
    }
  };

  const _resendCode = async () => {
    if (resending || secondsUntil(resendAt) > 0) return;
    setResending(true);
    try {
      // The identity service makes a fresh verification (and verifier) for every request.
      await container.read(authRepositoryProvider).signInWithPhoneNumber(
        phoneNumber,
        () => {
          if (isMounted()) setResending(false);
        },
        (failure) => {
          if (!isMounted()) return;
          setResending(false);
          messages.show(
            t("common:verificationFailed", {
              message: signInFailureText(failure, (f) => (f as { message: string }).message),
            }),
          );
        },
        (id) => {
          if (!isMounted()) return;
          setResending(false);
          setVerificationId(id);
          setResendAt(Date.now() + RESEND_WAIT_S * 1000);
        },
        () => {},
      );
    } catch (e) {
      if (!isMounted()) return;
      setResending(false);
      messages.show(t("common:error", { failure: signInFailureText(e) }));
    }
  };

  const resendOff = waitLeft > 0 || resending || busy;
  return (
    <AuthPage
      title={t("otp.title")}
      onBack={onBack}
      heading={t("otp.heading")}
      headingSize={28}
      lead={t("otp.lead", { number: displayPhoneNumber(phoneNumber) })}
      testID="otp-screen"
    >
      <AuthField
        accessibilityLabel={t("otp.codeLabel")}
        value={code}
        // an SMS code is digits: whatever else is typed or pasted is dropped
        onChangeText={(t) => setCode(t.replace(/\D/g, "").slice(0, CODE_LENGTH))}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void _verifyOTP()}
        inputStyle={styles.code}
        testID="code-field"
      />
      <BusyButton
        label={t("otp.verify")}
        busy={busy}
        onPress={() => void _verifyOTP()}
        style={styles.button}
        testID="verify-button"
      />
      <View style={styles.actions}>
        <TextAction
          label={waitLeft > 0 ? t("otp.resendIn", { wait: clock(waitLeft) }) : t("otp.resend")}
          disabled={resendOff}
          onPress={() => void _resendCode()}
          testID="resend-code"
        />
        <TextAction label={t("otp.changeNumber")} onPress={onBack} testID="change-number" />
      </View>
    </AuthPage>
  );
}

function TextAction({
  label,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <ThemedText style={[styles.actionText, disabled && styles.actionOff]}>{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The spacing also follows the last digit; as much padding on the left keeps them centred.
  code: {
    textAlign: "center",
    fontSize: 24,
    letterSpacing: CODE_LETTER_SPACING,
    paddingLeft: 16 + CODE_LETTER_SPACING,
    paddingRight: 16,
    ...inter(700),
  },
  button: { marginTop: 24 },
  actions: {
    flexDirection: "row",
    justifyContent: "space-between",
    flexWrap: "wrap",
    gap: 16,
    marginTop: 16,
  },
  action: { minHeight: 48, justifyContent: "center", paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  actionText: { color: palette.primary, fontSize: 15, ...inter(600) },
  // Material 3's disabled text: on-surface at 38%
  actionOff: { color: "rgba(255,255,255,0.38)" },
});
