/*
 * Draws one page for two cases told apart by `failure`. With a message in it, the heading says the
 * check failed, the message becomes the body and a retry button comes first; without it, the
 * account is told it runs no line. Sign-out is offered in both, in the surface colours beside a
 * retry. The page keeps no state and hands both presses to its caller.
 */
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../../core/i18n";
import { palette } from "../../core/theme/palette";
import { AppBarView } from "../../core/ui/AppBarView";
import { AppText } from "../../core/ui/AppText";
import { BusyButton } from "../../core/ui/BusyButton";

/**
 * A signed-in account that runs no line is told so plainly, and may sign out; one whose
 * claim could not be read (no connection) may try again.
 */
export function NotBarberPage({
  failure,
  onRetry,
  onSignOut,
}: {
  /**
   * Put on the page as it stands, so it must already be readable, translated text.
   */
  failure?: string;
  onRetry: () => void;
  onSignOut: () => void;
}) {
  const { t } = useTranslation("barberConsole");
  return (
    <View style={styles.page} testID="console-not-barber">
      <AppBarView title={t("title")} />
      <View style={styles.body}>
        <AppText variant="headlineSmall" role="heading" aria-level={2}>
          {failure ? t("checkFailed") : t("notBarber.heading")}
        </AppText>
        <AppText variant="bodyLarge" style={styles.lead}>
          {failure ?? t("notBarber.lead")}
        </AppText>
        {failure ? <BusyButton label={t("retry")} onPress={onRetry} style={styles.retry} /> : null}
        <BusyButton
          label={t("signOut")}
          onPress={onSignOut}
          color={failure ? palette.surface : undefined}
          labelColor={failure ? palette.onSurface : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: "100%", maxWidth: 480, alignSelf: "center" },
  body: { flex: 1, justifyContent: "center", padding: 24 },
  lead: { marginTop: 12, marginBottom: 32, color: palette.mutedText },
  retry: { marginBottom: 12 },
});
