// The timed exam's marks as the service gives them, over loopback.
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { afterEach, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';

/**
 * Held outside the test so that the hook closes the platform even when an expectation fails.
 */
let fake: SignedInPlatform | undefined;
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

test('a question is marked out of the 1 point its caption names; the copy is noted on the mode’s scale', async () => {
  fake = await signedInPlatform('apprenant@demo.ci');
  const api = new AcademyApi();
  const exam = await api.startExam('bank-gn', 'self', 'devoir');
  // Handed in without a single answer, so the score is 0 while the maxima still show the scale.
  const marked = await api.submitExam(exam.id, {}, {});
  const questions = marked.results.filter((item) => item.kind === 'qcm');
  // Without this, the comparison of maxima below would pass on an empty list.
  expect(questions.length).toBeGreaterThan(0);
  expect(questions.map((item) => item.max)).toEqual(questions.map(() => 1));
  expect([marked.score, marked.maxScore]).toEqual([0, 20]);
});
