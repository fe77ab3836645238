import { describe, expect, test } from 'vitest';
import { type NameRead, unruledEmailReads } from '../testing/name_reads_scan';
import { EMAIL_MAX_LENGTH, judgeEmail, keptWhole } from './kept_emails';
import { judgeWebAddress } from './web_addresses';

describe('the one e-mail rule', () => {
  test.each([
    ['an address', 'direction@lycee-cocody.ci', 'direction@lycee-cocody.ci'],
    [
      'one with a plus, dots and blanks around',
      '  awa.kone+ecole@mail.demo.ci ',
      'awa.kone+ecole@mail.demo.ci',
    ],
    [
      'one of the longest length',
      `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.ci`,
      undefined,
    ],
  ])('%s is kept trimmed', (_case, value, kept) => {
    expect(judgeEmail(value)).toEqual({ ok: true, email: kept ?? value.trim() });
  });

  test.each([
    'pas un mail',
    'direction@',
    '@lycee.ci',
    'direction@lycee',
    'direction@lycee.c',
    'direction@-lycee.ci',
    'direction@lycee-.ci',
    'direction@lycee..ci',
    '.direction@lycee.ci',
    'dir..ection@lycee.ci',
    'direction.@lycee.ci',
    'dir ection@lycee.ci',
    'a@b@lycee.ci',
    '<script>alert(1)</script>@lycee.ci',
    'direction@<b>lycee</b>.ci',
    `${'a'.repeat(65)}@lycee.ci`,
    `a@${'b'.repeat(EMAIL_MAX_LENGTH)}.ci`,
  ])('"%s" names no mailbox: refused in French', (value) => {
    expect(judgeEmail(value)).toEqual({
      ok: false,
      fault: 'malformed',
      refusal: 'L’adresse e-mail n’est pas valide.',
    });
  });

  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['blanks', '  '],
  ])('%s is a missing address, or none where it may be left out', (_case, value) => {
    expect(judgeEmail(value)).toMatchObject({ ok: false, fault: 'missing' });
    expect(judgeEmail(value, { optional: true })).toEqual({ ok: true, email: '' });
  });

  test('a value that is no text is no address', () => {
    expect(judgeEmail(['a@b.ci'], { optional: true })).toMatchObject({ ok: false });
    expect(judgeEmail(42, { optional: true })).toMatchObject({ ok: false });
  });

  test('a map kept whole keeps neither names nor addresses', () => {
    expect(
      keptWhole({ classIds: [1], name: 'x', email: 'a@b.ci', parentEmails: [], sendEmail: true }),
    ).toEqual({ classIds: [1], sendEmail: true });
  });
});

describe('a school’s web addresses', () => {
  test.each([
    ['https://lycee-cocody.ci', 'https://lycee-cocody.ci'],
    [' http://lycee-cocody.ci/logo.png ', 'http://lycee-cocody.ci/logo.png'],
    ['', null],
    [null, null],
  ])('%j is kept as %j', (value, kept) => {
    expect(judgeWebAddress(value, 'L’adresse du logo')).toEqual({ ok: true, address: kept });
  });

  test.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'ftp://lycee.ci',
    '//lycee.ci/logo.png',
    'lycee-cocody.ci',
    'http://',
    'https://lycee.ci/ logo.png',
    'https://lycee.ci/\u202elogo.png',
  ])('"%s" is refused in French', (value) => {
    expect(judgeWebAddress(value, 'L’adresse du logo')).toEqual({
      ok: false,
      refusal: 'L’adresse du logo doit commencer par http:// ou https://.',
    });
  });
});

// Every form of taking an address out of a request, each on a line the scan must name; the ruled
// ones must not be named.
const PLANTED = `import { type JsonMap, readJson } from 'varnelo_shared/json/lenient_json';
import { bodyObject, type FakeRequest } from '../routing';
import { emailIdentifier, judgeEmail, keptWhole } from './kept_emails';

const kept: JsonMap = {};

function keepEntry(entry: JsonMap) {
  kept.email = entry.email; // FAULT helper parameter
}

export function plant(request: FakeRequest) {
  const body = bodyObject(request);
  kept.email = body.email; // FAULT member
  kept.parent = body['parentEmail']; // FAULT literal key
  kept.target = readJson(body).str('targetEmail'); // FAULT reader
  const { recipientEmail } = body; // FAULT destructuring
  kept.recipient = recipientEmail;
  keepEntry(body);
  const guardians = Array.isArray(body.guardians) ? (body.guardians as JsonMap[]) : [];
  kept.guardians = guardians.map((entry) => entry.email); // FAULT callback over a list
  kept.copy = { ...body }; // FAULT spread
  kept.ruled = judgeEmail(body.email);
  kept.ruledReader = judgeEmail(readJson(body).raw('secondaryEmail'));
  kept.identifier = emailIdentifier(body.email);
  kept.settings = { ...keptWhole(body.settings) };
  kept.flag = body.sendEmail === true;
  kept.count = readJson(body).int('expectedEmails');
}
`;

const PLANTED_PATH = 'fake_platform/src/school/planted_email_reads.ts';

describe('every address taken from a request goes through the one rule', () => {
  let found: NameRead[] = [];

  test('the scan names each planted form, and nothing of the shipped code', () => {
    found = unruledEmailReads([{ path: PLANTED_PATH, text: PLANTED }]);
    const lines = PLANTED.split('\n');
    const planted = lines.flatMap((line, index) =>
      line.includes('// FAULT') ? [{ line: index + 1, form: line.split('// FAULT ')[1] }] : [],
    );
    const named = new Set(
      found.filter((read) => read.file === PLANTED_PATH).map((read) => read.line),
    );
    expect(planted.filter(({ line }) => !named.has(line)).map(({ form }) => form)).toEqual([]);
    expect(
      [...named]
        .filter((line) => !lines[line - 1].includes('// FAULT'))
        .map((line) => lines[line - 1]),
    ).toEqual([]);
    expect(found.filter((read) => read.file !== PLANTED_PATH)).toEqual([]);
  }, 300_000);
});
