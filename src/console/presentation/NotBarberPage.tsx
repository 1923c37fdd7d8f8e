import { StyleSheet, View } from "react-native";

import { useTranslation } from "../../core/i18n";
import { palette } from "../../core/theme/palette";
import { AppBarView } from "../../core/ui/AppBarView";
import { BusyButton } from "../../core/ui/BusyButton";
import { AppText } from "../../core/ui/AppText";

/** A signed-in account that runs no line: it is told so plainly, and may sign out. */
export function NotBarberPage({ failure, onSignOut }: { failure?: string; onSignOut: () => void }) {
  const { t } = useTranslation("barberConsole");
  return (
    <View style={styles.page} testID="console-not-barber">
      <AppBarView title={t("title")} />
      <View style={styles.body}>
        <AppText variant="headlineSmall" role="heading" aria-level={2}>
          {t("notBarber.heading")}
        </AppText>
        <AppText variant="bodyLarge" style={styles.lead}>
          {failure ? t("loadFailed", { failure }) : t("notBarber.lead")}
        </AppText>
        <BusyButton label={t("signOut")} onPress={onSignOut} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: "100%", maxWidth: 480, alignSelf: "center" },
  body: { flex: 1, justifyContent: "center", padding: 24 },
  lead: { marginTop: 12, marginBottom: 32, color: palette.mutedText },
});
