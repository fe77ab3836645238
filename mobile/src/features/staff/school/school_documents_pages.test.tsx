/*
 * Checks the staff document pages at two levels: the wording and file-name rules as plain
 * functions, then the list and detail pages rendered against a fake platform that records the
 * requests it gets. The detail tests cover sharing, opening, link filtering and the legal hold. A
 * table of lifecycle actions then runs the same two lost-answer scenarios for each action,
 * comparing what the page says with what the platform holds and with the idempotency keys sent. A
 * page test signs in before it reads seeded documents.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import {
  DocumentsDesktopApi,
  DocumentVersionRow,
  RepositoryDocumentRow,
} from 'varnelo_shared/api/documents_desktop_api';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test } from 'vitest';
import { documentStatusLabel } from '../../../l10n/document_words';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import {
  _download,
  _safeName,
  DocumentPage,
  DocumentsMobilePage,
  documentBadge,
  documentSubtitle,
  versionSubtitle,
} from './school_documents_pages';

const fake = platformPerTest();

/**
 * Goes through the real `fromJson`, so a test names only the fields its rule reads and the parser
 * fills in the rest: `row({})` has no flag set and gets no badge.
 */
const row = (overrides: Record<string, unknown>) =>
  RepositoryDocumentRow.fromJson({ id: 7, displayName: '', ...overrides });

describe('document rules', () => {
  // No row carries a `generatedAt`, so the date part is empty and dropped: kind and 2026 give two
  // parts joined by one separator, while a year of 0 leaves the kind alone, without a hanging dot.
  test.each([
    ['ReportCard', 2026, 'Bulletin · 2026'],
    ['DisciplineReport', 0, 'Rapport de discipline'],
    ['Receipt', 2026, 'Reçu de paiement · 2026'],
    // A kind the app does not know comes as it is.
    ['Attestation', 2026, 'Attestation · 2026'],
  ])('a %s of %i is listed as %j', (formType, schoolYear, subtitle) => {
    expect(documentSubtitle(row({ formType, schoolYear }))).toBe(subtitle);
  });

  test.each([
    ['Draft', 'Brouillon'],
    ['Published', 'Publié'],
    ['Archived', 'Archived'],
  ])('the status %s reads %s', (status, label) => {
    expect(documentStatusLabel(status)).toBe(label);
  });

  // In the first row `É`, the long dash and `é` each turn into one `_`, while spaces, the dot and
  // the upper-case `.PDF` stay, as the extension is compared in lower case. Slashes are replaced
  // too, so a name shaped like a path ends up as one file name. The id matters only when the name
  // is empty.
  test.each([
    ['École — Relevé.PDF', 12, '_cole _ Relev_.PDF'],
    ['Bulletin T1', 12, 'Bulletin T1.pdf'],
    ['', 7, 'document-7.pdf'],
    ['../../etc/passwd', 3, '.._.._etc_passwd.pdf'],
    ['École', 7002, '_cole.pdf'],
  ])('%j (id %i) is saved as %j', (displayName, id, name) => {
    expect(_safeName({ displayName, id })).toBe(name);
  });

  // Text and colour are decided apart: the first row reads `Archivé` yet is red, because the hold
  // sets the colour even when the archive takes the text. `undefined` means no badge at all.
  test.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['archived and held', { isArchived: true, isLegalHold: true }, 'Archivé', true],
    ['held and sensitive', { isLegalHold: true, isSensitive: true }, 'Verrou légal', true],
    ['sensitive', { isSensitive: true }, 'Sensible', false],
    ['plain', {}, undefined, false],
  ])('badge of a document %s', (_case, flags, text, red) => {
    const badge = documentBadge(row(flags));
    expect(badge?.text).toBe(text);
    if (badge) if (badge) expect(badge.color === argb(0xffdc2626)).toBe(red);
  });

  // A time without a zone is read as UTC, like the `Z` one; 09:15 at +02:00 is 07:15 UTC. Text
  // that is no date yields an empty subtitle rather than an invalid date.
  test.each([
    ['2026-03-01T09:15:00Z', '01/03/2026 09:15'],
    ['2026-03-01T09:15:00', '01/03/2026 09:15'],
    ['2026-03-01T09:15:00+02:00', '01/03/2026 07:15'],
    ['hier', ''],
  ])('a version generated at %j reads %j, whatever the device zone', (generatedAt, shown) => {
    const version = DocumentVersionRow.fromJson({ versionNumber: 1, generatedAt });
    expect(versionSubtitle(version)).toBe(shown);
  });

  // 1536 / 1024 is 1.5, the tie that shows the rounding direction. Neither version has a date, so
  // the size is the whole subtitle.
  test('a version of 1536 bytes weighs 2 Ko; one of 0 bytes shows no size', () => {
    const version = (bytes: number) => DocumentVersionRow.fromJson({ versionNumber: 1, bytes });
    expect(versionSubtitle(version(1536))).toBe('2 Ko');
    expect(versionSubtitle(version(0))).toBe('');
  });
});

describe('DocumentsMobilePage', () => {
  test('"Voir plus" pressed twice asks page 2 once and shows every document', async () => {
    await fake.signIn('adjoint@demo.ci');
    render(
      <MemoryRouter>
        <DocumentsMobilePage />
      </MemoryRouter>,
    );
    const more = await screen.findByTestId('docs-more');
    // 39 documents outside the archive: two pages of 30.
    expect(more.textContent).toBe('Voir plus (30/39)');
    // The button has no disabled state of its own, so if the second click were let through, an
    // extra request would show up in the list of pages below.
    fireEvent.click(more);
    fireEvent.click(more);
    await waitFor(() => expect(screen.queryByTestId('docs-more')).toBeNull());
    const pages = fake.current
      .requests()
      .filter((request) => request.path === '/api/documents/repository')
      .map((request) => request.query.page);
    expect(pages).toEqual(['1', '2']);
  });
});

describe('DocumentPage', () => {
  test('"Partager" fetches the signed link without a token, shares "_cole.pdf", then deletes it', async () => {
    const memory = installMemoryPlatform();
    await fake.signIn('adjoint@demo.ci');
    const api = new DocumentsDesktopApi(fake.current.apiRoot);
    const ecole = (await api.fetchRepository(1, { search: 'École' })).items[0];
    render(
      <MemoryRouter>
        <DocumentPage client={api} row={ecole} />
      </MemoryRouter>,
    );
    await act(async () => {});
    fireEvent.click(screen.getByTestId('doc-share'));
    // The click marks the page busy at once, so an enabled button here means that the whole run is
    // over, the file's removal included; the checks below depend on it.
    await waitFor(() =>
      expect(screen.getByTestId('doc-share').hasAttribute('disabled')).toBe(false),
    );

    const download = fake.current
      .requests()
      .find((request) => request.path.startsWith('/api/documents/files/'));
    expect(download?.bearer).toBe(false);
    const share = memory.files.calls.find((call) => call.op === 'share');
    expect(share).toMatchObject({ path: '/memory/tmp/_cole.pdf', subject: 'École' });
    // The share was recorded above with a path, so an empty store proves the removal and not a
    // file that was never written.
    expect(memory.files.files.size).toBe(0);
    expect(AppSnackBar.current).toBeUndefined();
  });

  test('a refused link, or one without address, ends in the opening failure', async () => {
    installMemoryPlatform();
    await fake.signIn('adjoint@demo.ci');
    const api = new DocumentsDesktopApi(fake.current.apiRoot);
    const [first] = (await api.fetchRepository(1)).items;
    render(
      <MemoryRouter>
        <DocumentPage client={api} row={first} />
      </MemoryRouter>,
    );
    await act(async () => {});
    // The request itself succeeds with 200; only the blank `url` makes the page give up, before
    // any download is tried.
    fake.current.answer('GET', `/api/documents/${first.id}/signed-url`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"mode":"native","url":""}',
    });
    fireEvent.click(screen.getByTestId('doc-open'));
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe(
        'Le document n’a pas pu être ouvert (lien indisponible ou expiré).',
      ),
    );
    await expect(
      _download(`${fake.current.platform.origin}/api/documents/files/nope.pdf`),
    ).rejects.toThrow('download 404');
  });

  // "ORIGIN" stands for the fake platform's plain-http loopback origin.
  test.each([
    ['ORIGIN/api/documents/files/nope.pdf', true, false],
    ['file:///data/data/app/shared_prefs/session.xml', false, false],
    ['javascript:alert(1)', false, false],
    ['data:application/pdf;base64,JVBERi0=', false, false],
    ['//127.0.0.1/x.pdf', false, false],
    ['https:///x.pdf', false, false],
    ['ftp://127.0.0.1/x.pdf', false, false],
  ])(
    'a signed link %j is fetched by a development build: %s, by a production build: %s',
    async (link, development, production) => {
      await fake.signIn('adjoint@demo.ci');
      const url = link.replace('ORIGIN', fake.current.platform.origin);
      // The two messages tell the cases apart: the refusal comes from the address check, before
      // any request, whereas `download 404` can only follow an answer. The plain-http origin
      // passes in development and is refused in production.
      const refused = 'download refused: not a web link';
      for (const [isProduction, fetched] of [
        [false, development],
        [true, production],
      ]) {
        overrideBuildSettings({ production: isProduction });
        // A fetched link reaches the fake platform, which knows no such file.
        await expect(_download(url)).rejects.toThrow(fetched ? 'download 404' : refused);
      }
    },
  );

  test('under legal hold: the notice, no archive, no delete, "Régénérer" stays', async () => {
    await fake.signIn('adjoint@demo.ci');
    const api = new DocumentsDesktopApi(fake.current.apiRoot);
    // An archived document would show the restore tile in place of `doc-archive`, and the lookup
    // below would throw.
    const held = (await api.fetchRepository(1)).items.find(
      (item) => item.isLegalHold && !item.isArchived,
    );
    if (!held) throw new Error('the demo repository holds a document under legal hold');
    render(
      <MemoryRouter>
        <DocumentPage client={api} row={held} />
      </MemoryRouter>,
    );
    await act(async () => {});
    expect(screen.getByText('Verrou légal')).toBeTruthy();
    expect(screen.getByTestId('doc-archive').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('doc-delete').hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Impossible : verrou légal')).toBeTruthy();
    expect(screen.getByTestId('doc-regen').hasAttribute('disabled')).toBe(false);
  });
});

// -- Lost answers ------------------------------------------------------------------------------

interface LifecycleRow {
  tile: string;
  /** The confirmation's button, when the action asks first. */
  confirms: boolean;
  success: string;
  /**
   * Last segment of the action's POST path, used to fake its answer and to count its requests.
   */
  suffix: string;
  pick(rows: readonly RepositoryDocumentRow[]): RepositoryDocumentRow | undefined;
  /** Whether the platform holds the action on `before`, applied once. */
  held(api: DocumentsDesktopApi, before: RepositoryDocumentRow): Promise<boolean>;
  /** What the page shows once the action is held (a deletion closes it). */
  shown(before: RepositoryDocumentRow): Promise<void>;
}

/**
 * A held document has its archive and delete tiles disabled, and an archived one has no archive
 * tile, so either would block the actions that use this.
 */
const plain = (rows: readonly RepositoryDocumentRow[]) =>
  rows.find((one) => !one.isLegalHold && !one.isArchived && !one.isDeleted);

/**
 * The helpers read `LONG`, declared further down, only when a test calls them. Used directly as a
 * value in this table it would throw, since the table is built first.
 */
const LIFECYCLE: ReadonlyArray<readonly [string, LifecycleRow]> = [
  [
    'an archive',
    {
      tile: 'doc-archive',
      confirms: true,
      success: 'Document archivé',
      suffix: 'archive',
      pick: plain,
      held: async (api, before) => (await api.fetchDocument(before.id)).isArchived,
      shown: async () => void (await screen.findByTestId('doc-restore', undefined, LONG)),
    },
  ],
  [
    'a restore',
    {
      tile: 'doc-restore',
      confirms: false,
      success: 'Document restauré',
      suffix: 'restore',
      pick: (rows) => rows.find((one) => one.isArchived && !one.isDeleted),
      held: async (api, before) => !(await api.fetchDocument(before.id)).isArchived,
      shown: async () => void (await screen.findByTestId('doc-archive', undefined, LONG)),
    },
  ],
  [
    'a regeneration',
    {
      tile: 'doc-regen',
      confirms: true,
      success: 'Régénération demandée',
      suffix: 'regenerate',
      pick: plain,
      // Exactly one more: from version 2 the history must hold 3 entries, so a regeneration
      // applied twice (4) fails as surely as a lost one (2).
      held: async (api, before) =>
        (await api.fetchVersions(before.id)).length === before.currentVersionNumber + 1,
      shown: async (before) =>
        void (await screen.findByText(
          `Version ${before.currentVersionNumber + 1}`,
          undefined,
          LONG,
        )),
    },
  ],
  [
    'a deletion',
    {
      tile: 'doc-delete',
      confirms: true,
      success: 'Document supprimé',
      suffix: 'soft-delete',
      pick: plain,
      held: async (api, before) => (await api.fetchDocument(before.id)).isDeleted,
      shown: async () => {},
    },
  ],
];

const LONG = { timeout: 20_000 };

describe.each(LIFECYCLE)('%s whose answer is lost', (_name, action) => {
  async function opened() {
    await fake.signIn('adjoint@demo.ci');
    const api = new DocumentsDesktopApi(fake.current.apiRoot);
    // Archived documents are asked for as well, since the restore has nothing to pick without
    // them.
    const rows = (await api.fetchRepository(1, { includeArchived: true, pageSize: 60 })).items;
    const before = action.pick(rows);
    if (!before) throw new Error(`the demo repository holds no document for ${action.suffix}`);
    await showLocalizedStackPage(<DocumentPage client={api} row={before} />);
    await screen.findByTestId(action.tile, undefined, LONG);
    const path = `/api/documents/${before.id}/${action.suffix}`;
    // One entry per POST to the action's path, so the length counts the attempts; a request sent
    // without the header would still appear, as `undefined`.
    const keys = () =>
      fake.current
        ?.requests()
        .flatMap((request) =>
          request.method === 'POST' && request.path === path
            ? [request.headers['idempotency-key']]
            : [],
        ) ?? [];
    return { api, before, path, keys };
  }
  const tap = async () => {
    await waitFor(() =>
      expect(screen.getByTestId(action.tile).hasAttribute('disabled')).toBe(false),
    );
    fireEvent.click(screen.getByTestId(action.tile));
    if (action.confirms) fireEvent.click(await screen.findByTestId('sheet-confirm'));
  };
  /** A failure: in its question's sheet, which stays open for the redo; else in the snack bar. */
  const told = async (words: string) => {
    if (!action.confirms) {
      await waitFor(() => expect(AppSnackBar.current?.text).toBe(words), LONG);
      return;
    }
    await waitFor(
      () => expect(screen.getByTestId('write-failure').textContent).toContain(words),
      LONG,
    );
    expect(AppSnackBar.current).toBeUndefined();
  };
  // With a sheet still open the retry goes through its own confirm button; the restore has no
  // sheet and taps its tile again.
  const redo = async () => {
    if (!action.confirms) return tap();
    const confirm = screen.getByTestId('sheet-confirm');
    await waitFor(() => expect(confirm.hasAttribute('disabled')).toBe(false));
    fireEvent.click(confirm);
  };

  test('after the platform applied it, is read back and shown as done: one write', async () => {
    const { api, before, path, keys } = await opened();
    await fake.current.drop(path, { method: 'POST', afterHandling: true });
    await tap();
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(action.success), LONG);
    await action.shown(before);
    expect(await action.held(api, before)).toBe(true);
    // One key means one POST: the success came from reading the document back, not from sending
    // again.
    expect(keys()).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  });

  test('a proxy page before it is read back as not written; the redo writes once, as a new action', async () => {
    const { api, before, path, keys } = await opened();
    // The canned answer serves one request; the redo below reaches the platform.
    fake.current.answer('POST', path, {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<html>Bad Gateway</html>',
    });
    await tap();
    await told(LOST_WRITE_WORDS.server_error.not_written);
    expect(await action.held(api, before)).toBe(false);
    AppSnackBar.clear();
    await redo();
    await waitFor(() => expect(AppSnackBar.current?.text).toBe(action.success), LONG);
    await action.shown(before);
    expect(await action.held(api, before)).toBe(true);
    // Not written: the retry is a new action, with a key of its own.
    const sent = keys();
    expect(sent).toHaveLength(2);
    expect(new Set(sent).size).toBe(2);
  });
});

// A 403 names the role as the cause; a 409 gets the general words. Both are definite answers,
// unlike a dropped one or the 502 page above.
test.each([
  [403, 'Votre rôle ne permet pas cette action.'],
  [409, 'L’action n’a pas pu aboutir. Rien n’a changé.'],
])(
  'an archive refused with %i is told as refused, never as a lost answer',
  async (status, words) => {
    await fake.signIn('adjoint@demo.ci');
    const api = new DocumentsDesktopApi(fake.current.apiRoot);
    const before = plain((await api.fetchRepository(1)).items);
    if (!before) throw new Error('no plain document');
    await showLocalizedStackPage(<DocumentPage client={api} row={before} />);
    await fake.current.fail(`/api/documents/${before.id}/archive`, status);
    fireEvent.click(await screen.findByTestId('doc-archive', undefined, LONG));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // Told in the question's sheet, which stays open.
    await waitFor(
      () => expect(screen.getByTestId('write-failure').textContent).toContain(words),
      LONG,
    );
    expect(screen.getByRole('dialog', { name: 'Archiver ce document ?' })).toBeTruthy();
    // Nothing was read back: the refusal is known.
    expect(
      fake.current.requests().filter((request) => request.path === `/api/documents/${before.id}`),
    ).toHaveLength(1);
    // Read only after the count above, because this call adds a request to the same path.
    expect((await api.fetchDocument(before.id)).isArchived).toBe(false);
    AppSnackBar.clear();
  },
);
