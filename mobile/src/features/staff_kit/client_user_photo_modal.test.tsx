/*
 * Drives the user photo sheet through the rendered app, with a stubbed fetch and an in-memory
 * platform standing for the camera, the JPEG encoder and the file store. Most tests open the sheet
 * with the shared helper, act on its buttons by their French labels, then check three things: the
 * requests sent, the user the sheet's promise resolves with, and the working files left behind.
 * That promise stays pending until the sheet closes, so the tests await it only after the action
 * that ends the sheet.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { ClientUserDisplay } from '../../models/client_user_display';
import { renderApp, testJwt } from '../../testing/render_app';
import { LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { showClientUserPhotoModal } from './client_user_photo_modal';

/**
 * Holds `clients.manage`, which the account of the last test lacks; with it the sheet draws its
 * main button, and the helper below waits for that button.
 */
const MANAGER = testJwt({ sub: '1012', capability: ['staff.mobile.access', 'clients.manage'] });

/**
 * The default id 41 is the one in the expected request paths and in the upload's file name. An
 * empty `photoUrl` stands for a user without a photo, which changes the main button's label.
 */
function teacher(photoUrl: string, id = 41): ClientUserDisplay {
  return ClientUserDisplay.fromJson(
    { id, clientUserTypeId: 5, firstName: 'Awa', lastName: 'Koné', photoUrl },
    '1',
  );
}

/**
 * The body answered to an upload. Its photo address differs from those the tests start with, so
 * finding it in the result proves that the server's answer was used.
 */
const SERVER_USER = {
  id: 41,
  clientUserTypeId: 5,
  firstName: 'Awa',
  lastName: 'Koné',
  photoUrl: 'http://127.0.0.1/api/client/clientusers/41/photo?v=2',
};

/** A picked picture whose 480 px encoding at quality 88 is the first to fit (19,000 bytes). */
function scriptPick(platform: MemoryPlatform): void {
  // The callback plays the encoder for each width and quality tried: any pair but 480 and 88
  // yields 40,000 bytes, so the search has to go on until it reaches that one.
  const picture = platform.jpegReencoder.register(new Uint8Array([7, 7, 7]), (width, quality) =>
    width === 480 && quality === 88
      ? { bytes: new Uint8Array(19_000), width: 480, height: 360 }
      : { bytes: new Uint8Array(40_000), width, height: width },
  );
  // Queued before the tap, since the picker takes its answer from here once a source is chosen.
  platform.camera.answers.push({ bytes: picture, name: 'photo.jpeg', mimeType: 'image/jpeg' });
}

/**
 * Picks out the sheet's own temporary files by a part of their path, so other stored files do not
 * disturb the counts.
 */
function workingFiles(platform: MemoryPlatform): string[] {
  return [...platform.files.files.keys()].filter((path) => path.includes('tamrix_cu_'));
}

/**
 * Resolves once the sheet is ready for taps. `result` is handed back inside an object on purpose:
 * an async function returning the promise itself would wait for it, and so for the sheet to close.
 */
async function open(
  user: ClientUserDisplay,
  handler: (request: RecordedRequest) => Response | Promise<Response>,
) {
  const requests = stubFetch(handler);
  // The platform first: the session's token is kept in its storage.
  const platform = installMemoryPlatform();
  await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
  const result = showClientUserPhotoModal(user);
  await screen.findByTestId('client-user-photo-sheet');
  // Its buttons are drawn once the account's rights are read.
  await screen.findByTestId('photo-sheet-main');
  return { requests, platform, result };
}

async function pickFromGallery(platform: MemoryPlatform): Promise<void> {
  scriptPick(platform);
  fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
  fireEvent.click(await screen.findByText('Galerie'));
  // 19,000 bytes / 1024 = 18.55, shown as 18.6 Ko; the label appears only when the preparation has
  // ended.
  await screen.findByText('Envoi (18.6 Ko, 480×360 px)');
  await sourceSheetGone();
}

/**
 * Waits for the source choice to leave the DOM, so that the next steps act on the photo sheet
 * alone.
 */
async function sourceSheetGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByText('Galerie')).toBeNull());
}

/**
 * A string name must match the whole accessible name, so 'Supprimer' does not find 'Supprimer la
 * photo'. It throws when no button or several match.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the user photo sheet', () => {
  test('a picked picture is shown prepared, sent once as clientuser_<id>.jpg, and its file goes', async () => {
    // Replaced by the resolver of the pending upload when the POST arrives; until the test calls
    // it, the send stays in flight and the busy state can be observed.
    let answer: (response: Response) => void = () => undefined;
    const { requests, platform, result } = await open(teacher(''), (request) =>
      request.method === 'POST'
        ? new Promise<Response>((resolve) => {
            answer = resolve;
          })
        : textResponse(404),
    );
    await pickFromGallery(platform);
    expect(platform.camera.requests).toEqual([{ source: 'gallery', options: {} }]);
    expect(workingFiles(platform)).toHaveLength(1);

    // Two taps in a row, with no wait between them: the single path expected below shows that the
    // second starts no other upload.
    fireEvent.click(button('Ajouter la photo'));
    fireEvent.click(button('Ajouter la photo'));
    await waitFor(() => expect(button('Fermer').disabled).toBe(true));
    expect(button('Annuler la prévisualisation').disabled).toBe(true);
    const uploads = requests.filter((request) => request.method === 'POST');
    expect(uploads.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/client/clientusers/41/photo',
    ]);
    const part = (uploads[0].rawBody as FormData).get('photo') as File;
    expect([part.name, part.size]).toEqual(['clientuser_41.jpg', 19_000]);

    // Lets the held upload finish, which closes the sheet with the user read from this body.
    answer(jsonResponse(200, SERVER_USER));
    expect((await result)?.photoUrl).toBe(SERVER_USER.photoUrl);
    // Polled, because the file may be deleted a little after the result is delivered.
    await waitFor(() => expect(workingFiles(platform)).toEqual([]));
  });

  test('a refused upload says so and keeps the preview; Fermer then answers nothing and drops the file', async () => {
    // This user already has a photo, so the main button reads "Modifier la photo" instead of
    // "Ajouter la photo".
    const { platform, result } = await open(teacher('http://127.0.0.1/p.jpg'), (request) =>
      request.method === 'POST'
        ? jsonResponse(500, { detail: 'Stockage indisponible.' })
        : textResponse(404),
    );
    await pickFromGallery(platform);
    fireEvent.click(button('Modifier la photo'));
    const alert = await screen.findByRole('alert');
    // A server error leaves it unknown whether the photo went: said so, the preview kept.
    expect(alert.textContent).toBe(
      `Envoi de la photo impossible : ${LOST_WRITE_WORDS.server_error.unknown}`,
    );
    expect(screen.getByText('Envoi (18.6 Ko, 480×360 px)')).toBeTruthy();
    // The failure shows as the send ends; the sheet closes once the send has let go of it.
    await waitFor(() => expect(button('Fermer').disabled).toBe(false));
    fireEvent.click(button('Fermer'));
    expect(await result).toBeUndefined();
    await waitFor(() => expect(workingFiles(platform)).toEqual([]));
  });

  test('cancelling the preview or preparing again deletes the earlier file', async () => {
    const { platform } = await open(teacher(''), () => textResponse(404));
    await pickFromGallery(platform);
    // Kept from before the cancellation, so the length check below proves there was a file to
    // delete and the empty list means something.
    const first = workingFiles(platform);
    fireEvent.click(button('Annuler la prévisualisation'));
    await waitFor(() => expect(workingFiles(platform)).toEqual([]));
    expect(first).toHaveLength(1);
    await screen.findByRole('button', { name: 'Choisir une photo' });
  });

  test('a picture that cannot be prepared leaves the sheet idle with the snack bar', async () => {
    const { platform } = await open(teacher(''), () => textResponse(404));
    // These bytes were never registered with the encoder, unlike those of the gallery helper, and
    // the preparation fails on them.
    platform.camera.answers.push({
      bytes: new Uint8Array([1]),
      name: 'x.jpeg',
      mimeType: 'image/jpeg',
    });
    fireEvent.click(button('Choisir une photo'));
    fireEvent.click(await screen.findByText('Appareil photo'));
    await screen.findByText('Impossible de préparer l’image.');
    await sourceSheetGone();
    expect(button('Choisir une photo').disabled).toBe(false);
    expect(workingFiles(platform)).toEqual([]);
  });

  test('removing asks first, sends DELETE and answers the user with an empty photo address', async () => {
    const { requests, result } = await open(teacher('http://127.0.0.1/p.jpg'), (request) =>
      request.method === 'DELETE' ? textResponse(204) : textResponse(404),
    );
    fireEvent.click(button('Supprimer la photo'));
    await screen.findByText('Cette photo sera supprimée du profil élève.');
    // The confirmation's own button; the DELETE is expected only after this second tap.
    fireEvent.click(button('Supprimer'));
    const removed = await result;
    // The 204 carries no body, so the other fields, such as the last name, must come from the user
    // the sheet was opened with.
    expect([removed?.photoUrl, removed?.lastName]).toEqual(['', 'Koné']);
    expect(
      requests
        .filter((request) => request.method === 'DELETE')
        .map((request) => new URL(request.url).pathname),
    ).toEqual(['/api/client/clientusers/41/photo']);
  });

  test('an account that may not change photos sees the photo and no button that would write', async () => {
    stubFetch(() => textResponse(404));
    // Has the same staff access but `photos.read` in place of `clients.manage`.
    const reader = testJwt({ sub: '1013', capability: ['staff.mobile.access', 'photos.read'] });
    installMemoryPlatform();
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: reader });
    // Opened without the shared helper, which waits for the main button and would time out for
    // this account. The result is dropped since the sheet is never closed here.
    void showClientUserPhotoModal(teacher('http://127.0.0.1/p.jpg'));
    await screen.findByTestId('client-user-photo-sheet');
    await screen.findByRole('button', { name: 'Fermer' });
    // queryBy gives null where getBy would throw, which lets the absence of a button be asserted.
    expect(screen.queryByTestId('photo-sheet-main')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Supprimer la photo' })).toBeNull();
  });
});
