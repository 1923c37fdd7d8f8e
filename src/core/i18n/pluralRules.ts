// Browsers have Intl.PluralRules: nothing to add (phones get the polyfill).
export {};
