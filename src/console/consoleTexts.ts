import { loadLaterTexts, signInTextsReady } from "../core/i18n";
import { addCatalogs } from "../core/i18n/i18n";
import { barberConsole as english } from "../core/i18n/locales/en/barberConsole";
import { barberConsole as hindi } from "../core/i18n/locales/hi/barberConsole";
import { pseudoCatalog } from "../core/i18n/pseudo";

// The console's own texts are small: both languages come with it.
addCatalogs("en", { barberConsole: english });
addCatalogs("hi", { barberConsole: hindi });
addCatalogs("pseudo", { barberConsole: pseudoCatalog(english) });

/** The shown language's sign-in texts, refusals and the console's own, once in. */
export const consoleTextsReady: Promise<void> = signInTextsReady.then(() => loadLaterTexts());
