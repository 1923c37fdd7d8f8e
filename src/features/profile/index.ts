// What other features may use of the profile: its page and the unread notifications.
export { useUnreadNotifications } from "./data/notifications";
export { ProfileScreen } from "./presentation/ProfileScreen";
