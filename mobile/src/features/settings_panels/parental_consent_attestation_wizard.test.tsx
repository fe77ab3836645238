// The parental consent attestation against the fake platform over loopback, as securite@demo.ci
// (privacy administration), for the pupil 1004. jsdom draws no canvas: its 2D context and PNG
// encoding are stood in for, the strokes still come from pointer events.
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { useAppNavigation } from '../../navigation/app_navigation';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { showLocalizedStackPage } from '../../testing/staff_stack_test_support';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { pushParentalConsentAttestation } from './parental_consent_attestation_wizard';

/**
 * The platform is opened in `beforeEach` and closed in `afterEach`, so the requests and planned
 * failures of one test do not reach the next.
 */
let fake: SignedInPlatform;

// The upload sends a multipart body through the runtime's fetch, which takes its own form and blob
// types, not the DOM emulation's.
const domForm = { FormData: globalThis.FormData, Blob: globalThis.Blob };
beforeAll(async () => {
  // The DOM emulation hides the runtime's own form class. Parsing a small url-encoded body through
  // the runtime's `Response` yields an instance of it, and its constructor is the class that the
  // same runtime's fetch recognises as multipart.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  globalThis.FormData = form.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as typeof Blob;
});
afterAll(() => {
  // The globals are put back from the copies taken when the module loaded, before `beforeAll`
  // replaced them.
  globalThis.FormData = domForm.FormData;
  globalThis.Blob = domForm.Blob;
});

/** The segments the pad's painter drew, as [x, y] pairs of each `lineTo`. */
let drawn: number[][];
/**
 * Twelve bytes. The test compares the size shown after a capture with this length, so the array
 * can change without touching the expected text.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

beforeEach(async () => {
  // The list is shared by the whole module, so it is emptied before each test; otherwise strokes
  // of an earlier test would stay in it.
  drawn = [];
  const context = {
    clearRect() {},
    beginPath() {},
    moveTo() {},
    lineTo(x: number, y: number) {
      drawn.push([x, y]);
    },
    stroke() {},
  };
  // Whatever canvas asks for a context gets this same object, so the lines drawn on the visible
  // pad and those redrawn for the export both land in `drawn`, in the order they were made.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  // The callback runs at once, inside the `toBlob` call. The `Blob` here is the global at call
  // time, which is the Node class set in `beforeAll`.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) =>
    callback(new Blob([PNG], { type: 'image/png' })),
  );
  fake = await signedInPlatform('securite@demo.ci');
});

afterEach(async () => {
  // The canvas methods are patched on the shared prototype, so they must be restored; the next
  // `beforeEach` patches them anew with a fresh context.
  vi.restoreAllMocks();
  await fake.platform.close();
});

const ATTEST = '/api/client/clientusers/1004/parental-consent-attestation';
const UPLOAD = `${ATTEST}/signature`;

/**
 * The path is compared whole. `UPLOAD` begins with `ATTEST`, so a prefix match would count
 * signature uploads as attestations.
 */
const posts = (path: string) =>
  fake.requests().filter((request) => request.method === 'POST' && request.path === path);
/**
 * One entry per request, in sending order. The tests put them in a `Set`: size 1 for two requests
 * means the retry reused its key, size 2 means it was a new action.
 */
const keysOf = (path: string) => posts(path).map((request) => request.headers['idempotency-key']);

/**
 * The promise of the last opened wizard, set by the click in `Opener`. A test awaits it to learn
 * what the caller of the wizard would receive.
 */
let result: Promise<true | undefined> | undefined;

/**
 * `useAppNavigation` is a hook, so the push has to come from a component rendered inside the
 * stack. The pupil id is fixed at 1004, the one in the paths above.
 */
function Opener({ name }: { name: string }) {
  const navigation = useAppNavigation();
  return (
    <button
      type="button"
      onClick={() => {
        result = pushParentalConsentAttestation(navigation, 1004, name);
      }}
    >
      Ouvrir
    </button>
  );
}

async function openWizard(name = 'Ismaël Bamba') {
  result = undefined;
  await showLocalizedStackPage(<Opener name={name} />);
  fireEvent.click(await screen.findByText('Ouvrir'));
  return screen.findByTestId('attestation-wizard');
}

/**
 * Looked up again at each call, since the button changes with the step. On the review step it does
 * not exist, and the lookup throws.
 */
const next = () => screen.getByTestId('attestation-next') as HTMLButtonElement;
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

function drawStroke(points: ReadonlyArray<readonly [number, number]>) {
  const pad = screen.getByTestId('signature-pad');
  // The first point goes down and the others are moves, so a list of one point is a tap without
  // any move. The list must hold at least one point.
  const [first, ...rest] = points;
  fireEvent.pointerDown(pad, { pointerId: 1, clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) fireEvent.pointerMove(pad, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(pad, { pointerId: 1 });
}

async function capture() {
  fireEvent.click(screen.getByTestId('signature-capture'));
  // The click only starts the capture, which awaits the export. The empty async `act` lets those
  // promises settle and React render before the test looks at the result.
  await act(async () => {});
}

async function fillParentAndPurpose(method: string) {
  // The blanks around the name, the phone and the version are deliberate: the review and request
  // assertions expect them trimmed. The helper leaves the wizard on its third step, whatever the
  // method.
  type('attestation-parent-name', '  Aya Koné ');
  type('attestation-parent-phone', ' +2250707070707 ');
  fireEvent.click(screen.getByTestId(`attestation-method-${method}`));
  fireEvent.click(next());
  fireEvent.click(screen.getByTestId('attestation-purpose-privacy_policy'));
  type('attestation-version', ' 2 ');
  fireEvent.click(next());
}

// Next needs a name and at least one contact, judged after trimming. An e-mail of three blanks
// therefore counts as none, and a name of two blanks as missing.
test.each([
  ['a name alone', { name: 'Aya Koné' }, true],
  ['a name and an e-mail of blanks', { name: 'Aya Koné', email: '   ' }, true],
  ['an e-mail without a name', { name: '  ', email: 'aya@demo.ci' }, true],
  ['a name and a phone', { name: 'Aya Koné', phone: '+2250707070707' }, false],
  ['a name and an e-mail', { name: 'Aya Koné', email: 'aya@demo.ci' }, false],
])('parent step, %s: Next disabled %s', async (_case, fields, disabled) => {
  await openWizard();
  for (const [key, value] of Object.entries(fields)) type(`attestation-parent-${key}`, value);
  expect(next().disabled).toBe(disabled);
});

test('a signature needs a drawn stroke; the upload is kept for the retry of a failed attestation', async () => {
  await openWizard();
  await fillParentAndPurpose('in_person_signature');
  expect(screen.getByTestId('attestation-step-name').textContent).toBe('Signature');
  expect(next().disabled).toBe(true);

  // Nothing drawn, then a lone tap: nothing to capture.
  await capture();
  expect(screen.getByTestId('signature-ink-missing')).toBeTruthy();
  // Down and up at one point leave no ink, so the capture that follows holds nothing and Next
  // stays disabled.
  drawStroke([[20, 30]]);
  await capture();
  expect(screen.queryByTestId('signature-captured')).toBeNull();
  expect(next().disabled).toBe(true);

  drawStroke([
    [20, 30],
    [40, 35],
    [60, 50],
  ]);
  // The stroke is drawn point to point (the tap draws nothing).
  expect(drawn.slice(-2)).toEqual([
    [40, 35],
    [60, 50],
  ]);
  await capture();
  expect(screen.getByTestId('signature-captured').textContent).toBe(
    `Signature capturée (${PNG.length} octets)`,
  );
  expect(next().disabled).toBe(false);
  // At twice the pad's size.
  expect(drawn.slice(-2)).toEqual([
    [80, 70],
    [120, 100],
  ]);
  // Clearing drops the captured signature as well as the strokes, which locks Next again. The
  // image uploaded later comes from the second stroke.
  fireEvent.click(screen.getByTestId('signature-clear'));
  expect(next().disabled).toBe(true);
  drawStroke([
    [10, 10],
    [30, 12],
  ]);
  await capture();
  fireEvent.click(next());

  // `textContent` joins label and value without a space. The empty e-mail shows as a dash, and the
  // purpose appears as its key rather than its chip label.
  const rows = screen.getAllByTestId('attestation-review-row').map((row) => row.textContent);
  expect(rows).toEqual([
    'MineurIsmaël Bamba',
    'ParentAya Koné',
    'Email—',
    'Téléphone+2250707070707',
    'MéthodeSignature tactile in-person',
    'Finalitéprivacy_policy',
    'Version2',
    'SignatureCapturée',
  ]);
  type('attestation-notes', ' Signé à l’accueil ');

  // The planned failure answers one request only: the submit after it goes through.
  await fake.fail(ATTEST, 500, { body: 'panne', contentType: 'text/plain' });
  fireEvent.click(screen.getByTestId('attestation-submit'));
  // The second click comes while the first submit is still running and must send nothing, hence
  // the single POST counted below.
  fireEvent.click(screen.getByTestId('attestation-submit'));
  // A server error leaves it unknown whether the attestation was recorded.
  expect(await screen.findByTestId('attestation-error')).toHaveProperty(
    'textContent',
    LOST_WRITE_WORDS.server_error.unknown,
  );
  expect(posts(ATTEST)).toHaveLength(1);
  // The wizard stays on the review step (index 3) after a failure, so the same request can be sent
  // again.
  expect(screen.getByTestId('attestation-wizard').dataset.step).toBe('3');

  fireEvent.click(screen.getByTestId('attestation-submit'));
  await screen.findByText('Attestation #12 enregistrée.');
  expect(await result).toBe(true);
  await waitFor(() => expect(screen.queryByTestId('attestation-wizard')).toBeNull());

  const uploads = posts(UPLOAD);
  // Two attestations were sent but one upload: the retry took the address kept from the first
  // attempt.
  expect(uploads).toHaveLength(1);
  expect(uploads[0].body).toMatch(/filename="signature-1004-\d+\.png"/);
  expect(uploads[0].body).toMatch(/name="kind"\r\n\r\nsignature\r\n/);
  const attested = posts(ATTEST).map((request) => JSON.parse(request.body));
  expect(attested).toHaveLength(2);
  expect(new Set(keysOf(ATTEST)).size).toBe(1);
  // This pins both the order of the fields and their presence: fields without a value are sent as
  // empty strings, not left out.
  expect(Object.keys(attested[1])).toEqual([
    'purpose',
    'version',
    'method',
    'parentFullName',
    'parentEmail',
    'parentPhoneE164',
    'signatureImageUrl',
    'signaturePublicId',
    'parentIdDocumentUrl',
    'parentIdDocumentPublicId',
    'notes',
  ]);
  expect(attested[1]).toEqual(attested[0]);
  expect(attested[1]).toMatchObject({
    purpose: 'privacy_policy',
    version: '2',
    method: 'in_person_signature',
    parentFullName: 'Aya Koné',
    parentEmail: '',
    parentPhoneE164: '+2250707070707',
    signaturePublicId: expect.stringMatching(/^signatures\/1004-/),
    parentIdDocumentUrl: '',
    parentIdDocumentPublicId: '',
    notes: 'Signé à l’accueil',
  });
  expect(attested[1].signatureImageUrl).toMatch(/\/api\/client\/files\/signatures\/1004-\d+\.png$/);
});

test('a capture still encoding when the pad is cleared holds nothing', async () => {
  await openWizard();
  await fillParentAndPurpose('in_person_signature');
  let encoded: (() => void) | undefined;
  // For this one call the callback is kept instead of run, so the test decides when the encoding
  // ends.
  vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementationOnce((callback) => {
    encoded = () => callback(new Blob([PNG], { type: 'image/png' }));
  });
  drawStroke([
    [20, 30],
    [40, 35],
  ]);
  fireEvent.click(screen.getByTestId('signature-capture'));
  // The export reaches `toBlob` asynchronously, so the test waits until the callback is held.
  // Clearing earlier would not exercise an encoding already under way.
  await waitFor(() => expect(encoded).toBeDefined());
  fireEvent.click(screen.getByTestId('signature-clear'));
  // The image arrives after the clear. Its result must be ignored, or the erased signature would
  // come back and unlock Next.
  await act(async () => encoded?.());
  expect(screen.queryByTestId('signature-captured')).toBeNull();
  expect(next().disabled).toBe(true);
});

test('another method uploads nothing, even with a signature captured before', async () => {
  // A blank name makes the wizard show "#" and the id instead.
  await openWizard('');
  expect(screen.getByTestId('attestation-minor').textContent).toBe('#1004');
  await fillParentAndPurpose('in_person_signature');
  drawStroke([
    [5, 5],
    [25, 9],
  ]);
  await capture();
  // Two steps back lead from the signature (2) to the parent step (0), where the method is chosen.
  // The captured signature stays in the wizard's state meanwhile.
  fireEvent.click(screen.getByTestId('attestation-back'));
  fireEvent.click(screen.getByTestId('attestation-back'));
  fireEvent.click(screen.getByTestId('attestation-method-paper_scanned'));
  fireEvent.click(next());
  // The purpose step shows the stored, trimmed version.
  expect((screen.getByTestId('attestation-version') as HTMLInputElement).value).toBe('2');
  fireEvent.click(next());
  expect(screen.getByTestId('attestation-no-signature').textContent).toBe(
    'Méthode "papier signé" sélectionnée',
  );
  expect(next().disabled).toBe(false);
  fireEvent.click(next());
  // The review still reports the held signature although the method is now paper. The request is
  // decided by the method alone: no upload is made and both signature fields are empty.
  const review = within(screen.getByTestId('attestation-wizard'));
  expect(review.getByText('Papier signé scanné')).toBeTruthy();
  expect(review.getByText('Capturée')).toBeTruthy();
  fireEvent.click(screen.getByTestId('attestation-submit'));
  await screen.findByText('Attestation #12 enregistrée.');
  expect(posts(UPLOAD)).toEqual([]);
  expect(JSON.parse(posts(ATTEST)[0].body)).toMatchObject({
    method: 'paper_scanned',
    signatureImageUrl: '',
    signaturePublicId: '',
  });
});

test('the close control sends nothing and answers no attestation', async () => {
  await openWizard();
  // Closing pops the page, and its unmounting is what answers the promise with undefined.
  fireEvent.click(screen.getByTestId('attestation-close'));
  expect(await result).toBeUndefined();
  expect(fake.requests().filter((request) => request.method === 'POST')).toEqual([]);
});

/** The wizard on its review step, with a signature drawn and captured. */
async function reviewWithSignature() {
  await openWizard();
  await fillParentAndPurpose('in_person_signature');
  drawStroke([
    [20, 30],
    [40, 35],
  ]);
  await capture();
  fireEvent.click(next());
}

test.each([
  ['the attestation', ATTEST],
  ['the signature upload', UPLOAD],
])(
  '%s answered after it was recorded but lost: told as unknown; the retry is answered as the first',
  async (_name, lost) => {
    await reviewWithSignature();
    // With `afterHandling` the platform records the write and then drops the connection, so the
    // client cannot tell whether it took place.
    await fetch(`${fake.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: lost, method: 'POST', afterHandling: true }),
    });
    fireEvent.click(screen.getByTestId('attestation-submit'));
    expect(await screen.findByTestId('attestation-error')).toHaveProperty(
      'textContent',
      LOST_WRITE_TEXTS.unknown,
    );
    fireEvent.click(screen.getByTestId('attestation-submit'));
    // The first attestation of the platform (its seed holds 11): no second one was made.
    await screen.findByText('Attestation #12 enregistrée.');
    expect(await result).toBe(true);
    const keys = keysOf(lost);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(keys).size).toBe(1);
    // The retried upload is the same form (its boundary aside): the same file, answered as the first.
    const forms = posts(UPLOAD).map((request) => request.body.replace(/-{2,}\S+/g, ''));
    // When the attestation's answer is lost, the upload was already answered and is not repeated:
    // one form. When the upload's own answer is lost, it is sent again: two forms, which must be
    // identical.
    expect(forms).toHaveLength(lost === UPLOAD ? 2 : 1);
    expect(new Set(forms).size).toBe(1);
  },
);

test('a refused attestation is told in its words, not as a lost answer; sent again it is a new action', async () => {
  await reviewWithSignature();
  // A 400 is a definite answer: nothing was recorded. The platform's message is shown as it
  // stands, and the next submit goes out under a new key, unlike after a lost answer.
  await fake.fail(ATTEST, 400, {
    body: JSON.stringify({
      error: 'parent_name_required',
      message: 'Le nom du parent est requis.',
    }),
    contentType: 'application/problem+json',
  });
  fireEvent.click(screen.getByTestId('attestation-submit'));
  expect(await screen.findByTestId('attestation-error')).toHaveProperty(
    'textContent',
    'Le nom du parent est requis.',
  );
  fireEvent.click(screen.getByTestId('attestation-submit'));
  await screen.findByText('Attestation #12 enregistrée.');
  const keys = keysOf(ATTEST);
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(2);
  // The stored image is sent again with the attestation, not uploaded twice.
  expect(posts(UPLOAD)).toHaveLength(1);
});
