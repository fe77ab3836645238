/*
 * Checks the capture page up to the point of sending, with an in-memory device in place of the
 * camera and a signed-in platform that records requests. Each test sets what the picker will do,
 * renders the page, presses its buttons and looks at the text shown or at the requests made. The
 * device and the platform are new for each test, so queued photos and replaced functions do not
 * carry over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { MemoryRouter } from 'react-router';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

// Uploads themselves are tested in the browser: jsdom's form data cannot travel over a socket.
import { LocaleScope } from '../../../../l10n/locale_scope';
import { type SignedInPlatform, signedInPlatform } from '../../../../testing/loopback_test_support';
import { MobilePaperCapturePage } from './mobile_paper_capture_page';

/**
 * The empty name is a case the page accepts: it puts its default file name in place of a blank one
 * when the upload is pressed.
 */
const JPEG = {
  bytes: new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]),
  name: '',
  mimeType: 'image/jpeg',
};

let fake: SignedInPlatform;
let device: MemoryPlatform;

beforeEach(async () => {
  // The device first: the session is kept in its storage.
  device = installMemoryPlatform();
  fake = await signedInPlatform('admin@demo.ci');
});
afterEach(() => fake.platform.close());

/**
 * Uses the demo school unless told otherwise; an empty string stands for no school chosen. The
 * returned mock records calls to onUploaded.
 */
function showCapture(tenantGuid: string = DEMO_SCHOOL.tenantId) {
  const uploaded = vi.fn();
  render(
    <LocaleScope language="fr" setLocale={async () => {}}>
      <MemoryRouter>
        <MobilePaperCapturePage
          tenantGuid={tenantGuid}
          batchId={502}
          userId={1001}
          onUploaded={uploaded}
        />
      </MemoryRouter>
    </LocaleScope>,
  );
  return uploaded;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Keeps only the upload calls, since signing in may leave other requests in the record.
 */
const uploads = () => fake.requests().filter((request) => request.path.endsWith('/attach-source'));

test('a cancelled camera changes nothing; the picker is asked for JPEG 85 at most 2400 wide', async () => {
  // No answer is queued on the device, so each pick ends without a photo, as when the user
  // cancels.
  showCapture();
  fireEvent.click(button('Caméra'));
  fireEvent.click(button('Galerie'));
  // Both presses start asynchronous picks; waiting for the second request keeps the comparison
  // below from running too early.
  await waitFor(() => expect(device.camera.requests).toHaveLength(2));
  expect(device.camera.requests).toEqual([
    { source: 'camera', options: { quality: 85, maxWidth: 2400 } },
    { source: 'gallery', options: { quality: 85, maxWidth: 2400 } },
  ]);
  // The empty state is still there and no alert appeared, so cancelling is not treated as an
  // error.
  expect(screen.getByText('Photographier le document')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a failing picker shows its text; the page stays usable', async () => {
  // Replaces the picker on this test's device only, so that the rejection reaches the page's catch
  // branch.
  device.camera.pick = () => Promise.reject(new Error('Permission caméra refusée'));
  showCapture();
  fireEvent.click(button('Caméra'));
  expect((await screen.findByRole('alert')).textContent).toBe('Permission caméra refusée');
  expect(button('Galerie')).toBeTruthy();
});

test('without a school nothing is sent', async () => {
  // Queued before the press, so the gallery pick finds a photo and the page moves on to its
  // preview.
  device.camera.answers.push(JPEG);
  showCapture('');
  fireEvent.click(button('Galerie'));
  await screen.findByRole('img', { name: 'Photo du document' });
  fireEvent.click(await screen.findByRole('button', { name: 'Uploader' }));
  // The school is checked on upload and not on pick, which is why the preview appears first and
  // the message only now.
  expect((await screen.findByRole('alert')).textContent).toBe('Établissement non défini.');
  expect(uploads()).toHaveLength(0);
});
