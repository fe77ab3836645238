/*
 * Serves the class-life routes of the fake platform, reading and changing one in-memory state
 * object. Every route first passes through inNamedSchool, which needs a signed-in caller and a
 * known school, and then narrows to the incidents, measures or pupils that route may touch. Two
 * tables of moves drive the workflows: each entry becomes a POST route that checks the current
 * status before writing the next one. Measures hang on incidents, so rejecting an incident also
 * stops its measures, and photos are reached only through an incident the caller sees.
 */
import { disciplineMeasureLabel } from 'varnelo_shared/classlife/classlife_vocabulary';
import { readJson } from 'varnelo_shared/json/lenient_json';
import { mayActOnPupil, pupilClassReachOf } from '../admin/person_scope';
import { clientService } from '../client/client_state';
import { idParam, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { holdsRightOf } from '../rights';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  type Router,
} from '../routing';
import {
  classLifeState,
  incidentAnswer,
  MAX_PHOTOS_PER_INCIDENT,
  measureAnswer,
  photoAnswer,
  type StoredIncident,
} from './classlife_state';

// The class-life service of the demo school: incidents with their workflow and photos, discipline
// measures and a student's discipline timeline. Lists are bare arrays; refusals answer 403 and
// moves from a wrong state 409, each with a "message".

const ROOT = '/api/classlife';

/** Measures that wait for the direction's approval before anything else. */
const SENSITIVE_MEASURES = new Set([
  'TemporaryClassExclusion',
  'TemporarySchoolExclusion',
  'DisciplineCouncilReferral',
]);

const refused = (message: string) => json(403, { error: 'forbidden', message });
/**
 * Used when the request is well formed but the stored record stands in the way: a wrong status, a
 * rejected incident, or no room for another photo.
 */
const conflict = (message: string) => json(409, { error: 'conflict', message });
/**
 * Also the answer for something that exists but is outside the caller's reach, so the reply does
 * not tell the two cases apart.
 */
const missing = (message: string) => json(404, { error: 'not_found', message });
const invalid = (message: string) => json(400, { error: 'invalid', message });

/** A move of an incident or a measure (the rights table names who makes it). */
interface IncidentMove {
  from: readonly string[];
  to: string;
}

/**
 * Each key becomes the last segment of a POST route. A draft can only be submitted, and a
 * validated incident can only be resolved. Resolved and Rejected appear in no `from` list, so they
 * are final. One full path is Draft, submit, Reported, escalate, Escalated, resolve, Resolved,
 * which never passes through Validated.
 */
const INCIDENT_MOVES: Readonly<Record<string, IncidentMove>> = {
  submit: { from: ['Draft'], to: 'Reported' },
  validate: {
    from: ['Reported', 'UnderReview', 'Escalated'],
    to: 'Validated',
  },
  escalate: {
    from: ['Reported', 'UnderReview'],
    to: 'Escalated',
  },
  reject: {
    from: ['Reported', 'UnderReview', 'Escalated'],
    to: 'Rejected',
  },
  resolve: {
    from: ['Validated', 'Escalated'],
    to: 'Resolved',
  },
};

interface MeasureMove extends IncidentMove {
  /** The move as a refusal says it was not done. */
  done: string;
}

/**
 * Both starting statuses lead through approval: a TemporaryClassExclusion starts as
 * PendingApproval and other types as Requested, and `apply` accepts neither until `approve` has
 * run. The `done` words are French feminine participles because they complete the sentence built
 * in measuresEnded.
 */
const MEASURE_MOVES: Readonly<Record<string, MeasureMove>> = {
  approve: {
    from: ['Requested', 'PendingApproval'],
    to: 'Approved',
    done: 'approuvée',
  },
  apply: { from: ['Approved'], to: 'Applied', done: 'appliquée' },
};

/**
 * Statuses that stop new photos. Validated is not among them, so a validated incident still takes
 * photos until it is resolved.
 */
const CLOSED = new Set(['Resolved', 'Rejected']);

/** A rejection ends the incident's measures: none is proposed, approved or applied after it. */
const measuresEnded = (incident: StoredIncident | undefined, done: string) =>
  incident?.status === 'Rejected'
    ? conflict(`L’incident est rejeté : aucune mesure ne peut plus être ${done}.`)
    : undefined;

/**
 * A missing, non-numeric, zero or negative "take" gives the fallback. parseInt reads leading
 * digits, so "20abc" counts as 20, and no upper limit is applied.
 */
const takeOf = (request: FakeRequest, fallback: number) => {
  const take = Number.parseInt(request.query.get('take') ?? '', 10);
  return Number.isFinite(take) && take > 0 ? take : fallback;
};

export function registerClassLifeArea(router: Router, platform: FakePlatformState): void {
  // Fetched once and shared by every handler below. Deleting a photo assigns a new array to
  // data.photos, so handlers must read the list through `data` each time; a copy of the array
  // reference kept here would go stale.
  const data = classLifeState(platform);

  /**
   * A signed-in caller in the school named by "tenantGuid" in the query or `body`: the door put a
   * school the caller may not act for out of sight, and it answers as a school nobody knows.
   */
  const inNamedSchool = (
    request: FakeRequest,
    handler: (user: AccountUser) => FakeResponse,
    bodyTenant?: unknown,
  ) =>
    signedIn(platform, request, (user) => {
      // A tenant in the body wins over the query, even when it is empty, because ?? only falls
      // through on null and undefined. Trimming and lower-casing let the GUID match in any case.
      const tenantGuid = String(bodyTenant ?? request.query.get('tenantGuid') ?? '')
        .trim()
        .toLowerCase();
      const known = clientService(platform).schools.some(
        (candidate) => candidate.externalId.toLowerCase() === tenantGuid,
      );
      if (!known) return json(404, { error: 'not_found', message: 'Établissement introuvable.' });
      return handler(user);
    });

  const schoolNamed = (tenantGuid: unknown) =>
    clientService(platform).schools.find((candidate) => candidate.externalId === tenantGuid);
  /**
   * The pupils an incident or a measure names are pupils of the school the caller acts for whom
   * the one scope rule lets it act on (a teacher: those of his classes).
   */
  const namesPupils = (user: AccountUser, tenantGuid: unknown, studentIds: readonly number[]) => {
    const clients = clientService(platform);
    const school = schoolNamed(tenantGuid);
    // All or nothing: one id that fails refuses the whole request. An empty list would pass, so
    // callers must hand over at least one id, as both of them do.
    return studentIds.every((id) => {
      const pupil = clients.user(id);
      return (
        school !== undefined &&
        pupil?.clientId === school.id &&
        pupil.clientUserTypeId === 6 &&
        mayActOnPupil(platform, user, id)
      );
    });
  };
  // A pupil the caller may not name is answered as an unknown one.
  const unknownPupil = () => missing('Élève introuvable.');
  /** Whether an incident's class, where it names one, is a class of the school it is filed in. */
  const namesClass = (tenantGuid: unknown, classId: number | undefined) => {
    const school = schoolNamed(tenantGuid);
    return (
      classId === undefined ||
      (school !== undefined && gradeService(platform).holdsClass(school.id, classId))
    );
  };

  /** Whether the pupil's class is one the caller reaches (a teacher: his own; staff: any). */
  const reachesPupilsOf = (user: AccountUser) => {
    // The reach is worked out once per caller and the returned function is then applied to many
    // pupils, which is why the user and the pupil are taken in two steps. An id with no matching
    // user is tested with an undefined class.
    const reaches = pupilClassReachOf(platform, user);
    return (studentId: number) => reaches(clientService(platform).user(studentId)?.classId);
  };

  /** A teacher sees the incidents whose every named pupil is in his classes. */
  const seesIncident = (user: AccountUser, incident: StoredIncident) => {
    // Gathers the main pupil, if there is one, and the participants. An incident naming pupils 12
    // and 15 stays hidden from a teacher who reaches only the class of 12.
    const named = [
      ...(incident.studentId === null ? [] : [incident.studentId]),
      ...incident.participants.map((participant) => participant.studentId),
    ];
    // `every` is true for an empty list, so an incident that names no pupil is visible to any
    // caller who gets this far.
    return named.every(reachesPupilsOf(user));
  };

  const withIncident = (
    user: AccountUser,
    request: FakeRequest,
    handler: (incident: StoredIncident) => FakeResponse,
  ) => {
    // The lookup and the visibility test share one answer, so handlers that run inside this
    // wrapper can use the incident without checking either again.
    const found = data.incident(request.params.incidentId);
    return found && seesIncident(user, found) ? handler(found) : missing('Incident introuvable.');
  };

  /** The school asked for by the query's tenant, whatever its case. */
  const askedSchool = (request: FakeRequest) => {
    const tenant = (request.query.get('tenantGuid') ?? '').trim().toLowerCase();
    return clientService(platform).schools.find(
      (candidate) => candidate.externalId.toLowerCase() === tenant,
    )?.id;
  };
  // The -1 stands for "no pupil", so that a null or undefined id still goes through the ordinary
  // lookup.
  const pupilSchool = (studentId: number | null | undefined) =>
    clientService(platform).user(studentId ?? -1)?.clientId;
  /** The school an incident is filed in: its class's, else its first pupil's. */
  const incidentSchool = (incident: StoredIncident) =>
    gradeService(platform).classes.find((item) => item.id === incident.classId)?.clientId ??
    pupilSchool(incident.studentId ?? incident.participants[0]?.studentId);

  router.get(`${ROOT}/incidents`, (request) =>
    inNamedSchool(request, (user) => {
      // inNamedSchool has already matched this same query value, normalised the same way, so a
      // school is found here. An incident whose own school cannot be worked out therefore never
      // matches by comparing undefined with undefined.
      const school = askedSchool(request);
      // The list is the asked school's: another school's incidents are none of its own.
      const seen = data.incidents.filter(
        (incident) => incidentSchool(incident) === school && seesIncident(user, incident),
      );
      // With listsEverything set, "take" is ignored and the full list goes out; otherwise the cut
      // is made after filtering, so hidden incidents do not use up places.
      return json(
        200,
        (data.listsEverything ? seen : seen.slice(0, takeOf(request, 50))).map(incidentAnswer),
      );
    }),
  );

  router.get(`${ROOT}/incidents/:incidentId`, (request) =>
    inNamedSchool(request, (user) =>
      withIncident(user, request, (incident) => json(200, incidentAnswer(incident))),
    ),
  );

  router.post(`${ROOT}/incidents`, (request) => {
    const body = bodyObject(request);
    return inNamedSchool(
      request,
      (user) => {
        const read = readJson(body, { pascalFallback: false });
        const studentId = read.optInt('studentId');
        const participants = read
          .list('participants')
          .map((participant) => readJson(participant, { pascalFallback: false }))
          .map((participant) => ({
            studentId: participant.int('studentId'),
            role: participant.str('role'),
          }));
        if (read.str('incidentType') === '' || studentId === undefined || participants.length === 0)
          return invalid('Type d’incident, élève et participants sont obligatoires.');
        // The main pupil is usually a participant too, and the repeat does no harm: pupil 12 with
        // participants 12 and 15 gives [12, 12, 15], and each entry is simply tested.
        const named = [studentId, ...participants.map((participant) => participant.studentId)];
        if (!namesPupils(user, body.tenantGuid, named)) return unknownPupil();
        const classId = read.optInt('classId');
        if (!namesClass(body.tenantGuid, classId)) return missing('Classe introuvable.');
        // Drawn only once the checks have passed, so a refused request uses up no number.
        // Incidents, measures and photos share this counter, which leaves gaps within each kind:
        // inc-41 may be followed by dis-42 and then inc-43.
        const number = data.next();
        const severity = read.str('severity', 'Medium');
        // Only a literal `true` in submitNow files the incident as Reported; the string "true"
        // leaves it a Draft. With no severity given it is Medium, so requiresWorkflow is false.
        // The zero in the incident number is fixed text, not padding: 7 gives INC-2026-07 and 123
        // gives INC-2026-0123.
        const created: StoredIncident = {
          id: `inc-${number}`,
          incidentNumber: `INC-2026-0${number}`,
          studentId,
          classId: classId ?? null,
          incidentType: read.str('incidentType'),
          severity,
          status: body.submitNow === true ? 'Reported' : 'Draft',
          requiresWorkflow: severity === 'High' || severity === 'Critical',
          title: read.optStr('title') ?? null,
          description: read.optStr('description') ?? null,
          location: read.str('location'),
          reportedAtUtc: new Date().toISOString(),
          participants,
        };
        // Added at the front, so the newest incident survives the cut that the list makes with
        // "take".
        data.incidents.unshift(created);
        return json(201, incidentAnswer(created));
      },
      body.tenantGuid,
    );
  });

  // Registers one route per entry of the table, so a new move without extra input needs only a new
  // entry there. A move that needs more, as a rejection does, also needs a branch in the handler.
  for (const [action, move] of Object.entries(INCIDENT_MOVES)) {
    router.post(`${ROOT}/incidents/:incidentId/${action}`, (request) => {
      const body = bodyObject(request);
      // The rejection names its school in the body; every other action in the query.
      const bodyTenant = action === 'reject' ? body.tenantGuid : undefined;
      return inNamedSchool(
        request,
        (user) => {
          return withIncident(user, request, (incident) => {
            // Tested before the reason, so rejecting a draft answers 409 even when the reason is
            // missing as well.
            if (!move.from.includes(incident.status))
              return conflict(`Action impossible depuis l’état ${incident.status}.`);
            if (action === 'reject') {
              // A reason that is not text, or is only spaces, counts as missing. The return comes
              // before any write, so the incident keeps its status.
              const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
              if (reason === '') return invalid('Le motif est obligatoire.');
              incident.rejectReason = reason;
            }
            // Changes the stored incident itself. Moving to Rejected rewrites none of its
            // measures; they are stopped because each measure route looks at the incident's status
            // again.
            incident.status = move.to;
            return json(200, incidentAnswer(incident));
          });
        },
        bodyTenant,
      );
    });
  }

  router.get(`${ROOT}/discipline-actions`, (request) =>
    inNamedSchool(request, (user) => {
      // Compared as text: no parameter means all pupils, while "007" does not match pupil 7.
      const studentText = request.query.get('studentId');
      const reaches = reachesPupilsOf(user);
      const school = askedSchool(request);
      const measures = data.measures.filter(
        (measure) =>
          (studentText === null || String(measure.studentId) === studentText) &&
          pupilSchool(measure.studentId) === school &&
          reaches(measure.studentId),
      );
      return json(200, measures.slice(0, takeOf(request, 50)).map(measureAnswer));
    }),
  );

  router.post(`${ROOT}/discipline-actions`, (request) => {
    const body = bodyObject(request);
    return inNamedSchool(
      request,
      (user) => {
        const read = readJson(body, { pascalFallback: false });
        const incident = data.incident(read.optStr('incidentId'));
        if (!incident || !seesIncident(user, incident)) return missing('Incident introuvable.');
        // Comes before the field checks, so a rejected incident answers 409 even to an incomplete
        // body. Only Rejected stops a proposal; a resolved incident still accepts one.
        const ended = measuresEnded(incident, 'proposée');
        if (ended) return ended;
        const studentId = read.optInt('studentId');
        const actionType = read.str('actionType');
        if (studentId === undefined || actionType === '')
          return invalid('Élève et type de mesure sont obligatoires.');
        if (!namesPupils(user, body.tenantGuid, [studentId])) return unknownPupil();
        // A measure sent without a severity takes that of its incident. The incident's id is
        // stored from the record found, and the later moves use it to find out whether the
        // incident has been rejected.
        const created = {
          id: `dis-${data.next()}`,
          studentId,
          incidentId: incident.id,
          actionType,
          status: SENSITIVE_MEASURES.has(actionType) ? 'PendingApproval' : 'Requested',
          severity: read.str('severity', incident.severity),
          reason: read.optStr('reason') ?? null,
          createdAtUtc: new Date().toISOString(),
        };
        data.measures.push(created);
        return json(201, measureAnswer(created));
      },
      body.tenantGuid,
    );
  });

  for (const [action, move] of Object.entries(MEASURE_MOVES)) {
    router.post(`${ROOT}/discipline-actions/:actionId/${action}`, (request) =>
      inNamedSchool(request, (_user) => {
        const measure = data.measures.find((candidate) => candidate.id === request.params.actionId);
        if (!measure) return missing('Mesure introuvable.');
        // Runs before the status test, so an already applied measure of a rejected incident is
        // answered with the rejection message rather than the wrong-state one. When no incident is
        // found, measuresEnded lets the move go on.
        const ended = measuresEnded(data.incident(measure.incidentId ?? undefined), move.done);
        if (ended) return ended;
        if (!move.from.includes(measure.status))
          return conflict(`Action impossible depuis l’état ${measure.status}.`);
        measure.status = move.to;
        return json(200, measureAnswer(measure));
      }),
    );
  }

  router.get(`${ROOT}/incidents/:incidentId/photos`, (request) =>
    inNamedSchool(request, (user) =>
      withIncident(user, request, (incident) =>
        json(200, data.photos.filter((photo) => photo.incidentId === incident.id).map(photoAnswer)),
      ),
    ),
  );

  router.post(`${ROOT}/incidents/:incidentId/photos`, (request) =>
    inNamedSchool(request, (user) => {
      return withIncident(user, request, (incident) => {
        const held = data.photos.filter((photo) => photo.incidentId === incident.id).length;
        // Counted before the new photo is added, hence >= rather than >. The message below spells
        // out the limit as text, so changing the constant means changing that sentence too.
        if (held >= MAX_PHOTOS_PER_INCIDENT || CLOSED.has(incident.status))
          return conflict('Au plus 6 photos par incident, et aucune sur un incident clos.');
        const file = formFile(request, 'file');
        // A file part with no bytes is treated like a missing one.
        if (!file || file.data.length === 0) return invalid('Le fichier "file" est obligatoire.');
        // The uploader's id is kept because the delete route compares it with the caller.
        const stored = {
          id: `pho-${data.next()}`,
          incidentId: incident.id,
          fileName: file.filename ?? 'photo.jpg',
          contentType: file.contentType ?? 'application/octet-stream',
          data: file.data,
          uploadedBy: user.userId,
          uploadedAtUtc: new Date().toISOString(),
        };
        data.photos.push(stored);
        return json(201, photoAnswer(stored));
      });
    }),
  );

  /** A photo of an incident the caller sees. */
  const photoOf = (user: AccountUser, request: FakeRequest) => {
    // Both ids in the path must agree: a real photo id under another incident finds nothing, even
    // if the caller sees both incidents.
    const incident = data.incident(request.params.incidentId);
    if (!incident || !seesIncident(user, incident)) return undefined;
    return data.photos.find(
      (photo) => photo.id === request.params.photoId && photo.incidentId === incident.id,
    );
  };

  router.get(`${ROOT}/incidents/:incidentId/photos/:photoId`, (request) =>
    inNamedSchool(request, (user) => {
      const photo = photoOf(user, request);
      if (!photo) return missing('Photo introuvable.');
      // Built by hand instead of with json() because the body is the stored file data, sent under
      // the content type recorded at upload.
      return { status: 200, headers: { 'content-type': photo.contentType }, body: photo.data };
    }),
  );

  router.delete(`${ROOT}/incidents/:incidentId/photos/:photoId`, (request) =>
    inNamedSchool(request, (user) => {
      const photo = photoOf(user, request);
      if (!photo) return missing('Photo introuvable.');
      // Whoever holds the right to validate incidents may remove other people's photos. The key
      // spells out the route built from ROOT and the `validate` entry, so renaming either means
      // changing this string.
      const validates = holdsRightOf(user, 'POST /api/classlife/incidents/:incidentId/validate');
      if (photo.uploadedBy !== user.userId && !validates)
        return refused('Seul l’auteur de la photo ou la direction peut la retirer.');
      // Compares object identity, which works because photoOf returns the stored object itself and
      // not a copy.
      data.photos = data.photos.filter((candidate) => candidate !== photo);
      return empty(204);
    }),
  );

  router.get(`${ROOT}/students/:studentId/timeline`, (request) =>
    inNamedSchool(request, (user) => {
      const studentId = idParam(request, 'studentId');
      // Guards the whole timeline, including the measures, which are afterwards filtered by pupil
      // id alone.
      if (!mayActOnPupil(platform, user, studentId)) return unknownPupil();
      // Each incident is reshaped into an event. The "evt-" prefix gives the event its own id,
      // while sourceEntityId keeps the original: inc-41 becomes evt-inc-41.
      const incidents = data.incidents
        .filter(
          (incident) =>
            seesIncident(user, incident) &&
            incident.participants.some((participant) => participant.studentId === studentId),
        )
        .map((incident) => ({
          id: `evt-${incident.id}`,
          studentId,
          sourceService: 'classlife',
          sourceEntityId: incident.id,
          eventType: 'Incident',
          eventCategory: 'Discipline',
          severity: incident.severity,
          visibilityLevel: 'Staff',
          title: incident.title,
          description: incident.description,
          occurredAtUtc: incident.reportedAtUtc,
          parentAcknowledgementRequired: false,
        }));
      const measures = data.measures
        .filter((measure) => measure.studentId === studentId)
        .map((measure) => ({
          id: `evt-${measure.id}`,
          studentId,
          sourceService: 'classlife',
          sourceEntityId: measure.id,
          eventType: 'DisciplineAction',
          eventCategory: 'Discipline',
          severity: measure.severity,
          visibilityLevel: 'Staff',
          // A person reads the measure's name, not its code.
          title: disciplineMeasureLabel(measure.actionType) ?? measure.actionType,
          description: measure.reason,
          occurredAtUtc: measure.createdAtUtc,
          parentAcknowledgementRequired: false,
        }));
      // Incidents come first and measures after, with no sorting by date, and the cut applies to
      // the joined list. With 3 incidents, 2 measures and take=4, the answer holds all 3 incidents
      // and 1 measure.
      return json(200, [...incidents, ...measures].slice(0, takeOf(request, 100)));
    }),
  );
}
