// The one rule for every e-mail address the platform takes from a request: a school's, a person's,
// a parent's, a signer's, a recipient's, a new contact's. An address is kept trimmed, as
// "local@domain": a local part of 64 characters at most, of letters (of any language), digits and
// !#$%&'*+/=?^_`{|}~.- (no dot first, last or twice in a row), and a domain of two labels or more,
// each of letters, digits and hyphens (none first or last), the last one of two letters or more;
// 254 characters in all at most. Anything else ("pas un mail", "direction@", markup, a space) names
// no mailbox: refused in French, nothing written. An identifier typed to sign in or to be sent a
// code is looked up, never kept: `emailIdentifier` takes it as it is. A map kept whole from a
// request (settings, a receipt) keeps neither names nor addresses (`keptWhole`).
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { keptWithoutNames } from './kept_names';

/** The members of a request that hold an e-mail address: "email" and every "…Email" but a flag's. */
export const EMAIL_MEMBER = /^(?:email|(?!send|notify|allow|force)[a-z][A-Za-z]*Email)s?$/;

/** The longest address kept. */
export const EMAIL_MAX_LENGTH = 254;

type EmailVerdict =
  { ok: true; email: string } | { ok: false; fault: 'missing' | 'malformed'; refusal: string };

/** How a refusal speaks of the address, and whether it may be left out. */
interface EmailWords {
  /** The sentence of a missing address, when the route has its own. */
  missing?: string;
  /** Whether an absent or empty address is kept as "" rather than refused. */
  optional?: boolean;
}

// Letters of any language count (an "inès.kone@…" is a mailbox), marks of them too.
const LOCAL =
  /^[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\.[\p{L}\p{M}\p{N}!#$%&'*+/=?^_`{|}~-]+)*$/u;
const LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?$/u;
const TOP_LABEL = /^(?:[\p{L}\p{M}]{2,63}|xn--[A-Za-z0-9-]{1,59})$/u;

/** Whether `text` (trimmed) is a well-formed address. */
function isEmailAddress(text: string): boolean {
  if (text.length > EMAIL_MAX_LENGTH) return false;
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  return (
    at > 0 &&
    local.length <= 64 &&
    LOCAL.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    TOP_LABEL.test(labels[labels.length - 1])
  );
}

/** The address `value` as the platform keeps it (trimmed), or why it is refused, in French. */
export function judgeEmail(value: unknown, words: EmailWords = {}): EmailVerdict {
  const email = typeof value === 'string' ? value.trim() : '';
  if (email === '' && (value === undefined || value === null || typeof value === 'string')) {
    return words.optional
      ? { ok: true, email: '' }
      : {
          ok: false,
          fault: 'missing',
          refusal: words.missing ?? 'L’adresse e-mail est obligatoire.',
        };
  }
  return isEmailAddress(email)
    ? { ok: true, email }
    : { ok: false, fault: 'malformed', refusal: 'L’adresse e-mail n’est pas valide.' };
}

/**
 * A copy of a map taken whole from a request, without its name and address members: none is
 * judged there.
 */
export function keptWhole(map: unknown): JsonMap {
  if (!isJsonMap(map)) return {};
  const named = keptWithoutNames(map);
  return Object.fromEntries(Object.entries(named).filter(([key]) => !EMAIL_MEMBER.test(key)));
}

/** An identifier typed to sign in or to be sent a code, trimmed: looked up, never kept. */
export function emailIdentifier(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
