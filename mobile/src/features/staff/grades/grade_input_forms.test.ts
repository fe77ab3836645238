/*
 * Checks the functions that turn typed text into requests, and report values into text, without
 * rendering or network. Two policies stand side by side: receipts and reports throw on a number
 * that is not whole, while the collection form falls back to 0 or 1. Expected JSON is compared as
 * a string where key order matters, because `toEqual` ignores it.
 */
import { describe, expect, test } from 'vitest';
import {
  collectionFormRequest,
  idList,
  missingReceiptFields,
  NotAWholeNumberError,
  positiveId,
  type ReceiptFields,
  receiptPayload,
  reportPayload,
  reportSectionText,
} from './grade_input_forms';

const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

/**
 * A complete, valid receipt with some padded values to exercise trimming. `changes` is spread
 * last, so a case overrides only the fields it is about.
 */
const receipt = (changes: Partial<ReceiptFields> = {}): ReceiptFields => ({
  tenantId: ` ${TENANT} `,
  clientId: '1',
  batchId: ' 501 ',
  classId: '105',
  classLevelId: '14',
  trimesterId: '302',
  subjectId: '201',
  teacherId: '1002',
  receivedByUserId: '1001',
  sourceDescription: ' Bordereau papier ',
  expectedStudentCount: '32',
  receivedGradeCount: '30',
  missingGradeCount: '2',
  anomalyCount: '0',
  notes: '  Deux absents ',
  ...changes,
});

describe('the receipt', () => {
  test('every key in order, texts trimmed, numbers whole, empty lists', () => {
    expect(JSON.stringify(receiptPayload(receipt(), true).toJson())).toBe(
      `{"tenantId":"${TENANT}","clientId":1,"batchId":501,"classId":105,"classLevelId":14,"trimesterId":302,"subjectId":201,"teacherId":1002,"receivedByUserId":1001,"sourceDescription":"Bordereau papier","expectedStudentCount":32,"receivedGradeCount":30,"missingGradeCount":2,"anomalyCount":0,"notes":"Deux absents","items":[],"attachments":[]}`,
    );
  });

  test('blank fields are all named, the notes included', () => {
    // The result follows the order of `RECEIPT_FIELDS`, so `classId` comes first although `notes`
    // is given first here. Spaces alone count as blank.
    expect(missingReceiptFields(receipt({ notes: '  ', classId: '' }))).toEqual([
      'classId',
      'notes',
    ]);
    expect(missingReceiptFields(receipt())).toEqual([]);
  });

  // `parseInt` alone would read the first three as 3, 1 and 1; they fail because the pattern must
  // match the whole trimmed text.
  test.each(['3a', '1.5', '1 2', '--1'])('a count "%s" fails, naming its field', (text) => {
    expect(() => receiptPayload(receipt({ anomalyCount: text }), true)).toThrow(
      new NotAWholeNumberError('Nb anomalies'),
    );
    // The second argument picks which label is named, here the English one.
    expect(() => receiptPayload(receipt({ anomalyCount: text }), false)).toThrow(
      "« Anomaly count » n'est pas un nombre entier",
    );
  });
});

// Empty pieces and words become 0 and are filtered out with real zeros and negatives. "2.5" is
// dropped, not cut to 2.
test.each<[string, number[]]>([
  ['3,,4,0,-2', [3, 4]],
  ['1, 2, x, 3', [1, 2, 3]],
  ['', []],
  ['5,5', [5, 5]],
  [' 7 ', [7]],
  ['2.5,8', [8]],
])('the id list "%s" is %j', (text, ids) => {
  expect(idList(text)).toEqual(ids);
});

test('the report request reads its lists; a client that is not whole fails', () => {
  const fields = {
    tenant: ` ${TENANT}`,
    client: '1',
    generator: '1001',
    batches: '3,,4,0,-2',
    receipts: '',
  };
  expect(reportPayload(fields, true).toJson()).toEqual({
    tenantId: TENANT,
    clientId: 1,
    generatedByUserId: 1001,
    batchIds: [3, 4],
    paperReceiptIds: [],
  });
  expect(() => reportPayload({ ...fields, client: 'x' }, true)).toThrow(NotAWholeNumberError);
});

describe('the collection form request', () => {
  const numbers = {
    classId: '105',
    classLevelId: '14',
    subjectId: '201',
    teacherId: '1002',
    trimesterId: '302',
    evaluationId: '',
    generatedByUserId: '1001',
  };
  // The empty `evaluationId` goes out as 0, and the column count is fixed at 1 rather than read
  // from a field.
  test('every key, in order, with one grade column', () => {
    expect(
      JSON.stringify(
        collectionFormRequest({
          tenant: ` ${TENANT} `,
          client: ' 1 ',
          formType: 'Grades',
          numbers,
        }),
      ),
    ).toBe(
      `{"tenantId":"${TENANT}","clientId":1,"formType":"Grades","classId":105,"classLevelId":14,"subjectId":201,"teacherId":1002,"trimesterId":302,"evaluationId":0,"generatedByUserId":1001,"gradeColumnsCount":1}`,
    );
  });

  test('an empty client sends 0; a user that is not whole sends 1, other numbers 0', () => {
    const request = collectionFormRequest({
      tenant: '',
      client: '',
      formType: 'Attendance',
      numbers: { ...numbers, classId: 'x', generatedByUserId: 'moi' },
    });
    expect([request.clientId, request.classId, request.generatedByUserId]).toEqual([0, 0, 1]);
  });
});

// Fractions are cut before the check against 0, so 12.9 gives 12 but 0.5 gives nothing. The text
// "12" is not converted.
test.each<[unknown, number | undefined]>([
  [12, 12],
  [12.9, 12],
  [0.5, undefined],
  [0, undefined],
  [-3, undefined],
  ['12', undefined],
  [null, undefined],
  [undefined, undefined],
])('the id %j reads %j', (id, expected) => {
  // An undefined id is tested as a record without the key.
  expect(positiveId(id === undefined ? {} : { id })).toBe(expected);
});

// Only an absent section prints as "{}"; a null inside a list keeps its place as "null".
test.each<[unknown, string]>([
  [undefined, '{}'],
  [{}, '{}'],
  [{ classes: 3, moyenne: 12.5, nom: 'T2' }, '{classes: 3, moyenne: 12.5, nom: T2}'],
  [[{ id: 1, items: [1, 2] }, null], '[{id: 1, items: [1, 2]}, null]'],
  ['texte', 'texte'],
  [true, 'true'],
])('the section %j prints %s', (value, text) => {
  expect(reportSectionText(value)).toBe(text);
});
