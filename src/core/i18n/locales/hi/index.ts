import type { en } from "../en";
import { auth } from "./auth";
import { common } from "./common";
import { home } from "./home";
import { moneyRefusals } from "./moneyRefusals";
import { payment } from "./payment";
import { profile } from "./profile";
import { refusals } from "./refusals";
import { reviews } from "./reviews";

export const hi: typeof en = {
  common,
  auth,
  home,
  profile,
  reviews,
  refusals,
  payment,
  moneyRefusals,
};
