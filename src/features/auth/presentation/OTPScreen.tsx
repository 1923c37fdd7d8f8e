import { useState } from "react";
import { StyleSheet } from "react-native";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { inter } from "../../../core/theme/appTheme";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider, needsName } from "../data/authRepository";
import { AuthField, AuthPage } from "./authField";

export const CODE_LENGTH = 6;
const CODE_LETTER_SPACING = 16;

export function OTPScreen({ navigation, route }: RootScreenProps<"OTP">) {
  const { verificationId, phoneNumber } = route.params;
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);

  const _verifyOTP = async () => {
    if (busy) return;
    const entered = code.trim();
    if (entered.length < CODE_LENGTH) return;
    setBusy(true);
    try {
      const repo = container.read(authRepositoryProvider);
      await repo.confirmOTP(verificationId, entered);
      // The pages after this one are in this page's own chunk: nothing more to fetch.
      if (!isMounted()) return;
      setBusy(false);
      // A first sign-in names the customer before anything behind sign-in opens.
      const user = repo.currentUser;
      const next = user && needsName(user) ? "YourName" : "Home";
      navigation.reset({ index: 0, routes: [{ name: next }] });
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      messages.show(`Invalid Code: ${String(e)}`);
    }
  };

  return (
    <AuthPage
      title="Verify Code"
      back={true}
      heading="Enter the 6-digit code"
      headingSize={28}
      lead={`A verification code has been dispatched to ${phoneNumber}`}
      testID="otp-screen"
    >
      <AuthField
        accessibilityLabel="Verification code"
        value={code}
        onChangeText={(t) => setCode(t.slice(0, CODE_LENGTH))}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void _verifyOTP()}
        contentStyle={styles.code}
        testID="code-field"
      />
      <BusyButton
        label="Verify and Login"
        busy={busy}
        onPress={() => void _verifyOTP()}
        style={styles.button}
        testID="verify-button"
      />
    </AuthPage>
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
});
