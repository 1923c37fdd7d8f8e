import { NavigationContainer } from "@react-navigation/native";
import { useFonts } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { AppTheme, interFonts, palette } from "../core/theme/appTheme";
import { iconFonts, PaperIcon } from "../core/theme/icons";
import { MessageHost } from "../core/ui/messageHost";
import { RootNavigator } from "./RootNavigator";

export const APP_TITLE = "Trimlo Customer";

/** The root: one dark theme, the message host and the navigation stack, starting at the splash. */
export function TrimloCustomerApp({ initialMetrics }: { initialMetrics?: Metrics } = {}) {
  const theme = useMemo(() => AppTheme.darkTheme, []);
  // Inter and the icon fonts load before the first page is drawn; a load error still lets
  // the app run on the fallback fonts.
  const [fontsLoaded, fontError] = useFonts({ ...interFonts, ...iconFonts });
  const ready = fontsLoaded || fontError != null;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.page}>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <StatusBar style="light" />
        {ready ? (
          <MessageHost>
            <NavigationContainer theme={theme.navigation} documentTitle={{ enabled: false }}>
              <RootNavigator />
            </NavigationContainer>
          </MessageHost>
        ) : (
          <View style={styles.page} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
});
