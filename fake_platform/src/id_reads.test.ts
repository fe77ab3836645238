import { describe, expect, test } from 'vitest';
import { idReads, idReadsIn } from './testing/id_reads_scan';
import { platformSources } from './testing/platform_sources';

// Every id a request sends is read by the one whole-number reader (`wholeNumber`): "0101", " 101"
// and "1e2" name nothing, whichever route, list or helper they come through.

// Every form of turning a request's id into a number by another reader, each on a line the scan
// must name; the lines without a mark must not be named.
const PLANTED = `import { readJson } from 'varnelo_shared/json/lenient_json';
import { wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest } from '../routing';

const idsOf = (request: FakeRequest, key: string) =>
  (request.query.get(key) ?? '').split(',').map(Number); // FAULT a helper given the key

export function plant(request: FakeRequest) {
  const body = readJson(bodyObject(request));
  const fields = bodyObject(request);
  const field = (name: string) => (typeof fields[name] === 'string' ? fields[name] : '');
  const classId = Number(request.query.get('classId')); // FAULT Number of a query id
  const id = Number.parseInt(request.params.id ?? '', 10); // FAULT parseInt of a path id
  const targets = body.texts('targetInvoiceIds').map(Number); // FAULT a list mapped by Number
  const asked = request.query.get('periodId');
  const periodId = asked === null ? 0 : Number(asked); // FAULT a local holding an id
  const invoices = field('invoiceIds').split(','); // the text alone is no number yet
  const chosen = invoices.map((one) => parseInt(one, 10)); // FAULT a callback over the list
  const studentId = +(field('studentId') ?? ''); // FAULT a unary plus
  for (const item of body.texts('classIds')) Number(item); // FAULT a loop over the list
  const ruled = wholeNumber(request.query.get('pupilId') ?? '');
  const listed = body.texts('levelIds').map((one) => wholeNumber(one) ?? Number.NaN);
  const page = Number(request.query.get('page') ?? '1');
  const amount = Number(body.str('amount'));
  const stored = Number({ clientId: '1' }.clientId);
  return [idsOf, classId, id, targets, periodId, chosen, studentId, ruled, listed, page, amount, stored];
}
`;

describe('every id a request sends goes through the one whole-number reader', () => {
  test('the scan names each planted form, and nothing else', () => {
    const found = idReadsIn('planted.ts', PLANTED).map((read) => read.line);
    const lines = PLANTED.split('\n');
    const planted = lines.flatMap((line, index) => (line.includes('// FAULT') ? [index + 1] : []));
    expect(found).toEqual(planted);
  });

  test('the shipped code turns no id into a number by another reader', () => {
    expect(idReads(platformSources())).toEqual([]);
  });
});
