/*
 * Seeds a document repository for each school and serves it over HTTP: a filtered, paged list,
 * single documents with their versions, lifecycle changes and signed PDF links. A reset rebuilds
 * the records from the platform's seed, and the handlers then change those same records in place
 * until the next reset. Routes on one document share a wrapper that admits staff, finds the record
 * and checks the caller may act for its school before the handler runs. The signed file route
 * stands apart: it relies on the link itself, which another route issues for the same document
 * subject.
 */
import { actsFor, callerOwnSchool } from '../caller_schools';
// Each school's document repository under "/api/documents": the PDFs its seed generated, with
// versions and lifecycle flags, and signed links that serve a real PDF without a token.
import { clientService } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import { unauthorized } from '../identity/bearer';
import { signedFilePath, signedFileRoute, signedFileViewer } from '../identity/signed_files';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import { daysAfter, schoolToday } from '../timetable/school_calendar';
import { intQuery, originOf, refusal, staffOnly } from './admin_guard';
import { dayAt } from './platform_days';
import { samplePdf } from './sample_pdf';

/** A school's repository as its seed generated it. */
export interface DocumentsSeed {
  /** The school's code, which its files' folders and reference codes carry. */
  code: string;
  /** The id of the school's first document; the others follow it. */
  firstId: number;
  /**
   * How many documents to generate. Ids run without a gap from firstId to firstId + count - 1, and
   * lookups by id search all schools together, so the schools' ranges must not overlap.
   */
  count: number;
  /** The pupils the documents are about, in turn, as they were named at the generation. */
  pupilNames: readonly string[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** Each school's repository seed, by the school's client id. */
    documents: ReadonlyMap<number, DocumentsSeed>;
  }
}

interface DocumentRecord {
  id: number;
  clientId: number;
  /** The school's code, which the document's folder carries. */
  schoolCode: string;
  displayName: string;
  description: string;
  formType: string;
  referenceCode: string;
  status: string;
  schoolYear: number;
  isSensitive: boolean;
  sensitivityLevel: string;
  workflowInstanceId: string;
  customTagsCsv: string;
  isLegalHold: boolean;
  isArchived: boolean;
  isDeleted: boolean;
  /**
   * Oldest first and numbered from 1 without gaps. Other code takes the last element as the
   * current version and the length as its number, so versions may only be appended.
   */
  versions: Array<{ versionNumber: number; generatedAt: string; bytes: number }>;
}

/**
 * Form type, French label and comma-separated tags. Documents take these in turn by index, so
 * reordering the rows changes the type, title and reference code of seeded documents.
 */
const KINDS: ReadonlyArray<[string, string, string]> = [
  ['ReportCard', 'Bulletin', 'bulletin,trimestre-1'],
  ['Receipt', 'Reçu de paiement', 'finance,reçu'],
  ['Contract', 'Contrat de scolarité', 'contrat'],
  ['Certificate', 'Certificat de scolarité', 'certificat'],
  ['DisciplineReport', 'Rapport de discipline', 'vie-scolaire'],
];
/**
 * A school's repository as generated this school year, each document titled after a pupil of the
 * school as he was named when it was generated.
 */
function seedDocuments(
  platform: FakePlatformState,
  clientId: number,
  seed: DocumentsSeed,
): DocumentRecord[] {
  // Generated a day apart from the year's fourth week on (the year began at the later of its
  // opening and the school's first term), the last one yesterday at the latest.
  const today = schoolToday();
  const store = schoolStore(platform);
  const year = store.calendarOf(clientId).yearOf(today);
  const opening = year.opening;
  // A school with no terms falls back to the year's opening, so the later of the two dates is then
  // simply the opening.
  const firstTerm = store.terms(clientId)[0]?.start ?? opening;
  const fourthWeek = daysAfter(new Date(Math.max(opening.getTime(), firstTerm.getTime())), 21);
  // Day offsets below run from 0 to 27, so starting no later than 28 days before today puts the
  // last one at today - 28 + 27, which is yesterday. Early in the year this bound wins over the
  // fourth week.
  const firstDay = new Date(Math.min(fourthWeek.getTime(), daysAfter(today, -28).getTime()));
  return Array.from({ length: seed.count }, (_, index) => {
    const [formType, label, tags] = KINDS[index % KINDS.length];
    // Needs at least one name whenever count is above zero, as the index is taken modulo the
    // list's length.
    const pupil = seed.pupilNames[index % seed.pupilNames.length];
    // Cycles through 1, 2 and 3 versions: index 4 gives 1 + (4 % 3) = 2.
    const versionCount = 1 + (index % 3);
    // Discipline reports fall on indexes 4, 9, 14 and so on; the second test adds 0, 11, 22, so
    // other kinds also have sensitive examples.
    const sensitive = formType === 'DisciplineReport' || index % 11 === 0;
    return {
      id: seed.firstId + index,
      clientId,
      schoolCode: seed.code,
      // One name that no file system takes as it is.
      displayName: index === 1 ? 'École' : `${label} — ${pupil}`,
      description: `${label} de ${pupil}, année ${year.label}.`,
      formType,
      referenceCode: `${seed.code}-${formType.slice(0, 3).toUpperCase()}-${String(index + 1).padStart(4, '0')}`,
      status: index % 4 === 0 ? 'Draft' : 'Published',
      schoolYear: year.start,
      isSensitive: sensitive,
      sensitivityLevel: sensitive ? 'high' : 'normal',
      workflowInstanceId: formType === 'ReportCard' && index < 10 ? 'wf-101' : '',
      customTagsCsv: tags,
      isLegalHold: index % 9 === 3,
      isArchived: index % 7 === 6,
      // All 45 are in the repository: the lists count them whole.
      isDeleted: false,
      versions: Array.from({ length: versionCount }, (_, version) => ({
        versionNumber: version + 1,
        generatedAt: dayAt(firstDay, index % 28, `${String(8 + version).padStart(2, '0')}:05`),
        bytes: 24_000 + index * 10 + version,
      })),
    };
  });
}

/** Where a document's signed links serve its PDF. */
const FILES = '/api/documents/files';

/** What a document's signed link opens. */
const documentSubject = (document: DocumentRecord) => `document:${document.id}`;

class DocumentsState {
  /** Every school's documents. */
  documents: DocumentRecord[] = [];

  constructor(platform: FakePlatformState) {
    // Seeded again after the schools' structure at each reset, from their terms as seeded.
    gradeService(platform);
    // The whole array is replaced, which discards deletions, archivings and regenerated versions.
    // Handlers must therefore read this.documents at each request and not hold on to an earlier
    // array.
    platform.onReset(() => {
      this.documents = [...platform.seed.documents].flatMap(([clientId, seed]) =>
        seedDocuments(platform, clientId, seed),
      );
    });
  }
}

/**
 * One state per platform, so platforms never share documents. Weak keys let a discarded platform
 * be collected along with its state.
 */
const states = new WeakMap<FakePlatformState, DocumentsState>();

/**
 * Creates the state on first use. Constructing it registers a reset callback, so going through
 * here keeps that to one registration per platform.
 */
function documentsState(platform: FakePlatformState): DocumentsState {
  let state = states.get(platform);
  if (!state) {
    state = new DocumentsState(platform);
    states.set(platform, state);
  }
  return state;
}

/**
 * Only the highest version is current and the others are marked archived: with three versions, 3
 * is current while 1 and 2 are archived. This flag is separate from the document's own isArchived.
 */
function versionsJson(document: DocumentRecord, origin: string): Record<string, unknown>[] {
  const current = document.versions.length;
  return document.versions.map((version) => ({
    ...version,
    isCurrent: version.versionNumber === current,
    isArchived: version.versionNumber !== current,
    secureUrl: `${origin}/api/documents/${document.id}/versions/${version.versionNumber}`,
    folder: `documents/${document.schoolCode}/${document.formType}`,
    publicId: `${document.referenceCode}-v${version.versionNumber}`,
  }));
}

function documentJson(
  platform: FakePlatformState,
  document: DocumentRecord,
  origin: string,
): Record<string, unknown> {
  // Takes schoolCode out so that it is not answered as a field; it shows only inside each
  // version's folder. The raw versions are left out of the spread too, since the answer carries
  // their expanded form.
  const { versions, schoolCode: _schoolCode, clientId, ...rest } = document;
  const current = versions[versions.length - 1];
  return {
    ...rest,
    tenantId: clientService(platform).school(clientId)?.externalId ?? '',
    clientId,
    gradeInputBatchId: null,
    generatedAt: current?.generatedAt ?? null,
    currentVersionNumber: versions.length,
    pdfStorageUrl: `documents/${document.referenceCode}.pdf`,
    versions: versionsJson(document, origin),
  };
}

/**
 * Flags are compared as exact strings, so "1" or "TRUE" is refused with a 400 instead of being
 * read as false.
 */
const FLAG_VALUES = new Set(['true', 'false']);

export function registerDocumentsArea(router: Router, platform: FakePlatformState): void {
  const state = documentsState(platform);
  const only = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  // Wraps a handler that needs one document. An unknown id and another school's document get the
  // same 404, so the answer does not reveal that the id exists elsewhere. Ids are compared as
  // text: "07" does not match 7.
  const mine = (
    handler: (document: DocumentRecord, request: FakeRequest) => ReturnType<typeof json>,
  ) =>
    only((user, request) => {
      const document = state.documents.find(
        (candidate) => String(candidate.id) === request.params.id,
      );
      if (!document || !actsFor(platform, user, document.clientId))
        return refusal(404, 'document_not_found', 'Document introuvable.');
      return handler(document, request);
    });

  // The signed link: no token, until it expires or the session it was handed to ends.
  router.get(signedFileRoute(FILES), (request) => {
    const document = state.documents.find(
      (candidate) => `${candidate.id}.pdf` === request.params.file,
    );
    // The subject ties the link to this document, so a signature made for one id does not open
    // another. A missing document, an unusable link and an expired one all get the same answer.
    const viewer = document && signedFileViewer(platform, request, documentSubject(document));
    if (!document || viewer === undefined || viewer === 'expired')
      return refusal(404, 'link_expired', 'Ce lien a expiré.');
    return {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="${document.referenceCode}.pdf"`,
      },
      body: samplePdf(`${document.referenceCode} - version ${document.versions.length}`),
    };
  });

  router.get(
    '/api/documents/repository',
    only((_user, request) => {
      // The range checks below are written as negations so that NaN, which fails every comparison,
      // is refused as well.
      const page = intQuery(request, 'page', 1);
      const pageSize = intQuery(request, 'pageSize', 30);
      const archived = request.query.get('includeArchived') ?? 'false';
      const deleted = request.query.get('includeDeleted') ?? 'false';
      if (
        !(page >= 1) ||
        !(pageSize >= 1 && pageSize <= 100) ||
        !FLAG_VALUES.has(archived) ||
        !FLAG_VALUES.has(deleted)
      )
        return refusal(400, 'invalid_query', 'Page, taille de page ou filtres invalides.');
      // The caller's own school's repository: the request names none.
      const school = callerOwnSchool(platform, request);
      const query = request.query;
      const search = (query.get('search') ?? '').toLowerCase();
      // All the conditions must hold, and an absent parameter restricts nothing. With no school
      // found for the caller, no clientId equals undefined and the list is empty. The free search
      // ignores case, while tagsContains is a case-sensitive substring match on the tag text.
      const matches = state.documents.filter(
        (document) =>
          document.clientId === school?.id &&
          (archived === 'true' || !document.isArchived) &&
          (deleted === 'true' || !document.isDeleted) &&
          (query.get('documentType') === null || document.formType === query.get('documentType')) &&
          (query.get('status') === null || document.status === query.get('status')) &&
          (query.get('workflowInstanceId') === null ||
            document.workflowInstanceId === query.get('workflowInstanceId')) &&
          (query.get('tagsContains') === null ||
            document.customTagsCsv.includes(query.get('tagsContains') ?? '')) &&
          (search === '' ||
            `${document.displayName} ${document.referenceCode}`.toLowerCase().includes(search)),
      );
      const origin = originOf(request);
      // Page 2 of size 30 slices from 30 up to 60. totalCount is taken before slicing, so a page
      // past the end has no items but still the full count.
      return json(200, {
        items: matches
          .slice((page - 1) * pageSize, page * pageSize)
          .map((document) => documentJson(platform, document, origin)),
        totalCount: matches.length,
        page,
        pageSize,
      });
    }),
  );
  router.get(
    '/api/documents/:id',
    mine((document, request) => json(200, documentJson(platform, document, originOf(request)))),
  );
  router.get(
    '/api/documents/:id/versions',
    mine((document, request) => json(200, versionsJson(document, originOf(request)))),
  );
  router.post(
    '/api/documents/:id/soft-delete',
    mine((document) => {
      // The legal hold is tested first, so a held document answers legal_hold whatever its other
      // flags. Deletion only sets a flag: the record stays and can be restored.
      if (document.isLegalHold)
        return refusal(409, 'legal_hold', 'Ce document est sous conservation légale.');
      if (document.isDeleted)
        return refusal(409, 'already_deleted', 'Ce document est déjà supprimé.');
      document.isDeleted = true;
      return json(200, { id: document.id, isDeleted: true });
    }),
  );
  router.post(
    '/api/documents/:id/regenerate',
    mine((document) => {
      if (document.isDeleted)
        return refusal(409, 'deleted', 'Restaurez le document avant de le régénérer.');
      // Length + 1 continues the numbering, so the new version becomes the current one and the
      // document's generatedAt follows it.
      document.versions.push({
        versionNumber: document.versions.length + 1,
        generatedAt: new Date().toISOString(),
        bytes: 24_500,
      });
      return json(200, { id: document.id, currentVersionNumber: document.versions.length });
    }),
  );
  router.post(
    '/api/documents/:id/restore',
    mine((document) => {
      // One call undoes both states: a document that was archived and then deleted comes back with
      // neither flag.
      if (!document.isDeleted && !document.isArchived)
        return refusal(409, 'nothing_to_restore', 'Ce document n’est ni archivé ni supprimé.');
      document.isDeleted = false;
      document.isArchived = false;
      return json(200, { id: document.id });
    }),
  );
  router.post(
    '/api/documents/:id/archive',
    mine((document) => {
      // Tested before the deletion, so a document that is both archived and deleted answers
      // already_archived.
      if (document.isArchived)
        return refusal(409, 'already_archived', 'Ce document est déjà archivé.');
      if (document.isDeleted) return refusal(409, 'deleted', 'Ce document est supprimé.');
      document.isArchived = true;
      return json(200, { id: document.id, isArchived: true });
    }),
  );
  router.get(
    '/api/documents/:id/signed-url',
    mine((document, request) => {
      if (document.isDeleted) return refusal(409, 'deleted', 'Ce document est supprimé.');
      const ttl = intQuery(request, 'ttlMinutes', 15);
      if (!(ttl >= 1 && ttl <= 60))
        return refusal(400, 'invalid_ttl', 'Durée de validité invalide.');
      // The lifetime is passed in milliseconds: the default 15 minutes becomes 900,000. The file
      // name must stay the id plus ".pdf", because the file route finds the document by it.
      const path = signedFilePath(
        platform,
        request,
        FILES,
        documentSubject(document),
        `${document.id}.pdf`,
        ttl * 60_000,
      );
      if (path === undefined) return unauthorized();
      // preferNative changes only the reported mode; the url is the same in both cases.
      return json(200, {
        mode: request.query.get('preferNative') === 'true' ? 'native' : 'proxy',
        url: `${originOf(request)}${path}`,
        expiresInMinutes: ttl,
      });
    }),
  );
  router.get(
    '/api/documents/:id/versions/:version',
    mine((document, request) => {
      // Serves the version asked for, whereas the signed link's PDF names the latest one.
      const version = document.versions.find(
        (candidate) => String(candidate.versionNumber) === request.params.version,
      );
      if (!version) return refusal(404, 'version_not_found', 'Version introuvable.');
      return {
        status: 200,
        headers: { 'content-type': 'application/pdf' },
        body: samplePdf(`${document.referenceCode} - version ${version.versionNumber}`),
      };
    }),
  );
}
