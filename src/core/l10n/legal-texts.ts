// The legal documents by language. They are the longest texts in the app and shown only on request, so
// each language's documents are a module of their own, fetched when first needed.

export type LegalDoc = 'terms' | 'privacy' | 'disclaimer';

export type LegalTexts = Readonly<Record<LegalDoc, string>>;
