// The photos page in the all-in-one edition against the fake platform over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { signJwt } from 'fake_platform/jwt';
import { problem } from 'fake_platform/routing';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { renderApp } from '../../testing/render_app';
import { giveWindowedListsAScreen } from '../../testing/virtual_rows_test_support';
import { LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { folderFromPublicId, orphanSyncTime } from './orphan_photos';

/**
 * Drives the photos page through the whole app and checks two sides at once: what the screen shows
 * and which requests reached the fake platform. Each rendering test goes through showPhotos, which
 * starts a platform, signs a user in and opens the address; the shared variable then lets the
 * request helpers and canned answers reach that same platform. Counts in the assertions come from
 * the platform's seeded schools, so a change to that data shifts them. The last few cases call the
 * orphan helpers directly, without a platform.
 */
let fake: SignedInPlatform | undefined;

// Called at module level, so it is in place before the tests run. The grid page draws its tiles
// through a windowed list, and the first test looks for one of those tiles.
giveWindowedListsAScreen();

// The optional call covers the tests that start no platform, such as the folder and sync time
// cases.
afterEach(async () => {
  await fake?.platform.close();
  // Forgetting the closed platform keeps a later test without one from closing it again, and makes
  // requests() answer an empty list.
  fake = undefined;
});

/**
 * Read afresh at each call, so an assertion inside waitFor sees requests that arrived since its
 * last try.
 */
const requests = () => fake?.requests() ?? [];
/**
 * The path is compared whole and without its query: the orphan removal matches on its path, and
 * its public id is then read from request.query.
 */
const requestsTo = (method: string, path: string) =>
  requests().filter((request) => request.method === method && request.path === path);

/** Signs `identifier` in, with other capability claims when given, and opens `url`. */
async function showPhotos(url: string, identifier = 'admin@demo.ci', capabilities?: string[]) {
  // The platform has to be up and the user signed in before the next line, which takes the token
  // from the session.
  fake = await signedInPlatform(identifier);
  let accessToken = (await SessionManager.getAccessToken()) ?? '';
  if (capabilities) {
    // The middle part of a JWT is its claims, JSON in base64url. They are decoded so that the
    // claims other than the capabilities stay as the platform issued them.
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    // Signed again with the platform's own secret, since changed claims no longer fit the old
    // signature.
    accessToken = signJwt(
      { ...claims, capability: capabilities },
      fake.platform.state.settings.jwtSecret,
    );
  }
  await renderApp(url, { variant: MobileAppVariant.all, accessToken });
}

/**
 * Waits for the section to appear, so the first call in a test also waits for the school and the
 * token's rights to be read.
 */
const section = (typeId: number) => screen.findByTestId(`photos-section-${typeId}`);

async function confirmSheet() {
  fireEvent.click(await screen.findByTestId('sheet-confirm'));
}

describe('the photos of the demo school', () => {
  test('sections count photos; removing one follows on the page and in the grid', async () => {
    await showPhotos('/app/settings/photos?clientId=1');
    const pupils = await section(6);
    // The strip draws avatars for pupils with a photo; the other 1182 of the 1200 are summed up in
    // one "+1182" tile.
    expect(within(pupils).getAllByTestId(/^photos-avatar-/)).toHaveLength(18);
    expect(within(pupils).getByTestId('photos-more').textContent).toBe('+1182');
    expect(within(pupils).getByText('18 avec photo · 1182 sans')).toBeTruthy();
    // The header counts the whole school: 18 pupils and 2 other users have a photo, and 1182
    // pupils and 40 others have none, 1242 users in all.
    expect(screen.getByTestId('photos-linked').textContent).toBe('Liées · 20');
    expect(screen.getByTestId('photos-missing').textContent).toBe('Sans photo · 1222');
    // admin@demo.ci may not see the image host's orphans: no card, no scan.
    expect(screen.queryByTestId('orphans-section')).toBeNull();

    fireEvent.click(within(pupils).getByTestId('photos-avatar-1004'));
    const sheet = await screen.findByTestId('user-photo-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Retirer du profil' }));
    await screen.findByText(
      'La photo sera retirée du profil (base Varnelo). Le fichier peut rester sur Cloudinary selon la politique serveur.',
    );
    await confirmSheet();
    await waitFor(() =>
      expect(requestsTo('DELETE', '/api/client/clientusers/1004/photo')).toHaveLength(1),
    );
    // Looked up in the section element found before the removal, so this also shows that the
    // section was updated in place and not rebuilt.
    await within(pupils).findByText('17 avec photo · 1183 sans');
    expect(screen.getByTestId('photos-linked').textContent).toBe('Liées · 19');

    // The teachers' grid: the tile's pill changes at once, and the page underneath with it.
    const teachers = await section(5);
    fireEvent.click(within(teachers).getByText('Voir tout'));
    const grid = await screen.findByTestId('photos-grid-page');
    const tile = await within(grid).findByTestId('photos-grid-tile-1006');
    expect(within(tile).getByText('Photo OK')).toBeTruthy();
    fireEvent.click(tile);
    fireEvent.click(
      within(await screen.findByTestId('user-photo-sheet')).getByRole('button', {
        name: 'Retirer du profil',
      }),
    );
    // A string is matched against the full text, so the longer sentence of the overview, which
    // begins the same way, would not pass here.
    await screen.findByText('La photo sera retirée du profil (base Varnelo).');
    await confirmSheet();
    await within(tile).findByText('Sans photo');
    expect(requestsTo('DELETE', '/api/client/clientusers/1006/photo')).toHaveLength(1);
    // 20 at first, less the pupil and the teacher: the removal made in the grid has reached the
    // overview's own list too.
    expect(screen.getByTestId('photos-linked').textContent).toBe('Liées · 18');
    expect(requestsTo('GET', '/api/client/photos/orphans')).toHaveLength(0);
  });

  test('the chips and the search keep their users; a failed removal changes nothing', async () => {
    await showPhotos('/app/settings/photos');
    await section(6);
    fireEvent.click(screen.getByTestId('photos-chip-employees'));
    // The staff chip keeps types 2 and 4, so the pupils' section goes while section 2 stays.
    await waitFor(() => expect(screen.queryByTestId('photos-section-6')).toBeNull());
    expect(screen.getByTestId('photos-section-2')).toBeTruthy();
    fireEvent.click(screen.getByTestId('photos-chip-all'));
    // Spaces and capitals are deliberate: the page trims and lower-cases the text, so this
    // searches for "ismaël".
    fireEvent.change(screen.getByTestId('photos-search'), { target: { value: '  ISMAËL ' } });
    await waitFor(() => expect(screen.queryByTestId('photos-section-2')).toBeNull());
    expect(within(await section(6)).getByText('1 avec photo · 0 sans')).toBeTruthy();

    // Set before the removal is confirmed, so the DELETE meets the 500 instead of the platform's
    // normal answer.
    fake?.answer(
      'DELETE',
      '/api/client/clientusers/1004/photo',
      problem(500, 'Internal Server Error', { detail: 'Stockage indisponible' }),
    );
    fireEvent.click(screen.getByTestId('photos-avatar-1004'));
    fireEvent.click(
      within(await screen.findByTestId('user-photo-sheet')).getByRole('button', {
        name: 'Retirer du profil',
      }),
    );
    await confirmSheet();
    // A server error leaves it unknown whether the photo went: nothing is claimed or changed.
    await screen.findByText(LOST_WRITE_WORDS.server_error.unknown);
    // Still 20 although the search leaves one pupil on screen: the header counts ignore the
    // search, so a drop here could come only from the removal.
    expect(screen.getByTestId('photos-linked').textContent).toBe('Liées · 20');
  });
});

test('the second school: a section per type 1 to 7; types 8 and 9 count in the header only', async () => {
  await showPhotos('/app/settings/photos?clientId=2', 'reseau@demo.ci');
  await section(1);
  const sections = screen.getAllByTestId(/^photos-section-\d+$/);
  // Comparing the list in document order checks the order of the sections as well as which ones
  // exist.
  expect(sections.map((element) => element.dataset.testid)).toEqual(
    [1, 2, 3, 4, 5, 6, 7].map((typeId) => `photos-section-${typeId}`),
  );
  expect(within(await section(4)).getByText('1 avec photo · 1 sans')).toBeTruthy();
  // Its three parents, each linked to a pupil, have no photo yet.
  expect(within(await section(7)).getByText('0 avec photo · 3 sans')).toBeTruthy();
  expect(within(await section(3)).getByText('Aucune photo dans ce groupe.')).toBeTruthy();
  // With the 14 missing below, the header covers 17 users, more than the sections add up to,
  // because types 8 and 9 have no section.
  expect(screen.getByTestId('photos-linked').textContent).toBe('Liées · 3');
  // Its three pupils of 6e 1 have no photo yet.
  expect(within(await section(6)).getByText('0 avec photo · 3 sans')).toBeTruthy();
  // Its administrator and its bursar have none either; nor its three parents.
  expect(screen.getByTestId('photos-missing').textContent).toBe('Sans photo · 14');
});

test('the administrator, sent to another school’s photos, is shown its own school’s', async () => {
  await showPhotos('/app/settings/photos?clientId=2');
  await section(6);
  // The 20 linked photos identify the first school, as the second one has 3. The page falls back
  // to the first active school when the asked one is not among those it received.
  expect(screen.getByTestId('photos-linked').textContent).toBe('Liées · 20');
  expect(requestsTo('GET', '/api/client/clients/2/users')).toHaveLength(0);
});

describe('the rights read from the token', () => {
  test.each([
    ['photos.read only', ['photos.read'], { overview: true, change: false, orphans: false }],
    [
      'the image host administrator',
      ['cloudinary.admin'],
      { overview: true, change: true, orphans: true },
    ],
    ['no photo right', [], { overview: false, change: false, orphans: false }],
  ])('%s', async (_case, rights, expected) => {
    // The mobile access right goes with every case, so the cases differ in their photo rights
    // alone.
    await showPhotos('/app/settings/photos?clientId=1', 'admin@demo.ci', [
      'staff.mobile.access',
      ...rights,
    ]);
    // The access-denied page replaces the whole photos page, so there is no avatar to tap and the
    // case ends here.
    if (!expected.overview) {
      // Its menu entries' rights are missing: the route shows the access-denied page.
      await screen.findByRole('heading', { name: 'Accès non disponible' });
      expect(screen.queryByTestId('photos-overview')).toBeNull();
      return;
    }
    fireEvent.click(await screen.findByTestId('photos-avatar-1004'));
    const sheet = await screen.findByTestId('user-photo-sheet');
    // User 1004 has a photo, so a missing removal button can only be due to the rights, not to
    // there being nothing to remove.
    for (const name of ['Modifier la photo', 'Retirer du profil']) {
      expect(within(sheet).queryByRole('button', { name }) !== null).toBe(expected.change);
    }
    expect(screen.queryByTestId('orphans-section') !== null).toBe(expected.orphans);
    if (expected.orphans) {
      // The scan starts by itself once the rights and the school are known; nothing was tapped to
      // ask for it.
      await waitFor(() => expect(requestsTo('GET', '/api/client/photos/orphans')).toHaveLength(1));
    }
  });
});

describe('the orphan photos of the image host', () => {
  test('a scan lists them; one goes by its public id; the purge asks twice', async () => {
    await showPhotos('/app/settings/photos', 'plateforme@demo.ci');
    const card = await screen.findByTestId('orphans-section');
    const row = await within(card).findByTestId('orphan-schools/12/u1');
    expect(within(row).getByText('Dossier: schools/12')).toBeTruthy();
    expect(screen.getByTestId('photos-orphans').textContent).toBe('Orphelines · 3');
    await within(card).findByTestId('orphans-synced');

    fireEvent.click(within(row).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText(
      'Cette ressource sera supprimée définitivement sur Cloudinary (orpheline).',
    );
    await confirmSheet();
    await waitFor(() => expect(screen.queryByTestId('orphan-schools/12/u1')).toBeNull());
    const deletes = requestsTo('DELETE', '/api/client/photos/orphans');
    // Exactly one removal, naming the file by its public id in the query, slashes included.
    expect(deletes.map((request) => request.query.publicId)).toEqual(['schools/12/u1']);
    expect(screen.getByTestId('photos-orphans').textContent).toBe('Orphelines · 2');

    // Answering no to the second question deletes nothing.
    fireEvent.click(within(card).getByTestId('orphans-delete-all'));
    await screen.findByText(
      /^2 fichiers seront supprimés sur Cloudinary, ainsi que toute autre orpheline/,
    );
    await confirmSheet();
    await screen.findByText('Supprimer définitivement 2 photos orphelines sur Cloudinary ?');
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The second question has to be gone before the purge is tried again, or the next lookups
    // could find the old sheet.
    await waitFor(() => expect(screen.queryByText(/Supprimer définitivement/)).toBeNull());
    expect(requestsTo('DELETE', '/api/client/photos/orphans/purge')).toHaveLength(0);

    fireEvent.click(within(card).getByTestId('orphans-delete-all'));
    await confirmSheet();
    await screen.findByText('Supprimer définitivement 2 photos orphelines sur Cloudinary ?');
    await confirmSheet();
    await within(card).findByText('Aucune photo orpheline détectée');
    expect(requestsTo('DELETE', '/api/client/photos/orphans/purge')).toHaveLength(1);
    // No rescan follows the purge.
    expect(requestsTo('GET', '/api/client/photos/orphans')).toHaveLength(1);
  });

  test('a failed rescan keeps the list under the error; a scan in flight takes no second one', async () => {
    await showPhotos('/app/settings/photos', 'plateforme@demo.ci');
    const card = await screen.findByTestId('orphans-section');
    await within(card).findByTestId('orphan-schools/12/u1');
    await fake?.hold('/api/client/photos/orphans');
    fireEvent.click(within(card).getByTestId('orphans-scan'));
    // The rescan must be seen waiting at the platform before the button is pressed again;
    // otherwise the second press might not overlap a scan in flight.
    await waitFor(async () => expect(await fake?.held('/api/client/photos/orphans')).toBe(1));
    fireEvent.click(within(card).getByTestId('orphans-scan'));
    await fake?.fail('/api/client/photos/orphans', 503);
    await fake?.release('/api/client/photos/orphans');
    await within(card).findByTestId('orphans-synced');
    fireEvent.click(within(card).getByTestId('orphans-scan'));
    await within(card).findByTestId('orphans-error');
    expect(within(card).getByTestId('orphan-schools/12/u1')).toBeTruthy();
    // Three reads: the one on opening, the held one and the one after the release. The press made
    // while a scan was held sent none.
    expect(requestsTo('GET', '/api/client/photos/orphans')).toHaveLength(3);
    // Lets state updates still pending finish inside act before the test ends.
    await act(async () => {});
  });

  test.each([
    ['schools/12/users/u1', 'schools/12/users'],
    ['u1', '—'],
    ['/u1', '—'],
  ])('the folder of %s is %s', (publicId, folder) => {
    // What stands before the last slash is the folder. "/u1" has nothing there, so it reads as a
    // dash, just like "u1" without a slash.
    expect(folderFromPublicId(publicId)).toBe(folder);
  });

  test('the sync time reads as local date and time', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The date is built from local
    // parts, so the result does not depend on the machine's time zone; single digits are padded to
    // two.
    expect(orphanSyncTime(new Date(2026, 2, 9, 14, 5, 7))).toBe('2026-03-09 14:05:07');
  });
});
