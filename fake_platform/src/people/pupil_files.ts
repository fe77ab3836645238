import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import type { FakePlatformState } from '../platform_state';
import type { ArchivedGradeSeed, TranscriptSeed } from './people_records';

// What the school files on its pupils beside their accounts, laid from the seed at each reset:
// the family contacts the directory lists, the transcripts, the grades the pupils' messages name
// that no evaluation holds any more.

export class PupilFiles {
  /** The guardians filed without a parent's account, by pupil. */
  contacts = new Map<number, JsonMap[]>();
  /** The transcripts outside the report cards, by pupil. */
  transcripts = new Map<number, TranscriptSeed[]>();
  /** The pupils whose first report card is filed with its file name. */
  namedFirstCards = new Set<number>();
  /** The grades gone from the evaluations, by pupil then evaluation. */
  archivedGrades = new Map<number, Map<number, ArchivedGradeSeed>>();
  /** The evaluations the messages name whose grade is linked to no pupil. */
  unlinkedGrades = new Set<number>();

  constructor(platform: FakePlatformState) {
    // The parent links are laid first: a pupil linked to a parent's account has no contact filed.
    const people = clientService(platform);
    platform.onReset(() => {
      const seeded = platform.seed.pupilRecords;
      this.contacts = new Map(
        [...platform.seed.directoryFacts]
          .filter(([studentId]) => (people.parentLinks.get(studentId) ?? []).length === 0)
          .map(([studentId, facts]) => [studentId, facts.invented.map((item) => ({ ...item }))]),
      );
      this.transcripts = new Map([
        [seeded.summerTranscript.studentUserId, [{ ...seeded.summerTranscript }]],
      ]);
      this.namedFirstCards = new Set([seeded.namedFirstReportCard]);
      const archived = seeded.archivedMessageGrade;
      this.archivedGrades = new Map([
        [archived.studentId, new Map([[archived.evaluationId, { ...archived }]])],
      ]);
      this.unlinkedGrades = new Set([seeded.unlinkedMessageGrade]);
    });
  }
}

const states = new WeakMap<FakePlatformState, PupilFiles>();

/** The pupils' files of one running platform. */
export function pupilFiles(platform: FakePlatformState): PupilFiles {
  let state = states.get(platform);
  if (!state) {
    state = new PupilFiles(platform);
    states.set(platform, state);
  }
  return state;
}
