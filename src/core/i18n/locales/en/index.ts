import { auth } from "./auth";
import { common } from "./common";
import { home } from "./home";
import { profile } from "./profile";
import { refusals } from "./refusals";
import { reviews } from "./reviews";
import { shops } from "./shops";
import { ui } from "./ui";

/** One namespace per feature or page; a page converted later adds its own file here. */
export const en = { common, auth, home, profile, reviews, refusals, shops, ui };
