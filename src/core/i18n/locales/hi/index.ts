/*
 * Gathers eight Hindi catalogs into one object, whose property names match the prefixes in lookups
 * such as `refusals:queue_full`.
 */
import type { en } from "../en";
import { auth } from "./auth";
import { common } from "./common";
import { home } from "./home";
import { profile } from "./profile";
import { refusals } from "./refusals";
import { reviews } from "./reviews";
import { shops } from "./shops";
import { ui } from "./ui";

export const hi: typeof en = { common, auth, home, profile, reviews, refusals, shops, ui };
