import { useState } from "react";
import { StyleSheet } from "react-native";

import { cleanName, refusalBody } from "../../../../protocol";
import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { refusalText, useTranslation } from "../../../core/i18n";
import { palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messages";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider, MAX_NAME_LENGTH } from "../data/authRepository";
import { signInFailureText } from "../data/signInFailure";
import { AuthField, AuthPage } from "./authField";

/**
 * Cuts what is typed at the name's limit, counted as the rule counts it: code points after
 * the leading spaces, so spaces in front and an emoji's two halves do not use it up.
 */
export function limitName(text: string): string {
  // Trailing spaces do not count either: 38 letters and five spaces trim to 38, so all 43
  // characters stay and the customer can go on typing a second word.
  if ([...text.trim()].length <= MAX_NAME_LENGTH) return text;
  // The pattern matches even when nothing leads, giving an empty lead. With three spaces and 45
  // letters, the lead is the three spaces and the first 40 letters are kept after them.
  const lead = /^\s*/u.exec(text)?.[0] ?? "";
  return lead + [...text.slice(lead.length)].slice(0, MAX_NAME_LENGTH).join("");
}

/**
 * Takes a function rather than a value so that a throw while reading the repository is caught
 * here; the field then starts empty instead of the page failing to draw.
 */
function currentName(read: () => string | null | undefined): string {
  try {
    return read() ?? "";
  } catch {
    return "";
  }
}

/**
 * Asked of a customer of the identity service who has no name (or no longer a valid one);
 * opened again from the profile to change it.
 */
export function YourNameScreen({ navigation, route }: RootScreenProps<"YourName">) {
  const editing = route.params?.edit === true;
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["auth", "common"]);
  const [name, setName] = useState(() =>
    editing
      ? currentName(() => container.read(authRepositoryProvider).currentUser?.displayName)
      : "",
  );
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  const _saveName = async () => {
    if (busy) return;
    // the server's rule, word for word: a blank name is refused like any other
    const cleaned = cleanName(name);
    if (cleaned === null) {
      setRefused(true);
      return;
    }
    setBusy(true);
    try {
      await container.read(authRepositoryProvider).saveName(cleaned);
      if (!isMounted()) return;
      setBusy(false);
      if (editing && navigation.canGoBack()) navigation.goBack();
      else navigation.reset({ index: 0, routes: [{ name: "Home" }] });
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      messages.show(t("common:error", { failure: signInFailureText(e) }));
    }
  };

  return (
    <AuthPage
      title={t("name.title")}
      onBack={editing && navigation.canGoBack() ? () => navigation.goBack() : undefined}
      heading={t("name.heading")}
      headingSize={28}
      lead={t("name.lead")}
      testID="your-name-screen"
    >
      <AuthField
        label={t("name.nameLabel")}
        accessibilityLabel={t("name.nameLabel")}
        value={name}
        onChangeText={(t) => {
          const kept = limitName(t);
          setName(kept);
          // a pasted name past the limit is cut, and the customer is told why
          setRefused(kept !== t);
        }}
        error={refused}
        aria-invalid={refused}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void _saveName()}
        testID="name-field"
      />
      {refused ? (
        <AppText
          variant="bodyMedium"
          style={styles.refusal}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="name-refusal"
        >
          {refusalText(refusalBody("bad_name"))}
        </AppText>
      ) : null}
      <BusyButton
        label={t("name.save")}
        busy={busy}
        onPress={() => void _saveName()}
        style={styles.button}
        testID="name-continue"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  refusal: { color: palette.error, marginTop: 8, marginHorizontal: 16 },
  button: { marginTop: 24 },
});
