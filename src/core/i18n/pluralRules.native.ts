// Hermes has no Intl.PluralRules, which i18next's plurals need; the polyfill adds it only
// where it is missing.
import "intl-pluralrules/polyfill";
