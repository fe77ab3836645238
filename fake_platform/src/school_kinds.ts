// Which school holds a value of each kind a route may name: the one registry the school door and
// the walks over the rules read. A kind answers undefined for a value nobody holds, offers values
// nobody holds, shaped as its own, for the door to answer a foreign one with, and names a value
// a school holds, for the walks to try.
import { placeOf } from './admin/person_scope';
import { batchJobs } from './admin/security_area';
import { consoleSessions } from './admin/security_sessions';
import { workflowInstances } from './admin/workflows_area';
import { tenantSchool } from './caller_schools';
import { classLifeState } from './classlife/classlife_state';
import { clientService, PUPIL_USER_TYPE, userPhotoSubject } from './client/client_state';
import { schoolBooks } from './finance/finance_state';
import { gradeService } from './grades/grade_state';
import { paperBatchStore } from './grades/input_batches_area';
import { pedagogicalDocuments } from './grades/pedagogical_reports_area';
import {
  type CommunicationRecords,
  communicationRecords,
} from './notifications/communications_area';
import { monitoredMessages } from './notifications/delivery_monitor';
import { pipelineMessageSchools } from './notifications/notification_ops_area';
import { ownedPhotos, photoSubject } from './photos/photos_area';
import type { FakePlatformState } from './platform_state';
import { type Kind, wholeNumber } from './route_scope';
import { schoolSetups } from './school/setup_workflow_state';

/** A school (its client id), or the platform, whose own staff are no school's. */
export type Holder = number | 'platform';

interface KindEntry {
  /** How its values are spelt: a whole number, or a text of its own. */
  spelling: 'number' | 'text';
  /** The holders of a value, spelt as its own; undefined when nobody holds it. */
  holders(platform: FakePlatformState, value: string): readonly Holder[] | undefined;
  /** The `n`th value of this kind nobody holds, shaped as the kind's own values. */
  unknown(n: number): string;
  /** A value the school holds, if it holds one. */
  heldBy(platform: FakePlatformState, clientId: number): string | undefined;
  /**
   * What an address of a value is signed for, for a picture opened without a token: its viewer
   * is the one the address was signed for.
   */
  signedAs?(platform: FakePlatformState, value: string): string | undefined;
  /** The person a value is of, for a person's own thing: theirs and their parents' wherever held. */
  ownedBy?(platform: FakePlatformState, value: string): number | undefined;
}

const UNKNOWN_NUMBER = 987_654;
const unknownNumber = (n: number) => String(UNKNOWN_NUMBER + n);

/** Ids made of a prefix and a number: "inc-987654". */
const prefixed = (prefix: string) => (n: number) => `${prefix}${UNKNOWN_NUMBER + n}`;

const classSchool = (platform: FakePlatformState, classId: number | null | undefined) =>
  gradeService(platform).classes.find((item) => item.id === classId)?.clientId;

function personHolders(platform: FakePlatformState, value: string) {
  const id = wholeNumber(value);
  const place = id === undefined ? undefined : placeOf(platform, id);
  return place === 'platform' ? (['platform'] as const) : place;
}

/** One record of a store as the registry reads it: its id and the school holding it. */
interface Held {
  id: string;
  /** Its school; undefined for one no school holds (offered to every school). */
  school: number | undefined;
  /** Its holders, when they are not just its school (a person's schools). */
  holders?: readonly Holder[];
}

/** A kind whose values are the records `of` lists. */
function listed(
  of: (platform: FakePlatformState) => readonly Held[],
  unknown: KindEntry['unknown'],
  spelling: KindEntry['spelling'] = 'text',
) {
  return {
    spelling,
    unknown,
    holders: (platform: FakePlatformState, value: string) => {
      const found = of(platform).find((record) => record.id === value);
      if (!found) return undefined;
      return found.holders ?? (found.school === undefined ? undefined : [found.school]);
    },
    heldBy: (platform: FakePlatformState, clientId: number) =>
      of(platform).find((record) => record.school === clientId)?.id,
  } satisfies KindEntry;
}

const pupilSchool = (platform: FakePlatformState, pupilId: number | null | undefined) =>
  clientService(platform).user(pupilId ?? -1)?.clientId;

/** A kind of the communications module: its records name their school by tenant. */
const communication = (records: CommunicationRecords) =>
  listed(
    (platform) =>
      communicationRecords(platform, records).map((record) => ({
        id: record.id,
        school: tenantSchool(platform, record.tenantId),
      })),
    prefixed(`${records === 'messages' ? 'msg' : records.slice(0, 3)}-`),
  );

const REGISTRY: Readonly<Record<Kind, KindEntry>> = {
  school: {
    spelling: 'number',
    holders: (platform, value) => {
      const school = clientService(platform).school(wholeNumber(value) ?? -1);
      return school && [school.id];
    },
    unknown: unknownNumber,
    heldBy: (platform, clientId) => clientService(platform).school(clientId) && String(clientId),
  },
  tenant: {
    spelling: 'text',
    holders: (platform, value) => {
      const school = tenantSchool(platform, value);
      return school === undefined ? undefined : [school];
    },
    unknown: (n) => `0f0f0f0f-1234-4abc-8def-${String(n).padStart(12, '0')}`,
    heldBy: (platform, clientId) => clientService(platform).school(clientId)?.externalId,
  },
  person: {
    spelling: 'number',
    holders: personHolders,
    unknown: unknownNumber,
    heldBy: (platform, clientId) => {
      const person = clientService(platform).users.find((user) => user.clientId === clientId);
      return person && String(person.id);
    },
  },
  pupil: {
    spelling: 'number',
    holders: personHolders,
    unknown: unknownNumber,
    heldBy: (platform, clientId) => {
      const pupil = clientService(platform).users.find(
        (user) => user.clientId === clientId && user.clientUserTypeId === PUPIL_USER_TYPE,
      );
      return pupil && String(pupil.id);
    },
  },
  class: listed(
    (platform) =>
      gradeService(platform).classes.map((item) => ({
        id: String(item.id),
        school: item.clientId,
      })),
    unknownNumber,
    'number',
  ),
  level: listed(
    (platform) =>
      gradeService(platform).classLevels.map((item) => ({
        id: String(item.id),
        school: item.clientId,
      })),
    unknownNumber,
    'number',
  ),
  course: listed(
    (platform) =>
      gradeService(platform).courses.map((item) => ({
        id: String(item.id),
        school: item.clientId,
      })),
    unknownNumber,
    'number',
  ),
  period: listed(
    (platform) =>
      gradeService(platform).periods.map((item) => ({
        id: String(item.id),
        school: item.clientId,
      })),
    unknownNumber,
    'number',
  ),
  paperBatch: listed(
    (platform) =>
      [...paperBatchStore(platform).batches.values()].map((batch) => ({
        id: String(batch.id),
        school: classSchool(platform, batch.classId),
      })),
    unknownNumber,
    'number',
  ),
  collectionForm: listed(
    (platform) =>
      gradeService(platform).forms.map((form) => ({ id: String(form.id), school: form.clientId })),
    unknownNumber,
    'number',
  ),
  incident: listed(
    (platform) =>
      classLifeState(platform).incidents.map((incident) => ({
        id: incident.id,
        school:
          classSchool(platform, incident.classId) ??
          pupilSchool(platform, incident.studentId ?? incident.participants[0]?.studentId),
      })),
    prefixed('inc-'),
  ),
  disciplineAction: listed(
    (platform) =>
      classLifeState(platform).measures.map((measure) => ({
        id: measure.id,
        school: pupilSchool(platform, measure.studentId),
        holders: personHolders(platform, String(measure.studentId)) ?? [],
      })),
    prefixed('dis-'),
  ),
  message: listed(
    (platform) =>
      monitoredMessages(platform).map((message) => ({ id: message.id, school: message.tenantId })),
    prefixed('msg/'),
  ),
  pipelineMessage: listed(
    (platform) =>
      pipelineMessageSchools(platform).map((message) => ({
        id: message.id,
        school: message.clientId,
      })),
    prefixed('pm-'),
  ),
  schoolMessage: communication('messages'),
  template: communication('templates'),
  segment: communication('segments'),
  campaign: communication('campaigns'),
  session: listed(
    (platform) =>
      consoleSessions(platform)
        .owners()
        .map(({ id, owner }) => {
          const holders: readonly Holder[] =
            owner === 'team' ? ['platform'] : (personHolders(platform, String(owner)) ?? []);
          const [first] = holders;
          return { id, school: typeof first === 'number' ? first : undefined, holders };
        }),
    prefixed('s-'),
  ),
  batchJob: listed(
    (platform) =>
      batchJobs(platform).map((job) => ({
        id: job.id,
        school: tenantSchool(platform, job.tenantId),
      })),
    prefixed('job-'),
  ),
  workflow: listed(
    (platform) =>
      workflowInstances(platform).map((instance) => ({
        id: instance.id,
        school: tenantSchool(platform, instance.tenantId),
      })),
    prefixed('wf-'),
  ),
  photo: {
    spelling: 'number',
    holders: (platform, value) => {
      const owner = ownedPhotos(platform).find(({ photoId }) => String(photoId) === value)?.owner;
      return owner === undefined ? undefined : (personHolders(platform, String(owner)) ?? []);
    },
    unknown: unknownNumber,
    heldBy: (platform, clientId) => {
      const people = clientService(platform);
      const found = ownedPhotos(platform).find(
        ({ owner }) => people.user(owner)?.clientId === clientId,
      );
      return found && String(found.photoId);
    },
    signedAs: (_platform, value) => photoSubject(Number(value)),
    ownedBy: (platform, value) =>
      ownedPhotos(platform).find(({ photoId }) => String(photoId) === value)?.owner,
  },
  personPhoto: {
    spelling: 'number',
    holders: (platform, value) => {
      const id = wholeNumber(value);
      if (id === undefined || !clientService(platform).photos.has(id)) return undefined;
      return personHolders(platform, value) ?? [];
    },
    unknown: unknownNumber,
    heldBy: (platform, clientId) => {
      const people = clientService(platform);
      const found = [...people.photos.keys()].find((id) => people.user(id)?.clientId === clientId);
      return found === undefined ? undefined : String(found);
    },
    signedAs: (platform, value) => {
      const photo = clientService(platform).photos.get(Number(value));
      return photo && userPhotoSubject(Number(value), photo.version);
    },
    ownedBy: (_platform, value) => wholeNumber(value),
  },
  setup: listed(
    (platform) => schoolSetups(platform).map((setup) => ({ id: setup.id, school: setup.clientId })),
    prefixed('S-'),
  ),
  reportDocument: listed(
    (platform) =>
      pedagogicalDocuments(platform).map((document) => ({
        id: document.id,
        school: document.clientId,
      })),
    prefixed('rpt-'),
  ),
  financeAccount: listed(
    (platform) =>
      schoolBooks(platform).flatMap((books) =>
        books.accounts.map((account) => ({
          id: String(account.studentAccountId),
          school: books.clientId,
        })),
      ),
    unknownNumber,
    'number',
  ),
  invoice: listed(
    (platform) =>
      schoolBooks(platform).flatMap((books) =>
        books.accounts.flatMap((account) =>
          account.invoices.map((invoice) => ({ id: String(invoice.id), school: books.clientId })),
        ),
      ),
    unknownNumber,
    'number',
  ),
};

/**
 * Whether `value` is spelt as `kind` spells its own: a whole number without sign, leading zero,
 * point, exponent or space; a text without surrounding space (a tenant's GUID in either case, as
 * every reader compares it). Another spelling names nothing.
 */
export function isSpeltAsItsKind(kind: Kind, value: string): boolean {
  return REGISTRY[kind].spelling === 'number'
    ? wholeNumber(value) !== undefined
    : value !== '' && value === value.trim();
}

/** The holders of a value of `kind`; undefined when nobody holds it. */
export function kindHolders(
  platform: FakePlatformState,
  kind: Kind,
  value: string,
): readonly Holder[] | undefined {
  return REGISTRY[kind].holders(platform, value);
}

/** The `n`th value of `kind` nobody holds; a registry that holds it is a fault of the registry. */
export function unknownOfKind(platform: FakePlatformState, kind: Kind, n: number): string {
  const value = REGISTRY[kind].unknown(n);
  if (REGISTRY[kind].holders(platform, value) !== undefined) {
    throw new Error(`the unknown ${kind} ${value} is held`);
  }
  return value;
}

/** The person a value of `kind` is of, for a kind of a person's own things. */
export function ownerOfKind(
  platform: FakePlatformState,
  kind: Kind,
  value: string,
): number | undefined {
  return isSpeltAsItsKind(kind, value) ? REGISTRY[kind].ownedBy?.(platform, value) : undefined;
}

/** What an address of a value of `kind` is signed for; undefined for a kind no address opens. */
export function signedSubjectOf(
  platform: FakePlatformState,
  kind: Kind,
  value: string,
): string | undefined {
  return isSpeltAsItsKind(kind, value) ? REGISTRY[kind].signedAs?.(platform, value) : undefined;
}

/** A value of `kind` the school holds; undefined when it holds none. */
export function heldByOfKind(
  platform: FakePlatformState,
  kind: Kind,
  clientId: number,
): string | undefined {
  return REGISTRY[kind].heldBy(platform, clientId);
}
