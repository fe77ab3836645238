// The paper collection forms' types and statuses, told in words on every screen that lists them.

// The forms' types and statuses in words; a code the service adds later shows as it comes.
const FORM_WORDS: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  Grades: ['Notes', 'Grades'],
  Attendance: ['Présences', 'Attendance'],
  StudentParentVerification: ['Vérification élèves et parents', 'Student and parent check'],
  StaffSubjects: ['Matières des enseignants', 'Staff subjects'],
  Draft: ['Brouillon', 'Draft'],
  Generated: ['Générée', 'Generated'],
  SentToClient: ['Envoyée à l’école', 'Sent to the school'],
  Received: ['Reçue', 'Received'],
  InputInProgress: ['Saisie en cours', 'Entry in progress'],
  InputCompleted: ['Saisie terminée', 'Entry completed'],
  Validated: ['Validée', 'Validated'],
  Cancelled: ['Annulée', 'Cancelled'],
};

// The service writes its codes "SentToClient" or "sent_to_client", in any letter case.
const spelling = (code: string) => code.replace(/_/g, '').toLowerCase();
const FORM_WORDS_BY_SPELLING = new Map(
  Object.entries(FORM_WORDS).map(([code, words]) => [spelling(code), words]),
);

/** A form type or status in the language `pick` chooses. */
export function formWords(code: string, pick: (fr: string, en: string) => string): string {
  const words = FORM_WORDS_BY_SPELLING.get(spelling(code));
  return words ? pick(...words) : code;
}
