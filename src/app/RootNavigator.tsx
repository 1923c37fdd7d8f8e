import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { LoginScreen } from "../features/auth/presentation/LoginScreen";
import { OTPScreen } from "../features/auth/presentation/OTPScreen";
import { SplashScreen } from "../features/auth/presentation/SplashScreen";
import { BarberDetailsScreen } from "../features/barber/presentation/BarberDetailsScreen";
import { HomeScreen } from "../features/home/presentation/HomeScreen";
import { PaymentSelectionScreen } from "../features/payment/presentation/PaymentSelectionScreen";
import { WalletScreen } from "../features/payment/presentation/WalletScreen";
import { NotificationsScreen } from "../features/profile/presentation/NotificationsScreen";
import { JoinQueueScreen } from "../features/queue/presentation/JoinQueueScreen";
import { LiveQueueTrackerScreen } from "../features/queue/presentation/LiveQueueTrackerScreen";
import { NearbyShopsScreen } from "../features/shop/presentation/NearbyShopsScreen";
import { ReviewsScreen } from "../features/shop/presentation/ReviewsScreen";
import { ShopDetailsScreen } from "../features/shop/presentation/ShopDetailsScreen";
import { palette } from "../core/theme/appTheme";
import type { RootStackParamList } from "./routes";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The one navigation stack; every page brings its own app bar. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: palette.pageBackground },
        title: "Trimlo Customer",
      }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="OTP" component={OTPScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="NearbyShops" component={NearbyShopsScreen} />
      <Stack.Screen name="ShopDetails" component={ShopDetailsScreen} />
      <Stack.Screen name="BarberDetails" component={BarberDetailsScreen} />
      <Stack.Screen name="Reviews" component={ReviewsScreen} />
      <Stack.Screen name="JoinQueue" component={JoinQueueScreen} />
      <Stack.Screen name="LiveQueueTracker" component={LiveQueueTrackerScreen} />
      <Stack.Screen name="PaymentSelection" component={PaymentSelectionScreen} />
      <Stack.Screen name="Wallet" component={WalletScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}
