// The check that keeps every write on the one write path. It reads the sources (path → text) and
// names each place that goes around it. A write is known by what it does: a request whose method
// is not GET or HEAD, through an HTTP layer however it is held, `fetch`, `Request`,
// `XMLHttpRequest` or `sendBeacon`. It names:
// - a unit (method or function) whose write does not carry, in its `Idempotency-Key` header, a key
//   its caller gave (followed from the header back to a parameter; a parameter's name says
//   nothing); one that makes the key itself; a public one whose key may be left out;
// - a `@repeatable` line whose reason the check cannot hold: only a PUT (a whole value put) or a
//   DELETE of a named target repeats safely, and a `@repeatable sign-in` POST sent without the
//   account's session (no session layer, no `Authorization` header); or one on a unit that sends
//   no write;
// - a call that hands a unit taking a key a fresh key (made in the call's arguments, or once per
//   loop turn): a retry would carry another key;
// - a screen (the app's, or a shared one, which tells through the words its host hands it) that
//   catches a write's failure and tells it without `failureWords`;
// - a screen that shows an exception's own text (its `message`, `String(…)`, its JSON, a
//   template), however the value is named.
import { exceptionTextsOnScreen } from './error_texts_scan';
import { writeFailuresWithoutWords } from './failure_words_scan';
import type { Sources } from './syntax_index';
import { writesAroundThePath } from './write_keys';

/** Every place the sources go around the one write path. */
export function aroundThePath(sources: Sources): string[] {
  return [
    ...writesAroundThePath(sources),
    ...writeFailuresWithoutWords(sources),
    ...exceptionTextsOnScreen(sources),
  ];
}
