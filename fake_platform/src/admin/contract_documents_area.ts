// The contract documents of the portfolio's schools under "/api/setup/contract-documents": each
// school's documents in every status, their journal, the checked transitions of their life and the
// electronic signature link with its reminders. Kept per fake platform, so a test starts afresh.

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

/** The founder who signs each school's contracts with the platform. */
export const SCHOOL_FOUNDER = 'Marcel Kouassi';

/** One school's documents: its signed contract, a signed amendment with its PDF, and one in every other stage. */
function seed(clientId: number): Array<{ doc: ContractDocument; events: ContractEvent[] }> {
  const parameters = { ecole: String(clientId), formule: 'Essentiel' };
  const base = (id: string, extra: Partial<ContractDocument>): ContractDocument => ({
    id: `doc-${clientId}-${id}`,
    clientId,
    number: null,
    kind: 'Initial',
    status: 'Draft',
    templateVersion: 2,
    createdAtUtc: null,
    parameters,
    ...extra,
  });
  const issued = (created: number) => ({
    createdAtUtc: platformDay(created),
    issuedAtUtc: platformDay(created + 1),
    validUntilUtc: platformDay(created + 31),
  });
  return [
    {
      doc: base('1', {
        number: `C/${clientId}`,
        status: 'Signed',
        ...issued(-320),
        sentAtUtc: platformDay(-318),
        sentMethod: 'Manual',
        signedAtUtc: platformDay(-310),
        signedByName: SCHOOL_FOUNDER,
        signedByRole: 'Fondateur',
        signMethod: 'Paper',
      }),
      events: [
        event(platformDay(-320), 'Created'),
        event(platformDay(-319), 'Issued', 'Contrat émis'),
        event(platformDay(-310), 'Signed', `Signé sur papier par ${SCHOOL_FOUNDER}`),
      ],
    },
    {
      doc: base('2', {
        number: 'AV/1',
        kind: 'Amendment',
        status: 'Signed',
        templateVersion: 1,
        ...issued(-40),
        signedAtUtc: platformDay(-30),
        signedByName: SCHOOL_FOUNDER,
        signMethod: 'Electronic',
        signedPdf: {
          fileName: 'AV_1.pdf',
          contentType: 'application/pdf',
          storedAtUtc: platformDay(-30),
          bytes: samplePdf('Avenant AV/1').length,
        },
      }),
      events: [
        event(platformDay(-40), 'Created'),
        event(platformDay(-39), 'Issued', 'Avenant émis'),
        event(platformDay(-30), 'Signed', 'Signé en ligne par Marcel Kouassi'),
      ],
    },
    {
      doc: base('3', { templateVersion: 3 }),
      events: [],
    },
    {
      doc: base('4', { number: `C/${clientId}-R`, status: 'Issued', ...issued(-5) }),
      events: [event(platformDay(-5), 'Created'), event(platformDay(-4), 'Issued', 'Contrat émis')],
    },
    {
      doc: base('5', {
        number: `AV/2`,
        kind: 'Amendment',
        status: 'Sent',
        effectiveStatus: 'Expired',
        ...issued(-60),
        sentAtUtc: platformDay(-59),
        sentMethod: 'Manual',
      }),
      events: [event(platformDay(-59), 'Sent', 'Remis en main propre')],
    },
    {
      doc: base('6', {
        number: `C/${clientId}-D`,
        status: 'Declined',
        ...issued(-90),
        declinedAtUtc: platformDay(-80),
        declineReason: 'Tarif jugé trop élevé',
      }),
      events: [event(platformDay(-80), 'Declined', 'Tarif jugé trop élevé')],
    },
    {
      doc: base('7', {
        number: `C/${clientId}-A`,
        status: 'Cancelled',
        ...issued(-120),
        cancelledAtUtc: platformDay(-115),
        cancelReason: 'Erreur sur la formule',
      }),
      events: [event(platformDay(-115), 'Cancelled', 'Erreur sur la formule')],
    },
    {
      doc: base('8', {
        number: `C/${clientId}-0`,
        kind: 'Imported',
        status: 'Superseded',
        templateVersion: 1,
        createdAtUtc: platformDay(-700),
      }),
      events: [event(platformDay(-320), 'Superseded', `Remplacé par C/${clientId}`)],
    },
  ];
}

class ContractStore {
  private readonly schools = new Map<
    number,
    Array<{ doc: ContractDocument; events: ContractEvent[] }>
  >();
  private readonly links = new Map<string, SignatureLink>();
  private remindersRefused = 0;
  private issued = 0;

  clear() {
    this.schools.clear();
    this.links.clear();
    this.remindersRefused = 0;
    this.issued = 0;
  }

  documentsOf(clientId: number) {
    let entries = this.schools.get(clientId);
    if (entries === undefined) {
      entries = seed(clientId);
      this.schools.set(clientId, entries);
    }
    return entries;
  }

  find(id: string, portfolio: ReadonlySet<number>) {
    const clientId = Number(/^doc-(\d+)-/.exec(id)?.[1]);
    if (!portfolio.has(clientId)) return undefined;
    return this.documentsOf(clientId).find((entry) => entry.doc.id === id);
  }

  remove(id: string, clientId: number) {
    const entries = this.documentsOf(clientId);
    entries.splice(
      entries.findIndex((entry) => entry.doc.id === id),
      1,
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
    const made = new ContractStore();
    platform.onReset(() => made.clear());
    stores.set(platform, made);
    store = made;
  }
  return store;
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
    (
      handler: (
        entry: { doc: ContractDocument; events: ContractEvent[] },
        request: FakeRequest,
      ) => FakeResponse,
    ) =>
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
