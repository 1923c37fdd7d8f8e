// The console's sign-in: the phone number, then the six-digit code, through the identity
// service as customers sign in.
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useContainer } from "../../core/di/containerScope";
import { useTranslation } from "../../core/i18n";
import { AppIcon } from "../../core/theme/icons";
import { palette } from "../../core/theme/palette";
import { BusyButton } from "../../core/ui/BusyButton";
import { useMessages } from "../../core/ui/messages";
import { useMounted } from "../../core/ui/useMounted";
import { authRepositoryProvider } from "../../features/auth";
import { identityBootstrapProvider } from "../../features/auth/data/identityBootstrap";
import {
  displayPhoneNumber,
  formatAsTyped,
  readPhoneNumber,
} from "../../features/auth/data/phoneNumbers";
import { signInFailureText } from "../../features/auth/data/signInFailure";
import { AuthField, AuthPage } from "../../features/auth/presentation/authField";
import { LanguageSwitch } from "./LanguageSwitch";

/**
 * Caps what the code field keeps and is the least that verify accepts, so a code that goes out has
 * exactly six digits.
 */
const CODE_LENGTH = 6;

/**
 * Two pages in one component, chosen by `sent`: while it is null the phone page shows, and
 * sendCode fills it once a code is on its way, which brings up the code page. verify then pairs
 * the typed code with that send and hands over through onSignedIn. Both steps share `busy`, so one
 * request runs at a time.
 */
export function ConsoleSignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["auth", "common", "barberConsole"]);
  const [phone, setPhone] = useState("+91");
  // The id ties the code to the send it belongs to; the number is kept beside it so the code page
  // names the one the code went to.
  const [sent, setSent] = useState<{ verificationId: string; phoneNumber: string } | null>(null);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);

  // Read on each change of the phone field, to format what is typed.
  const demoNumbers = (): readonly string[] => {
    try {
      return container.read(authRepositoryProvider).demoPhoneNumbers;
    } catch {
      // Typing goes on without the demo numbers when the repository cannot be read; sendCode reads
      // it again and shows the failure from its own catch.
      return [];
    }
  };

  // Waits for the identity bootstrap before reading the repository, then checks the number and
  // asks for a code. The outcome arrives through the callbacks, and those that report one clear
  // `busy` themselves.
  const sendCode = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await container.read(identityBootstrapProvider).settled;
      if (!isMounted()) return;
      const repo = container.read(authRepositoryProvider);
      const read = readPhoneNumber(phone, repo.demoPhoneNumbers);
      if (read.kind !== "number") {
        setBusy(false);
        messages.show(t("common:verificationFailed", { message: t("auth:login.invalidNumber") }));
        return;
      }
      // Held in a constant so that the callback below stores the number that was sent, whatever
      // the field holds by then.
      const phoneNumber = read.number;
      await repo.signInWithPhoneNumber(
        phoneNumber,
        () => isMounted() && setBusy(false),
        (failure) => {
          // A callback can come after the page has gone, so each checks before it touches state.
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
          // A code typed for an earlier send does not match this verification id, so the field
          // starts empty.
          setCode("");
          setSent({ verificationId, phoneNumber });
        },
        () => {},
      );
    } catch (e) {
      // Catches a bootstrap, repository or send that throws instead of calling back.
      if (!isMounted()) return;
      setBusy(false);
      messages.show(t("common:error", { failure: signInFailureText(e) }));
    }
  };

  // The keyboard's done key and the button both land here, so a short code is turned away here:
  // five digits do nothing, six go out.
  const verify = async () => {
    if (busy || !sent || code.length < CODE_LENGTH) return;
    setBusy(true);
    try {
      await container.read(authRepositoryProvider).confirmOTP(sent.verificationId, code);
      if (!isMounted()) return;
      // Cleared before onSignedIn, which may take this page off the screen.
      setBusy(false);
      onSignedIn();
    } catch (e) {
      // `sent` and the code stay as they are, so a mistyped digit can be corrected and tried again
      // without a new send.
      if (!isMounted()) return;
      setBusy(false);
      messages.show(t("common:invalidCode", { failure: signInFailureText(e) }));
    }
  };

  // Going back sets `sent` to null but leaves `phone` alone, so the number is still there to
  // correct.
  if (sent) {
    return (
      <View style={styles.column}>
        <AuthPage
          title={t("barberConsole:title")}
          onBack={() => setSent(null)}
          heading={t("auth:otp.heading")}
          headingSize={28}
          lead={t("auth:otp.lead", { number: displayPhoneNumber(sent.phoneNumber) })}
          testID="console-code"
        >
          <AuthField
            accessibilityLabel={t("auth:otp.codeLabel")}
            value={code}
            onChangeText={(v) => setCode(v.replace(/\D/g, "").slice(0, CODE_LENGTH))}
            maxLength={CODE_LENGTH}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void verify()}
            testID="console-code-field"
          />
          <BusyButton
            label={t("auth:otp.verify")}
            busy={busy}
            onPress={() => void verify()}
            style={styles.button}
          />
        </AuthPage>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <AuthPage
        title={t("barberConsole:title")}
        heading={t("barberConsole:signIn.heading")}
        headingSize={30}
        lead={t("barberConsole:signIn.lead")}
        testID="console-sign-in"
      >
        <AuthField
          label={t("auth:login.phoneLabel")}
          accessibilityLabel={t("auth:login.phoneLabel")}
          placeholder="+919876543210"
          value={phone}
          onChangeText={(v) => setPhone(formatAsTyped(v, demoNumbers()))}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="send"
          onSubmitEditing={() => void sendCode()}
          left={<AppIcon name="phone" color={palette.mutedText} />}
          testID="console-phone-field"
        />
        <BusyButton
          label={t("auth:login.send")}
          busy={busy}
          onPress={() => void sendCode()}
          style={styles.button}
        />
        <LanguageSwitch style={styles.language} />
      </AuthPage>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: "100%", maxWidth: 480, alignSelf: "center" },
  button: { marginTop: 24 },
  language: { marginTop: 24, alignSelf: "center" },
});
