// The barbers a customer keeps as theirs, with the live figures of their lines.
export { favouriteRoutes } from "./favouriteRoutes";
export { PgFavouriteStore, type FavouriteStore } from "./favouriteStore";
