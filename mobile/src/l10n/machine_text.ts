import { isBareCode } from 'varnelo_shared/http/failure_code';
import { HTML_ERROR_BODY_TEXT } from 'varnelo_shared/http/http_error_text';

// What a text is, judged by its form alone: words for people, in French or in English, or a
// machine's text (a code, a raw body, an address, a status, an exception's or a client's own).
// The failure words ask it before they show a server's or a client's sentence.

export type WordsLanguage = 'fr' | 'en';

/** Words that only an English sentence holds ("One or more validation errors occurred."). */
const ENGLISH_WORDS =
  /\b(the|is|are|was|were|be|been|must|should|cannot|can't|not|field|required|invalid|error|errors|occurred|one|or|more|validation|request|failed|value|already|exists|of|and|to|with|this|that|please|unknown|found|missing|try|again|later|server)\b/i;
/** What a French sentence holds: an accented letter, an elided article, a common short word. */
const FRENCH_MARKS =
  /[àâçéèêëîïôûùüÿœæ]|\b[cdjlmnqst][’']|\b(le|la|les|des|du|de|est|sont|une|un|pas|doit|et|ce|cette|vous|votre|aucun|aucune|au|aux|en|dans|pour|sur|par|ne|nom|champ)\b/i;

/** Whether a text reads as French. */
export function looksFrench(text: string): boolean {
  return FRENCH_MARKS.test(text);
}

/** Whether a server's text is an English sentence: it never shows on a French screen. */
export function looksEnglish(text: string): boolean {
  return !looksFrench(text) && ENGLISH_WORDS.test(text);
}

/**
 * Whether a text is words for people: not a code, a raw body, nor an exception's text form; in
 * French, not an English sentence either.
 */
export function isWords(text: string, language: WordsLanguage): boolean {
  const trimmed = text.trim();
  if (language === 'fr' && looksEnglish(trimmed)) return false;
  if (trimmed === '' || isBareCode(trimmed)) return false;
  if (/^[<{[]/.test(trimmed) || trimmed.includes(HTML_ERROR_BODY_TEXT)) return false;
  // An address ("/api/grades/…", "https://…") names a place, not what happened.
  if (/^(\/|https?:\/\/)\S*$/.test(trimmed)) return false;
  // A status quoted first: "500, <html>…".
  if (/^\d{3}\b/.test(trimmed)) return false;
  // "TransportError: …", "SmsWalletApiException(500): …", "SetupApi(import) failed: 500 — …".
  if (/^[A-Za-z$][\w$.]*(\([^)]*\))?( failed)?: /.test(trimmed)) return false;
  if (/^[A-Z]\w*(Error|Exception)\b/.test(trimmed)) return false;
  // A client's developer text ("Wallet API credit", "getProfile HTTP 503", "Failed to fetch").
  if (/^[A-Z][\w ]* API\b|\bHTTP \d{3}\b|^(Failed to fetch|NetworkError|Load failed)/.test(trimmed))
    return false;
  if (/^(Unable to|Could not|Cannot)\b|\bfailed\b/i.test(trimmed)) return false;
  // One token is a class's or a client's name ("StudentsDirectoryForbidden", "list (403)",
  // "counter_refused:cash_session_required"), unless it is a plain word ("Introuvable.").
  const core = trimmed.replace(/\s*\(\d{3}\)\.?$/, '');
  if (!/\s/.test(core) && !/^\p{Lu}[\p{Ll}’'-]*[.!]?$/u.test(core)) return false;
  // A status's reason phrase ("Conflict", "Bad Gateway") says nothing to people.
  return !/^(Bad Request|Unauthorized|Forbidden|Not Found|Conflict|Gone|Payload Too Large|Unprocessable (Entity|Content)|Too Many Requests|Internal Server Error|Bad Gateway|Service Unavailable|Gateway Time-?out)\.?$/i.test(
    trimmed,
  );
}
