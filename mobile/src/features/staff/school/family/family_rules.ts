import type { ContactHolder } from 'varnelo_shared/api/contact_identity_api';
import {
  FamilyIntakeApiException,
  type FamilyIntakeCaseHeader,
  type FamilyIntakeCaseInfo,
  FamilyIntakeConflictException,
  type FamilyIntakeInventory,
  FamilyIntakeUnavailableException,
} from 'varnelo_shared/api/family_intake_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { parseCalendarDate } from 'varnelo_shared/format/dates';
import { type FailedWrite, NotWritten } from 'varnelo_shared/http/once_write';
import type { PhoneContact } from 'varnelo_shared/phone/phone_contact';
import { PhoneValidationStatus } from 'varnelo_shared/phone/phone_contact';
import { failureWords, serverSentence } from '../../../../l10n/failure_words';
import { caughtWords, outcomeWords } from '../../../../widgets/use_once_write';

// The rules of the family pages, as pure functions over plain values: the pages only draw them.

export const FAMILY_GREEN = argb(0xff059669);
export const FAMILY_AMBER = argb(0xffb45309);
export const FAMILY_RED = argb(0xffdc2626);

/** The one sentence for any failure of the family pages. */
export function say(error: unknown): string {
  if (error instanceof FamilyIntakeConflictException) {
    return 'Ce dossier a été modifié entre-temps : il est rechargé, recommencez.';
  }
  if (error instanceof FamilyIntakeUnavailableException) {
    return 'Le service financier est indisponible pour le moment. Rien n’a été inventé : réessayez.';
  }
  // A refusal's own sentence; a blank one, a server error or no answer in the shared words.
  if (error instanceof FamilyIntakeApiException && error.status < 500) {
    const said = serverSentence(error.serverMessage);
    if (said !== undefined) return said;
  }
  return failureWords(error);
}

/**
 * The words of a dossier write that did not reach the store: one the server answered with an error
 * and whose read-back shows nothing written is told in the dossier's own words (the service down,
 * or the server's sentence); any other by what the read-back found.
 */
export function sayWrite(outcome: FailedWrite): string {
  const error = outcome.error;
  if (outcome.kind === 'not_written' && error instanceof FamilyIntakeApiException) {
    if (error instanceof FamilyIntakeUnavailableException) return say(error);
    const said = error.status >= 500 ? serverSentence(error.serverMessage) : undefined;
    if (said !== undefined) return said;
  }
  return outcomeWords(outcome, say);
}

/** The words of a failure a dossier flow caught (`sayWrite` for a write that did not land). */
export function sayCaught(error: unknown): string {
  return error instanceof NotWritten ? sayWrite(error.outcome) : caughtWords(error, say);
}

// ---------------------------------------------------------------------------------------------
// Dossier list

export type DossierFilter = 'all' | 'incomplete' | 'draft' | 'done';

export const DOSSIER_FILTERS: ReadonlyMap<DossierFilter, string> = new Map([
  ['all', 'Tous'],
  ['incomplete', 'À compléter'],
  ['draft', 'Brouillons'],
  ['done', 'Validés'],
]);

/** What the list asks the server for a filter. */
export function dossierQuery(filter: DossierFilter): { status: string; onlyIncomplete: boolean } {
  return {
    status: filter === 'draft' ? 'Draft' : filter === 'done' ? 'Committed' : '',
    onlyIncomplete: filter === 'incomplete',
  };
}

export function dossierSummary(inventory: FamilyIntakeInventory): string {
  const head = `${inventory.totalCases} dossier(s) · ${inventory.totalChildren} enfant(s)`;
  return inventory.incompleteCases >= 1
    ? `${head} · ${inventory.incompleteCases} à compléter`
    : head;
}

export function dossierPill(row: FamilyIntakeCaseHeader): { text: string; color: string } {
  if (row.status === 'Committed') return { text: 'Validé', color: FAMILY_GREEN };
  if (row.status === 'Draft' && row.blockingCount > 0) {
    return { text: 'À compléter', color: FAMILY_AMBER };
  }
  return { text: 'Brouillon', color: KestoTone.muted };
}

export function dossierTitle(row: FamilyIntakeCaseHeader): string {
  return row.familyLabel !== '' ? row.familyLabel : row.dossierRef;
}

export function dossierSubtitle(row: FamilyIntakeCaseHeader): string {
  return row.childNames.length > 0
    ? `${row.dossierRef} · ${row.childNames.join(', ')}`
    : row.dossierRef;
}

// ---------------------------------------------------------------------------------------------
// Wizard entries

export const RELATIONSHIPS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['PERE', 'Père'],
  ['MERE', 'Mère'],
  ['TUTEUR', 'Tuteur'],
  ['TUTRICE', 'Tutrice'],
  ['GRAND_PARENT', 'Grand-parent'],
  ['AUTRE', 'Autre'],
];

let nextKey = 1;
/** A key that tells cards apart while they have no server reference yet. */
const freshKey = () => nextKey++;

/** A guardian card of the wizard. */
export interface GuardianEntry {
  readonly key: number;
  readonly localRef: string;
  readonly first: string;
  readonly last: string;
  readonly email: string;
  readonly iso2: string;
  readonly national: string;
  readonly relationship: string;
  readonly pays: boolean;
  readonly existing?: number;
  readonly shared: boolean;
}

/** A child card of the wizard. */
export interface ChildEntry {
  readonly key: number;
  readonly localRef: string;
  readonly first: string;
  readonly last: string;
  readonly code: string;
  /** Local midnight of the birth day. */
  readonly birth?: Date;
  readonly gender: string;
  readonly levelId?: number;
}

export function newGuardian(fields: Partial<Omit<GuardianEntry, 'key'>> = {}): GuardianEntry {
  return {
    localRef: '',
    first: '',
    last: '',
    email: '',
    iso2: 'CI',
    national: '',
    relationship: '',
    pays: false,
    shared: false,
    ...fields,
    key: freshKey(),
  };
}

export function newChild(fields: Partial<Omit<ChildEntry, 'key'>> = {}): ChildEntry {
  return { localRef: '', first: '', last: '', code: '', gender: '', ...fields, key: freshKey() };
}

/** The cards of a case; a draft without guardian or child gets one empty card of each. */
export function entriesFromCase(info: FamilyIntakeCaseInfo): {
  guardians: GuardianEntry[];
  children: ChildEntry[];
} {
  const guardians = info.guardians.map((guardian) => {
    const link = info.links.find((candidate) => candidate.guardianLocalRef === guardian.localRef);
    return newGuardian({
      localRef: guardian.localRef,
      first: guardian.firstName,
      last: guardian.lastName,
      email: guardian.email,
      iso2: guardian.phoneCountryIso2 === '' ? 'CI' : guardian.phoneCountryIso2,
      national: guardian.phoneNationalNumber,
      relationship: link?.relationship ?? '',
      pays: link?.isFinancialResponsible ?? false,
      existing: guardian.existingClientUserId,
      shared: guardian.sharedContactAcknowledged,
    });
  });
  const children = info.children.map((child) =>
    newChild({
      localRef: child.localRef,
      first: child.firstName,
      last: child.lastName,
      birth: child.birthDate === undefined ? undefined : parseCalendarDate(child.birthDate),
      gender: child.gender,
      levelId: child.classLevelId,
      code: child.matricule,
    }),
  );
  if (info.isDraft && guardians.length === 0) guardians.push(newGuardian());
  if (info.isDraft && children.length === 0) children.push(newChild());
  return { guardians, children };
}

const filled = (text: string) => text.trim() !== '';

export function guardianCounts(entry: GuardianEntry): boolean {
  return filled(entry.first) || filled(entry.last) || filled(entry.national);
}

export function childCounts(entry: ChildEntry): boolean {
  return filled(entry.first) || filled(entry.last);
}

/** The first local failure of a family before it is saved, as a French sentence. */
export function checkFamily(
  guardians: readonly GuardianEntry[],
  children: readonly ChildEntry[],
  levelsLoaded: boolean,
): string | undefined {
  const counted = children.filter(childCounts);
  if (counted.length === 0) return 'Saisissez au moins un enfant.';
  for (const child of counted) {
    if (!filled(child.first) || !filled(child.last)) {
      return 'Nom et prénom sont requis pour chaque enfant.';
    }
    if (levelsLoaded && child.levelId === undefined) {
      return 'Choisissez le niveau d’inscription de chaque enfant — la classe viendra à la répartition.';
    }
  }
  const adults = guardians.filter(guardianCounts);
  if (adults.length === 0) {
    return 'Saisissez au moins un responsable — c’est lui qui reçoit les communications.';
  }
  for (const guardian of adults) {
    if (!filled(guardian.first) || !filled(guardian.last)) {
      return 'Nom et prénom sont requis pour chaque responsable.';
    }
    if (guardian.relationship === '') {
      return 'Indiquez la parenté de chaque responsable : elle sert à relier les enfants.';
    }
  }
  if (adults.filter((guardian) => guardian.pays).length > 1) {
    return 'Un seul responsable financier par famille.';
  }
  return undefined;
}

/** On reaching the children of a draft: blank child cards take the first guardian's last name. */
export function copyLastName(
  guardians: readonly GuardianEntry[],
  children: readonly ChildEntry[],
): ChildEntry[] {
  const last = guardians[0]?.last.trim() ?? '';
  if (last === '') return [...children];
  return children.map((child) =>
    !filled(child.first) && !filled(child.last) ? { ...child, last } : child,
  );
}

/**
 * A phone field's report on a guardian: a reported country replaces the entry's; a cleared field
 * clears the number; a number that cannot be read keeps the one held.
 */
export function withPhoneReport(entry: GuardianEntry, contact: PhoneContact): GuardianEntry {
  const iso2 = contact.iso2 ?? entry.iso2;
  if (contact.status === PhoneValidationStatus.empty) return { ...entry, iso2, national: '' };
  return { ...entry, iso2, national: contact.nsn ?? entry.national };
}

/** At most one financial responsible: switching one on switches the others off. */
export function withFinancial(
  guardians: readonly GuardianEntry[],
  index: number,
  value: boolean,
): GuardianEntry[] {
  return guardians.map((entry, at) => ({ ...entry, pays: at === index ? value : false }));
}

// ---------------------------------------------------------------------------------------------
// Contact decisions

/** Who a guardian is, among the people already holding its contact. */
export interface ContactDecision {
  readonly existing?: number;
  readonly shared: boolean;
}

export const EMPTY_DECISION: ContactDecision = { shared: false };

export function guardianName(entry: GuardianEntry): string {
  return `${entry.last.trim()} ${entry.first.trim()}`;
}

export function holderName(holder: ContactHolder): string {
  return `${holder.lastName} ${holder.firstName}`.trim();
}

/** "Même téléphone · Parent · fiche désactivée": what matched and who the holder is. */
export function holderLine(holder: ContactHolder): string {
  const matched =
    holder.matchedOnPhone && holder.matchedOnEmail
      ? 'téléphone et email'
      : holder.matchedOnPhone
        ? 'téléphone'
        : 'email';
  let line = `Même ${matched}`;
  if (holder.typeName !== '') line += ` · ${holder.typeName}`;
  if (!holder.active) line += ' · fiche désactivée';
  return line;
}

/** A decision taken earlier that still stands for these holders, if any. */
export function standingDecision(
  entry: GuardianEntry,
  holders: readonly ContactHolder[],
): ContactDecision | undefined {
  if (entry.shared || holders.some((holder) => holder.id === entry.existing)) {
    return { existing: entry.existing, shared: entry.shared };
  }
  return undefined;
}
