// Every page behind sign-in, loaded after the first paint so the splash and the sign-in
// pages draw from a small bundle.
export { BarberDetailsScreen } from "../features/barber/presentation/BarberDetailsScreen";
export { HomeScreen } from "../features/home/presentation/HomeScreen";
export { PaymentSelectionScreen } from "../features/payment/presentation/PaymentSelectionScreen";
export { WalletScreen } from "../features/payment/presentation/WalletScreen";
export { NotificationsScreen } from "../features/profile/presentation/NotificationsScreen";
export { JoinQueueScreen } from "../features/queue/presentation/JoinQueueScreen";
export { LiveQueueTrackerScreen } from "../features/queue/presentation/LiveQueueTrackerScreen";
export { NearbyShopsScreen } from "../features/shop/presentation/NearbyShopsScreen";
export { ReviewsScreen } from "../features/shop/presentation/ReviewsScreen";
export { ShopDetailsScreen } from "../features/shop/presentation/ShopDetailsScreen";
