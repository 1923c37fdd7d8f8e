import { useState } from "react";
import { StyleSheet } from "react-native";

import type { RootScreenProps } from "../../../navigation/routes";
import { useContainer } from "../../../core/di/containerScope";
import { BusyButton } from "../../../core/ui/BusyButton";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider, MAX_NAME_LENGTH } from "../data/authRepository";
import { AuthField, AuthPage } from "./authField";

/** Asked once, of a customer of the identity service who has no name yet. */
export function YourNameScreen({ navigation }: RootScreenProps<"YourName">) {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);

  const _saveName = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (!trimmed) return;
    setBusy(true);
    try {
      await container.read(authRepositoryProvider).saveName(trimmed);
      if (!isMounted()) return;
      setBusy(false);
      navigation.reset({ index: 0, routes: [{ name: "Home" }] });
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      messages.show(`Error: ${String(e)}`);
    }
  };

  return (
    <AuthPage
      title="Your Name"
      back={false}
      heading="What should we call you?"
      headingSize={28}
      lead="Your barber and the queue will see this name."
      testID="your-name-screen"
    >
      <AuthField
        label="Full Name"
        accessibilityLabel="Full Name"
        value={name}
        onChangeText={(t) => setName(t.slice(0, MAX_NAME_LENGTH))}
        maxLength={MAX_NAME_LENGTH}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void _saveName()}
        testID="name-field"
      />
      <BusyButton
        label="Continue"
        busy={busy}
        onPress={() => void _saveName()}
        style={styles.button}
        testID="name-continue"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
});
