/*
 * Shows a modal list of the app's languages and switches to the one pressed. The component holds
 * no selection of its own: the checked row follows the app's current language, and the parent
 * decides through visible and onDone whether the dialog is open. Dismissing it calls onDone
 * without touching the language.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Modal, Portal } from "react-native-paper";

import {
  LANGUAGE_NAMES,
  LANGUAGES,
  setLanguage,
  useLanguage,
  useTranslation,
} from "../../../core/i18n";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";

/** Both languages as radio rows, each by its own name; a choice applies at once and closes. */
export function LanguageMenu({ visible, onDone }: { visible: boolean; onDone: () => void }) {
  // The first namespace is the default, so "chooseLanguage" is looked up in profile, while the
  // close label needs its "common:" prefix.
  const { t } = useTranslation(["profile", "common"]);
  const shown = useLanguage();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDone}
        overlayAccessibilityLabel={t("common:close")}
        contentContainerStyle={styles.dialog}
        testID="language-menu"
      >
        <AppText style={styles.title} role="heading" aria-level={2}>
          {t("chooseLanguage")}
        </AppText>
        <View accessibilityRole="radiogroup" aria-label={t("chooseLanguage")}>
          {LANGUAGES.map((language) => {
            // Drives the icon, its colour and the accessibility state together, so what is seen
            // and what is announced cannot differ.
            const checked = language === shown;
            return (
              <Pressable
                key={language}
                accessibilityRole="radio"
                accessibilityLabel={LANGUAGE_NAMES[language]}
                accessibilityState={{ checked }}
                aria-checked={checked}
                onPress={() => {
                  // Pressing the row that is already checked takes the same path: it sets the same
                  // language again and closes.
                  setLanguage(language);
                  onDone();
                }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                testID={`language-${language}`}
              >
                <AppIcon
                  name={checked ? "radio_button_checked" : "radio_button_unchecked"}
                  size={24}
                  color={checked ? palette.primary : palette.mutedText}
                />
                <AppText style={styles.name}>{LANGUAGE_NAMES[language]}</AppText>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * A row's 24-point icon and twice 8 of padding come to 40, so minHeight is what guarantees 48 to
 * press on.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 24,
    marginHorizontal: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { color: "#FFFFFF", fontSize: 20, lineHeight: 32, marginBottom: 8, ...inter(700) },
  row: { flexDirection: "row", alignItems: "center", gap: 16, minHeight: 48, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  name: { color: "#FFFFFF", fontSize: 16, ...inter(500) },
});
