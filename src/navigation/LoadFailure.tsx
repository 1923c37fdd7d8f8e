/*
 * Draws a centred error message with a button under it, and leaves the retry itself to the
 * caller's onRetry.
 */
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../core/i18n";
import { palette } from "../core/theme/palette";
import { BusyButton } from "../core/ui/BusyButton";
import { ThemedText } from "../core/ui/ThemedText";

/** Pages whose code could not be fetched: the app goes on, and offers to try again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  // Both namespaces are needed: the reason comes from "ui" and is set into the error sentence of
  // "common".
  const { t } = useTranslation(["common", "ui"]);
  return (
    <View style={styles.failed}>
      <ThemedText variant="bodyLarge" role="alert">
        {t("common:error", { failure: t("ui:pageFailed") })}
      </ThemedText>
      <BusyButton label={t("ui:tryAgain")} onPress={onRetry} />
    </View>
  );
}

/**
 * Fills the parent both ways, so the message stands alone on the page background.
 */
const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignSelf: "stretch",
    backgroundColor: palette.pageBackground,
    alignItems: "center",
    justifyContent: "center",
    gap: 24,
    padding: 24,
  },
});
