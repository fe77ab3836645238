// Each school's assessment settings and report cards are its own: the second school's staff read
// and change theirs, and the demo school's answers stay as they were.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { answerAs, demoUser } from '../testing/answer_as';
import { termState } from './term_state';

const platform = walkedPlatform();
// The tests delete a type and change a delay, so the state is put back before each one and their
// order does not matter.
beforeEach(() => platform.state.reset());

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const DEPUTY = demoUser('adjoint@demo.ci');
const CENSOR = demoUser('censeur@demo.ci');

describe('a school’s assessment settings', () => {
  const settings = (clientId: number) => `/api/grade/clients/${clientId}/assessment-settings`;
  // Asserts the 200 itself, so callers work on the body directly; without a caller named, the demo
  // school's deputy reads.
  const read = async (path: string, caller = DEPUTY) => {
    const answer = await answerAs(platform, caller, 'GET', path);
    expect(answer.status, path).toBe(200);
    return answer.body;
  };
  // Reduces each type to its id, name and number of uses, the three values the expectations list.
  const uses = (answer: Answer) =>
    answer.evaluationTypes.map((type: Answer) => [type.id, type.name, type.usedBy]);

  test('the second school’s deputy reads his own types, unused, and changes them alone', async () => {
    // Kept whole, to be compared with the same answer once the other school has made its changes.
    const demoBefore = await read(settings(DEMO_SCHOOL.clientId));
    expect(uses(demoBefore)).toEqual([
      [1, 'Devoir', 12],
      [2, 'Interrogation', 1],
      [3, 'Composition', 0],
    ]);

    const deputy = secondSchoolCopyOf(DEPUTY);
    const own = settings(SECOND_SCHOOL.clientId);
    // The second school's type ids start from its client id times 1000: for a client id of 7, say,
    // "Devoir" would be 7001. The demo school's are plain 1, 2 and 3.
    const base = SECOND_SCHOOL.clientId * 1000;
    expect(uses(await read(own, deputy))).toEqual([
      [base + 1, 'Devoir', 0],
      [base + 2, 'Interrogation', 0],
      [base + 3, 'Composition', 0],
    ]);
    // Unused in his school, his "Devoir" goes; the demo school's, used, stays.
    const removed = await answerAs(
      platform,
      deputy,
      'DELETE',
      `${own}/evaluation-types/${base + 1}`,
    );
    expect(removed.status).toBe(204);
    const delay = await answerAs(platform, deputy, 'PUT', `${own}/policy`, {
      gradeEntryDelayDays: 21,
    });
    expect(delay.body.gradeEntryDelayDays).toBe(21);
    // Two types are left, in their former order, and only the names are compared.
    expect(uses(await read(own, deputy)).map((row: Answer) => row[1])).toEqual([
      'Interrogation',
      'Composition',
    ]);
    // The demo school still lists "Devoir" with its 12 uses, and its delay is still 7 days
    // although the other school's is now 21.
    expect(await read(settings(DEMO_SCHOOL.clientId))).toEqual(demoBefore);
    expect((await read(`${settings(DEMO_SCHOOL.clientId)}/policy`)).gradeEntryDelayDays).toBe(7);
  });
});

describe('a school’s report cards', () => {
  test('those its seed drew up for the second school download to its staff only', async () => {
    const [firstTerm] = schoolStore(platform.state).terms(SECOND_SCHOOL.clientId);
    // The ids are taken from the platform's state rather than from an answer, so they do not
    // depend on what either censor may list.
    const classes = termState(platform.state).classesOf(SECOND_SCHOOL.clientId, firstTerm.id);
    const documents = classes.flatMap((entry) =>
      [...entry.documents.values()].map((document) => document.currentDocumentId),
    );
    // An empty list would skip the loop and leave both downloads unchecked.
    expect(documents.length).toBeGreaterThan(0);
    const censor = secondSchoolCopyOf(CENSOR);
    for (const id of documents) {
      const download = `/api/reports/documents/${id}/download`;
      expect((await answerAs(platform, censor, 'GET', download)).status, id).toBe(200);
      // For the demo school's censor the document is answered as not found, not as forbidden, so
      // the reply does not tell him that the id exists.
      expect((await answerAs(platform, CENSOR, 'GET', download)).status, id).toBe(404);
    }
  });
});
