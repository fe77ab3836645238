// The family's writes under the faults of the way back: an answer lost after the platform applied
// the write, and a proxy's 502 before it. Each screen reads the service back and shows what it
// holds; a retry reuses the action's key; the platform holds one write.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { familyState } from 'fake_platform/family/family_state';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { mountFamilyHosts } from '../../testing/family_test_hosts';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { ChildNotesPage } from './child_notes_page';
import { ChildYearPage } from './child_year_page';
import { FamilyAccountSheet } from './family_account_sheet';
import { FamilyChildEdit, showFamilyChildEditSheet } from './family_actions';
import { FamilyConsentPage, loadFamilyConsents } from './family_consent';
import { FamilyPrivacyPage } from './family_privacy_page';

/**
 * Given to the finds and waits that follow a request to the fake platform, so a slow answer has 20
 * s to show instead of the library's default of one second. A test using it needs a test timeout
 * longer than the waits it strings together.
 */
const LONG = { timeout: 20_000 };
const ISMAEL_PARENT = '+225 0707100303';
const AWA_PARENT = '+225 0707100404';
const DIALLO = '+225 0707100505';

/**
 * Assigned by `opened`; the fault helpers, `keysOf`, the grade row and the account deletion row
 * read it, so none of them may run before that.
 */
let platform: RunningFakePlatform;
// The snack bar outlives a rendered screen: a text left there would satisfy `saidWords`, or trip
// `failureShown`, in the next test.
afterEach(async () => {
  AppSnackBar.clear();
  await platform.close();
});

/**
 * Names one request twice over: the fault is aimed with it before the tap, and `keysOf` counts
 * with it afterwards. It must match what the screen sends exactly, or the fault hits nothing.
 */
interface Write {
  method: string;
  path: string;
}

/**
 * One user action cut into the steps both tests drive: `show`, `start`, then the fault is set,
 * then `send`, `shown` and `stored`. The rows are module constants run by two tests each, so
 * whatever a row remembers must be set anew in its `show`.
 */
interface Row {
  account: string;
  /** The screen, once it shows what it read. */
  show(child: HomeChild): Promise<void>;
  /** The user's action, up to the tap that sends it; the tap itself. */
  start(): Promise<void>;
  /**
   * Kept apart from `start` so that the fault can be set between the two. Requests made while
   * preparing the action go through untouched, and the tap meets the fault.
   */
  send(): Promise<void>;
  /** What the user taps to try again; else the action again from its start. */
  redo?(): Promise<void>;
  /**
   * Asked for after `show` and `start`, because a path may hold an id learnt from the screen, as
   * the deleted grade's does.
   */
  write(child: HomeChild): Write;
  /** How many such writes the platform holds, read through the service. */
  stored(child: HomeChild): Promise<number>;
  /** What the screen shows once the write is there. */
  shown(): Promise<void>;
}

/**
 * No credentials are passed, so `signInFamily` must have run before a call made through this
 * client.
 */
const api = () => new PallendoApi();
const tap = async (testId: string) => {
  fireEvent.click(await screen.findByTestId(testId, undefined, LONG));
};

/** The edit sheet's outcome, once it closes. */
let edited: Promise<FamilyChildEdit | undefined>;
async function showEditSheet(child: HomeChild) {
  const hosts = await mountFamilyHosts();
  onTestFinished(() => hosts.unmount());
  // Kept, not awaited: the promise settles when the sheet closes, so awaiting it here would block
  // before the test could tap anything. `closedAs` awaits it later.
  edited = showFamilyChildEditSheet(hosts, api(), child);
  await screen.findByText('Modifier le nom de l’enfant', undefined, LONG);
}
/**
 * The outcome alone would not prove that the user sees the sheet go, so the title must leave the
 * document too; that may come a little after the promise settles, hence the wait.
 */
async function closedAs(outcome: FamilyChildEdit) {
  expect(await edited).toBe(outcome);
  await waitFor(() => expect(screen.queryByText('Modifier le nom de l’enfant')).toBeNull(), LONG);
}

const rename: Row = {
  account: ISMAEL_PARENT,
  show: showEditSheet,
  async start() {
    fireEvent.change(await screen.findByDisplayValue('Ismaël'), { target: { value: 'Ismo' } });
  },
  async send() {
    fireEvent.click(screen.getByText('Enregistrer'));
  },
  // The sheet stays open with what was typed.
  redo() {
    return this.send();
  },
  write: (child) => ({ method: 'PUT', path: `/api/pallendo/children/${child.id}` }),
  // Counts the children under the new name: 0 while the write is refused, 1 once it is held.
  async stored() {
    return (await api().me()).children.filter((child) => child.firstName === 'Ismo').length;
  },
  shown: () => closedAs(FamilyChildEdit.saved),
};

/**
 * Without a `redo`, the retry goes through `start` again: the sheet must still offer the removal
 * after the refusal and ask its question once more.
 */
const removal: Row = {
  account: ISMAEL_PARENT,
  show: showEditSheet,
  async start() {
    fireEvent.click(await screen.findByText('Retirer cet enfant', undefined, LONG));
    await screen.findByText('Retirer Ismaël ?', undefined, LONG);
  },
  async send() {
    // A string name matches the whole accessible name, so this finds the button of the question
    // and not "Retirer cet enfant".
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
  },
  write: (child) => ({ method: 'DELETE', path: `/api/pallendo/children/${child.id}` }),
  // The write takes something away, so the count is turned round: 1 means the child is no longer
  // listed. Repeating a deletion cannot raise it above 1; a second send is caught by `keysOf`.
  async stored(child) {
    return (await api().me()).children.some((entry) => entry.id === child.id) ? 0 : 1;
  },
  shown: () => closedAs(FamilyChildEdit.archived),
};

/** The grade the user deletes: the first of the Maths sheet. */
let grade: string | undefined;
/**
 * Looked up on each call, so the queries run on the sheet as it stands and not on an element
 * replaced by a later render.
 */
const notesSheet = () => screen.getByTestId('subject-notes');
const gradeDeletion: Row = {
  account: ISMAEL_PARENT,
  // Opens Maths and waits for its two grades before picking one. `shown` relies on that start:
  // after the deletion it expects one grade left, and not the one picked here.
  async show(child) {
    await renderFamilyPage(<ChildNotesPage api={api()} child={child} />);
    await tap('dashboard-subject-MATH');
    await screen.findByTestId('subject-notes', undefined, LONG);
    await waitFor(() => expect(within(notesSheet()).getAllByTestId(/^note-/)).toHaveLength(2));
    grade =
      within(notesSheet())
        .getAllByTestId(/^note-/)[0]
        .getAttribute('data-testid') ?? '';
  },
  async start() {
    // Once the question before is gone, the sheet is offered again.
    const note = within(notesSheet()).getByTestId(grade ?? '');
    fireEvent.click(await within(note).findByRole('button', { name: 'Supprimer' }, LONG));
  },
  send: () => tap('note-delete-confirm'),
  // The question stays open, held, until the deletion is held.
  redo: () => tap('note-delete-confirm'),
  // Reads `grade` through `gradeId`, so it holds an id only after `show` has filled it.
  write: () => ({ method: 'DELETE', path: `/api/pallendo/assessments/${gradeId()}` }),
  async stored(child) {
    // The sheet's own read of the subject, asked again.
    const yearId = child.currentYear?.id ?? 0;
    // The first read of this path is the sheet's own, made during `show`; the reads made below
    // come after it in the list. Its query holds the period and the subject as text, hence the
    // conversions to numbers.
    const read = requestsTo(platform, `/api/pallendo/years/${yearId}/assessments`)[0];
    const items = await api().assessments(
      yearId,
      Number(read.query.period),
      Number(read.query.subjectId),
    );
    return items.some((item) => item.id === gradeId()) ? 0 : 1;
  },
  async shown() {
    await waitFor(
      () => expect(within(notesSheet()).getAllByTestId(/^note-/)).toHaveLength(1),
      LONG,
    );
    expect(within(notesSheet()).queryByTestId(grade ?? '')).toBeNull();
  },
};
/**
 * Turns a test id into the grade's id: "note-12" gives 12. Before `show` has run, `grade` is
 * undefined and the result is NaN. Being declared after the row that uses it does no harm, as the
 * row calls it later, from its methods.
 */
const gradeId = () => Number(grade?.slice('note-'.length));

const subjectAddition: Row = {
  account: AWA_PARENT,
  async show(child) {
    await renderFamilyPage(<ChildYearPage api={api()} child={child} />);
    await screen.findByTestId('year-add-subject', undefined, LONG);
  },
  async start() {
    await tap('year-add-subject');
    fireEvent.change(await screen.findByTestId('subject-name', undefined, LONG), {
      target: { value: 'Dictée' },
    });
  },
  send: () => tap('subject-add'),
  // The dialog stays open with what was typed.
  redo: () => tap('subject-add'),
  write: (child) => ({
    method: 'POST',
    path: `/api/pallendo/years/${child.currentYear?.id}/subjects`,
  }),
  // Counts by name instead of answering yes or no: this write creates something, so one that was
  // applied twice could show here as 2.
  async stored(child) {
    const year = await api().year(child.currentYear?.id ?? 0);
    return year.subjects.filter((subject) => subject.name === 'Dictée').length;
  },
  // What was typed into the field is an input's value, not text, so "Dictée" is found only once it
  // is written on the page itself. The field's absence then shows that the dialog has closed.
  async shown() {
    await screen.findByText('Dictée', undefined, LONG);
    await waitFor(() => expect(screen.queryByTestId('subject-name')).toBeNull(), LONG);
  },
};

/**
 * The sheet is rendered as a page of its own with callbacks that do nothing: the rows look at the
 * lines it redraws and not at what it asks of its parent.
 */
async function showAccountSheet() {
  await renderFamilyPage(
    <FamilyAccountSheet
      authApi={new FamilyAuthApi()}
      api={api()}
      onLogout={async () => undefined}
      onChanged={async () => undefined}
      close={() => undefined}
      push={async () => undefined}
    />,
  );
  await screen.findByTestId('account-email', undefined, LONG);
}
const account = () => new FamilyAuthApi().account();
/**
 * Both a missing line and an old text make the callback throw, and `waitFor` tries again, so this
 * covers the moment when the sheet is reading the account back.
 */
const accountLine = (testId: string, text: string) =>
  waitFor(() => expect(screen.getByTestId(testId).textContent).toContain(text), LONG);

const nameChange: Row = {
  account: ISMAEL_PARENT,
  show: showAccountSheet,
  async start() {
    await tap('account-name-edit');
    fireEvent.change(await screen.findByTestId('account-name-field', undefined, LONG), {
      target: { value: 'Koffi' },
    });
  },
  send: () => tap('account-name-save'),
  // The dialog stays open with what was typed.
  redo: () => tap('account-name-save'),
  write: () => ({ method: 'PUT', path: '/api/auth/family/account/profile' }),
  async stored() {
    return (await account()).firstName === 'Koffi' ? 1 : 0;
  },
  shown: () => accountLine('account-name', 'Koffi'),
};

const NEW_EMAIL = 'famille.kone@exemple.ci';
const contactChange: Row = {
  account: ISMAEL_PARENT,
  show: showAccountSheet,
  // One button, `contact-go`, serves both steps. The first tap, here, sends the address and brings
  // up the code field; the second, in `send`, sends the code. The fault is therefore set after the
  // first request and meets the verification.
  async start() {
    fireEvent.click(within(screen.getByTestId('account-email')).getByRole('button'));
    fireEvent.change(await screen.findByTestId('contact-value', undefined, LONG), {
      target: { value: NEW_EMAIL },
    });
    await tap('contact-go');
    fireEvent.change(await screen.findByTestId('contact-code', undefined, LONG), {
      target: { value: '123456' },
    });
  },
  send: () => tap('contact-go'),
  // The dialog stays open with its code.
  redo() {
    return this.send();
  },
  write: () => ({ method: 'POST', path: '/api/auth/family/account/contact/verify' }),
  async stored() {
    return (await account()).email === NEW_EMAIL ? 1 : 0;
  },
  shown: () => accountLine('account-email', NEW_EMAIL),
};

/**
 * Made anew in `show`, so that each test counts its calls from zero.
 */
let consentDone = vi.fn();
const termsAccepted: Row = {
  account: DIALLO,
  async show() {
    const authApi = new FamilyAuthApi();
    // The page takes the consents as a property, so they are read before it is rendered. A failed
    // read stops the row with a clear message.
    const state = await loadFamilyConsents(authApi);
    if (!state) throw new Error('The consents could not be read');
    consentDone = vi.fn();
    await renderFamilyPage(
      <FamilyConsentPage authApi={authApi} state={state} onDone={consentDone} />,
    );
    await screen.findByText('Nos conditions évoluent', undefined, LONG);
  },
  async start() {
    fireEvent.click(screen.getByTestId('consent-terms'));
  },
  send: () => tap('consent-continue'),
  // Sends again without going through `start`, which would click the terms a second time.
  redo() {
    return this.send();
  },
  write: () => ({ method: 'POST', path: '/api/auth/me/consents' }),
  // Only version "2" counts, so an earlier version still in force reads as 0, the write not yet
  // held.
  async stored() {
    const active = await new FamilyAuthApi().activeConsents();
    return active.get('pallendo_terms') === '2' ? 1 : 0;
  },
  async shown() {
    await waitFor(() => expect(consentDone).toHaveBeenCalledTimes(1), LONG);
  },
};

/** Called once the page has signed the deleted account out. */
let signedOut = vi.fn();
async function showPrivacyPage() {
  signedOut = vi.fn(async () => undefined);
  await renderFamilyPage(
    <FamilyPrivacyPage authApi={new FamilyAuthApi()} api={api()} onLogout={signedOut} />,
  );
  await screen.findByTestId('privacy-delete-account', undefined, LONG);
}
/**
 * The retry runs `start` again, which waits for the link's line: a refused removal must have left
 * it on the page.
 */
const schoolUnlink: Row = {
  account: DIALLO,
  show: showPrivacyPage,
  async start() {
    await screen.findByTestId('privacy-school-link-8801', undefined, LONG);
  },
  send: () => tap('privacy-school-unlink-8801'),
  write: () => ({ method: 'DELETE', path: '/api/auth/family/school-link/8801' }),
  async stored() {
    return (await new FamilyAuthApi().schoolLinks()).some((link) => link.id === 8801) ? 0 : 1;
  },
  // The line is checked without a wait, so the link must already be gone from the page by the time
  // the snack bar says it was removed.
  async shown() {
    await waitFor(
      () =>
        expect(AppSnackBar.current?.text).toBe(
          'Liaison retirée. Pallendo ne lit plus votre compte d’école.',
        ),
      LONG,
    );
    expect(screen.queryByTestId('privacy-school-link-8801')).toBeNull();
  },
};

/**
 * The page is not reloaded between the refusal and the retry, and `redo` taps save alone: "Cocody"
 * reaches the service only if the field still holds it.
 */
const offersProfile: Row = {
  account: DIALLO,
  show: showPrivacyPage,
  async start() {
    fireEvent.change(await screen.findByTestId('privacy-city', undefined, LONG), {
      target: { value: 'Cocody' },
    });
  },
  send: () => tap('privacy-save'),
  // The profile keeps what was typed.
  redo() {
    return this.send();
  },
  write: () => ({ method: 'PUT', path: '/api/pallendo/offers-profile' }),
  async stored() {
    return (await api().offersProfile()).city === 'Cocody' ? 1 : 0;
  },
  async shown() {
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Profil enregistré.'), LONG);
  },
};

const accountDeletion: Row = {
  account: ISMAEL_PARENT,
  show: showPrivacyPage,
  start: () => tap('privacy-delete-account'),
  send: () => tap('privacy-delete-confirm'),
  // The question stays open, held, until the deletion is held.
  redo: () => tap('privacy-delete-confirm'),
  write: () => ({ method: 'POST', path: '/api/auth/family/account/delete' }),
  // The page reads a deleted account's refusal; the test reads the store.
  async stored() {
    // The store holds the number without the space used to sign in: "+225 0707100303" is found as
    // "+2250707100303". An account that is not found gives 0, like one that still exists, so a
    // wrong number cannot pass for a deletion.
    const held = [...familyState(platform.state).accounts.values()].find(
      (entry) => entry.phoneE164 === '+2250707100303',
    );
    return held?.exists === false ? 1 : 0;
  },
  async shown() {
    await waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1), LONG);
  },
};

/**
 * Both tests below run over this table, so a new write needs one row here to be covered under both
 * faults.
 */
const ROWS: ReadonlyArray<readonly [string, Row]> = [
  ['a child renamed', rename],
  ['a child removed', removal],
  ['a grade deleted', gradeDeletion],
  ['a subject added to the year', subjectAddition],
  ['the parent’s first name changed', nameChange],
  ['an e-mail address confirmed by its code', contactChange],
  ['the new terms accepted', termsAccepted],
  ['a school link removed', schoolUnlink],
  ['the offers profile saved', offersProfile],
  ['the family account deleted', accountDeletion],
];

// -- The faults --------------------------------------------------------------------------------

const dropAfterHandling = ({ method, path }: Write) =>
  testHook(platform, 'drop', { path, method, afterHandling: true });

/** The route's handler answers the next write 500, writing nothing; the guard keeps that answer. */
const serverErrorKept = ({ method, path }: Write) =>
  fetch(`${platform.origin}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ path, method, status: 500, byHandler: true }),
  });

/**
 * Gives one entry per request, undefined where the header is missing, so the length counts the
 * sends and the values tell the keys apart. The method matters: the offers profile is read and
 * saved on the same path.
 */
const keysOf = ({ method, path }: Write) =>
  requestsTo(platform, path)
    .filter((request) => request.method === method)
    .map((request) => request.headers['idempotency-key']);

/** The words shown somewhere: in place or in the snack bar. */
async function saidWords(text: string) {
  await waitFor(
    () =>
      expect(AppSnackBar.current?.text === text || screen.queryAllByText(text).length > 0).toBe(
        true,
      ),
    LONG,
  );
}

/**
 * Flattens the two levels of the table, a kind of failure and then an outcome, and looks for each
 * text in both places. It does not wait, so it means something only once the screen has settled,
 * after `shown`.
 */
const failureShown = () =>
  Object.values(LOST_WRITE_WORDS)
    .flatMap(Object.values)
    .some((text) => AppSnackBar.current?.text === text || screen.queryAllByText(text).length > 0);

/**
 * The order is fixed: the platform must run before the sign-in, and the sign-in comes before the
 * read of the account. The rows work on the account's first child, whose name some of them expect.
 */
async function opened(row: Row): Promise<HomeChild> {
  platform = await startFamilyPlatform();
  await signInFamily(row.account);
  const child = (await api().me()).children[0];
  await row.show(child);
  return child;
}

describe.each(ROWS)('%s', (_name, row) => {
  test('an answer dropped after the write is read back and shown: one write', async () => {
    const child = await opened(row);
    await row.start();
    const write = row.write(child);
    // Set after `start` and right before the tap, so that the write is what loses its answer: the
    // platform handles it, then drops the connection.
    await dropAfterHandling(write);
    await row.send();
    // The test taps nothing more: the screen has to find out by itself, by reading the service,
    // that the write is there.
    await row.shown();
    expect(failureShown()).toBe(false);
    expect(await row.stored(child)).toBe(1);
    // One request in all: the screen settled the doubt by a read and did not send the write again.
    expect(keysOf(write)).toHaveLength(1);
  });

  test('a server error kept under its key is told "not written"; the retry writes once', async () => {
    const child = await opened(row);
    await row.start();
    const write = row.write(child);
    await serverErrorKept(write);
    await row.send();
    await saidWords(LOST_WRITE_WORDS.server_error.not_written);
    expect(await row.stored(child)).toBe(0);
    // Takes the refusal off the snack bar, so that what is read there after the retry comes from
    // the retry.
    AppSnackBar.clear();
    if (row.redo) await row.redo();
    else {
      await row.start();
      await row.send();
    }
    await row.shown();
    expect(await row.stored(child)).toBe(1);
    // Nothing was written: a keyed retry is a new action, whose key no replay of the 500 holds
    // back (a whole value put carries none, and repeats safely).
    const keys = keysOf(write);
    expect(keys).toHaveLength(2);
    // A set folds equal values: two requests without a key give [undefined, undefined], size 1,
    // while two keyed ones must give size 2. A key used for both sends would therefore fail here.
    expect(new Set(keys).size).toBe(keys[0] === undefined ? 1 : 2);
  });
});
