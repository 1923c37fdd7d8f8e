import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from "@react-navigation/bottom-tabs";
import { useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { HomeTabParamList } from "../../../navigation/routes";
import { useTranslation } from "../../../core/i18n";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { useMessageClearance } from "../../../core/ui/messageHost";
import { WalletScreen } from "../../payment";
import { ProfileScreen } from "../../profile";
import { NearbyShopsScreen } from "../../shop";
import { HomeDashboard } from "./HomeDashboard";

const Tab = createBottomTabNavigator<HomeTabParamList>();

function tabOptions(
  label: string,
  idle: AppIconName,
  active: AppIconName,
): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarLabel: ({ focused, color }) => (
      <Text style={[styles.label, { color }, inter(focused ? 600 : 400)]}>{label}</Text>
    ),
    tabBarIcon: ({ focused }) => (
      <AppIcon
        name={focused ? active : idle}
        size={24}
        color={focused ? palette.primary : palette.mutedText}
      />
    ),
  };
}

const TAB_BAR_HEIGHT = 62;

const SHELL_OPTIONS: BottomTabNavigationOptions = {
  headerShown: false,
  // Every tab is built when the shell opens and lives as long as it does.
  lazy: false,
  freezeOnBlur: false,
  animation: "none",
  tabBarLabelPosition: "below-icon",
  tabBarActiveTintColor: palette.primary,
  tabBarInactiveTintColor: palette.mutedText,
  sceneStyle: { backgroundColor: palette.pageBackground },
};

/**
 * The signed-in customer's shell: four tabs under a fixed bar. Back is not handled here, so
 * with the shell alone on the stack it leaves the app instead of walking the tab history.
 */
export function HomeScreen() {
  const { bottom } = useSafeAreaInsets();
  // the tab labels follow the language at once
  const { t } = useTranslation("home");
  useMessageClearance(TAB_BAR_HEIGHT + bottom);
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      ...SHELL_OPTIONS,
      // room for the icon over its 12 px label, above the device's bottom inset
      tabBarStyle: {
        backgroundColor: palette.surface,
        borderTopWidth: 0,
        elevation: 0,
        height: TAB_BAR_HEIGHT + bottom,
        paddingTop: 6,
        paddingBottom: 8 + bottom,
      },
    }),
    [bottom],
  );
  return (
    <View style={styles.shell} testID="home-shell">
      <Tab.Navigator initialRouteName="HomeTab" backBehavior="none" screenOptions={screenOptions}>
        <Tab.Screen
          name="HomeTab"
          component={HomeDashboard}
          options={tabOptions(t("tabs.home"), "home_outlined", "home")}
        />
        <Tab.Screen
          name="BookTab"
          component={NearbyShopsScreen}
          options={tabOptions(t("tabs.book"), "map_outlined", "map")}
        />
        <Tab.Screen
          name="WalletTab"
          component={WalletScreen}
          options={tabOptions(
            t("tabs.wallet"),
            "account_balance_wallet_outlined",
            "account_balance_wallet",
          )}
        />
        <Tab.Screen
          name="AccountTab"
          component={ProfileScreen}
          options={tabOptions(t("tabs.account"), "person_outline", "person")}
        />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.surface },
  label: { fontSize: 12, lineHeight: 16, marginTop: 2 },
});
