// What the splash and the sign-in pages say: the first paint loads only these.
export { auth } from "./auth";
export { common } from "./common";
export { ui } from "./ui";
