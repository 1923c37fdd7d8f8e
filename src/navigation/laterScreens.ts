// Every page behind sign-in, fetched with the full app while the customer signs in. One
// chunk: pages split over two would share most of their code through a third.
export { YourNameScreen } from "../features/auth/presentation/YourNameScreen";
export { BarberDetailsScreen } from "../features/barber/presentation/BarberDetailsScreen";
export { HomeScreen } from "../features/home/presentation/HomeScreen";
export { PaymentSelectionScreen } from "../features/payment/presentation/checkout/PaymentSelectionScreen";
export { WalletScreen } from "../features/payment/presentation/WalletScreen";
export { NotificationsScreen } from "../features/profile/presentation/NotificationsScreen";
export { BookingHistoryScreen } from "../features/profile/presentation/BookingHistoryScreen";
export { JoinQueueScreen } from "../features/queue/presentation/JoinQueueScreen";
export { LiveQueueTrackerScreen } from "../features/queue/presentation/LiveQueueTrackerScreen";
export { NearbyShopsScreen } from "../features/shop/presentation/NearbyShopsScreen";
export { ReviewsScreen } from "../features/shop/presentation/ReviewsScreen";
export { ShopDetailsScreen } from "../features/shop/presentation/ShopDetailsScreen";
export { WriteReviewScreen } from "../features/shop/presentation/WriteReviewScreen";
