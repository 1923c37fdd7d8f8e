import { useState } from "react";
import { StyleSheet } from "react-native";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { useTranslation } from "../../../core/i18n";
import { AppIcon } from "../../../core/theme/icons";
import { palette } from "../../../core/theme/palette";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messages";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider } from "../data/authRepository";
import { identityBootstrapProvider } from "../data/identityBootstrap";
import { formatAsTyped, readPhoneNumber } from "../data/phoneNumbers";
import { signInFailureText } from "../data/signInFailure";
import { AuthField, AuthPage } from "./authField";

// A number, the same in every language.
const PHONE_HINT = "+919876543210";

export interface LoginPageProps {
  /** The code is on its way: the code page opens for this verification and number. */
  onCodeSent: (verificationId: string, phoneNumber: string) => void;
  /** A code is being asked for: what the pages after sign-in need may load now. */
  onRequest?: () => void;
}

/** The sign-in page on the app's navigation stack. */
export function LoginScreen({ navigation }: RootScreenProps<"Login">) {
  return (
    <LoginPage
      onCodeSent={(verificationId, phoneNumber) =>
        navigation.push("OTP", { verificationId, phoneNumber })
      }
    />
  );
}

/** The sign-in page itself, drawn before the navigation has loaded as well as on it. */
export function LoginPage({ onCodeSent, onRequest }: LoginPageProps) {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["auth", "common"]);
  const [phone, setPhone] = useState("+91");
  const [busy, setBusy] = useState(false);

  // Demo numbers are kept as typed; without a repository there are none to keep.
  const demoNumbers = (): readonly string[] => {
    try {
      return container.read(authRepositoryProvider).demoPhoneNumbers;
    } catch {
      return [];
    }
  };

  const _triggerPhoneAuth = async () => {
    if (busy) return;
    if (!phone.trim()) return;
    setBusy(true);
    onRequest?.();
    try {
      // the identity service loads after this page is drawn; a quick tap waits for it
      await container.read(identityBootstrapProvider).settled;
      if (!isMounted()) return;
      const repo = container.read(authRepositoryProvider);
      const read = readPhoneNumber(phone, repo.demoPhoneNumbers);
      if (read.kind !== "number") {
        // refused here, before any request: the service would only say it less plainly
        setBusy(false);
        messages.show(t("common:verificationFailed", { message: t("login.invalidNumber") }));
        return;
      }
      const phoneNumber = read.number;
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
          messages.show(
            t("common:verificationFailed", {
              message: signInFailureText(failure, (f) => (f as { message: string }).message),
            }),
          );
        },
        (verificationId) => {
          if (!isMounted()) return;
          setBusy(false);
          onCodeSent(verificationId, phoneNumber);
        },
        () => {},
      );
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      messages.show(t("common:error", { failure: signInFailureText(e) }));
    }
  };

  return (
    <AuthPage
      title={t("login.title")}
      heading={t("login.heading")}
      headingSize={30}
      lead={t("login.lead")}
      testID="login-screen"
    >
      <AuthField
        label={t("login.phoneLabel")}
        accessibilityLabel={t("login.phoneLabel")}
        placeholder={PHONE_HINT}
        value={phone}
        onChangeText={(t) => setPhone(formatAsTyped(t, demoNumbers()))}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="send"
        onSubmitEditing={() => void _triggerPhoneAuth()}
        left={<AppIcon name="phone" color={palette.mutedText} />}
        testID="phone-field"
      />
      <BusyButton
        label={t("login.send")}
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
