// Every page after the splash, fetched while it shows its two seconds, so the first paint
// needs only the splash's own code. One chunk: pages split over two would share most of
// their code through a third that loads with the first paint.
export { LoginScreen } from "../features/auth/presentation/LoginScreen";
export { OTPScreen } from "../features/auth/presentation/OTPScreen";
export { YourNameScreen } from "../features/auth/presentation/YourNameScreen";
export { BarberDetailsScreen } from "../features/barber/presentation/BarberDetailsScreen";
export { HomeScreen } from "../features/home/presentation/HomeScreen";
export { PaymentSelectionScreen } from "../features/payment/presentation/checkout/PaymentSelectionScreen";
export { WalletScreen } from "../features/payment/presentation/WalletScreen";
export { NotificationsScreen } from "../features/profile/presentation/NotificationsScreen";
export { JoinQueueScreen } from "../features/queue/presentation/JoinQueueScreen";
export { LiveQueueTrackerScreen } from "../features/queue/presentation/LiveQueueTrackerScreen";
export { NearbyShopsScreen } from "../features/shop/presentation/NearbyShopsScreen";
export { ReviewsScreen } from "../features/shop/presentation/ReviewsScreen";
export { ShopDetailsScreen } from "../features/shop/presentation/ShopDetailsScreen";
