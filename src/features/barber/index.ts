// The barber page, for the navigation; no feature imports it.
export { BarberDetailsScreen } from "./presentation/BarberDetailsScreen";
