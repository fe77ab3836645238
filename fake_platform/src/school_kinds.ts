// Which school holds a value of each kind a route may name: the one registry the school door and
// the walks over the rules read. A kind answers undefined for a value nobody holds, and offers
// values nobody holds, shaped as its own, for the door to answer a foreign one with.
import { placeOf } from './admin/person_scope';
import { batchJobTenant } from './admin/security_area';
import { consoleSessions } from './admin/security_sessions';
import { workflowTenant } from './admin/workflows_area';
import { classLifeState } from './classlife/classlife_state';
import { clientService } from './client/client_state';
import { gradeService } from './grades/grade_state';
import { paperBatchStore } from './grades/input_batches_area';
import {
  type CommunicationRecords,
  communicationTenant,
} from './notifications/communications_area';
import { monitoredMessageSchool } from './notifications/delivery_monitor';
import { pipelineMessageSchool } from './notifications/notification_ops_area';
import type { FakePlatformState } from './platform_state';
import type { Kind } from './route_scope';
import { setupSchool } from './school/setup_workflow_area';

/** A school (its client id), or the platform, whose own staff are no school's. */
export type Holder = number | 'platform';

interface KindEntry {
  /** The holders of a value; undefined when nobody holds it. */
  holders(platform: FakePlatformState, value: string): readonly Holder[] | undefined;
  /** The `n`th value of this kind nobody holds, shaped as the kind's own values. */
  unknown(n: number): string;
}

const UNKNOWN_NUMBER = 987_654;
const unknownNumber = (n: number) => String(UNKNOWN_NUMBER + n);

/** A whole number written as one, or undefined. */
const whole = (value: string): number | undefined =>
  /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : undefined;

/** The schools holding the record found, or undefined without one. */
const heldBy = (clientId: number | undefined): readonly Holder[] | undefined =>
  clientId === undefined ? undefined : [clientId];

function personHolders(platform: FakePlatformState, value: string) {
  const id = whole(value);
  const place = id === undefined ? undefined : placeOf(platform, id);
  return place === 'platform' ? (['platform'] as const) : place;
}

/** The school of a tenant GUID, whatever its case. */
function tenantSchool(platform: FakePlatformState, tenantId: string | undefined) {
  const wanted = tenantId?.trim().toLowerCase();
  return clientService(platform).schools.find(
    (school) => school.externalId.toLowerCase() === wanted,
  )?.id;
}

const classSchool = (platform: FakePlatformState, classId: number | null | undefined) =>
  gradeService(platform).classes.find((item) => item.id === classId)?.clientId;

/** The school of a communications record; one of no school is offered to all, nobody's. */
const communication =
  (records: CommunicationRecords): KindEntry['holders'] =>
  (platform, value) => {
    const tenantId = communicationTenant(platform, records, value);
    return tenantId === null || tenantId === undefined
      ? undefined
      : heldBy(tenantSchool(platform, tenantId));
  };

/** Ids made of a prefix and a number: "inc-987654". */
const prefixed = (prefix: string) => (n: number) => `${prefix}${UNKNOWN_NUMBER + n}`;

const REGISTRY: Readonly<Record<Kind, KindEntry>> = {
  school: {
    holders: (platform, value) => heldBy(clientService(platform).school(whole(value) ?? -1)?.id),
    unknown: unknownNumber,
  },
  tenant: {
    holders: (platform, value) => heldBy(tenantSchool(platform, value)),
    unknown: (n) => `0f0f0f0f-1234-4abc-8def-${String(n).padStart(12, '0')}`,
  },
  person: { holders: personHolders, unknown: unknownNumber },
  pupil: { holders: personHolders, unknown: unknownNumber },
  class: {
    holders: (platform, value) => heldBy(classSchool(platform, whole(value))),
    unknown: unknownNumber,
  },
  level: {
    holders: (platform, value) =>
      heldBy(gradeService(platform).classLevels.find((item) => item.id === whole(value))?.clientId),
    unknown: unknownNumber,
  },
  course: {
    holders: (platform, value) =>
      heldBy(gradeService(platform).courses.find((item) => item.id === whole(value))?.clientId),
    unknown: unknownNumber,
  },
  period: {
    holders: (platform, value) =>
      heldBy(gradeService(platform).periods.find((item) => item.id === whole(value))?.clientId),
    unknown: unknownNumber,
  },
  paperBatch: {
    holders: (platform, value) =>
      heldBy(
        classSchool(platform, paperBatchStore(platform).batches.get(whole(value) ?? -1)?.classId),
      ),
    unknown: unknownNumber,
  },
  collectionForm: {
    holders: (platform, value) =>
      heldBy(gradeService(platform).forms.find((form) => form.id === whole(value))?.clientId),
    unknown: unknownNumber,
  },
  incident: {
    holders: (platform, value) => {
      const incident = classLifeState(platform).incident(value);
      if (!incident) return undefined;
      const pupil = incident.studentId ?? incident.participants[0]?.studentId;
      return (
        heldBy(classSchool(platform, incident.classId)) ??
        (pupil === undefined || pupil === null ? [] : personHolders(platform, String(pupil)))
      );
    },
    unknown: prefixed('inc-'),
  },
  disciplineAction: {
    holders: (platform, value) => {
      const measure = classLifeState(platform).measures.find((item) => item.id === value);
      return measure && personHolders(platform, String(measure.studentId));
    },
    unknown: prefixed('dis-'),
  },
  message: {
    holders: (platform, value) => heldBy(monitoredMessageSchool(platform, value)),
    unknown: prefixed('msg/'),
  },
  pipelineMessage: {
    holders: (platform, value) => heldBy(pipelineMessageSchool(platform, value)),
    unknown: prefixed('pm-'),
  },
  schoolMessage: { holders: communication('messages'), unknown: prefixed('msg-') },
  template: { holders: communication('templates'), unknown: prefixed('tpl-') },
  segment: { holders: communication('segments'), unknown: prefixed('seg-') },
  campaign: { holders: communication('campaigns'), unknown: prefixed('camp-') },
  session: {
    holders: (platform, value) => {
      const owner = consoleSessions(platform).ownerOf(value);
      if (owner === undefined) return undefined;
      return owner === 'team' ? ['platform'] : personHolders(platform, String(owner));
    },
    unknown: prefixed('s-'),
  },
  batchJob: {
    holders: (platform, value) => heldBy(tenantSchool(platform, batchJobTenant(platform, value))),
    unknown: prefixed('job-'),
  },
  workflow: {
    holders: (platform, value) => heldBy(tenantSchool(platform, workflowTenant(platform, value))),
    unknown: prefixed('wf-'),
  },
  setup: {
    holders: (platform, value) => heldBy(setupSchool(platform, value)),
    unknown: prefixed('S-'),
  },
};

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
