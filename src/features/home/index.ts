// The home shell, for the navigation; no feature imports it.
export { HomeScreen } from "./presentation/HomeScreen";
