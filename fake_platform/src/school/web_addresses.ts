import { holdsHiddenCharacters } from './kept_names';

// The addresses a school gives of itself on the web (its website, its logo): every screen that
// lists schools opens or loads them, so only an http or https address with a host is kept; a
// "javascript:", "data:" or "file:" address, or any text that is no address, is refused in French.

/** The longest address kept. */
const WEB_ADDRESS_MAX_LENGTH = 2048;

type WebAddressVerdict = { ok: true; address: string | null } | { ok: false; refusal: string };

/**
 * The address `value` as kept (trimmed; null when absent or empty), or why it is refused:
 * `subject` names it in the refusal ("L’adresse du site web").
 */
export function judgeWebAddress(value: unknown, subject: string): WebAddressVerdict {
  if (value === undefined || value === null) return { ok: true, address: null };
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text === '') return { ok: true, address: null };
  const refused = {
    ok: false,
    refusal: `${subject} doit commencer par http:// ou https://.`,
  } as const;
  if (
    text === undefined ||
    text.length > WEB_ADDRESS_MAX_LENGTH ||
    /\s/.test(text) ||
    holdsHiddenCharacters(text)
  )
    return refused;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refused;
  }
  const web = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  return web && /^https?:\/\//i.test(text) ? { ok: true, address: text } : refused;
}
