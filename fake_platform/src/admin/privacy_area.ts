// Personal data: the signed-in user's requirements, exports and anonymisation under

// "/api/auth/me", and the privacy administration (school policies, monthly reports, parental
// consent attestations, PIN resets).
import { readJson } from 'varnelo_shared/json/lenient_json';
import { callerOwnSchool } from '../caller_schools';
import { clientService } from '../client/client_state';
import { idParam } from '../client/school_guard';
import { familyState } from '../family/family_state';
import { accountBook } from '../identity/account_book';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, formFile, json, type Router } from '../routing';
import { judgeEmail, keptWhole } from '../school/kept_emails';
import { judgeName } from '../school/kept_names';
import { type CalendarOf, calendarsOf } from '../school/school_calendars';
import { schoolStore } from '../school/school_store';
import { originOf, refusal, signedInOnly, staffOnly } from './admin_guard';
import { placeOf } from './person_scope';

/** A school's policy flags as its administrators set them, and when. */
export type PrivacyPolicySeed = Record<string, boolean | string>;

/** The figures a monthly report counts, each from the school's records of the month. */
export const REPORT_FIGURES = [
  'consentsGranted',
  'consentsWithdrawn',
  'parentalConsentsGranted',
  'parentalConsentsRejectedMinor',
  'exportsRequested',
  'exportsReady',
  'exportsFailed',
  'exportsTimedOut',
  'accountsAnonymized',
  'auditLogsPurged',
  'refreshTokensPurged',
  'consentsPurged',
  'exportRequestsPurged',
  'parentalInvitationsPurged',
  'failedLogins',
  'lockoutEvents',
  'securityIncidents',
] as const;
/**
 * Derived from the array, so a figure added there becomes a valid log key, is seeded at reset and
 * appears in each report, with no second list to update.
 */
export type ReportFigure = (typeof REPORT_FIGURES)[number];

/**
 * A month of a school's personal-data records, counted back from the last one: how many of each
 * kind it logged, spread over the month. Its report counts them.
 */
export interface PrivacyMonthSeed {
  /**
   * Zero is the last complete month, not the current one. At a reset in March 2025, 0 gives
   * February 2025 and 2 gives December 2024.
   */
  monthsBack: number;
  /** The month's number (1 for January) of the month it is. */
  records: (month: number) => Partial<Record<ReportFigure, number>>;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /**
     * Both members are functions that each reset calls again, so seeds can be worked out afresh
     * every time.
     */
    privacy: {
      /** The policies the schools had set at the seed, by the school's client id. */
      policies(calendarOf: CalendarOf): ReadonlyMap<number, PrivacyPolicySeed>;
      /**
       * The months each school logged personal-data records in, by its client id; it holds the
       * report of each.
       */
      reports(): ReadonlyMap<number, readonly PrivacyMonthSeed[]>;
    };
  }
}

/**
 * The publicId decides who may read the export, while the clientId says which school's figures
 * count it.
 */
interface ExportRecord {
  exportRequestId: string;
  clientId: number;
  publicId: string;
  requestedAtUtc: string;
  /** How many times its status was read: Pending, then 2 of 5 sources, then ready. */
  reads: number;
  /**
   * Set once, on the third read; its presence also stops the export from being counted as ready
   * twice.
   */
  readyAtUtc?: string;
}

/**
 * The order matters: the second status read reports the first two entries as received.
 */
const SOURCES = ['identity', 'client', 'grade', 'notification', 'workflow'];
/**
 * The only keys a policy PUT accepts. A new flag belongs here and among the defaults of the PUT
 * handler, or it is refused or missing from the stored policy.
 */
const POLICY_FLAGS = [
  'allowPhonePinLogin',
  'forceEmailLoginOnly',
  'allowRegistrarPinReset',
  'enableSmsChannel',
  'enableWhatsAppChannel',
  'enableParentalConsentInPerson',
  'enableParentalConsentDigital',
];
const ATTESTATION_METHODS = new Set(['in_person_signature', 'paper_scanned', 'digital_link']);
// The demo school's registrars have recorded this many parental consents before.
const SEED_ATTESTATIONS = 11;

/**
 * The year and month are typed apart from the figures because together they identify a report
 * within its school.
 */
type MonthReport = Record<string, unknown> & { year: number; month: number };

/**
 * Holds the mutable privacy data of one platform. Records are the raw log and reports are counts
 * taken from it at one moment, so logging a record later does not change a report already kept; it
 * has to be generated again.
 */
class PrivacyState {
  exports = new Map<string, ExportRecord>();
  /**
   * Keyed by the school id as a string, the form in which the route parameter arrives, so numeric
   * ids must be converted before a lookup.
   */
  policies = new Map<string, Record<string, unknown>>();
  /** Each school's monthly reports, the newest first; a school without any has none. */
  private readonly reports = new Map<number, MonthReport[]>();
  /** Each school's personal-data records: what was logged, and when. */
  private readonly records = new Map<number, Array<{ figure: ReportFigure; atUtc: string }>>();
  /**
   * One counter serves exports, parental invitations and signatures, so the numbers within one
   * kind may have gaps.
   */
  private next = 0;
  private attestations = 0;

  /**
   * Seeding happens only in the reset callback; until it has run, the state holds no policies and
   * no reports.
   */
  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  /**
   * Rebuilds everything from the seed. The order counts: the old records are cleared, the seeded
   * ones are logged, and only then are the reports counted from them.
   */
  private reset(): void {
    this.next = 0;
    this.attestations = SEED_ATTESTATIONS;
    this.exports.clear();
    // A policy is filed under its school's id, which it names its tenant.
    this.policies = new Map(
      [...this.platform.seed.privacy.policies(calendarsOf(this.platform))].map(
        ([clientId, policy]) => [String(clientId), { tenantId: String(clientId), ...policy }],
      ),
    );
    // One instant serves the whole reset, so the records and the reports agree on their months
    // even if the clock passes into a new month meanwhile.
    const now = new Date();
    this.reports.clear();
    this.records.clear();
    const seeded = this.platform.seed.privacy.reports();
    for (const [clientId, months] of seeded) {
      for (const { monthsBack, records } of months) {
        // The subtraction can give a negative month index; Date.UTC carries it into the year
        // before.
        const { start, end } = monthOf(now.getUTCFullYear(), now.getUTCMonth() - monthsBack);
        const counts = records(start.getUTCMonth() + 1);
        for (const figure of REPORT_FIGURES) {
          // A figure the seed leaves out counts as zero, and the loop below then logs nothing.
          const count = counts[figure] ?? 0;
          // Spread over the month, none on its edges.
          const step = (end.getTime() - start.getTime()) / (count + 1);
          // Dividing by count + 1 keeps the records inside the month. Three records in a 28-day
          // February get a step of about seven days and fall near the 8th, 15th and 22nd.
          for (let rank = 1; rank <= count; rank += 1)
            this.log(clientId, figure, new Date(start.getTime() + Math.round(step * rank)));
        }
      }
    }
    // A separate pass, run once all records are logged. It keeps the seed's order of months, so
    // the newest-first rule rests on the seed listing the smallest monthsBack first.
    for (const [clientId, months] of seeded)
      this.reports.set(
        clientId,
        months.map(({ monthsBack }) =>
          this.report(clientId, now.getUTCFullYear(), now.getUTCMonth() - monthsBack),
        ),
      );
  }

  /** Keeps a personal-data record of a school. */
  log(clientId: number, figure: ReportFigure, at = new Date()): void {
    // The school's list is created at its first record, so schools with nothing logged have no
    // entry.
    let kept = this.records.get(clientId);
    if (!kept) {
      kept = [];
      this.records.set(clientId, kept);
    }
    kept.push({ figure, atUtc: at.toISOString() });
  }

  /**
   * The report of the month before `month` of `year` (month 0 is January), counted from the
   * school's records of it and from the consents its staff gave and withdrew then.
   */
  report(clientId: number, year: number, month: number): MonthReport {
    // Callers pass the month after the one they want: for February 2025 they give 2025 and 2,
    // which is March when counted from zero.
    const { start, end } = monthOf(year, month);
    // ISO strings in UTC have a fixed width for these years, so comparing them as text compares
    // the instants. Both ends are included, and null, as for a consent never withdrawn, is outside
    // any month.
    const within = (iso: string | null) =>
      iso !== null && iso >= start.toISOString() && iso <= end.toISOString();
    // Starting each figure at zero makes a report carry all of them, even for a school with no
    // records.
    const counts = Object.fromEntries(REPORT_FIGURES.map((figure) => [figure, 0])) as Record<
      ReportFigure,
      number
    >;
    for (const record of this.records.get(clientId) ?? [])
      if (within(record.atUtc)) counts[record.figure] += 1;
    const book = accountBook(this.platform);
    // Consents are filed by the person's public id and name no school here, so the school is found
    // through the account.
    for (const [publicId, consents] of familyState(this.platform).consents) {
      const owner = book.accountByPublicId(publicId)?.user;
      // Skips consents whose account can't be found, belongs to another school or is not a school
      // user.
      if (!owner || owner.clientId !== clientId || !book.isSchoolUser(owner)) continue;
      // Added to whatever the log already counted for the figure. A consent granted and withdrawn
      // in the same month counts once in each figure.
      counts.consentsGranted += consents.filter((consent) => within(consent.grantedAtUtc)).length;
      counts.consentsWithdrawn += consents.filter((consent) =>
        within(consent.withdrawnAtUtc),
      ).length;
    }
    // The generation time defaults to one hour after the period's last instant, so a February
    // report is dated just before 01:00 UTC on 1 March. The figures are spread at the top level,
    // beside the dates.
    return {
      year: start.getUTCFullYear(),
      month: start.getUTCMonth() + 1,
      periodStartUtc: start.toISOString(),
      periodEndUtc: end.toISOString(),
      generatedAtUtc: new Date(end.getTime() + 3_600_000).toISOString(),
      ...counts,
    };
  }

  /** A school's monthly reports, the newest first. */
  reportsOf(clientId: number): readonly MonthReport[] {
    return this.reports.get(clientId) ?? [];
  }

  /** Keeps a school's report of its month, in place of the one it replaces. */
  keepReport(clientId: number, kept: MonthReport): void {
    // Year and month together make the match, so generating a month again replaces its report
    // instead of adding a second one.
    const sameMonth = (row: MonthReport) => row.year === kept.year && row.month === kept.month;
    // The report goes to the head without sorting. The newest-first order therefore holds as long
    // as callers keep only the latest month, as the generation route does.
    this.reports.set(clientId, [
      kept,
      ...this.reportsOf(clientId).filter((row) => !sameMonth(row)),
    ]);
  }

  /**
   * Increments before returning, so the first id after a reset is 1.
   */
  id(): number {
    this.next += 1;
    return this.next;
  }

  /**
   * Continues from the seeded count: the first attestation after a reset is number 12.
   */
  attestationId(): number {
    this.attestations += 1;
    return this.attestations;
  }
}

/** The month before `month` of `year` (month 0 is January): its first and last instants. */
function monthOf(year: number, month: number): { start: Date; end: Date } {
  // Month 0 of 2025 gives 1 December 2024 to 31 December 23:59:59.999 UTC. Taking one millisecond
  // off the next month's start gives the right end whatever the month's length, leap years
  // included.
  return {
    start: new Date(Date.UTC(year, month - 1, 1)),
    end: new Date(Date.UTC(year, month, 1) - 1),
  };
}

/**
 * Indexed from zero, whereas a report's month runs from 1 to 12, so readers subtract one.
 */
const FRENCH_MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

/**
 * Keyed weakly by platform, so a state can be collected together with the platform it serves.
 */
const states = new WeakMap<FakePlatformState, PrivacyState>();

/**
 * Creates the state at the first call and returns the same one afterwards, so each platform gets a
 * single reset callback and one set of counters.
 */
function privacyState(platform: FakePlatformState): PrivacyState {
  let state = states.get(platform);
  if (!state) {
    state = new PrivacyState(platform);
    states.set(platform, state);
  }
  return state;
}

/**
 * Writes a fixed selection of the report's figures, separated by semicolons. Values are not
 * quoted, which suits the numbers and month names used here; a column of free text would need
 * escaping. The periode column is composed, for example "Février 2025" from month 2 and year 2025.
 */
function reportsCsv(reports: readonly Record<string, unknown>[]): string {
  const columns = [
    'year',
    'month',
    'periode',
    'consentsGranted',
    'consentsWithdrawn',
    'exportsRequested',
    'accountsAnonymized',
    'failedLogins',
  ];
  const lines = [
    columns.join(';'),
    ...reports.map((row) =>
      columns
        .map((key) =>
          key === 'periode'
            ? `${FRENCH_MONTHS[Number(row.month) - 1]} ${row.year}`
            : String(row[key]),
        )
        .join(';'),
    ),
  ];
  // Every line ends in CRLF, the last one too, and an empty list still gives the header line.
  return `${lines.join('\r\n')}\r\n`;
}

export function registerPrivacyArea(router: Router, platform: FakePlatformState): void {
  // Taken at registration, so the reset callback is in place before any of these routes is called.
  const state = privacyState(platform);
  const any = (handler: Parameters<typeof signedInOnly>[1]) => signedInOnly(platform, handler);
  const staff = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);

  // The signed-in user's own data.
  router.get(
    '/api/auth/me/consent-requirements',
    any((user) => {
      // The answer follows from the Student role alone; no birth date is consulted.
      const minor = user.roles.includes('Student');
      return json(200, {
        requiresParentalConsent: minor,
        minorThresholdAge: 15,
        dateOfBirthKnown: minor,
      });
    }),
  );
  router.post(
    '/api/auth/me/consents/request-parental',
    any((_user, request) => {
      const body = readJson(bodyObject(request));
      // An empty e-mail passes because it is optional, but a malformed one is refused even when a
      // phone number is given.
      const parentEmail = judgeEmail(body.raw('parentEmail'), { optional: true });
      if (!parentEmail.ok) return refusal(400, 'invalid_parent_email', parentEmail.refusal);
      // At least one contact is needed, and a phone made only of spaces counts as none.
      if (parentEmail.email === '' && body.str('parentPhone').trim() === '')
        return refusal(
          400,
          'parent_contact_required',
          'Indiquez l’e-mail ou le téléphone d’un parent.',
        );
      return json(200, { status: 'sent', invitationId: state.id(), purpose: body.str('purpose') });
    }),
  );
  router.post(
    '/api/auth/me/export-request',
    any((user) => {
      // Starts with no reads, since progress is measured by status reads and not by elapsed time.
      const record = {
        exportRequestId: `exp-${state.id()}`,
        clientId: user.clientId,
        publicId: user.publicId,
        requestedAtUtc: new Date().toISOString(),
        reads: 0,
      };
      state.exports.set(record.exportRequestId, record);
      // Counted under the school of the user who asks, in the month of the request.
      state.log(user.clientId, 'exportsRequested');
      return json(202, { exportRequestId: record.exportRequestId, status: 'Pending' });
    }),
  );
  router.get(
    '/api/auth/me/exports/:exportRequestId',
    any((user, request) => {
      const record = state.exports.get(request.params.exportRequestId);
      // Another user's export gets the same 404 as an unknown id, so the answer does not reveal
      // that it exists.
      if (!record || record.publicId !== user.publicId)
        return refusal(404, 'export_not_found', 'Export introuvable.');
      // Incremented before the tests below, so the first read sees 1 (Pending), the second 2 (two
      // of five sources) and later ones Ready.
      record.reads += 1;
      const base = {
        exportRequestId: record.exportRequestId,
        expectedSources: SOURCES,
        requestedAtUtc: record.requestedAtUtc,
      };
      if (record.reads === 1) return json(200, { ...base, status: 'Pending', receivedSources: [] });
      if (record.reads === 2)
        return json(200, { ...base, status: 'Aggregating', receivedSources: SOURCES.slice(0, 2) });
      // Runs on the third read only; later reads return the same ready time and log nothing more.
      if (record.readyAtUtc === undefined) {
        record.readyAtUtc = new Date().toISOString();
        state.log(record.clientId, 'exportsReady');
      }
      return json(200, {
        ...base,
        status: 'Ready',
        receivedSources: SOURCES,
        readyAtUtc: record.readyAtUtc,
        downloadUrl: `${originOf(request)}/api/auth/me/export`,
      });
    }),
  );
  router.get(
    '/api/auth/me/export',
    any((user) =>
      json(200, {
        user: { publicId: user.publicId, displayName: user.displayName, email: user.email },
        generatedAtUtc: new Date().toISOString(),
      }),
    ),
  );
  router.delete(
    '/api/auth/me',
    any((user) => {
      // Ends the sessions of this one account with the reason 'anonymised'; the deletion is then
      // counted for the user's school.
      identityState(platform).endSessionsOf({ accounts: [user] }, 'anonymised');
      state.log(user.clientId, 'accountsAnonymized');
      return json(200, { anonymized: true });
    }),
  );

  // School policies.
  const policyGuard = (request: FakeRequest) => {
    // A school's policy is addressed by the school's id; another school's comes through the door
    // as an unknown school's.
    const clientId = wholeNumber(request.params.tenantId ?? '');
    // Refuses an id that is not a whole number as well as one that matches no school. An undefined
    // result from the guard means the handler may go on.
    if (clientId === undefined || !clientService(platform).school(clientId))
      return refusal(404, 'tenant_not_found', 'École inconnue.');
    return undefined;
  };
  router.get(
    '/api/admin/rgpd/tenant-policies/:tenantId',
    staff((_user, request) => {
      const refused = policyGuard(request);
      if (refused) return refused;
      // A known school may still have no policy, which gets its own 404 code, distinct from that
      // of an unknown school.
      const policy = state.policies.get(request.params.tenantId);
      return policy
        ? json(200, policy)
        : refusal(404, 'policy_not_found', 'Aucune politique pour cette école.');
    }),
  );
  router.put(
    '/api/admin/rgpd/tenant-policies/:tenantId',
    staff((_user, request) => {
      const refused = policyGuard(request);
      if (refused) return refused;
      const body = bodyObject(request);
      // Finds the first key that is unknown or not a boolean, and one is enough to refuse the
      // whole PUT before anything is stored. Sending back a full GET answer is refused too,
      // because tenantId is not a flag.
      const wrong = Object.keys(body).find(
        (key) => !POLICY_FLAGS.includes(key) || typeof body[key] !== 'boolean',
      );
      if (wrong !== undefined)
        return refusal(
          400,
          'invalid_policy',
          `"${wrong}" n’est pas un réglage booléen de la politique.`,
        );
      const tenantId = request.params.tenantId;
      // Later spreads win: defaults, then the policy held, then the body, then the new update
      // date. If a school holds enableWhatsAppChannel true and the body sets only
      // enableParentalConsentDigital, the first stays true although its default is false.
      const stored = {
        tenantId,
        allowPhonePinLogin: false,
        forceEmailLoginOnly: false,
        allowRegistrarPinReset: false,
        enableSmsChannel: true,
        enableWhatsAppChannel: false,
        enableParentalConsentInPerson: true,
        enableParentalConsentDigital: true,
        ...state.policies.get(tenantId),
        ...keptWhole(body),
        updateDate: new Date().toISOString(),
      };
      state.policies.set(tenantId, stored);
      return json(200, stored);
    }),
  );

  // Monthly reports: those of the caller's own school, none for a school that has none.
  const ownReports = (request: FakeRequest) => {
    const school = callerOwnSchool(platform, request);
    // A missing, non-numeric or zero limit falls back to 36.
    const limit = Number(request.query.get('limit') ?? '36') || 36;
    // The slice keeps the newest reports, as the list is held newest first; a caller without a
    // school of their own gets an empty list.
    return school ? state.reportsOf(school.id).slice(0, limit) : [];
  };
  router.get(
    '/api/admin/rgpd/reports',
    staff((_user, request) => json(200, ownReports(request))),
  );
  router.post(
    '/api/admin/rgpd/reports/generate-previous-month',
    staff((_user, request) => {
      const school = callerOwnSchool(platform, request);
      if (!school) return refusal(404, 'tenant_not_found', 'École inconnue.');
      const now = new Date();
      // Passing the current month yields the one before it. The generation time comes after the
      // spread so that the present instant replaces the computed one.
      const generated = {
        ...state.report(school.id, now.getUTCFullYear(), now.getUTCMonth()),
        generatedAtUtc: now.toISOString(),
      };
      // The object stored is the one returned, so the next listing shows exactly what this answer
      // gave.
      state.keepReport(school.id, generated);
      return json(201, generated);
    }),
  );
  router.get(
    '/api/admin/rgpd/reports.csv',
    staff((_user, request) => {
      // Uses the same selection as the JSON listing, so both routes apply the same school and
      // limit.
      return {
        status: 200,
        headers: {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="rgpd-reports.csv"',
        },
        body: reportsCsv(ownReports(request)),
      };
    }),
  );

  // Registrar operations on one pupil or user of the caller's schools.
  const unknownPupil = () => refusal(404, 'pupil_not_found', 'Élève introuvable.');
  // Looks up the person's school first and then the pupil within it, so a user who is not a pupil
  // fails the check.
  const isPupil = (request: FakeRequest) => {
    const store = schoolStore(platform);
    const id = wholeNumber(request.params.id ?? '');
    return id !== undefined && store.pupil(id, store.schoolOfPerson(id)) !== undefined;
  };
  router.post(
    '/api/client/clientusers/:id/parental-consent-attestation',
    staff((_user, request) => {
      // The pupil is checked before the body, so an unknown pupil gets a 404 even if the form is
      // also wrong.
      if (!isPupil(request)) return unknownPupil();
      const body = readJson(bodyObject(request), { pascalFallback: false });
      // The method must match one of the listed codes exactly, including its case.
      if (!ATTESTATION_METHODS.has(body.str('method')))
        return refusal(400, 'invalid_method', 'Méthode d’attestation inconnue.');
      const parent = judgeName(body.raw('parentFullName'), {
        subject: 'Le nom du parent',
        missing: 'Le nom du parent est requis.',
      });
      if (!parent.ok) {
        // Tells a name left out from one that was given but refused, so the caller can react to
        // each by its code.
        const code = parent.fault === 'missing' ? 'parent_name_required' : 'invalid_parent_name';
        return refusal(400, code, parent.refusal);
      }
      // The consent is counted for the pupil's school, which is looked up from the pupil and not
      // from the caller.
      const clientId = schoolStore(platform).schoolOfPerson(idParam(request, 'id'));
      if (clientId !== undefined) state.log(clientId, 'parentalConsentsGranted');
      return json(201, {
        attestationId: state.attestationId(),
        attestedAtUtc: new Date().toISOString(),
      });
    }),
  );
  router.post(
    '/api/client/clientusers/:id/parental-consent-attestation/signature',
    staff((_user, request) => {
      if (!isPupil(request)) return unknownPupil();
      const file = formFile(request, 'file');
      const kind = bodyObject(request).kind;
      // An empty file is treated like a missing one, and the form must also state the kind
      // 'signature'.
      if (!file || file.data.length === 0 || kind !== 'signature')
        return refusal(400, 'signature_required', 'Joignez l’image de la signature.');
      // The counter makes each upload distinct: two signatures for pupil 42 could be
      // signatures/42-1 and signatures/42-2.
      const publicId = `signatures/${request.params.id}-${state.id()}`;
      return json(201, {
        secureUrl: `${originOf(request)}/api/client/files/${publicId}.png`,
        publicId,
        kind,
      });
    }),
  );
  router.post(
    '/api/admin/users/:id/reset-pin',
    staff((user, request) => {
      const userId = idParam(request, 'id');
      // Another school's person comes through the door as nobody, before anything is issued.
      if (placeOf(platform, userId) === undefined)
        return refusal(404, 'user_not_found', 'Utilisateur introuvable.');
      // The caller's own school's policy decides.
      const policy = state.policies.get(String(user.clientId));
      // A school with no policy at all allows the reset, but one that has a policy must set the
      // flag to true; a policy without the flag refuses.
      if (policy && policy.allowRegistrarPinReset !== true)
        return refusal(
          403,
          'pin_reset_disabled',
          'Votre école n’autorise pas la réinitialisation du PIN.',
        );
      // The temporary PIN replaces the old one: the person's sessions end.
      const temporaryPin = identityState(platform).resetPin(
        accountBook(platform).accountsWithUserId(userId),
      );
      return json(200, {
        userId,
        temporaryPin,
        issuedAtUtc: new Date().toISOString(),
      });
    }),
  );
}
