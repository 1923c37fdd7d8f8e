// The app loads each language's texts when it needs them; tests have them all at once.
import { addCatalogs } from "../../src/core/i18n/i18n";
import { en } from "../../src/core/i18n/locales/en";
import { hi } from "../../src/core/i18n/locales/hi";
import { pseudoCatalog } from "../../src/core/i18n/pseudo";

addCatalogs("en", en);
addCatalogs("hi", hi);
addCatalogs("pseudo", pseudoCatalog(en));
