/*
 * Asks a running platform over HTTP for a term's publication report, and counts the stored
 * downloads before and after to see what each request really made. The first test repeats a
 * request under one idempotency key, then reuses that key with another body. The second sends the
 * request as accounts that are refused. Both rely on counting after the term's classes are drawn
 * up, so that only the report can change the number.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';
import { termState } from './term_state';

// The publication report is a write like any other: behind the rights table and the write guard.

const loopback = loopbackForTests();
const PATH = '/reports/generate/grade/reportcard-publication';

/** A term that is over: its classes are published, so its report names a document. */
function pastTerm() {
  // Takes the first of the school's terms whose end is strictly before the present moment, and
  // throws when there is none rather than let a test run on an undefined id.
  const term = schoolStore(loopback.platform.state)
    .terms(DEMO_SCHOOL.clientId)
    .find((candidate) => candidate.end.getTime() < Date.now());
  if (!term) throw new Error('no past term');
  return term.id;
}

/**
 * Uses fetch directly to set the idempotency header itself; an undefined key leaves the header
 * out.
 */
async function report(who: string, key: string | undefined, periodId: number) {
  const answer = await fetch(`${loopback.platform.apiRoot}${PATH}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${loopback.tokenOf(who)}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify({
      clientId: DEMO_SCHOOL.clientId,
      academicYearId: 2,
      periodId,
      format: 'Pdf',
    }),
  });
  return { status: answer.status, body: await answer.json() };
}

/** The term's documents so far, every class of the term drawn up first. */
function documents(periodId: number) {
  const state = termState(loopback.platform.state);
  // Called for its effect, its result being dropped: documents made while drawing up the classes
  // are then already in the count taken before a request.
  state.classesOf(DEMO_SCHOOL.clientId, periodId);
  return state.downloads.size;
}

describe('the publication report', () => {
  test('under one key twice makes one document; the key reused for another term is refused', async () => {
    const periodId = pastTerm();
    const before = documents(periodId);
    const first = await report('censeur@demo.ci', 'k-report', periodId);
    expect(first.status).toBe(200);
    expect(first.body.resultDocumentId).toEqual(expect.any(String));
    expect(await report('censeur@demo.ci', 'k-report', periodId)).toEqual(first);
    // Same caller and same key, but the period in the body differs, and that is what turns the
    // answer into a 422.
    const reused = await report('censeur@demo.ci', 'k-report', periodId + 1);
    expect(reused.status).toBe(422);
    expect(reused.body.error).toBe('idempotency_key_reused');
    // Three requests were sent and one document was added: neither the repeat nor the refused
    // reuse left one behind.
    expect(documents(periodId)).toBe(before + 1);
    const download = await loopback.call(
      'censeur@demo.ci',
      'GET',
      `/reports/documents/${first.body.resultDocumentId}/download`,
    );
    expect(download.status).toBe(200);
  });

  test.each([
    ['the teacher', 'enseignant@demo.ci'],
    ['the network account', 'reseau@demo.ci'],
    ['a reader of the report cards', 'admin@demo.ci'],
  ])('is refused to %s, who makes no document', async (_case, who) => {
    const before = documents(pastTerm());
    const refused = await report(who, 'k-refused', pastTerm());
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('forbidden');
    expect(documents(pastTerm())).toBe(before);
  });
});
