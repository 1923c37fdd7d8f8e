// The page's `lang` follows the shown language, so screen readers and line breaking read
// Hindi as Hindi.
export function applyDocumentLanguage(language: string): void {
  document.documentElement.lang = language === "hi" ? "hi-IN" : "en-US";
}
