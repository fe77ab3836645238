/*
 * Exercises the photo avatar and the photo change flow through what a user sees and presses, over
 * an in-memory platform and scripted HTTP answers. The avatar cases start with `shownAvatar`,
 * which consumes the first answer for the state read, then go through the sheet with `choose` and
 * through the confirmation with `send`. Outcomes are read in three places: the recorded requests,
 * the snack bar's text and the badge on the avatar. Answers are used strictly in order, so each
 * script must list them as the requests will come.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { PhotoState } from 'varnelo_shared/models/photo_state';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { AppSnackBar } from './app_snack_bar';
import { MyPhotoAvatar, PhotoAvatar, type PhotoChange, useChangePhoto } from './photo_capture';
import { LOST_WRITE_TEXTS } from './use_once_write';

/**
 * The name ends in ".jpeg" on purpose of the checks below: uploads are expected to carry
 * "photo.jpg", which shows that the picked name is not passed on.
 */
const JPEG = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  name: 'photo.jpeg',
  mimeType: 'image/jpeg',
};
const PHOTO_URL = 'http://127.0.0.1:9/photos/1.jpg';

/**
 * A function is called only when its request comes, so an answer can also throw, as a lost
 * connection does.
 */
type Answer = Response | (() => Response);

/** The avatar over a scripted platform: the first answer is the photo state read at start. */
async function shownAvatar(answers: Answer[]) {
  // The platform, the session and the fetch stub are all in place before the render, because the
  // avatar reads its state as soon as it is mounted.
  const platform = installMemoryPlatform();
  await SessionManager.saveTokens('tok', true);
  // Each request takes one answer off the list. The state read is `requests[0]`, so a test's first
  // write is `requests[1]`. A request past the end of the script fails with a TypeError, the same
  // kind of error fetch gives without a network.
  const requests = stubFetch(() => {
    const next = answers.shift();
    if (next === undefined) throw new TypeError('unexpected request');
    return typeof next === 'function' ? next() : next;
  });
  render(<MyPhotoAvatar name="Mariam Traoré" radius={32} color="#7C3AED" />);
  // Lets the state read settle and be drawn before the test looks at the screen.
  await act(async () => {});
  return { platform, requests };
}

/**
 * The label ends with the initials, so this finds only the avatar of a name that gives "MT", such
 * as the one `shownAvatar` draws.
 */
function avatarButton(): HTMLElement {
  return screen.getByRole('button', { name: 'Changer la photo, MT' });
}

/**
 * Opens the sheet and presses one of its lines; the sheet must be closed beforehand. It returns
 * only when the heading is gone, since a sheet still closing would get in the way of the next role
 * query.
 */
async function choose(line: string) {
  fireEvent.click(avatarButton());
  fireEvent.click(await screen.findByRole('button', { name: line }));
  await act(async () => {});
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Ma photo' })).toBeNull());
}

/**
 * Expects the confirmation to be open or about to open, which takes a photo queued on the camera
 * before the line was chosen.
 */
async function send() {
  fireEvent.click(await screen.findByRole('button', { name: 'Envoyer' }));
  await act(async () => {});
  // The dialog hides the rest of the screen until its closing transition has run.
  await waitFor(() => expect(screen.queryByText('Utiliser cette photo ?')).toBeNull());
}

/**
 * The casts check nothing at run time: use it only on a request whose body is a form with a
 * `photo` file.
 */
function uploaded(request: RecordedRequest): File {
  return (request.rawBody as FormData).get('photo') as File;
}

describe('PhotoAvatar', () => {
  // Web addresses reach the image, one without a scheme being completed with https; the script,
  // file and data schemes give no image at all.
  test.each([
    [PHOTO_URL, PHOTO_URL],
    ['//cdn.test/1.jpg', 'https://cdn.test/1.jpg'],
    ['javascript:alert(1)', null],
    ['file:///sdcard/1.jpg', null],
    ['data:image/png;base64,AAAA', null],
  ])('a photo address %j puts %j in the image', (photoUrl, shown) => {
    render(<PhotoAvatar photoUrl={photoUrl} initials="MT" radius={32} color="#7C3AED" />);
    // A missing image and a missing `src` both become null, to compare with the table's null.
    expect(screen.queryByTestId('photo-avatar-image')?.getAttribute('src') ?? null).toBe(shown);
    // The initials are expected in every row, also when an image is drawn.
    expect(screen.getByText('MT')).toBeTruthy();
  });
});

describe('MyPhotoAvatar', () => {
  test('review mode: the upload waits for the school, then the sent photo can be withdrawn', async () => {
    const { platform, requests } = await shownAvatar([
      jsonResponse(200, { mode: 'review' }),
      jsonResponse(200, { mode: 'review', pending: { url: PHOTO_URL } }),
      textResponse(204),
    ]);
    expect(screen.getByText('MT')).toBeTruthy();
    expect(screen.getByTestId('photo-badge-camera')).toBeTruthy();

    fireEvent.click(avatarButton());
    expect(await screen.findByRole('heading', { name: 'Ma photo' })).toBeTruthy();
    expect(
      screen.getByText('L’école la validera avant qu’elle remplace votre photo actuelle.'),
    ).toBeTruthy();
    // No photo waits for review: nothing to withdraw.
    expect(screen.queryByRole('button', { name: 'Annuler la photo envoyée' })).toBeNull();
    // Queued before the press, so that the picker has its answer when the flow asks for one.
    platform.camera.answers.push(JPEG);
    fireEvent.click(screen.getByRole('button', { name: 'Choisir dans la photothèque' }));
    await act(async () => {});
    // Matches a subset: further options would not fail the test, a change to one of these would.
    expect(platform.camera.requests[0]).toMatchObject({
      source: 'gallery',
      options: { maxWidth: 1080, maxHeight: 1080, quality: 85, preferFrontCamera: true },
    });
    expect(await screen.findByText('Utiliser cette photo ?')).toBeTruthy();
    await send();

    expect(requests[1].method).toBe('POST');
    expect(uploaded(requests[1]).name).toBe('photo.jpg');
    expect(AppSnackBar.current?.text).toBe(
      'Photo envoyée : elle apparaîtra dès que l’école l’aura validée.',
    );
    // The badge can only come from the upload's own answer: the one answer left in the script is
    // for the withdrawal, so a further state read would use it up.
    await waitFor(() => expect(screen.getByTestId('photo-badge-pending')).toBeTruthy());
    expect(screen.getByText('Photo à valider par l’école')).toBeTruthy();

    await choose('Annuler la photo envoyée');
    expect(requests[2].method).toBe('DELETE');
    expect(AppSnackBar.current?.text).toBe('C’est fait.');
    await waitFor(() => expect(screen.queryByTestId('photo-badge-pending')).toBeNull());
  });

  // A 500 does not tell whether the withdrawal took effect, so the state read back decides. In the
  // first row the same photo returns with another query (`expires=1&sig=a`, then
  // `expires=2&sig=b`) and must still count as waiting; comparing whole addresses would report a
  // withdrawal that did not happen.
  test.each([
    ['the photo still waiting, signed again', `${PHOTO_URL}?expires=2&sig=b`, false],
    ['no photo waiting any more', undefined, true],
  ])('a withdrawal answered 500, read back with %s', async (_name, readUrl, withdrawn) => {
    await shownAvatar([
      jsonResponse(200, { mode: 'review', pending: { url: `${PHOTO_URL}?expires=1&sig=a` } }),
      jsonResponse(500, { title: 'Internal Server Error' }),
      jsonResponse(200, { mode: 'review', pending: readUrl ? { url: readUrl } : null }),
    ]);
    await choose('Annuler la photo envoyée');
    await waitFor(() => expect(AppSnackBar.current).toBeTruthy());
    if (withdrawn) {
      expect(AppSnackBar.current?.text).toBe('C’est fait.');
      await waitFor(() => expect(screen.queryByTestId('photo-badge-pending')).toBeNull());
    } else {
      // Checked apart from the error sentence, so that success is never claimed while the photo
      // still waits.
      expect(AppSnackBar.current?.text).not.toBe('C’est fait.');
      expect(AppSnackBar.current?.text).toContain('Le serveur a répondu par une erreur');
      expect(screen.getByTestId('photo-badge-pending')).toBeTruthy();
    }
  });

  test('direct mode: the photo in use shows, an upload replaces it at once, and it can be removed', async () => {
    const { platform, requests } = await shownAvatar([
      jsonResponse(200, { mode: 'direct', photoUrl: PHOTO_URL }),
      jsonResponse(200, { mode: 'direct', photoUrl: 'http://127.0.0.1:9/photos/2.jpg' }),
    ]);
    expect((screen.getByTestId('photo-avatar-image') as HTMLImageElement).src).toBe(PHOTO_URL);
    platform.camera.answers.push(JPEG);
    await choose('Prendre une photo');
    expect(platform.camera.requests[0].source).toBe('camera');
    await send();
    expect(uploaded(requests[1]).name).toBe('photo.jpg');
    expect(AppSnackBar.current?.text).toBe('Photo mise à jour.');

    // Opens the sheet again on the state the upload returned, which still has a photo in use and
    // so offers its removal.
    fireEvent.click(avatarButton());
    expect(
      await screen.findByText(
        'Elle remplace votre photo tout de suite (fiches, appel, annuaire de l’école).',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retirer ma photo' })).toBeTruthy();
  });

  // The three failures differ in whose words are shown: the app's for the 403, the server's
  // `message` for the 422, and the lost-write text when no answer came.
  test.each([
    ['a refusal', () => textResponse(403, 'refusé'), 'Action non autorisée.'],
    [
      'the server’s sentence',
      () => jsonResponse(422, { message: 'Image trop lourde.' }),
      'Image trop lourde.',
    ],
    [
      'no connection',
      () => {
        // The script is empty after this, so reading the state back fails too and the outcome
        // stays unknown.
        throw new TypeError('Failed to fetch');
      },
      // The state read back is not at hand either: nothing is claimed.
      LOST_WRITE_TEXTS.unknown,
    ],
  ])('an upload that fails with %s says so and keeps the state', async (_case, answer, message) => {
    const { platform } = await shownAvatar([jsonResponse(200, { mode: 'review' }), answer]);
    platform.camera.answers.push(JPEG);
    await choose('Choisir dans la photothèque');
    await send();
    expect(AppSnackBar.current?.text).toBe(message);
    // The camera badge is the one the first state gave, so the failed upload has left it
    // unchanged.
    expect(screen.getByTestId('photo-badge-camera')).toBeTruthy();
  });

  // The last two rows press the same button; `retake` makes the difference. With false no photo is
  // queued, which the camera double treats as a cancelled picker; with true one is queued and the
  // confirmation opens.
  test.each([
    [
      'the sheet is closed',
      () => fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' }),
      false,
    ],
    [
      'the picker is cancelled',
      () => fireEvent.click(screen.getByRole('button', { name: 'Prendre une photo' })),
      false,
    ],
    [
      '"Reprendre" is pressed',
      () => fireEvent.click(screen.getByRole('button', { name: 'Prendre une photo' })),
      true,
    ],
  ])('nothing is sent and nothing said when %s', async (_case, stop, retake) => {
    const { platform, requests } = await shownAvatar([jsonResponse(200, { mode: 'review' })]);
    if (retake) platform.camera.answers.push(JPEG);
    fireEvent.click(avatarButton());
    await screen.findByRole('heading', { name: 'Ma photo' });
    stop();
    await act(async () => {});
    if (retake) fireEvent.click(await screen.findByRole('button', { name: 'Reprendre' }));
    await act(async () => {});
    // The single request is the state read at the start.
    expect(requests).toHaveLength(1);
    expect(AppSnackBar.current).toBeUndefined();
  });

  // The first state holds both a waiting photo and a refusal: the waiting one must win, and the
  // refusal shows only when nothing waits.
  test.each([
    [
      { mode: 'review', pending: { url: PHOTO_URL }, rejected: { reason: 'Floue' } },
      'photo-badge-pending',
      'Photo à valider par l’école',
    ],
    [
      { mode: 'review', rejected: { reason: 'Floue' } },
      'photo-badge-rejected',
      'Photo refusée : Floue',
    ],
  ])('the review state %j shows its badge and line', async (state, badge, line) => {
    await shownAvatar([jsonResponse(200, state)]);
    expect(screen.getByTestId(badge)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Without a state the mode is unknown, so the avatar is expected to offer no change rather than
  // guess one.
  test('an unreadable photo state leaves the initials, without a way to change the photo', async () => {
    await shownAvatar([textResponse(500, 'panne')]);
    expect(screen.getByText('MT')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Changer la photo/ })).toBeNull();
    expect(screen.queryByTestId('photo-badge-camera')).toBeNull();
  });
});

/**
 * Set again at each drawing of `Holder`, so it is usable only after a render and holds the latest
 * flow.
 */
let flow: PhotoChange;

/** A view that holds the flow and hands it to the test. */
function Holder() {
  flow = useChangePhoto();
  return flow.photoChangeView;
}

describe('useChangePhoto', () => {
  test('a view closed before the upload stops the flow without sending or saying anything', async () => {
    const platform: MemoryPlatform = installMemoryPlatform();
    platform.camera.answers.push(JPEG);
    let uploads = 0;
    const view = render(<Holder />);
    // The starting value is there for the type checker, which does not see the assignment made
    // inside the `act` callback.
    let result: Promise<PhotoState | undefined> = Promise.resolve(undefined);
    // The promise is kept, not awaited: it settles only when the flow ends, and the presses that
    // move the flow on come after this.
    act(() => {
      result = flow.changePhoto({
        title: 'Photo de Ismaël Bamba',
        explanation: 'Elle devient tout de suite la photo de l’élève (appel, fiches de l’école).',
        // Would succeed if called, so the zero count below comes from the flow stopping and not
        // from a failed upload.
        upload: async () => {
          uploads += 1;
          return new PhotoState('direct', PHOTO_URL, undefined, undefined);
        },
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Prendre une photo' }));
    await screen.findByText('Utiliser cette photo ?');
    // Closes the view while the confirmation is open. The caller's promise must still resolve,
    // with undefined, or whoever awaits it would hang.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
    expect(uploads).toBe(0);
    expect(AppSnackBar.current).toBeUndefined();
  });
});
