/*
 * Exercises the two source scans on small programs held as strings, then on the app's real
 * sources, where a finding fails the run. Fixtures go in as maps from path to text and come back
 * as finding strings, so paths, function names and class names are part of what is compared. The
 * first group covers errors that lose an answer's status, the second covers French sentences that
 * quote one. The last group leaves the scans aside: it builds real errors and puts them through
 * `failureStatus` and `answerLost`.
 */
import { StudentsDirectoryForbidden } from 'varnelo_shared/api/students_directory_api';
import {
  CounterRefused,
  FinanceGuardiansUnavailable,
} from 'varnelo_shared/finance/finance_conventions';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { answerLost } from 'varnelo_shared/http/once_write';
import { HttpAnswer } from 'varnelo_shared/http/transport';
import { confirmationResult, yearTeacherResult } from 'varnelo_shared/setup/year_teacher_team';
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { ERRORS_WITHOUT_STATUS } from './error_status_allowed';
import { errorsWithoutStatus, statusInSentences } from './error_status_scan';

/**
 * Errors and client sit under separate paths, so each class has to be found across files. This
 * scan filters no path; the suffix only decides between TS and TSX parsing.
 */
const ERRORS = 'varnelo_shared/src/api/fixture_errors.ts';
const CLIENT = 'varnelo_shared/src/api/fixture_api.ts';
/**
 * One class for each way of holding a status: parameter property, private field behind a getter,
 * inheritance, fixed field, message only. `Shape` stands before its parent `JsonShapeError` on
 * purpose or not, it needs the class collection to take a second pass, since a class is accepted
 * only once its parent is.
 */
const errors = `export class Bare extends Error {
  constructor(readonly code: string) { super(code); }
}
export class Carried extends Error {
  constructor(message: string, readonly status: number) { super(message); }
}
export class Kept extends Error {
  readonly #status: number;
  constructor(message: string, status = 0) { super(message); this.#status = status; }
  get status(): number { return this.#status; }
}
export class Inherited extends Carried {
  constructor(message: string) { super(message, 409); }
}
export class Fixed extends Error {
  readonly status = 403;
}
export class Quoting extends Error {}
export class Shape extends JsonShapeError {}
export class JsonShapeError extends TypeError {}`;
/**
 * The template supplies the last closing brace, so a body may close `save` itself and leave a
 * second function open, as the `load` and `refusal` cases do.
 */
const client = (body: string) => `export async function save(id: string) {
  const answer = await VarneloAuthorizedHttp.post('/x/' + id, {});
${body}
}`;

// Each row holds a title, a body for `save` and the expected findings. The escaped `\${` keeps the
// placeholder in the fixture, where the scan must see a template. Findings form a set: two faulty
// `Quoting` constructions in one function give a single entry. For the optional status, `Kept`
// takes it at index 1 and `new Kept('refused')` passes one argument, so 1 <= 1 reports it.
describe('the error status check', () => {
  test.each<[string, string, string[]]>([
    [
      'errors that carry the status, in every way a class can',
      `  if (answer.status === 403) throw new Fixed();
  if (answer.status === 409) throw new Inherited('x');
  if (answer.status === 422) throw new Kept('x', answer.status);
  if (!answer.ok) throw new Carried('x', answer.status);`,
      [],
    ],
    [
      'a message that quotes it as failureStatus reads it',
      `  if (!answer.ok) throw new Quoting(\`save failed (\${answer.status})\`);`,
      [],
    ],
    [
      'before the answer, or a body of another shape after a 2xx',
      `  throw new Bare('before');
}
export async function load(id: string) {
  if (id === '') throw new Bare('no id');
  const answer = await VarneloAuthorizedHttp.get('/x/' + id);
  if (answer.ok) throw new Shape('not an object');`,
      [],
    ],
    [
      'a class that drops the status',
      "  if (answer.status === 409) throw new Bare('conflict');",
      [`${CLIENT} save: Bare carries no status`],
    ],
    [
      'a quote failureStatus cannot read, or only on one branch',
      `  if (answer.status === 400) throw new Quoting(\`save failed (\${answer.status}) \${answer.text}\`);
  if (!answer.ok) throw new Quoting(answer.status === 403 ? 'refused' : \`(\${answer.status})\`);`,
      [`${CLIENT} save: Quoting carries no status`],
    ],
    [
      'an optional status left out',
      "  if (!answer.ok) throw new Kept('refused');",
      [`${CLIENT} save: Kept is built without the answer's status`],
    ],
    [
      'a caught failure, and a helper given the status',
      `  try { await other(); } catch (error) { if (error.status === 404) throw new Bare('gone'); }
}
function refusal(status: number) {
  return new Bare(String(status));`,
      [`${CLIENT} save: Bare carries no status`, `${CLIENT} refusal: Bare carries no status`],
    ],
  ])('%s', (_case, body, findings) => {
    const sources = new Map([
      [ERRORS, errors],
      [CLIENT, client(body)],
    ]);
    // The comparison is ordered: findings come in the order of the map's files, then of the code
    // within a file, so `save` precedes `refusal`.
    expect(errorsWithoutStatus(sources)).toEqual(findings);
  });

  test('a network failure in the catch of the request is no answer', () => {
    // `response.status` is read earlier in the text, but inside the try whose catch throws `Bare`.
    // The request may have failed before that read, so it doesn't count as a known status.
    const transport = `export async function send() {
  try {
    const response = await fetch('http://127.0.0.1/');
    return response.status;
  } catch (error) {
    throw new Bare('network');
  }
}`;
    expect(
      errorsWithoutStatus(
        new Map([
          [ERRORS, errors],
          [CLIENT, transport],
        ]),
      ),
    ).toEqual([]);
  });

  test('every error of the app thrown after an answer carries its status, but for the allowed', () => {
    // Findings must equal the allowed keys letter for letter, so moving or renaming a listed
    // function or class means changing its entry as well.
    const found = errorsWithoutStatus(appSources());
    // A new error class that drops the status fails here; an entry the check no longer finds too.
    expect(found.filter((finding) => !ERRORS_WITHOUT_STATUS.has(finding))).toEqual([]);
    expect([...ERRORS_WITHOUT_STATUS.keys()].filter((entry) => !found.includes(entry))).toEqual([]);
  });
});

describe('the clients’ sentences for people', () => {
  // The path has to lie under `mobile/src/services/` or `varnelo_shared/src/`, because
  // `statusInSentences` skips the rest.
  const CLIENT_ERRORS = 'mobile/src/services/fixture_api.ts';
  test('a sentence that quotes a status or reads "Échec" is named, in every form', () => {
    // Each function reaches the text by another route. `code: number` counts as a status because
    // of its type, `told` gets its sentence from the call in `read`, and `named` from its local
    // constant. Nothing calls `coded`, so its `operation` is filled with the scan's sample phrase.
    const client = `export class Refused extends Error {
  constructor(message: string, readonly status: number) { super(message); }
}
export function plain(status: number) {
  return new Refused(\`L'opération n'a pas abouti (\${status}).\`, status);
}
export function coded(operation: string, status: number) {
  return new Refused(\`Échec — \${operation} (code \${status}).\`, status);
}
export function bare() {
  return 'Échec : lecture des classes.';
}
function told(answer: HttpAnswer, sentence: string) {
  return new Refused(\`\${sentence} (\${answer.status}).\`, answer.status);
}
export function read(answer: HttpAnswer) {
  throw told(answer, 'Les classes n’ont pas pu être lues');
}
export function counted(code: number) {
  return \`Le cahier de textes n'a pas répondu (\${code}).\`;
}
export function named(answer: HttpAnswer) {
  const sentence = 'La note n’a pas été enregistrée';
  return \`\${sentence} (\${answer.status})\`;
}`;
    const at = (unit: string, text: string) => `${CLIENT_ERRORS} ${unit}: "${text}"`;
    // 418 is the scan's sample status. The finding names the function that holds the template,
    // hence `told` and not its caller `read`.
    expect(statusInSentences(new Map([[CLIENT_ERRORS, client]]))).toEqual([
      at('plain', "L'opération n'a pas abouti (418)."),
      at('coded', 'Échec — La lecture du dossier (code 418).'),
      at('bare', 'Échec : lecture des classes.'),
      at('told', 'Les classes n’ont pas pu être lues (418).'),
      at('counted', "Le cahier de textes n'a pas répondu (418)."),
      at('named', 'La note n’a pas été enregistrée (418)'),
    ]);
  });

  test('a developer’s text, a text form or a sentence without a status is left alone', () => {
    // `HTTP 418` has no parentheses around it, and "Échec de validation import" has no dash, stop,
    // colon or hyphen after "Échec", so neither pattern matches. The text in `failed` does end in
    // "(418)"; it passes because its caller's "ClassesApi: list failed" isn't judged to be words.
    const client = `export class Refused extends Error {
  constructor(message: string, readonly status: number) { super(message); }
  override toString(): string { return \`Refusé (\${this.status})\`; }
}
function failed(answer: HttpAnswer, failure: string) {
  return new Refused(\`\${failure} (\${answer.status})\`, answer.status);
}
export function list(answer: HttpAnswer) {
  throw failed(answer, 'ClassesApi: list failed');
}
export function developer(answer: HttpAnswer) {
  return [\`getProfile HTTP \${answer.status}\`, \`TeacherWorkApi: HTTP \${answer.status}\`];
}
export function sentence() {
  return ["L'appel n'a pas pu être enregistré.", 'Échec de validation import'];
}`;
    // A screen's own lines are not a client's.
    const screen = `export const line = (status: number) => \`Échec (\${status}).\`;`;
    expect(
      statusInSentences(
        new Map([
          [CLIENT_ERRORS, client],
          ['mobile/src/features/fixture/fixture_page.tsx', screen],
        ]),
      ),
    ).toEqual([]);
  });

  test('no client of the app quotes a status in a sentence for people', () => {
    // There is no list of exceptions here, unlike the status check above: one such sentence fails
    // the test.
    expect(statusInSentences(appSources())).toEqual([]);
  });
});

describe('the errors the check put right', () => {
  const refusal = (status: number) => HttpAnswer.fromText(status, '{}');
  // Returns what `read` throws, so that it can stand in the table below. The table is built while
  // the tests are being collected, before any of them runs.
  const thrown = (read: () => unknown) => {
    try {
      read();
    } catch (error) {
      return error;
    }
    // Placed after the try, since inside it this error would be caught and returned as if `read`
    // had thrown it.
    throw new Error('nothing thrown');
  };
  // Each had no status: the write path took the refusal for a lost answer and read it back.
  test.each<[string, unknown, number]>([
    ['a team change refused', thrown(() => yearTeacherResult(refusal(403))), 403],
    ['a roster confirmation in conflict', thrown(() => confirmationResult(refusal(409))), 409],
    ['the students directory refused', new StudentsDirectoryForbidden(), 403],
    ['a counter payment refused', new CounterRefused('cash_session_required', ''), 409],
    ['the guardians service down', new FinanceGuardiansUnavailable(), 503],
  ])('%s', (_case, error, status) => {
    expect(failureStatus(error)).toBe(status);
    // Carrying a status doesn't by itself make a failure a refusal: 403 and 409 must give false,
    // while 503 must still count as a lost answer.
    expect(answerLost(error)).toBe(status >= 500);
  });
});
