import type { Page, Request, Response } from 'playwright-core';
import {
  AUTOSAVE_ROUTES,
  READ_ROUTES,
  RECORD_ROUTES,
} from 'varnelo_shared/testing/page_action_routes';
import { FAILURE_SENTENCES } from '../../mobile/src/l10n/failure_words';
import { type AppSession, FAILED_LOAD } from './app';

// The every-control walk: from an account's landing page it taps each control that opens
// something, as a curious person would, and notes what a person would call broken: a refusal (a
// 403 answer, "Droit manquant", the access-denied page), a server error, a 404 to an id the
// account was never shown, a page error or console error, a failure screen or sentence, and every
// machine word on screen. It never presses a button that writes, on a page as in a sheet; a
// dialog that opens is read and closed. What it sends is judged, whatever the label it pressed:
// a request other than a read (a GET, the session's sign-in and refresh, a read or a record of a
// learner's use the actions table names) is a write it should never have made, but for the drafts
// the table names as saved by the page itself after a change, asking nothing (a roll's marks): a
// person's tap on a mark is meant to be kept, and the roll's submission, which asks, is never
// answered.

/** What the walk met that the account should never meet, and where. */
export interface WalkFinding {
  /** The taps that led there, from the landing page. */
  where: string;
  what: string;
}

/** A refusal the README promises an account: a call ("METHOD /path" pattern) and its 4xx. */
export interface ExpectedRefusal {
  call: RegExp;
  status: number;
}

export interface WalkOptions {
  /** Pages opened below the landing page whose own controls are tapped too. */
  depth: number;
  /** The taps an account is given: past them, the walk ends (in the same order every run). */
  taps: number;
  /** The refusals the README promises this account: each must be met, none hides another answer. */
  expectedAnswers?: readonly ExpectedRefusal[];
  /** Told each page the walk stands on, by its path, and whether a tap led there. */
  onPage?: (path: string, byTap: boolean) => void;
  /** Read on each screen the walk stands on: each sentence it answers is a finding there. */
  audit?: (page: Page) => Promise<string[]>;
}

/** One control as the page shows it: found again by its key and its rank among equal keys. */
interface Control {
  key: string;
  rank: number;
  /** The rows of one list share a kind; a kind is tapped while it opens something new. */
  kind: string;
  label: string;
  tab: boolean;
}

/** Where the app stands: its address, its place in the history and its open layers. */
interface Place {
  url: string;
  index: number;
  layers: number;
}

// The session's own exits and the controls that only move back: tapping them ends the walk's
// branch, not the account's pages.
// A language's name alone is the language switch; "Français CM2" is a programme.
const EXITS =
  /^(se déconnecter|déconnexion|log ?out|sign ?out|retour|back|fermer|close|annuler|cancel|langue|language)|^(english|français)$/i;

// The buttons that write, by their first words or their test id: never pressed, on a page as in a
// sheet. A quick action that only opens a page ("Encaisser", "Relancer") is not among them; an
// unread message is, since opening it marks it read; so is "Nouveau lot", which makes the batch at
// the tap, and the treasury's unaccented "Generer recu", "Marquer reçu" and "Preview import" (a
// preview the service makes and keeps). What a label hides is caught by what the walk sends.
export const WRITE_WORDS =
  /^(enregistrer|supprimer|accorder|valider|envoyer|publier|approuver|rejeter|refuser|confirmer|bloquer|débloquer|verrouiller|déverrouiller|réinitialiser|révoquer|retirer|archiver|restaurer|désactiver|activer|payer|exécuter|appliquer|générer|generer|nouveau lot|soumettre|clôturer|écarter|émettre|signer|anonymiser|transmettre|effacer|quitter|rejoindre|démarrer|commencer|vérifier|libérer|prendre en charge|tout marquer|marquer reçu|preview import|non lu|à revoir|je savais|save|delete|remove|grant|approve|validate|send|submit|publish|reject|refuse|confirm|block|unblock|lock|unlock|reset|revoke|archive|restore|deactivate|activate|disable|enable|pay|apply|generate|sign|erase|leave|join|start|check|release|claim|mark all|mark received|unread)\b/i;
// A choice that is itself the write (a class picked applies its subjects, a proposal answered, a
// new dossier made at the tap) is known by its test id: its words name a value, not an act.
export const WRITE_TEST_IDS =
  /(^|[-_])(save|delete|remove|grant|approve|validate|send|submit|publish|reject|refuse|confirm|revoke|archive|restore|deactivate|activate|pay|sign|issue|erase|leave|join)([-_]|$)|^onboarding-(grade|level|choice)-|^academy-reco-(primary|later|decline|mute)$|^family-new$/i;

/** Whether a control, by its words and its test id, sends a write. */
export function isWriteControl(label: string, testId: string): boolean {
  return WRITE_WORDS.test(label) || WRITE_TEST_IDS.test(testId);
}

// The screens that tell a failure: a page whose code did not arrive, an address or a page that
// failed to render.
const FAILURE_SCREENS = ['page-code-failure', 'not-found-page'];

// The answers that put a question of the opening off.
const DECLINE = /^(non merci|plus tard|pas maintenant|ignorer|not now|later|no thanks)$/i;

// A refusal notice's title, or a client's refusal sentence (a journal that lists refusals is not one).
const REFUSAL_WORDS = /^(Droit manquant|Missing right)$|^(Accès refusé|Access denied)\b/;

// Machine words: compound names ("BankDeposit"), snake_case, dotted codes ("treasury.read"),
// constant names ("IN_PROGRESS"). Product names written in one word are words of the language.
const RAW_PATTERNS: readonly RegExp[] = [
  /\b[A-Z][a-z]+(?:[A-Z][a-z0-9]+)+\b/g,
  /\b[a-z]+(?:[A-Z][a-z0-9]+)+\b/g,
  /\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g,
  /\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b/g,
  /\b[a-z][a-z0-9_]+(?:\.[a-z][a-z0-9_]+)+\b/g,
];
const PRODUCT_WORDS = new Set([
  'WhatsApp',
  'YouTube',
  'PayPal',
  'LinkedIn',
  'iPhone',
  'MoMo',
  'MasterCard',
  'FaceTime',
  'iPad',
  'SendGrid',
  // Named in a sentence of the tasks page's own texts.
  'WorkflowService',
]);
// Addresses, file names and domains carry dots and underscores of their own.
const NOT_WORDS =
  /\S+@\S+|https?:\/\/\S+|\b[\w-]+\.(?:pdf|csv|json|xlsx?|png|jpe?g|docx?|zip|txt|webp|mp4|ci|fr|com|app|net|org|io)\b/gi;

/** The machine words in a text shown to a person. */
export function rawWordsIn(text: string): string[] {
  const words = text.replace(NOT_WORDS, ' ');
  const found = new Set<string>();
  for (const pattern of RAW_PATTERNS) {
    for (const match of words.matchAll(pattern)) {
      if (!PRODUCT_WORDS.has(match[0])) found.add(match[0]);
    }
  }
  return [...found];
}

// An id is a path segment (or an id query value) holding a digit that is not a date.
const DATE = /^\d{4}-\d{2}-\d{2}/;

/** The ids a request names: path segments and "…id" query values that hold a digit. */
export function idsOf(url: string): string[] {
  const parsed = new URL(url);
  const segments = parsed.pathname.split('/').map((segment) => decodeURIComponent(segment));
  const queried = [...parsed.searchParams]
    .filter(([name]) => /id$|^learner$/i.test(name))
    .map(([, value]) => value);
  return [...segments, ...queried].filter((part) => /\d/.test(part) && !DATE.test(part));
}

const TOKEN_CHAR = 'A-Za-z0-9_-';

/** The ids of `url` that `shown` never names as a whole token ("801" is not in "1801"). */
export function unknownIds(url: string, shown: string): string[] {
  const text = shown.toLowerCase();
  return idsOf(url).filter((id) => {
    const escaped = id.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return !new RegExp(`(?<![${TOKEN_CHAR}])${escaped}(?![${TOKEN_CHAR}])`).test(text);
  });
}

const isService = (path: string) =>
  path.startsWith('/api/') || path.startsWith('/notifications') || path.startsWith('/image-host');

const READ_METHODS = new Set(['GET', 'HEAD']);

/**
 * The calls by another method than GET that the walk may send: the session's own (its sign-in, its
 * second step, its refresh, the realtime hub's opening), the reads the actions table names, the
 * records of a learner's use it names (sent as a side effect of reading) and the drafts it names
 * as saved by the page itself after a change, without a question.
 */
const ALLOWED_CALLS: readonly string[] = [
  'POST /api/auth/login',
  'POST /api/auth/verify-2fa',
  'POST /api/auth/refresh-token',
  'POST /notifications/negotiate',
  ...READ_ROUTES,
  ...RECORD_ROUTES,
  ...AUTOSAVE_ROUTES,
];

/** A "METHOD /a/:b" route as a pattern of "METHOD /path" calls. */
function routePattern(route: string): RegExp {
  const source = route
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

const ALLOWED_PATTERNS = ALLOWED_CALLS.map(routePattern);

/**
 * Whether a call ("METHOD /path") sends a write the walk must never make: not a read, nor one of
 * the calls above.
 */
export function sendsWrite(call: string): boolean {
  const method = call.split(' ')[0] ?? '';
  return !READ_METHODS.has(method) && !ALLOWED_PATTERNS.some((pattern) => pattern.test(call));
}

/** What is wrong with a walk's expected refusals: each names a 4xx. */
export function expectationFaults(expected: readonly ExpectedRefusal[]): string[] {
  return expected
    .filter(({ status }) => !(status >= 400 && status < 500))
    .map(({ call, status }) => `${call} expects ${status}: only a refusal (4xx) may be expected`);
}

/**
 * Listens to one app session: counts the requests in flight, keeps what the account was shown and
 * notes the refusals and unknown ids it meets.
 */
class Witness {
  private inFlight = new Set<Request>();
  private reading: Promise<unknown>[] = [];
  /** Every answer body and address the account was shown, to tell a known id from a made-up one. */
  private shown: string[] = [];
  private notFound: Array<{ url: string; where: string }> = [];
  /** The expected refusals the walk met. */
  private readonly met = new Set<ExpectedRefusal>();
  /** How many of the session's console errors and foreign requests were judged already. */
  private errorsRead = 0;
  private foreignRead = 0;
  where = 'landing page';

  constructor(
    private readonly app: AppSession,
    private readonly findings: WalkFinding[],
    private readonly expected: readonly ExpectedRefusal[],
  ) {
    const { page, origin } = app;
    for (const fault of expectationFaults(expected)) this.note(fault);
    // A playing clip streams for as long as it plays: the page is settled without it.
    page.on('request', (request) => {
      if (!request.url().startsWith(origin)) return;
      if (request.resourceType() !== 'media') this.inFlight.add(request);
      const call = `${request.method()} ${new URL(request.url()).pathname}`;
      if (sendsWrite(call)) this.note(`${call} was sent: the walk never writes`);
    });
    const done = (request: Request) => this.inFlight.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('response', (response) => this.read(response));
    page.on('dialog', (dialog) => {
      this.note(`a browser dialog "${dialog.message()}"`);
      void dialog.dismiss().catch(() => {});
    });
  }

  note(what: string): void {
    if (!this.findings.some((finding) => finding.what === what)) {
      this.findings.push({ where: this.where, what });
    }
  }

  /** Notes each expected refusal the walk never met: the README promises what does not happen. */
  judgeExpectations(): void {
    for (const refusal of this.expected)
      if (!this.met.has(refusal))
        this.note(`${refusal.call} was expected to answer ${refusal.status}, and never did`);
  }

  /** What the session was given at sign-in: its token names the account's own ids. */
  async rememberToken(): Promise<void> {
    const token = await this.app.page.evaluate(
      () => localStorage.getItem('capacitor-storage_tamrix_access_token') ?? '',
    );
    const payload = token.split('.')[1] ?? '';
    this.shown.push(Buffer.from(payload, 'base64url').toString('utf8'));
  }

  private read(response: Response): void {
    const url = new URL(response.url());
    if (!response.url().startsWith(this.app.origin)) return;
    const request = response.request();
    const call = `${request.method()} ${url.pathname}`;
    const status = response.status();
    // A server error is one wherever it comes from: a read, a page, a file, a call expected refused.
    if (status >= 500) this.note(`${call} answered ${status}`);
    const expected = this.expected.find(
      (refusal) => refusal.call.test(call) && refusal.status === status,
    );
    if (expected !== undefined) {
      this.met.add(expected);
      return;
    }
    if (!isService(url.pathname)) return;
    if (status === 403) this.note(`${call} answered 403`);
    if (status === 404) this.notFound.push({ url: response.url(), where: this.where });
    const type = response.headers()['content-type'] ?? '';
    if (status < 300 && /json|text/.test(type)) {
      this.reading.push(
        response.text().then(
          (body) => this.shown.push(body),
          () => undefined,
        ),
      );
    }
  }

  /**
   * Notes the page errors and console errors met since the last look, and requests sent off
   * loopback. A failed load is the answer's, judged by its status.
   */
  judgeErrors(): void {
    const { errors, foreignRequests } = this.app;
    for (const error of errors.slice(this.errorsRead)) {
      if (!FAILED_LOAD.test(error)) {
        this.note(`the page logged "${(error.split('\n')[0] ?? '').slice(0, 200)}"`);
      }
    }
    this.errorsRead = errors.length;
    for (const url of foreignRequests.slice(this.foreignRead)) this.note(`a request to ${url}`);
    this.foreignRead = foreignRequests.length;
  }

  /** Notes the 404s to an id no earlier answer showed. */
  async judgeNotFound(): Promise<void> {
    await Promise.all(this.reading);
    this.reading = [];
    const shown = this.shown.join('\n');
    for (const { url, where } of this.notFound) {
      const unknown = unknownIds(url, shown);
      if (unknown.length > 0) {
        this.findings.push({
          where,
          what: `${new URL(url).pathname} answered 404 for ${unknown.join(', ')}, never shown`,
        });
      }
    }
    this.notFound = [];
  }

  /**
   * Until no request is in flight and no progress or placeholder shows, `looks` looks in a row
   * 100 ms apart (at most 10 s): a page that reads in steps has a short quiet between them.
   */
  async settle(looks = 2): Promise<void> {
    const { page } = this.app;
    let quiet = 0;
    for (let look = 0; look < 100 && quiet < looks; look += 1) {
      const busy =
        this.inFlight.size > 0 ||
        (await page
          .evaluate(() =>
            [...document.querySelectorAll('[role="progressbar"], .MuiSkeleton-root')].some(
              (shown) => shown.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
            ),
          )
          .catch(() => true));
      quiet = busy ? 0 : quiet + 1;
      await page.waitForTimeout(100);
    }
    await this.judgeNotFound();
    this.judgeErrors();
  }
}

interface SurveyArgs {
  untouched: string[];
  /** The words and the test ids of the buttons that write, as pattern sources. */
  writes: readonly string[];
  /** The control to mark for a tap, by its key and rank. */
  mark?: { key: string; rank: number };
}

interface Survey {
  layers: number;
  controls: Control[];
  marked: boolean;
}

/**
 * The controls of the top layer (the last open dialog, sheet or menu, else the page), in page
 * order, with the count of open layers; marks the one `mark` names. Runs in the page.
 */
function surveyInPage({ untouched: sources, writes: writeSources, mark }: SurveyArgs): Survey {
  const untouched = sources.map((source) => new RegExp(source, 'i'));
  const writes = new RegExp(writeSources[0], 'i');
  const writeIds = new RegExp(writeSources[1], 'i');
  // The other answers of a sheet or a dialog: they go on with what it asks.
  const ANSWERS =
    /^(oui|ok|déconnecter|encaisser|continuer|terminer|fermer la|lancer|démarrer|inviter|accepter|annuler la|créer|ajouter|importer|rapprocher|relancer|marquer|demander|yes|continue|finish|start|invite|accept|create|add|import)/i;
  for (const marked of document.querySelectorAll('[data-walk-target]')) {
    marked.removeAttribute('data-walk-target');
  }
  const layers = [...document.querySelectorAll('.MuiModal-root')].filter(
    (layer) => !layer.classList.contains('MuiModal-hidden') && layer.checkVisibility(),
  );
  const top: Element = layers.at(-1) ?? document.body;
  // React keeps each element's props under one key per root: found once, read for each element.
  let propsKey: string | undefined;
  for (const element of top.querySelectorAll('*')) {
    propsKey = Object.keys(element).find((candidate) => candidate.startsWith('__reactProps$'));
    if (propsKey) break;
  }
  const onClickOf = (element: Element): unknown =>
    propsKey
      ? (element as unknown as Record<string, { onClick?: unknown } | undefined>)[propsKey]?.onClick
      : undefined;
  const clickable = (element: Element) =>
    typeof onClickOf(element) === 'function' ||
    (element.tagName === 'A' && element.hasAttribute('href'));
  const skipped = [
    'input',
    'textarea',
    'select',
    'label',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="radio"]',
    '[role="combobox"]',
    '[role="slider"]',
    '.MuiBackdrop-root',
    // A choice of a list (a select's options) is a value, not a door; a snack bar only tells.
    '[role="option"]',
    '.MuiSnackbar-root',
    '.MuiSnackbar-root *',
    // A confirmation is never given.
    '[data-testid*="confirm" i]',
    '.MuiSwitch-root',
    '.MuiSwitch-switchBase',
    '.MuiCheckbox-root',
    '.MuiRadio-root',
    '.MuiFormControlLabel-root',
    ':disabled',
  ].join(', ');
  const seen = new Map<string, number>();
  const controls: Control[] = [];
  let marked = false;
  const candidates = [...top.querySelectorAll('*')].filter(clickable);
  // How many controls each element with a test id holds: a wrapper of one names that one.
  const held = new Map<Element, number>();
  for (const element of candidates) {
    const wrapper = element.parentElement?.closest('[data-testid]');
    if (wrapper) held.set(wrapper, (held.get(wrapper) ?? 0) + 1);
  }
  for (const element of candidates) {
    if (element.matches(skipped)) continue;
    if (element.closest('[aria-disabled="true"], .Mui-disabled')) continue;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) continue;
    // A clickable box around the same content is the same control (a card and its ripple).
    let twin = false;
    for (let up = element.parentElement; up && up !== top; up = up.parentElement) {
      if (clickable(up)) {
        twin = up.textContent === element.textContent;
        break;
      }
    }
    if (twin) continue;
    // A control's own test id, or its wrapper's when the wrapper holds no other control (a
    // tile's box): a list's or a page's id names no one control.
    const wrapper = element.parentElement?.closest('[data-testid]');
    const testId =
      element.getAttribute('data-testid') ??
      (wrapper && held.get(wrapper) === 1 ? wrapper.getAttribute('data-testid') : undefined) ??
      '';
    const label = (
      element.getAttribute('aria-label') ||
      element.textContent ||
      element.getAttribute('title') ||
      ''
    )
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);
    if (untouched.some((pattern) => pattern.test(label) || pattern.test(testId))) continue;
    // A button that writes is never pressed; inside a sheet or a dialog, nor one that answers it.
    if (writes.test(label) || writeIds.test(testId)) continue;
    if (layers.length > 0 && ANSWERS.test(label)) continue;
    const key = `${testId}|${label}`;
    const rank = seen.get(key) ?? 0;
    seen.set(key, rank + 1);
    if (mark && mark.key === key && mark.rank === rank) {
      element.setAttribute('data-walk-target', '1');
      marked = true;
    }
    // A choice that stays pressed (whose learner, which period) shows the screen anew, as a tab.
    const tab =
      element.matches('[role="tab"], .MuiBottomNavigationAction-root, [aria-pressed]') ||
      element.closest('[role="tablist"]') !== null;
    // Rows of a list share a test id but for their ids, or a style.
    const kind = testId
      ? testId.replace(/[0-9a-f]{8}-[0-9a-f-]{27,}|\d+/gi, '#')
      : `${element.tagName}.${String(element.className)}`;
    controls.push({ key, rank, kind, label: label || testId || element.tagName, tab });
  }
  return { layers: layers.length, controls, marked };
}

/**
 * The texts the page shows, one per text node (two words side by side in two boxes are two texts),
 * and its path. A file opened in the app shows its own content as it is, and a name marked not to
 * be translated is a name: neither is the app's words.
 */
function screenInPage(failureScreens: readonly string[]): {
  texts: string[];
  path: string;
  failureScreens: string[];
} {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    // Names a page shows as they are on purpose (a capability, a template's field) say so.
    // What a person typed in a field is theirs.
    if (
      text === '' ||
      !parent ||
      parent.closest('pre, code, script, style, svg, textarea, [translate="no"]')
    )
      continue;
    if (parent.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) texts.push(text);
  }
  const shownScreens = failureScreens.filter((testId) =>
    [...document.querySelectorAll(`[data-testid="${testId}"]`)].some((screen) =>
      screen.checkVisibility(),
    ),
  );
  return { texts, path: location.pathname, failureScreens: shownScreens };
}

/** The app's place: address, history index (the router's) and open layers. */
function placeInPage(): Place {
  const state = history.state as { idx?: number } | null;
  const layers = [...document.querySelectorAll('.MuiModal-root')].filter(
    (layer) => !layer.classList.contains('MuiModal-hidden') && layer.checkVisibility(),
  );
  return { url: location.href, index: state?.idx ?? 0, layers: layers.length };
}

const samePlace = (a: Place, b: Place) =>
  a.url === b.url && a.index === b.index && a.layers === b.layers;

/** A step of the way from the landing page: a tap that opened a page or changed the screen. */
interface Step {
  key: string;
  rank: number;
  label: string;
}

/** The pages an ended session shows. */
const SIGNED_OUT = new Set(['/login', '/family-login', '/tutor-login']);

/** An id in a test id or an address: a number or a UUID. */
const ID_LIKE = /[0-9a-f]{8}-[0-9a-f-]{27,}|\d+/gi;

// Two taps of one kind that open nothing new end that kind (the next rows of a list).
const REPEATS = 2;
// An app opening reads its session, its school, then its page: a longer quiet tells it is done.
const LANDING_QUIET = 8;

/** Walks one signed-in session from its landing page; answers what it met. */
export class AccountWalk {
  readonly findings: WalkFinding[] = [];
  private readonly witness: Witness;
  /** The controls tapped, by key: one control met again on another screen is not tapped again. */
  private readonly done = new Set<string>();
  /**
   * The controls whose tap opened a new screen too deep to walk, by the depth they were met at:
   * met again nearer the landing page (a shell tab met first on a page deep down), they are tapped
   * again and their screen walked.
   */
  private readonly tooDeep = new Map<string, number>();
  /** How many taps in a row of each kind of control opened a screen already walked. */
  private readonly repeats = new Map<string, number>();
  /** The screens walked, by address, layers and kinds of controls. */
  private readonly screens = new Set<string>();
  private readonly untouched: string[];
  private landing = '';
  /** The controls still waiting when the taps ran out, by where they were. */
  private readonly leftOver = new Set<string>();
  /** Taps made, for the report. */
  taps = 0;

  constructor(
    private readonly app: AppSession,
    private readonly options: WalkOptions,
  ) {
    this.witness = new Witness(app, this.findings, options.expectedAnswers ?? []);
    this.untouched = [EXITS.source];
  }

  /** Walks from the page the session shows now; answers the findings. */
  async run(): Promise<WalkFinding[]> {
    // Opened again under watch: the landing page's own reads are judged too.
    await this.page.reload();
    await this.witness.settle(LANDING_QUIET);
    await this.look([]);
    await this.declineOffers();
    await this.witness.rememberToken();
    this.landing = this.app.page.url();
    await this.walkFrom([], 0);
    this.witness.judgeExpectations();
    if (this.leftOver.size > 0) {
      const left = [...this.leftOver];
      this.findings.push({
        where: 'the tap budget',
        what: `${this.options.taps} taps ended with ${left.length} controls left: ${left.slice(0, 30).join('; ')}`,
      });
    }
    return this.findings;
  }

  /** Reads the page the session shows now, without tapping anything (a refused sign-in). */
  async readOnly(): Promise<WalkFinding[]> {
    await this.witness.settle(LANDING_QUIET);
    await this.look([]);
    this.witness.judgeExpectations();
    return this.findings;
  }

  private get page(): Page {
    return this.app.page;
  }

  private where(path: readonly Step[], label?: string): string {
    const names = [...path.map((step) => step.label), ...(label ? [label] : [])];
    return names.length === 0 ? 'landing page' : names.join(' › ');
  }

  /** Reads the screen: refusals, the access-denied page, machine words. */
  private async look(path: readonly Step[], label?: string): Promise<void> {
    this.witness.where = this.where(path, label);
    const screen = await this.page.evaluate(screenInPage, FAILURE_SCREENS).catch(() => undefined);
    if (!screen) return;
    // The landing page is where the sign-in leads, and a sign-in page where an ended session does.
    this.options.onPage?.(screen.path, label !== undefined && !SIGNED_OUT.has(screen.path));
    if (screen.path === '/m/access-denied') this.witness.note('the access-denied page');
    for (const failure of screen.failureScreens) this.witness.note(`the ${failure} screen`);
    for (const shown of screen.texts) {
      const sentence = FAILURE_SENTENCES.find((one) => shown.includes(one));
      if (sentence) this.witness.note(`"${sentence}" on screen`);
      const refusal = REFUSAL_WORDS.exec(shown);
      if (refusal) this.witness.note(`"${shown}" on screen`);
      for (const word of rawWordsIn(shown)) this.witness.note(`"${word}" on screen`);
    }
    for (const what of (await this.options.audit?.(this.page)) ?? []) this.witness.note(what);
  }

  private survey(mark?: Step): Promise<Survey> {
    return this.page.evaluate(surveyInPage, {
      untouched: this.untouched,
      writes: [WRITE_WORDS.source, WRITE_TEST_IDS.source],
      mark: mark && { key: mark.key, rank: mark.rank },
    });
  }

  /**
   * Taps every control of the screen `path` leads to, once per kind; a tap that opens a page is
   * followed below it while `depth` allows, then undone.
   */
  private async walkFrom(path: readonly Step[], depth: number): Promise<void> {
    const queue = (await this.survey()).controls;
    if (process.env.WALK_TRACE) {
      console.log(`walk: screen ${this.where(path)}: ${queue.map((one) => one.label).join(' | ')}`);
    }
    const listed = new Set(queue.map((control) => `${control.key}#${control.rank}`));
    // The tabs last: each shows controls of its own, walked before the next tab.
    queue.sort((a, b) => Number(a.tab) - Number(b.tab));
    let screenPath = [...path];
    // Once opened again for a control gone from the screen, the next gone one is given up.
    let reopened = false;
    while (queue.length > 0 && this.taps < this.options.taps) {
      const control = queue.shift() as Control;
      const again = (this.tooDeep.get(control.key) ?? 0) > depth;
      if (
        !again &&
        (this.done.has(control.key) || (this.repeats.get(control.kind) ?? 0) >= REPEATS)
      )
        continue;
      this.done.add(control.key);
      this.tooDeep.delete(control.key);
      const step: Step = { key: control.key, rank: control.rank, label: control.label };
      const before = await this.page.evaluate(placeInPage);
      this.witness.where = this.where(screenPath, step.label);
      // A control of an earlier state of the screen (another panel, a closed row): the screen is
      // opened again once before it is given up.
      if (!(await this.tap(step))) {
        if (reopened) continue;
        reopened = true;
        await this.reopen(screenPath);
        if (!(await this.tap(step))) continue;
      }
      this.taps += 1;
      reopened = false;
      if (process.env.WALK_TRACE) console.log(`walk: ${this.witness.where}`);
      await this.witness.settle();
      await this.look(screenPath, step.label);
      if (this.signedOut()) {
        this.witness.note('the session ended');
        return;
      }
      const after = await this.page.evaluate(placeInPage);
      const shown = (await this.survey()).controls;
      // Controls of one kind (the rows of a list) are tapped while they open something new.
      // One page of a list's rows is one screen whatever the row's id in its address.
      const screen = `${new URL(after.url).pathname.replace(ID_LIKE, '#')}|${after.layers}|${[
        ...new Set(shown.map((one) => one.kind)),
      ]
        .sort()
        .join(',')}`;
      const known = this.screens.has(screen);
      this.screens.add(screen);
      const present = new Set(shown.map((one) => `${one.key}#${one.rank}`));
      const changed =
        !samePlace(before, after) ||
        shown.some((one) => !listed.has(`${one.key}#${one.rank}`)) ||
        queue.some((next) => !present.has(`${next.key}#${next.rank}`));
      // A tap that changed nothing (a door not built yet) says nothing of the next of its kind.
      if (changed && !again) {
        this.repeats.set(control.kind, known ? (this.repeats.get(control.kind) ?? 0) + 1 : 0);
      }
      if (samePlace(before, after)) {
        const waiting = queue.filter((next) => !this.done.has(next.key));
        const gone = waiting.filter((next) => !present.has(`${next.key}#${next.rank}`));
        if (!control.tab && waiting.length > 0 && gone.length * 2 > waiting.length) {
          // The control moved to another tab of the shell: that tab is walked as a tab.
          await this.reopen(screenPath);
          continue;
        }
        // The screen changed in place (a tab, a filter): its new controls come next.
        const now = shown.filter((one) => !listed.has(`${one.key}#${one.rank}`));
        for (const one of now) listed.add(`${one.key}#${one.rank}`);
        if (control.tab && now.length > 0) screenPath = [...path, step];
        queue.unshift(...now);
        continue;
      }
      const opened = [...screenPath, step];
      const pushed = after.index > before.index;
      // Not walked from here: a nearer place that holds the same control walks it.
      if (!known && depth >= this.options.depth) this.tooDeep.set(control.key, depth);
      if ((!known || again) && depth < this.options.depth) {
        if (pushed || after.layers === before.layers) {
          await this.walkFrom(opened, depth + 1);
        } else if (after.layers > before.layers && !(await this.isQuestion())) {
          // A sheet or a menu is walked; a dialog (a question) is read, never answered.
          await this.walkFrom(opened, depth + 1);
        }
      }
      await this.back(before, screenPath);
    }
    if (this.taps >= this.options.taps) {
      for (const control of queue) {
        if (this.done.has(control.key) || (this.repeats.get(control.kind) ?? 0) >= REPEATS)
          continue;
        this.leftOver.add(this.where(screenPath, control.label));
      }
    }
  }

  /** A dialog that asks a question (two or three buttons and no list): never answered. */
  private isQuestion(): Promise<boolean> {
    return this.page.evaluate(() => {
      const layers = [...document.querySelectorAll('.MuiModal-root')].filter(
        (layer) => !layer.classList.contains('MuiModal-hidden'),
      );
      const top = layers.at(-1);
      return !!top?.querySelector('.MuiDialog-paper') && !top.querySelector('[role="menu"]');
    });
  }

  private signedOut(): boolean {
    return SIGNED_OUT.has(new URL(this.page.url()).pathname);
  }

  /** Taps the control `step` names; false when it is not on screen (or takes no tap). */
  private async tap(step: Step): Promise<boolean> {
    const survey = await this.survey(step).catch(() => undefined);
    if (!survey?.marked) return false;
    try {
      await this.page.locator('[data-walk-target="1"]').click({ timeout: 5_000 });
      return true;
    } catch {
      return false;
    }
  }

  /** Back to `place`: closes what opened, pops what was pushed, else opens the way again. */
  private async back(place: Place, path: readonly Step[]): Promise<void> {
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const now = await this.page.evaluate(placeInPage).catch(() => undefined);
      if (now && samePlace(now, place)) return;
      if (now && now.layers > place.layers) await this.page.keyboard.press('Escape');
      else if (now && now.index > place.index) await this.page.goBack().catch(() => undefined);
      else break;
      await this.witness.settle();
    }
    const now = await this.page.evaluate(placeInPage).catch(() => undefined);
    if (now && samePlace(now, place)) return;
    await this.reopen(path);
  }

  /** Opens the landing page again and taps the way `path` to its screen. */
  private async reopen(path: readonly Step[]): Promise<void> {
    if (process.env.WALK_TRACE) console.log(`walk: reopen ${this.where(path)}`);
    await this.home();
    for (const step of path) {
      if (!(await this.tap(step))) return;
      await this.witness.settle();
    }
  }

  /**
   * Back to the landing page: down the history to its first page and its layers closed, as the
   * back button would; a landing page left for another address is opened again.
   */
  private async home(): Promise<void> {
    const now = await this.page.evaluate(placeInPage).catch(() => undefined);
    if (now && now.index > 0 && new URL(now.url).pathname === new URL(this.landing).pathname) {
      await this.page.evaluate((steps) => history.go(-steps), now.index);
      await this.page
        .waitForFunction(() => ((history.state as { idx?: number } | null)?.idx ?? 0) === 0)
        .catch(() => undefined);
      await this.witness.settle();
    }
    for (let layer = 0; layer < 3; layer += 1) {
      const open = await this.page.evaluate(placeInPage).catch(() => undefined);
      if (!open || open.layers === 0) break;
      await this.page.keyboard.press('Escape');
      await this.witness.settle();
    }
    const back = await this.page.evaluate(placeInPage).catch(() => undefined);
    if (back?.url !== this.landing || back.index !== 0 || back.layers !== 0) {
      await this.page.goto(this.landing);
      await this.witness.settle(LANDING_QUIET);
      await this.declineOffers();
    }
  }

  /**
   * An opening that asks something first (an offer, a reminder) is answered "not now", as a person
   * in a hurry would: its question is read, then the page beneath is walked.
   */
  private async declineOffers(): Promise<void> {
    for (let offer = 0; offer < 3; offer += 1) {
      const place = await this.page.evaluate(placeInPage).catch(() => undefined);
      if (!place || place.layers === 0) return;
      const later = this.page
        .locator('.MuiModal-root')
        .last()
        .getByRole('button', { name: DECLINE })
        .first();
      if ((await later.count()) > 0) await later.click({ timeout: 5_000 }).catch(() => undefined);
      else await this.page.keyboard.press('Escape');
      await this.witness.settle();
    }
  }
}
