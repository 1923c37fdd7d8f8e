// What the pages after sign-in say, loaded with them.
export { dashboard } from "./dashboard";
export { home } from "./home";
export { moneyRefusals } from "./moneyRefusals";
export { notifications } from "./notifications";
export { payment } from "./payment";
export { profile } from "./profile";
export { queue } from "./queue";
export { refusals } from "./refusals";
export { reviews } from "./reviews";
export { shops } from "./shops";
