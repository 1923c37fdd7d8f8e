import { Pressable, StyleSheet, View } from "react-native";
import { Dialog, Portal } from "react-native-paper";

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
  const { t } = useTranslation("profile");
  const shown = useLanguage();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDone} style={styles.dialog} testID="language-menu">
        <Dialog.Title style={styles.title}>{t("chooseLanguage")}</Dialog.Title>
        <Dialog.Content>
          <View accessibilityRole="radiogroup" aria-label={t("chooseLanguage")}>
            {LANGUAGES.map((language) => {
              const checked = language === shown;
              return (
                <Pressable
                  key={language}
                  accessibilityRole="radio"
                  accessibilityLabel={LANGUAGE_NAMES[language]}
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  onPress={() => {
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
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 24 },
  title: { color: "#FFFFFF", fontSize: 20, ...inter(700) },
  row: { flexDirection: "row", alignItems: "center", gap: 16, minHeight: 48, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  name: { color: "#FFFFFF", fontSize: 16, ...inter(500) },
});
