import { auth } from "./auth";
import { common } from "./common";
import { home } from "./home";
import { moneyRefusals } from "./moneyRefusals";
import { payment } from "./payment";
import { profile } from "./profile";
import { refusals } from "./refusals";
import { reviews } from "./reviews";

/** One namespace per feature or page; a page converted later adds its own file here. */
export const en = { common, auth, home, profile, reviews, refusals, payment, moneyRefusals };
