/*
 * Pins down what paper entry reads back and sends: saved drafts, outgoing rows, the source's
 * address and the answer to a submission. Draft cases go through `PaperDraft.fromJson`, then
 * through getters that share one reading of `valuesJson`, made on first use. Drafts and attempt
 * summaries drop values they cannot use, while a source address with a wrongly typed member
 * throws.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import { PaperAttemptRole } from './paper_batch';
import {
  PaperAttemptSummary,
  PaperDraft,
  PaperGradeEntryValue,
  PaperSourceUrl,
} from './paper_entry';

const draftOf = (valuesJson: unknown) => PaperDraft.fromJson({ exists: true, valuesJson });

// A missing id skips one element, but the text id "2" ends the loop, so student 3 is lost and
// student 1 kept. A syntax error loses even student 1, because the text is decoded whole before
// the loop starts.
describe('PaperDraft.parsedValues', () => {
  test.each([
    ['raw text wins over the value', '[{"studentId":3,"raw":"12,5","value":12.5}]', [[3, '12,5']]],
    ['the value when there is no raw text', '[{"studentId":4,"value":8}]', [[4, '8']]],
    ['an empty raw text shows nothing', '[{"studentId":5,"raw":"","value":9}]', [[5, '']]],
    [
      'a null raw text falls back to the value',
      '[{"studentId":5,"raw":null,"value":9}]',
      [[5, '9']],
    ],
    ['neither gives the empty text', '[{"studentId":6}]', [[6, '']]],
    [
      'non-objects and missing or null ids are skipped',
      '[1,"x",{"raw":"3"},{"studentId":null,"raw":"4"},{"studentId":7,"raw":"5"}]',
      [[7, '5']],
    ],
    [
      'reading stops at an id that is not a number',
      '[{"studentId":1,"raw":"10"},{"studentId":"2","raw":"11"},{"studentId":3,"raw":"12"}]',
      [[1, '10']],
    ],
    [
      'the later entry of a student wins',
      '[{"studentId":1,"raw":"10"},{"studentId":1,"raw":"11"}]',
      [[1, '11']],
    ],
    ['a whole number written 3.0 is student 3', '[{"studentId":3.0,"raw":"7"}]', [[3, '7']]],
    ['a syntax error gives nothing', '[{"studentId":1,"raw":"10"},', []],
    ['another JSON value gives nothing', '{"studentId":1}', []],
  ])('%s', (_case, valuesJson, entries) => {
    // Spreading the map gives [id, text] pairs in insertion order, so the order is checked too.
    expect([...draftOf(valuesJson).parsedValues]).toEqual(entries);
  });

  test('absences are read with their students; a later grade lifts one', () => {
    // Student 2 is added to the absent set, then removed by the later row, which has no `absent`.
    // Student 3 never enters it, since 'true' is a text.
    const draft = draftOf(
      JSON.stringify([
        { studentId: 1, value: null, raw: '', absent: true },
        { studentId: 2, value: null, raw: '', absent: true },
        { studentId: 2, value: 11, raw: '11' },
        { studentId: 3, raw: '', absent: 'true' },
      ]),
    );
    expect([...draft.absentStudentIds]).toEqual([1]);
    // An absent student still has an entry in the text map, with an empty text.
    expect(draft.parsedValues.get(1)).toBe('');
  });

  // A list is turned back into JSON text, so the getters parse a single form; missing values
  // become '[]', an empty draft.
  test.each([
    [{ exists: 'true', valuesJson: '[]' }, false, '[]'],
    [{ exists: true }, true, '[]'],
    [
      { exists: true, valuesJson: [{ studentId: 1, raw: '9' }] },
      true,
      '[{"studentId":1,"raw":"9"}]',
    ],
  ])('reads %j', (json, exists, valuesJson) => {
    const draft = PaperDraft.fromJson(json);
    expect([draft.exists, draft.valuesJson]).toEqual([exists, valuesJson]);
  });
});

test('a grade and an absence as they travel', () => {
  expect(PaperGradeEntryValue.grade(3, 12.5, '12,5').toJson()).toEqual({
    studentId: 3,
    value: 12.5,
    raw: '12,5',
  });
  // Comparing the text pins the explicit null: `JSON.stringify` would leave out an undefined
  // `value`.
  expect(JSON.stringify(PaperGradeEntryValue.absence(4).toJson())).toBe(
    '{"studentId":4,"value":null,"raw":"","absent":true}',
  );
});

describe('PaperSourceUrl.fromJson', () => {
  test('reads every member; "available" only for the boolean true', () => {
    const source = PaperSourceUrl.fromJson({
      available: 'true',
      url: 'https://cdn.example/x.jpg',
      contentType: 'image/jpeg',
      integrityOk: false,
      sourceMode: 'scan',
      expiresInSeconds: 900.7,
    });
    // The text 'true' gives false without throwing, as `available` is read raw; 900.7 seconds is
    // cut to 900.
    expect(source).toEqual(
      new PaperSourceUrl(false, 'https://cdn.example/x.jpg', 'image/jpeg', false, 'scan', 900),
    );
  });

  // Each object holds one member and absent ones are allowed, so the throw can only come from the
  // wrong type.
  test.each([[{ url: 12 }], [{ integrityOk: 'yes' }], [{ expiresInSeconds: '900' }]])(
    'a member of the wrong type fails: %j',
    (json) => {
      expect(() => PaperSourceUrl.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

test('an attempt summary reads whole numbers only', () => {
  // The text '505' and the fraction 3.5 become undefined rather than throwing or being rounded,
  // and the missing `status` does the same.
  expect(
    PaperAttemptSummary.fromJson({ id: 12.0, batchId: '505', role: 1, enteredGradeCount: 3.5 }),
  ).toEqual(
    new PaperAttemptSummary(12, undefined, PaperAttemptRole.operatorB, undefined, undefined),
  );
});
