import { auth } from "./auth";
import { barberConsole } from "./barberConsole";
import { common } from "./common";
import { dashboard } from "./dashboard";
import { home } from "./home";
import { moneyRefusals } from "./moneyRefusals";
import { notifications } from "./notifications";
import { payment } from "./payment";
import { profile } from "./profile";
import { queue } from "./queue";
import { refusals } from "./refusals";
import { reviews } from "./reviews";
import { shops } from "./shops";
import { ui } from "./ui";

/** One namespace per feature or page; a page converted later adds its own file here. */
export const en = {
  common,
  auth,
  home,
  profile,
  reviews,
  refusals,
  dashboard,
  queue,
  notifications,
  payment,
  moneyRefusals,
  shops,
  ui,
  barberConsole,
};
