import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from "@react-navigation/bottom-tabs";
import { useIsFocused } from "@react-navigation/native";
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { HomeTabParamList } from "../../../navigation/routes";
import { useTranslation } from "../../../core/i18n";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { afterFirstFrame } from "../../../core/ui/afterFirstFrame";
import { useMessageClearance } from "../../../core/ui/messageHost";
import { WalletScreen } from "../../payment";
import { ProfileScreen } from "../../profile";
import { NearbyShopsScreen } from "../../shop";
import { HomeDashboard } from "./HomeDashboard";

const Tab = createBottomTabNavigator<HomeTabParamList>();

// Whether the shell has drawn its first frame, after which the hidden tabs are built.
const HiddenTabsWanted = createContext(true);

/**
 * A tab page that is built at once when shown, and otherwise just after the shell's first
 * frame, in a transition: the first frame holds one page's work, and the hidden pages'
 * rendering yields to whatever comes meanwhile (a tap, the queue's first figures).
 */
function builtWhenWanted<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function TabPage(props: P) {
    const wanted = useContext(HiddenTabsWanted);
    const focused = useIsFocused();
    const [built, setBuilt] = useState(false);
    if ((wanted || focused) && !built) setBuilt(true);
    // the same element while the props stay, so the page is not drawn again for the context
    return useMemo(
      () => (built ? <Page {...props} /> : <View style={styles.unbuilt} />),
      [built, props],
    );
  };
}

const DashboardTab = builtWhenWanted(HomeDashboard);
const BookTab = builtWhenWanted(NearbyShopsScreen);
const WalletTab = builtWhenWanted(WalletScreen);
const AccountTab = builtWhenWanted(ProfileScreen);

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
  // Every tab is built as the shell opens (the hidden ones a frame later) and lives as long
  // as it does.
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
  const [hiddenTabsWanted, setHiddenTabsWanted] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterFirstFrame(() => mounted && startTransition(() => setHiddenTabsWanted(true)));
    return () => {
      mounted = false;
    };
  }, []);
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
      <HiddenTabsWanted.Provider value={hiddenTabsWanted}>
        <Tab.Navigator initialRouteName="HomeTab" backBehavior="none" screenOptions={screenOptions}>
          <Tab.Screen
            name="HomeTab"
            component={DashboardTab}
            options={tabOptions(t("tabs.home"), "home_outlined", "home")}
          />
          <Tab.Screen
            name="BookTab"
            component={BookTab}
            options={tabOptions(t("tabs.book"), "map_outlined", "map")}
          />
          <Tab.Screen
            name="WalletTab"
            component={WalletTab}
            options={tabOptions(
              t("tabs.wallet"),
              "account_balance_wallet_outlined",
              "account_balance_wallet",
            )}
          />
          <Tab.Screen
            name="AccountTab"
            component={AccountTab}
            options={tabOptions(t("tabs.account"), "person_outline", "person")}
          />
        </Tab.Navigator>
      </HiddenTabsWanted.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.surface },
  label: { fontSize: 12, lineHeight: 16, marginTop: 2 },
  unbuilt: { flex: 1, backgroundColor: palette.pageBackground },
});
