import { useState } from "react";
import { StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { palette } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider } from "../data/authRepository";
import { AuthField, AuthPage } from "./authField";

export function LoginScreen({ navigation }: RootScreenProps<"Login">) {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const [phone, setPhone] = useState("+91");
  const [busy, setBusy] = useState(false);

  const _triggerPhoneAuth = async () => {
    if (busy) return;
    const phoneNumber = phone.trim();
    if (!phoneNumber) return;
    setBusy(true);
    try {
      const repo = container.read(authRepositoryProvider);
      await repo.signInWithPhoneNumber(
        phoneNumber,
        () => {
          // An automatic verification is not used: sign-in always goes through the code
          // page, so the page simply becomes usable again.
          if (isMounted()) setBusy(false);
        },
        (failure) => {
          if (!isMounted()) return;
          setBusy(false);
          messages.show(`Verification Failed: ${failure.message}`);
        },
        (verificationId) => {
          if (!isMounted()) return;
          setBusy(false);
          navigation.push("OTP", { verificationId, phoneNumber });
        },
        () => {},
      );
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      messages.show(`Error: ${String(e)}`);
    }
  };

  return (
    <AuthPage
      title="Sign In"
      back={false}
      heading="Welcome to Trimlo"
      headingSize={30}
      lead="Enter your mobile number to initialize queue tracking and secure appointments."
      testID="login-screen"
    >
      <AuthField
        label="Phone Number"
        accessibilityLabel="Phone Number"
        placeholder="+919876543210"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="send"
        onSubmitEditing={() => void _triggerPhoneAuth()}
        left={
          <TextInput.Icon
            icon={() => <AppIcon name="phone" color={palette.mutedText} />}
            // the library draws it as a button that focuses the field; the field itself is
            // the keyboard's stop
            accessibilityLabel="Phone"
            tabIndex={-1}
          />
        }
        testID="phone-field"
      />
      <BusyButton
        label="Send Verification Code"
        busy={busy}
        onPress={() => void _triggerPhoneAuth()}
        style={styles.button}
        testID="send-code-button"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
});
