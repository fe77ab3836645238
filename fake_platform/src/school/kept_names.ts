// The one rule for every name the store keeps: a person's, a school's, a class's, a subject's, a
// level's, a template's… A name is kept trimmed, never empty, of NAME_MAX_LENGTH characters at
// most, and never with a control character (C0, C1, NUL) nor a mark that turns or isolates the
// direction of writing (U+202A–U+202E, U+2066–U+2069): such a name shows on a screen or a report
// card as another than the one kept. Every place that keeps a name from a request takes it here,
// whatever JSON type the request gave it (a list, a map: every text it holds is judged), and a map
// kept whole from a request (settings, filters) keeps none.
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';

/**
 * The members of a request that hold a name: "name" and every "…Name", in any language, and the
 * lists of them ("names", "…Names").
 */
export const NAME_MEMBER = /^(?:name|[a-z][A-Za-z]*Name)s?(?:EN|En|FR|Fr)?$/;

/** The longest name kept. */
export const NAME_MAX_LENGTH = 100;

/** Why a name is refused. */
export type NameFault = 'missing' | 'too_long' | 'hidden_characters';

export type NameVerdict =
  { ok: true; name: string } | { ok: false; fault: NameFault; refusal: string };

/** How a refusal speaks of the name ("Le prénom", "Le nom de la classe"), and what it may be. */
export interface NameWords {
  /** The name's noun group, capitalised: "Le nom" unless told. */
  subject?: string;
  /** The sentence of a missing name, when the route has its own. */
  missing?: string;
  /** Whether an absent or empty name is kept as "" rather than refused. */
  optional?: boolean;
}

/** Whether the character at `code` is a control character or a direction override or isolate. */
function hidden(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** Whether `text` holds a character no name may hold. */
export function holdsHiddenCharacters(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (hidden(text.charCodeAt(index))) return true;
  }
  return false;
}

/** Every text a JSON value holds: itself, its items, its members' keys and values, however deep. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, member]) => [key, ...textsOf(member)]);
}

/**
 * A name as two names are told apart: without case, accents or extra spaces ("  Lycée  moderne "
 * is "lycee moderne"), so that two schools are not named alike.
 */
export function comparableName(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The name `value` as the store keeps it (trimmed), or why it is refused, in French. A value that
 * is not a text counts as no name, once every text it holds (a list's, a map's) passes the rule:
 * a store keeping it as it came keeps no text the rule refuses.
 */
export function judgeName(value: unknown, words: NameWords = {}): NameVerdict {
  if (typeof value !== 'string') {
    for (const text of textsOf(value)) {
      const held = judgeName(text, { ...words, optional: true });
      if (!held.ok) return held;
    }
  }
  const subject = words.subject ?? 'Le nom';
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') {
    return words.optional
      ? { ok: true, name: '' }
      : { ok: false, fault: 'missing', refusal: words.missing ?? `${subject} est obligatoire.` };
  }
  if (holdsHiddenCharacters(name)) {
    return {
      ok: false,
      fault: 'hidden_characters',
      refusal: `${subject} ne doit contenir ni caractère de contrôle ni marque de sens d’écriture.`,
    };
  }
  if (name.length > NAME_MAX_LENGTH) {
    return {
      ok: false,
      fault: 'too_long',
      refusal: `${subject} ne doit pas dépasser ${NAME_MAX_LENGTH} caractères.`,
    };
  }
  return { ok: true, name };
}

/**
 * The names of a list (`values`), each as the store keeps it, the empty ones left out; or why the
 * list is refused, in French: one name the rule refuses refuses it whole.
 */
export function judgeNames(
  values: unknown,
  words: NameWords = {},
): { ok: true; names: string[] } | Exclude<NameVerdict, { ok: true }> {
  const names: string[] = [];
  for (const value of Array.isArray(values) ? values : []) {
    const verdict = judgeName(value, { ...words, optional: true });
    if (!verdict.ok) return verdict;
    if (verdict.name !== '') names.push(verdict.name);
  }
  return { ok: true, names };
}

/** A copy of a map taken whole from a request, without its name members: none is judged there. */
export function keptWithoutNames(map: unknown): JsonMap {
  if (!isJsonMap(map)) return {};
  return Object.fromEntries(Object.entries(map).filter(([key]) => !NAME_MEMBER.test(key)));
}
