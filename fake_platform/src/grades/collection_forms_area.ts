/*
 * Serves the routes that carry a paper grade form from draft to validated or cancelled, record
 * received paper batches, and build consolidated reports. A creating request first resolves its
 * school, then passes through checks that return either a refusal or undefined; the first refusal
 * ends the request, and the id is taken and the record stored after the last check. Routes that
 * name a form or a report by id look the record up first, because the school to check is read from
 * it. The records live in the grade service's forms, receipts and reports arrays, and later
 * transitions change those same objects in place.
 */
import { type JsonReader, readJson } from 'varnelo_shared/json/lenient_json';
import { clientService, type SchoolRecord, TEACHER_USER_TYPE } from '../client/client_state';
import { forSchool, idParam, invalid, notFound, signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import {
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  json,
  problem,
  type Router,
} from '../routing';
import { keptWhole } from '../school/kept_emails';
import { type CollectionFormRecord, gradeService } from './grade_state';
import { paperBatchStore } from './input_batches_area';

const FORMS = '/api/collection-forms';
const BATCHES = '/api/grades/input-batches';

// Each workflow action and the statuses it may start from.
const TRANSITIONS: Readonly<Record<string, { from: readonly string[]; to: string }>> = {
  'send-to-client': { from: ['draft', 'generated'], to: 'sent_to_client' },
  'mark-received': { from: ['sent_to_client'], to: 'received' },
  'start-input': { from: ['received'], to: 'input_in_progress' },
  'complete-input': { from: ['input_in_progress'], to: 'input_completed' },
  validate: { from: ['input_completed'], to: 'validated' },
  cancel: {
    from: ['draft', 'generated', 'sent_to_client', 'received', 'input_in_progress'],
    to: 'cancelled',
  },
};

/**
 * Regeneration is refused from these two statuses. An input_completed form is not among them, so
 * although it can no longer be cancelled it can still be regenerated back to draft.
 */
const FINAL_STATUSES = ['validated', 'cancelled'];

/**
 * Drops underscores, white space and hyphens and lowers the case, so "SentToClient" and
 * "sent_to_client" both become "senttoclient".
 */
const spelling = (text: string) => text.replace(/[_\s-]/g, '').toLowerCase();

/**
 * A write names its school twice (id and GUID) and its actor by id: an actor other than the
 * caller is refused (403), a GUID of another school is invalid (400) as an unknown one is.
 */
function actorOrSchoolRefusal(
  user: DemoUser,
  school: SchoolRecord,
  tenantId: string,
  actorUserId: number,
  actorKey: string,
): FakeResponse | undefined {
  // Another school's GUID is answered as a GUID nobody holds.
  if (tenantId !== school.externalId) return invalid({ tenantId: 'École inconnue.' });
  // Checked after the GUID, so a request wrong on both counts gets the 400 and not the 403.
  if (actorUserId !== user.userId) {
    return problem(403, 'Forbidden', {
      detail: `${actorKey} doit être l’utilisateur connecté.`,
    });
  }
  // undefined means nothing to refuse; callers return the result when it is set and otherwise
  // carry on.
  return undefined;
}

/**
 * The fields of a paper receipt or a form that name what the school does not hold: a class,
 * level, term, subject, teacher or paper batch of another school is refused as one nobody holds.
 */
function unheldRefusal(
  platform: FakePlatformState,
  clientId: number,
  body: JsonReader,
  { batched }: { batched: boolean },
): FakeResponse | undefined {
  const grades = gradeService(platform);
  // Looked up once here, so the batch row below tests this record and ignores the id it is handed.
  const batch = batched ? paperBatchStore(platform).batches.get(body.int('batchId')) : undefined;
  // Each row gives a body key, a test that the school holds that id, and the start of the French
  // message. Row order matters: with several foreign ids, the earliest row is the one reported.
  const held: [key: string, holds: (id: number) => boolean, text: string][] = [
    ['classId', (id) => grades.holdsClass(clientId, id), 'Classe inconnue'],
    [
      'classLevelId',
      (id) => grades.levelsOf(clientId).some((level) => level.id === id),
      'Niveau inconnu',
    ],
    [
      'trimesterId',
      (id) => grades.periods.some((period) => period.id === id && period.clientId === clientId),
      'Période inconnue',
    ],
    ['subjectId', (id) => grades.holdsCourse(clientId, id), 'Matière inconnue'],
    [
      'teacherId',
      (id) => clientService(platform).holdsUser(clientId, id, TEACHER_USER_TYPE),
      'Enseignant inconnu',
    ],
  ];
  // A batch is tied to a school through its class: it counts as held when it exists and the school
  // holds its classId.
  if (batched)
    held.push([
      'batchId',
      () => batch !== undefined && grades.holdsClass(clientId, batch.classId),
      'Lot inconnu',
    ]);
  const wrong = held.find(([key, holds]) => {
    const id = body.optInt(key);
    // A field missing from the body passes, so this check does not make anything mandatory;
    // callers must demand their required fields beforehand.
    return id !== undefined && !holds(id);
  });
  // Gives undefined when no row failed. A foreign classId gives the key classId with "Classe
  // inconnue dans cet établissement."
  return wrong && invalid({ [wrong[0]]: `${wrong[2]} dans cet établissement.` });
}

/** The whole numbers of a JSON list; anything else gives none. */
function asObjectIds(value: unknown): number[] {
  // Unfit items are dropped without an error: [4, "5", 2.5, 6] gives [4, 6]. Duplicates and order
  // are kept.
  return Array.isArray(value)
    ? value.filter((item): item is number => typeof item === 'number' && Number.isInteger(item))
    : [];
}

/** A form as the service answers it: its record with its reference, version and PDF location. */
function formJson(form: CollectionFormRecord): Record<string, unknown> {
  // The three added fields are worked out at each answer and not stored, so they follow the
  // version. Form 12 at version 2 is answered with CF-12 and collection-forms/12/v2.pdf.
  return {
    ...form,
    referenceCode: `CF-${form.id}`,
    currentVersionNumber: form.version,
    pdfStorageUrl: `collection-forms/${form.id}/v${form.version}.pdf`,
  };
}

function transitionRefused(form: CollectionFormRecord, action: string): FakeResponse {
  return problem(409, 'Transition impossible', {
    detail: `La fiche ${form.id} est « ${form.status} » : l’action « ${action} » n’est pas possible.`,
    error: 'invalid_transition',
    status: 409,
  });
}

/**
 * Paper grade collection on the grade service: collection forms and their workflow, paper receipts
 * of grade sheets, and consolidated reports sent for validation.
 */
export function registerCollectionFormsArea(router: Router, platform: FakePlatformState): void {
  const grades = gradeService(platform);

  // A school the caller may not act for is answered as an unknown one.
  const ownSchool = (
    request: FakeRequest,
    clientId: number,
    handler: (user: DemoUser, school: SchoolRecord) => FakeResponse,
  ) => forSchool(platform, request, clientId, handler);

  // A form named by the path, for a caller who may act for its school.
  const form = (
    request: FakeRequest,
    handler: (form: CollectionFormRecord) => FakeResponse,
  ): FakeResponse => {
    // The lookup has to come before the school check, because the path carries no school: it is
    // known from the form found.
    const found = grades.forms.find((candidate) => candidate.id === idParam(request, 'formId'));
    if (!found) {
      // With no form there is no clientId to give ownSchool, so the 404 is built inside signedIn's
      // callback instead.
      return signedIn(platform, request, () =>
        notFound(`Fiche ${request.params.formId} inconnue.`),
      );
    }
    return ownSchool(request, found.clientId, () => handler(found));
  };

  // Changes the stored record itself and checks nothing, so callers must have settled that the
  // move is allowed before calling it.
  const touch = (target: CollectionFormRecord, status: string): FakeResponse => {
    target.status = status;
    target.updatedAtUtc = new Date().toISOString();
    return json(200, formJson(target));
  };

  router.get(FORMS, (request) => {
    const clientId = wholeNumber(request.query.get('clientId') ?? '');
    // Compared with undefined and not by truthiness, so a 0 would go on to the school lookup
    // instead of being reported as missing.
    if (clientId === undefined) {
      return signedIn(platform, request, () => invalid({ clientId: 'clientId est obligatoire.' }));
    }
    return ownSchool(request, clientId, (_user, school) => {
      const formType = request.query.get('formType');
      const status = request.query.get('status');
      // The service reads its enumerations in either spelling: "SentToClient", "sent_to_client".
      const same = (filter: string | null, value: string) =>
        filter === null || spelling(filter) === spelling(value);
      // Both filters must match, and one left out of the query (null) lets every form of the
      // school through.
      return json(
        200,
        grades.forms
          .filter(
            (candidate) =>
              candidate.clientId === school.id &&
              same(formType, candidate.formType) &&
              same(status, candidate.status),
          )
          .map(formJson),
      );
    });
  });

  router.post(`${FORMS}/generate`, (request) => {
    const body = readJson(bodyObject(request));
    return ownSchool(request, body.int('clientId'), (user, school) => {
      // generatedByUserId falls back to the caller here and again in the record below, so leaving
      // it out passes the actor check and the form is kept under the caller's id.
      const refusal = actorOrSchoolRefusal(
        user,
        school,
        body.str('tenantId'),
        body.int('generatedByUserId', user.userId),
        'generatedByUserId',
      );
      if (refusal) return refusal;
      // Errors are gathered before answering, so a body with classId 0 and teacherId -1 gets both
      // keys in one 400.
      const errors: Record<string, string> = {};
      if (body.str('formType').trim() === '') errors.formType = 'Type de fiche obligatoire.';
      for (const key of ['classId', 'classLevelId', 'subjectId', 'teacherId', 'trimesterId']) {
        if (body.int(key) < 1) errors[key] = `${key} est obligatoire.`;
      }
      // Must come before unheldRefusal, which skips absent fields and would let a form without a
      // class through.
      if (Object.keys(errors).length > 0) return invalid(errors);
      // A form names the school's own class, level, subject, teacher and term, or none is kept.
      const unheld = unheldRefusal(platform, school.id, body, { batched: false });
      if (unheld) return unheld;
      // One timestamp for both dates, so a form that was never touched has equal generatedAtUtc
      // and updatedAtUtc.
      const now = new Date().toISOString();
      // The id is drawn only now, so a refused request uses none up. gradeColumnsCount is 3 unless
      // the body gives another number, and a missing evaluationId is kept as null.
      const created: CollectionFormRecord = {
        id: grades.nextId('form'),
        clientId: school.id,
        tenantId: school.externalId,
        formType: body.str('formType').trim(),
        status: 'draft',
        classId: body.int('classId'),
        classLevelId: body.int('classLevelId'),
        subjectId: body.int('subjectId'),
        teacherId: body.int('teacherId'),
        trimesterId: body.int('trimesterId'),
        evaluationId: body.optInt('evaluationId') ?? null,
        gradeColumnsCount: body.int('gradeColumnsCount', 3),
        version: 1,
        generatedByUserId: body.int('generatedByUserId', user.userId),
        generatedAtUtc: now,
        updatedAtUtc: now,
      };
      grades.forms.push(created);
      return json(201, formJson(created));
    });
  });

  // The :action pattern below fits this path too, but "regenerate" is not in TRANSITIONS, so that
  // handler would answer 404. It has its own route because it also raises the version.
  router.post(`${FORMS}/:formId/regenerate`, (request) =>
    form(request, (target) => {
      if (FINAL_STATUSES.includes(target.status)) return transitionRefused(target, 'regenerate');
      // Raised before touch builds the answer, so a form going from version 1 to 2 is answered
      // with its v2.pdf location straight away.
      target.version += 1;
      return touch(target, 'draft');
    }),
  );

  router.post(`${FORMS}/:formId/:action`, (request) =>
    form(request, (target) => {
      const action = request.params.action ?? '';
      // An own-property test, because a plain object also inherits names: "toString" would
      // otherwise find a function with no from list, and the next check would throw.
      if (!Object.hasOwn(TRANSITIONS, action)) return notFound(`Action « ${action} » inconnue.`);
      const transition = TRANSITIONS[action];
      // For example, mark-received on a draft is answered 409, since it starts only from
      // sent_to_client; the form is left unchanged.
      if (!transition.from.includes(target.status)) return transitionRefused(target, action);
      return touch(target, transition.to);
    }),
  );

  router.post(`${BATCHES}/paper-receipts`, (request) => {
    const body = readJson(bodyObject(request));
    return ownSchool(request, body.int('clientId'), (user, school) => {
      const refusal = actorOrSchoolRefusal(
        user,
        school,
        body.str('tenantId'),
        body.int('receivedByUserId'),
        'receivedByUserId',
      );
      if (refusal) return refusal;
      // batchId is demanded here because unheldRefusal would let a missing one pass.
      if (body.int('batchId') < 1) return invalid({ batchId: 'batchId est obligatoire.' });
      const foreign = unheldRefusal(platform, school.id, body, { batched: true });
      if (foreign) return foreign;
      // The body is spread first so that the id, status and date set here win over fields of the
      // same name sent by the caller.
      const receipt = {
        ...keptWhole(bodyObject(request)),
        id: grades.nextId('receipt'),
        status: 'received',
        createdAtUtc: new Date().toISOString(),
      };
      grades.receipts.push(receipt);
      return json(201, receipt);
    });
  });

  router.post(`${BATCHES}/consolidated-reports`, (request) => {
    const body = readJson(bodyObject(request));
    return ownSchool(request, body.int('clientId'), (user, school) => {
      const refusal = actorOrSchoolRefusal(
        user,
        school,
        body.str('tenantId'),
        body.int('generatedByUserId'),
        'generatedByUserId',
      );
      if (refusal) return refusal;
      // The lists are read from the raw body and filtered, so the counts and batch rows below
      // cover only the whole numbers: [4, "5", 6] gives a batchCount of 2 and two rows.
      const batchIds = asObjectIds(bodyObject(request).batchIds);
      const receiptIds = asObjectIds(bodyObject(request).paperReceiptIds);
      // The sections the report pages print; no anomaly section when there is none to show.
      const report = {
        ...keptWhole(bodyObject(request)),
        id: grades.nextId('report'),
        status: 'generated',
        generatedAtUtc: new Date().toISOString(),
        summary: { batchCount: batchIds.length, paperReceiptCount: receiptIds.length },
        classes: [],
        teachers: [],
        batches: batchIds.map((id) => ({ batchId: id, status: 'received' })),
      };
      grades.reports.push(report);
      return json(201, report);
    });
  });

  router.post(`${BATCHES}/consolidated-reports/:reportId/send-validation`, (request) => {
    const report = grades.reports.find(
      (candidate) => candidate.id === idParam(request, 'reportId'),
    );
    if (!report) {
      return signedIn(platform, request, () =>
        notFound(`Rapport ${request.params.reportId} inconnu.`),
      );
    }
    // The report has no school field of its own making: its clientId is the one kept from the body
    // that created it.
    return ownSchool(request, readJson(report).int('clientId'), () => {
      // Sending works once. The first call moves the report to pending_validation, so a repeat
      // gets the 409 and the stored workflowInstanceId is not overwritten.
      if (report.status !== 'generated') {
        return problem(409, 'Conflict', { detail: 'Ce rapport a déjà été envoyé en validation.' });
      }
      report.status = 'pending_validation';
      report.workflowInstanceId = readJson(bodyObject(request)).str('workflowInstanceId');
      return json(200, report);
    });
  });
}
