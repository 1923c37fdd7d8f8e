// What other features may use of the shops: the catalog's queries, the live waits, and the
// shop list page.
export {
  failureText,
  useBarber,
  useIds,
  useJoinCheck,
  useOnline,
  useServedCatalog,
  useShopPages,
  useShops,
} from "./data/catalogQueries";
export { useBarberPage, type BarberPage } from "./data/barberPage";
export { useLiveWaits, withLiveWaits, type LiveWaits } from "./data/liveWaits";
export { waitLine } from "./data/shopWaits";
export {
  useFavouriteChoice,
  useFavourites,
  useFavouriteSwitch,
  useReviewChange,
} from "./data/regulars";
export { ReviewForm } from "./presentation/ReviewForm";
export { NearbyShopsScreen } from "./presentation/NearbyShopsScreen";
