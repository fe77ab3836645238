// The words of a document's kind and status wherever a document is shown: the school's
// repository, the pupil's and the parent's documents.

// Kinds and statuses as the school's people name them; an unknown one as it comes.
const KINDS: Readonly<Record<string, string>> = {
  ReportCard: 'Bulletin',
  Receipt: 'Reçu de paiement',
  Contract: 'Contrat de scolarité',
  Certificate: 'Certificat de scolarité',
  DisciplineReport: 'Rapport de discipline',
};
const STATUSES: Readonly<Record<string, string>> = {
  Draft: 'Brouillon',
  Published: 'Publié',
};
const wordsOf = (table: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(table, code) ? table[code] : code;

/** The words of a document's kind. */
export const documentKindLabel = (formType: string) => wordsOf(KINDS, formType);

/** The words of a document's status. */
export const documentStatusLabel = (status: string) => wordsOf(STATUSES, status);
