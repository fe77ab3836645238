// The contract documents of the portfolio's schools under "/api/setup/contract-documents": each
// school's documents as its seed files them (none for a school the seed names none of), their
// journal, the checked transitions of their life and the electronic signature link with its
// reminders; and the contract each school's signed documents set. Kept per fake platform, so a
// test starts afresh.

import { idParam } from '../client/school_guard';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  type Handler,
  json,
  type Router,
} from '../routing';
import { judgeEmail } from '../school/kept_emails';
import { judgeName } from '../school/kept_names';
import { schoolToday } from '../timetable/school_calendar';
import { platformDay } from './platform_days';
import { samplePdf } from './sample_pdf';

/** What a contract governs once signed: its term, its renewal, its payment term. */
export interface ContractTermSeed {
  startDay: number;
  endDay: number;
  /** A trial, before the school commits. */
  trial?: boolean;
  autoRenew: boolean;
  paymentTermDays: number;
  terminated?: { day: number; reason: string };
}

/** A contract document as seeded; its journal is told from its dates. */
export interface ContractDocumentSeed {
  /** Its rank among its school's documents: the document is "doc-<school>-<rank>". */
  rank: number;
  number?: string;
  kind: 'Initial' | 'Amendment' | 'Imported';
  status: 'Draft' | 'Issued' | 'Sent' | 'Signed' | 'Declined' | 'Cancelled' | 'Superseded';
  /** An offer whose validity ran out before it was signed. */
  expired?: boolean;
  templateVersion: number;
  /** The offer's package, "Essentiel" or "Premium". */
  packageLabel: 'Essentiel' | 'Premium';
  /** The day it was created; a document issued is valid 30 days from its issue. */
  createdDay?: number;
  issuedDay?: number;
  sent?: { day: number; method: string; note?: string };
  signed?: {
    day: number;
    byName: string;
    byRole?: string;
    method: 'Paper' | 'Electronic';
    /** The signed copy kept with it. */
    keptCopy?: boolean;
  };
  declined?: { day: number; reason: string };
  cancelled?: { day: number; reason: string };
  /** The number of the contract that replaced it. */
  supersededBy?: { number: string; day: number };
  /** What it sets once signed (an amendment sets none). */
  term?: ContractTermSeed;
}

/** A school's contract documents as seeded. */
export interface SchoolContractsSeed {
  clientId: number;
  documents: readonly ContractDocumentSeed[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    contractDocuments: readonly SchoolContractsSeed[];
  }
}

const BASE = '/api/setup/contract-documents';

/** The e-mail address whose link message never leaves (the mail server refuses it). */
export const UNREACHABLE_SIGNER_EMAIL = 'direction@injoignable.ci';

interface ContractEvent {
  atUtc: string;
  type: string;
  message: string | null;
}

interface StoredFile {
  fileName: string;
  contentType: string;
  storedAtUtc: string;
  bytes: number;
}

interface ContractDocument {
  id: string;
  clientId: number;
  number: string | null;
  kind: string;
  status: string;
  effectiveStatus?: string;
  templateVersion: number;
  createdAtUtc: string | null;
  issuedAtUtc?: string;
  validUntilUtc?: string;
  sentAtUtc?: string;
  sentMethod?: string;
  sentNote?: string | null;
  signedAtUtc?: string;
  signedByName?: string;
  signedByRole?: string | null;
  signMethod?: string;
  declinedAtUtc?: string;
  declineReason?: string;
  cancelledAtUtc?: string;
  cancelReason?: string;
  signedPdf?: StoredFile;
  parameters: Record<string, string>;
}

interface SignatureLink {
  id: string;
  signerName: string;
  signerRole: string | null;
  emailMasked: string | null;
  phoneMasked: string;
  createdAtUtc: string;
  expiresAtUtc: string;
  state: string;
  linkSentAtUtc: string | null;
  viewCount: number;
  autoRemind: boolean;
  reminderCount: number;
  manualReminderCount: number;
}

type Guard = (handler: (request: FakeRequest) => FakeResponse) => Handler;

const LIVE = new Set(['Created', 'Sent', 'Viewed', 'CodeVerified']);

/** How long a signature link lives. */
const SIGNATURE_LINK_DAYS = 14;

/** What a document's signature link opens. */
const signatureSubject = (doc: ContractDocument) => `contract-signature:${doc.id}`;
const AWAITING = new Set(['Issued', 'Sent']);

const now = () => new Date().toISOString();
const event = (atUtc: string, type: string, message: string | null = null): ContractEvent => ({
  atUtc,
  type,
  message,
});

const mask = (email: string) => email.replace(/^(.).*(@.*)$/, '$1***$2');
const maskPhone = (phone: string) => `${phone.slice(0, 4)} ** ** ** ${phone.slice(-2)}`;

/** What a signed contract governs, as its school's contract summary reads it. */
export interface ContractTerm {
  startsAtUtc: string;
  endsAtUtc: string;
  trial: boolean;
  autoRenew: boolean;
  paymentTermDays: number;
  terminatedAtUtc?: string;
  terminationReason?: string;
}

/** A document of a school, its journal, and the term it sets once signed. */
interface ContractEntry {
  doc: ContractDocument;
  events: ContractEvent[];
  term?: ContractTerm;
}

/** A seeded document of a school as the platform keeps it, its journal told from its dates. */
function seededEntry(clientId: number, seed: ContractDocumentSeed): ContractEntry {
  const day = (offset: number | undefined) =>
    offset === undefined ? undefined : platformDay(offset);
  const amendment = seed.kind === 'Amendment';
  const doc: ContractDocument = {
    id: `doc-${clientId}-${seed.rank}`,
    clientId,
    number: seed.number ?? null,
    kind: seed.kind,
    status: seed.status,
    ...(seed.expired ? { effectiveStatus: 'Expired' } : {}),
    templateVersion: seed.templateVersion,
    createdAtUtc: day(seed.createdDay) ?? null,
    ...(seed.issuedDay === undefined
      ? {}
      : { issuedAtUtc: day(seed.issuedDay), validUntilUtc: day(seed.issuedDay + 30) }),
    ...(seed.sent
      ? { sentAtUtc: day(seed.sent.day), sentMethod: seed.sent.method, sentNote: seed.sent.note }
      : {}),
    ...(seed.signed
      ? {
          signedAtUtc: day(seed.signed.day),
          signedByName: seed.signed.byName,
          signedByRole: seed.signed.byRole ?? null,
          signMethod: seed.signed.method,
        }
      : {}),
    ...(seed.signed?.keptCopy
      ? {
          signedPdf: {
            fileName: `${(seed.number ?? '').replace(/\//g, '_')}.pdf`,
            contentType: 'application/pdf',
            storedAtUtc: day(seed.signed.day) ?? '',
            bytes: samplePdf(`${amendment ? 'Avenant' : 'Contrat'} ${seed.number}`).length,
          },
        }
      : {}),
    ...(seed.declined
      ? { declinedAtUtc: day(seed.declined.day), declineReason: seed.declined.reason }
      : {}),
    ...(seed.cancelled
      ? { cancelledAtUtc: day(seed.cancelled.day), cancelReason: seed.cancelled.reason }
      : {}),
    parameters: { ecole: String(clientId), formule: seed.packageLabel },
  };
  const told: Array<[number | undefined, string, string | null]> = [
    [seed.createdDay, 'Created', null],
    [seed.issuedDay, 'Issued', amendment ? 'Avenant émis' : 'Contrat émis'],
    [seed.sent?.day, 'Sent', seed.sent?.note ?? 'Remis au client'],
    [
      seed.signed?.day,
      'Signed',
      seed.signed
        ? `${seed.signed.method === 'Paper' ? 'Signé sur papier' : 'Signé en ligne'} par ${seed.signed.byName}`
        : null,
    ],
    [seed.declined?.day, 'Declined', seed.declined?.reason ?? null],
    [seed.cancelled?.day, 'Cancelled', seed.cancelled?.reason ?? null],
    [
      seed.supersededBy?.day,
      'Superseded',
      seed.supersededBy ? `Remplacé par ${seed.supersededBy.number}` : null,
    ],
  ];
  const events = told.flatMap(([offset, type, message]) =>
    offset === undefined ? [] : [event(platformDay(offset), type, message ?? null)],
  );
  const { term } = seed;
  return {
    doc,
    events,
    ...(term
      ? {
          term: {
            startsAtUtc: platformDay(term.startDay),
            endsAtUtc: platformDay(term.endDay),
            trial: term.trial === true,
            autoRenew: term.autoRenew,
            paymentTermDays: term.paymentTermDays,
            ...(term.terminated
              ? {
                  terminatedAtUtc: platformDay(term.terminated.day),
                  terminationReason: term.terminated.reason,
                }
              : {}),
          },
        }
      : {}),
  };
}

/** Every school's documents as seeded; a school the seed names none of holds none. */
function seededSchools(seeds: readonly SchoolContractsSeed[]): Map<number, ContractEntry[]> {
  return new Map(
    seeds.map(({ clientId, documents }) => [
      clientId,
      documents.map((seed) => seededEntry(clientId, seed)),
    ]),
  );
}

class ContractStore {
  private schools = new Map<number, ContractEntry[]>();
  private readonly links = new Map<string, SignatureLink>();
  private remindersRefused = 0;
  private issued = 0;

  constructor(private readonly seeds: readonly SchoolContractsSeed[]) {}

  reset() {
    this.schools = seededSchools(this.seeds);
    this.links.clear();
    this.remindersRefused = 0;
    this.issued = 0;
  }

  /** A school's documents; none for a school the platform holds none of. */
  documentsOf(clientId: number): ContractEntry[] {
    return this.schools.get(clientId) ?? [];
  }

  /** Every school's documents. */
  all(): ContractEntry[] {
    return [...this.schools.values()].flat();
  }

  /** Keeps a new document of a school. */
  add(clientId: number, entry: ContractEntry) {
    this.schools.set(clientId, [...this.documentsOf(clientId), entry]);
  }

  find(id: string, portfolio: ReadonlySet<number>) {
    const clientId = Number(/^doc-(\d+)-/.exec(id)?.[1]);
    if (!portfolio.has(clientId)) return undefined;
    return this.documentsOf(clientId).find((entry) => entry.doc.id === id);
  }

  remove(id: string, clientId: number) {
    this.schools.set(
      clientId,
      this.documentsOf(clientId).filter((entry) => entry.doc.id !== id),
    );
    this.links.delete(id);
  }

  link(id: string) {
    return this.links.get(id);
  }

  setLink(id: string, link: SignatureLink) {
    this.links.set(id, link);
  }

  nextNumber(clientId: number) {
    this.issued += 1;
    return `C/${clientId}-${this.issued}`;
  }

  /** The first manual reminder finds no e-mail to use; later ones leave. */
  reminderRefused() {
    this.remindersRefused += 1;
    return this.remindersRefused === 1;
  }
}

const stores = new WeakMap<FakePlatformState, ContractStore>();

/** The platform's contract documents, kept once: the workspace's action queue reads their dates. */
function contractStore(platform: FakePlatformState): ContractStore {
  let store = stores.get(platform);
  if (store === undefined) {
    const made = new ContractStore(platform.seed.contractDocuments);
    platform.onReset(() => made.reset());
    stores.set(platform, made);
    store = made;
  }
  return store;
}

/** What each document of every school was made from, and whether it was signed. */
export function documentsMade(
  platform: FakePlatformState,
): Array<{ kind: string; templateVersion: number; signed: boolean }> {
  return contractStore(platform)
    .all()
    .map(({ doc }) => ({
      kind: doc.kind,
      templateVersion: doc.templateVersion,
      signed: doc.signedAtUtc !== undefined,
    }));
}

/** Days from the school's today to the day of `iso` (a day is its UTC date): negative when past. */
function daysTo(iso: string): number {
  const today = schoolToday();
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const at = new Date(iso);
  const dayUtc = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  return Math.round((dayUtc - todayUtc) / 86_400_000);
}

/** A school's contract as the workspace sums it up. */
export interface SchoolContractSummary {
  clientId: number;
  stage: string;
  startsAtUtc?: string;
  endsAtUtc?: string;
  trialStartsAtUtc?: string;
  trialEndsAtUtc?: string;
  daysLeft: number | null;
  daysSince: number | null;
  autoRenew: boolean;
  signedAtUtc: string | null;
  signedByName: string | null;
  paymentTermDays: number | null;
  terminatedAtUtc?: string;
  terminationReason?: string;
}

/** A contract running ends within these days: it is to renew. */
const RENEWAL_WINDOW_DAYS = 45;

/**
 * The signed contract that governs the school now, of those that set a term (an amendment sets
 * none): the one in force today, else the last one that ran, else the next to start; undefined
 * while it has signed none.
 */
function governingContract(store: ContractStore, clientId: number) {
  const signed = store
    .documentsOf(clientId)
    .flatMap((entry) =>
      entry.doc.status === 'Signed' && entry.term ? [{ entry, term: entry.term }] : [],
    )
    .sort((a, b) => a.term.startsAtUtc.localeCompare(b.term.startsAtUtc));
  const begun = signed.filter(({ term }) => daysTo(term.startsAtUtc) <= 0);
  const inForce = begun.filter(({ term }) => daysTo(term.endsAtUtc) >= 0);
  return (inForce.at(-1) ?? begun.at(-1) ?? signed[0])?.entry;
}

/**
 * A school's contract as the workspace sums it up, from its own documents: the stage its signed
 * contract's term stands at today, its dates, and who signed it when; "NotSet" while it has
 * signed none.
 */
export function schoolContract(
  platform: FakePlatformState,
  clientId: number,
): SchoolContractSummary {
  const governing = governingContract(contractStore(platform), clientId);
  const term = governing?.term;
  if (!governing || !term) {
    return {
      clientId,
      stage: 'NotSet',
      daysLeft: null,
      daysSince: null,
      autoRenew: false,
      signedAtUtc: null,
      signedByName: null,
      paymentTermDays: null,
    };
  }
  const started = daysTo(term.startsAtUtc) <= 0;
  const left = daysTo(term.endsAtUtc);
  const stage =
    term.terminatedAtUtc !== undefined
      ? 'Terminated'
      : term.trial
        ? left >= 0
          ? 'Trial'
          : 'TrialExpired'
        : !started
          ? 'Scheduled'
          : left < 0
            ? 'Expired'
            : left <= RENEWAL_WINDOW_DAYS
              ? 'ToRenew'
              : 'Active';
  const dates = term.trial
    ? { trialStartsAtUtc: term.startsAtUtc, trialEndsAtUtc: term.endsAtUtc }
    : { startsAtUtc: term.startsAtUtc, endsAtUtc: term.endsAtUtc };
  return {
    clientId,
    stage,
    ...dates,
    // The days to its end while it runs out, the days since once it has.
    daysLeft: stage === 'Trial' || stage === 'ToRenew' ? left : null,
    daysSince: stage === 'Expired' || stage === 'TrialExpired' ? -left : null,
    autoRenew: term.autoRenew,
    signedAtUtc: governing.doc.signedAtUtc ?? null,
    signedByName: governing.doc.signedByName ?? null,
    paymentTermDays: term.paymentTermDays,
    ...(term.terminatedAtUtc === undefined
      ? {}
      : { terminatedAtUtc: term.terminatedAtUtc, terminationReason: term.terminationReason }),
  };
}

/**
 * The package a school is offered: its signed contract's, else that of its latest offer still
 * open; none while it holds neither.
 */
export function schoolPackage(platform: FakePlatformState, clientId: number): string | undefined {
  const store = contractStore(platform);
  const open = store
    .documentsOf(clientId)
    .filter((entry) => AWAITING.has(entry.doc.status) && entry.doc.effectiveStatus === undefined)
    .at(-1);
  return (governingContract(store, clientId) ?? open)?.doc.parameters.formule;
}

/** A contract prepared for a school, not issued yet (the benchmarks' portfolio at scale). */
export function addDraftContract(platform: FakePlatformState, clientId: number): void {
  const store = contractStore(platform);
  store.add(clientId, {
    doc: {
      id: `doc-${clientId}-${store.documentsOf(clientId).length + 1}`,
      clientId,
      number: null,
      kind: 'Initial',
      status: 'Draft',
      templateVersion: 3,
      createdAtUtc: null,
      parameters: { ecole: String(clientId), formule: 'Essentiel' },
    },
    events: [],
  });
}

/** Whether the school holds a contract prepared and not yet issued. */
export function hasDraftContract(platform: FakePlatformState, clientId: number): boolean {
  return contractStore(platform)
    .documentsOf(clientId)
    .some((entry) => entry.doc.status === 'Draft');
}

/**
 * The school's offer awaiting its signature that runs out first, with the calendar days left
 * until the day it is valid to; none when no offer waits or every one has run out.
 */
export function openOfferOf(
  platform: FakePlatformState,
  clientId: number,
): { validUntilUtc: string; daysLeft: number } | undefined {
  const today = schoolToday();
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  // A valid-to instant is 09:00 UTC of its day: its UTC date is the day.
  const dayOf = (iso: string) => {
    const at = new Date(iso);
    return Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  };
  return contractStore(platform)
    .documentsOf(clientId)
    .map((entry) => entry.doc)
    .filter((doc) => AWAITING.has(doc.status) && doc.effectiveStatus === undefined)
    .flatMap((doc) =>
      doc.validUntilUtc === undefined
        ? []
        : [
            {
              validUntilUtc: doc.validUntilUtc,
              daysLeft: Math.round((dayOf(doc.validUntilUtc) - todayUtc) / 86_400_000),
            },
          ],
    )
    .filter((offer) => offer.daysLeft >= 0)
    .sort((a, b) => a.daysLeft - b.daysLeft)[0];
}

const invalidTransition = () => json(409, { error: 'invalid_transition' });
/** A signer's name the name rule refuses, named beside its field. */
const signerRefused = (field: string, refusal: string) =>
  json(400, { error: 'invalid_signer', message: refusal, errors: { [field]: [refusal] } });
const notFound = () => json(404, { error: 'not_found' });
const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Routes of the contract documents; `guards.reads` refuses everyone but the platform's accounts,
 * `guards.writes` everyone but those who manage the contracts.
 */
export function registerContractDocumentsArea(
  router: Router,
  platform: FakePlatformState,
  portfolio: ReadonlySet<number>,
  guards: { reads: Guard; writes: Guard },
): void {
  const store = contractStore(platform);
  const route = (
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    handler: (request: FakeRequest) => FakeResponse,
  ) => router[method](`${BASE}${path}`, (method === 'get' ? guards.reads : guards.writes)(handler));

  /** A handler on one document; unknown ids answer 404. */
  const onDocument =
    (handler: (entry: ContractEntry, request: FakeRequest) => FakeResponse) =>
    (request: FakeRequest) => {
      const entry = store.find(request.params.id, portfolio);
      return entry === undefined ? notFound() : handler(entry, request);
    };

  /** A transition allowed from `from` only; anything else is refused with 409. */
  const transition = (
    step: string,
    from: ReadonlySet<string>,
    apply: (
      doc: ContractDocument,
      body: Record<string, unknown>,
    ) => ContractEvent | FakeResponse | undefined,
  ) =>
    route(
      'post',
      `/:id/${step}`,
      onDocument((entry, request) => {
        if (!from.has(entry.doc.status)) return invalidTransition();
        const happened = apply(entry.doc, bodyObject(request));
        if (happened === undefined) return invalidTransition();
        if ('status' in happened) return happened;
        entry.events.push(happened);
        return json(200, entry.doc);
      }),
    );

  // A school outside the portfolio has no contract prepared.
  route('get', '/school/:clientId', (request) => {
    const clientId = idParam(request, 'clientId');
    return json(200, {
      documents: portfolio.has(clientId)
        ? store.documentsOf(clientId).map((entry) => entry.doc)
        : [],
    });
  });
  route(
    'get',
    '/:id',
    onDocument((entry) => json(200, { document: entry.doc, events: entry.events })),
  );
  route(
    'delete',
    '/:id',
    onDocument((entry) => {
      if (entry.doc.status !== 'Draft') return invalidTransition();
      store.remove(entry.doc.id, entry.doc.clientId);
      return empty(204);
    }),
  );

  transition('issue', new Set(['Draft']), (doc) => {
    const at = now();
    doc.status = 'Issued';
    doc.number = store.nextNumber(doc.clientId);
    doc.createdAtUtc ??= at;
    doc.issuedAtUtc = at;
    doc.validUntilUtc = platformDay(30);
    return event(at, 'Issued', 'Contrat émis');
  });
  transition('sent', new Set(['Issued']), (doc, body) => {
    const at = now();
    doc.status = 'Sent';
    doc.sentAtUtc = at;
    doc.sentMethod = text(body.method) ?? 'Manual';
    doc.sentNote = text(body.note);
    return event(at, 'Sent', doc.sentNote ?? 'Remis au client');
  });
  transition('sign', AWAITING, (doc, body) => {
    const signer = judgeName(body.signedByName, { subject: 'Le nom du signataire' });
    if (!signer.ok && signer.fault === 'missing') return undefined;
    if (!signer.ok) return signerRefused('signedByName', signer.refusal);
    const name = signer.name;
    const at = now();
    doc.status = 'Signed';
    doc.effectiveStatus = undefined;
    doc.signedAtUtc = at;
    doc.signedByName = name;
    doc.signedByRole = text(body.signedByRole);
    doc.signMethod = text(body.method) ?? 'Paper';
    return event(at, 'Signed', `Signé sur papier par ${name}`);
  });
  transition('decline', AWAITING, (doc, body) => {
    const reason = text(body.reason);
    if (reason === null) return undefined;
    const at = now();
    doc.status = 'Declined';
    doc.effectiveStatus = undefined;
    doc.declinedAtUtc = at;
    doc.declineReason = reason;
    return event(at, 'Declined', reason);
  });
  transition('cancel', AWAITING, (doc, body) => {
    const reason = text(body.reason);
    if (reason === null) return undefined;
    const at = now();
    doc.status = 'Cancelled';
    doc.effectiveStatus = undefined;
    doc.cancelledAtUtc = at;
    doc.cancelReason = reason;
    return event(at, 'Cancelled', reason);
  });
  transition('archive', new Set(['Signed']), (doc) => {
    if (doc.signedPdf !== undefined) return undefined;
    const at = now();
    doc.signedPdf = {
      fileName: `${(doc.number ?? doc.id).replace(/\//g, '_')}.pdf`,
      contentType: 'application/pdf',
      storedAtUtc: at,
      bytes: samplePdf(`Contrat ${doc.number ?? doc.id}`).length,
    };
    return event(at, 'Archived', 'Exemplaire signé conservé');
  });

  route(
    'get',
    '/:id/pdf',
    onDocument((entry) => pdf(samplePdf(`Contrat ${entry.doc.number ?? entry.doc.id}`))),
  );
  route(
    'get',
    '/:id/signed-pdf',
    onDocument((entry) =>
      entry.doc.signedPdf === undefined
        ? json(404, { error: 'no_signed_pdf' })
        : pdf(
            samplePdf(
              `${entry.doc.kind === 'Amendment' ? 'Avenant' : 'Contrat'} ${entry.doc.number ?? entry.doc.id}`,
            ),
          ),
    ),
  );

  route(
    'get',
    '/:id/signature-link',
    onDocument((entry) => json(200, { link: store.link(entry.doc.id) ?? null })),
  );
  route(
    'post',
    '/:id/signature-link',
    onDocument((entry, request) => {
      if (!AWAITING.has(entry.doc.status)) return invalidTransition();
      const body = bodyObject(request);
      const signer = judgeName(body.signerName, { subject: 'Le nom du signataire' });
      const phone = text(body.phone);
      const address = judgeEmail(body.email, { optional: true });
      if (!signer.ok && signer.fault !== 'missing') {
        return signerRefused('signerName', signer.refusal);
      }
      // A link is sent only to a mailbox: an address that names none is refused, nothing sent.
      if (!address.ok) return signerRefused('email', address.refusal);
      const email = address.email === '' ? null : address.email;
      if (!signer.ok || phone === null || !/^\+\d{8,15}$/.test(phone)) {
        return json(400, { error: 'invalid_signer' });
      }
      const signerName = signer.name;
      const maker = authenticatedUser(platform, request);
      if (!maker) return unauthorized();
      const previous = store.link(entry.doc.id);
      if (previous !== undefined && LIVE.has(previous.state)) previous.state = 'Revoked';
      // The signer opens the document with a secret of the link itself, for two weeks.
      identityState(platform).revokeOutsideLinks(signatureSubject(entry.doc));
      const secret = identityState(platform).openOutsideLink(
        maker,
        signatureSubject(entry.doc),
        SIGNATURE_LINK_DAYS * 86_400_000,
        false,
      );
      const at = now();
      const sendEmail = body.sendEmail === true && email !== null;
      const emailFails = sendEmail && email === UNREACHABLE_SIGNER_EMAIL;
      const link: SignatureLink = {
        id: `lnk-${entry.doc.id}-${entry.events.length + 1}`,
        signerName,
        signerRole: text(body.signerRole),
        emailMasked: email === null ? null : mask(email),
        phoneMasked: maskPhone(phone),
        createdAtUtc: at,
        expiresAtUtc: new Date(Date.now() + SIGNATURE_LINK_DAYS * 86_400_000).toISOString(),
        state: sendEmail && !emailFails ? 'Sent' : 'Created',
        linkSentAtUtc: sendEmail && !emailFails ? at : null,
        viewCount: 0,
        autoRemind: body.autoRemind === true,
        reminderCount: 0,
        manualReminderCount: 0,
      };
      store.setLink(entry.doc.id, link);
      if (entry.doc.status === 'Issued') {
        entry.doc.status = 'Sent';
        entry.doc.sentAtUtc = at;
        entry.doc.sentMethod = 'SignatureLink';
      }
      entry.events.push(event(at, 'SignatureLinkCreated', `Lien de signature pour ${signerName}`));
      const origin = `http://${request.headers.host ?? '127.0.0.1'}`;
      return json(200, {
        url: `${origin}/signer/${link.id}-${secret}`,
        expiresAtUtc: link.expiresAtUtc,
        emailSent: sendEmail && !emailFails,
        emailFailureCode: emailFails ? 'smtp_rejected' : null,
        emailFailureMessage: emailFails ? 'adresse refusée par le serveur de courriel' : null,
      });
    }),
  );
  /** A handler on a document's live link; without one the request is refused with 409. */
  const onLiveLink = (handler: (link: SignatureLink, request: FakeRequest) => FakeResponse) =>
    onDocument((entry, request) => {
      const link = store.link(entry.doc.id);
      return link !== undefined && LIVE.has(link.state)
        ? handler(link, request)
        : invalidTransition();
    });
  route(
    'delete',
    '/:id/signature-link',
    onDocument((entry) => {
      const link = store.link(entry.doc.id);
      if (link === undefined || !LIVE.has(link.state)) return invalidTransition();
      link.state = 'Revoked';
      identityState(platform).revokeOutsideLinks(signatureSubject(entry.doc));
      return empty(204);
    }),
  );
  route(
    'post',
    '/:id/signature-link/remind',
    onLiveLink((link) => {
      if (store.reminderRefused()) return json(200, { sent: false, failureCode: 'no_email' });
      link.manualReminderCount += 1;
      return json(200, { sent: true });
    }),
  );
  route(
    'put',
    '/:id/signature-link/auto-remind',
    onLiveLink((link, request) => {
      link.autoRemind = bodyObject(request).enabled === true;
      return empty(204);
    }),
  );
}

function pdf(bytes: Buffer): FakeResponse {
  return { status: 200, headers: { 'content-type': 'application/pdf' }, body: bytes };
}
