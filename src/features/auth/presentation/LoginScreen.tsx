import { useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";

import type { RootScreenProps } from "../../../app/routes";
import { useContainer } from "../../../core/di/containerScope";
import { palette } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider } from "../data/authRepository";
import { AuthField } from "./authField";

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
    <View style={styles.page} testID="login-screen">
      <PageAppBar title="Sign In" back={false} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <AppText variant="displayLarge" style={styles.heading} role="heading" aria-level={2}>
            Welcome to Trimlo
          </AppText>
          <AppText variant="bodyLarge" style={styles.lead}>
            Enter your mobile number to initialize queue tracking and secure appointments.
          </AppText>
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
                // the library draws it as a button that focuses the field
                accessibilityLabel="Phone"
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
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: "center", padding: 24 },
  heading: { fontSize: 30, lineHeight: 38 },
  lead: { marginTop: 12, marginBottom: 32 },
  button: { marginTop: 24 },
});
