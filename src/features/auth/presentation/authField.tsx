/*
 * Supplies the shared look of the sign-in pages: a themed text field, and a page frame that places
 * whatever children it is given below a heading and lead text. Both are stateless, so values,
 * errors and busy flags stay with the page that uses them. The frame also deals with the keyboard,
 * which keeps that concern out of each page.
 */
import type { ComponentProps, ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";

import { inter, palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { fieldRingProps } from "../../../core/ui/focusRing";
import { PageAppBar } from "../../../core/ui/PageAppBar";

type Props = ComponentProps<typeof TextInput>;

/** The sign-in pages' filled field: surface fill, radius 16, no outline or underline. */
export function AuthField({ style, contentStyle, ...rest }: Props) {
  // The remaining props are spread last, so a caller can replace a default such as mode or theme
  // outright. The two style props are taken out first and merged after the defaults; left in the
  // spread, they would wipe out the fill, radius and font.
  return (
    <View {...fieldRingProps}>
      <TextInput
        mode="flat"
        // No underline; the active colour is still the floated label's, so it stays primary.
        underlineStyle={styles.noUnderline}
        activeUnderlineColor={palette.primary}
        textColor="#FFFFFF"
        selectionColor={palette.primary}
        cursorColor={palette.primary}
        style={[styles.field, style]}
        contentStyle={[inter(400), contentStyle]}
        theme={{
          colors: {
            surfaceVariant: palette.surface,
            onSurfaceVariant: palette.mutedText,
            primary: palette.primary,
          },
        }}
        {...rest}
      />
    </View>
  );
}

/**
 * The top corners are named as well because a corner's own radius wins over borderRadius, and the
 * flat input sets its top corners itself.
 */
const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: "hidden",
  },
  noUnderline: { display: "none" },
});

/** The two sign-in pages' frame: app bar, then heading, lead text, the field and the button, centred. */
export function AuthPage({
  title,
  back,
  heading,
  headingSize,
  lead,
  testID,
  children,
}: {
  title: string;
  back: boolean;
  heading: string;
  headingSize: number;
  lead: string;
  testID: string;
  children: ReactNode;
}) {
  // With taps "handled", a press on the button works while the keyboard is open instead of only
  // closing it. The line height follows the heading size, so a size of 28 gives 36.
  return (
    <View style={pageStyles.page} testID={testID}>
      <PageAppBar title={title} back={back} />
      <KeyboardAvoidingView
        style={pageStyles.fill}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <ScrollView contentContainerStyle={pageStyles.body} keyboardShouldPersistTaps="handled">
          <AppText
            variant="displayLarge"
            style={{ fontSize: headingSize, lineHeight: headingSize + 8 }}
            role="heading"
            aria-level={2}
          >
            {heading}
          </AppText>
          <AppText variant="bodyLarge" style={pageStyles.lead}>
            {lead}
          </AppText>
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
