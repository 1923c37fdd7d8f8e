import { useState, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { inter, palette } from "../../../core/theme/palette";
import { AppBarView } from "../../../core/ui/AppBarView";
import { fieldRingProps } from "../../../core/ui/focusRing";
import { ThemedText } from "../../../core/ui/ThemedText";

export type AuthFieldProps = Omit<TextInputProps, "style"> & {
  /** Floats above the text once the field has focus or text; none for the code field. */
  label?: string;
  /** Drawn at the field's start (an icon). */
  left?: ReactNode;
  error?: boolean;
  inputStyle?: StyleProp<TextStyle>;
};

/**
 * The sign-in pages' filled field: surface fill, radius 16, no outline or underline, the
 * label floating in the primary colour while focused.
 */
export function AuthField({
  label,
  left,
  error = false,
  inputStyle,
  onFocus,
  onBlur,
  ...input
}: AuthFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || !!input.value;
  const labelColor = error ? palette.error : focused ? palette.primary : palette.mutedText;
  return (
    <View {...fieldRingProps} style={styles.box}>
      {left ? (
        <View style={styles.left} pointerEvents="none">
          {left}
        </View>
      ) : null}
      <TextInput
        placeholderTextColor={floated || !label ? palette.mutedText : "transparent"}
        selectionColor={palette.primary}
        cursorColor={palette.primary}
        {...input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          left ? styles.afterIcon : null,
          label ? styles.underLabel : null,
          inputStyle,
        ]}
      />
      {label ? (
        <Text
          pointerEvents="none"
          aria-hidden
          testID={input.testID && `${input.testID}-label-${floated ? "active" : "inactive"}`}
          style={[
            styles.label,
            floated ? styles.floated : styles.resting,
            left ? styles.labelAfterIcon : null,
            { color: labelColor },
          ]}
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const ICON_SPACE = 40;

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    minHeight: 56,
    justifyContent: "center",
    overflow: "hidden",
  },
  left: { position: "absolute", left: 12, top: 0, bottom: 0, justifyContent: "center" },
  // The text's line fills the field's height: a browser puts the caret at the start for a
  // press above or below the line, so a tap on the field's middle (where the label pushes
  // the text down) would otherwise land before "+91".
  input: {
    height: 56,
    paddingHorizontal: 16,
    paddingVertical: 0,
    fontSize: 16,
    lineHeight: 56,
    letterSpacing: 0.15,
    color: "#FFFFFF",
    ...inter(400),
    ...(Platform.OS === "web" ? { outlineStyle: "none" as never } : null),
  },
  afterIcon: { marginLeft: ICON_SPACE },
  underLabel: { paddingTop: 16, lineHeight: 40 },
  label: { position: "absolute", left: 16, ...inter(400) },
  labelAfterIcon: { left: 16 + ICON_SPACE },
  floated: { top: 8, fontSize: 12, lineHeight: 16 },
  resting: { top: 18, fontSize: 16, lineHeight: 20 },
});

/** The sign-in pages' frame: app bar, then heading, lead text, the field and the button, centred. */
export function AuthPage({
  title,
  onBack,
  heading,
  headingSize,
  lead,
  testID,
  children,
}: {
  title: string;
  /** Shows the back control; none when the page is the only one. */
  onBack?: () => void;
  heading: string;
  headingSize: number;
  lead: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={pageStyles.page} testID={testID}>
      <AppBarView title={title} onBack={onBack} />
      <KeyboardAvoidingView
        style={pageStyles.fill}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <ScrollView contentContainerStyle={pageStyles.body} keyboardShouldPersistTaps="handled">
          <ThemedText
            variant="displayLarge"
            style={{ fontSize: headingSize, lineHeight: headingSize + 8 }}
            role="heading"
            aria-level={2}
          >
            {heading}
          </ThemedText>
          <ThemedText variant="bodyLarge" style={pageStyles.lead}>
            {lead}
          </ThemedText>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen, so a short page is centred, while a longer one can
 * still grow and scroll.
 */
const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: "center", padding: 24 },
  lead: { marginTop: 12, marginBottom: 32 },
});
