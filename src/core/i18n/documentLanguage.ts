// Phones have no document language to set.
export function applyDocumentLanguage(_language: string): void {}
