/*
 * Drives the upload page in an emulated DOM against a fake platform reached over HTTP, with an
 * in-memory device in place of the real file picker and file store. Page tests go through
 * openUpload, which prepares the device and the platform, then opens the page from a list, so that
 * leaving the page can be checked too. Picker and server answers are queued before the click that
 * uses them. Results are judged by the screen, the requests the platform recorded and the calls
 * the device logged. The platform is held in one module variable, closed and cleared after each
 * test.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { StackOutlet } from '../../../navigation/stack_outlet';
import { ImportUploadPage, kiloText } from './import_upload_page';

let running: AdminTestPlatform | undefined;

// The page sends a multipart body through the runtime's fetch, which takes its own form and blob
// types, not the DOM emulation's.
const domForm = { FormData: globalThis.FormData, Blob: globalThis.Blob };
beforeAll(async () => {
  // Parsing a small form body gives an instance of the runtime's own form class, and its
  // constructor is the class the global needs. Node's Blob can simply be imported.
  const form = await new Response(new URLSearchParams('a=1')).formData();
  globalThis.FormData = form.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as typeof Blob;
});
afterAll(() => {
  globalThis.FormData = domForm.FormData;
  globalThis.Blob = domForm.Blob;
});

// The size cases open no platform, hence the optional call. Clearing the variable keeps a later
// test from reading or closing a platform already closed.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

// 1536 / 1024 is 1.5 and goes up to 2; 500 / 1024 is about 0.49 and goes down to 0; 512 / 1024 is
// exactly one half, which pins the half going up.
test.each([
  [1536, '2 Ko'],
  [500, '0 Ko'],
  [512, '1 Ko'],
])('%j bytes read %j', (bytes, text) => {
  expect(kiloText(bytes)).toBe(text);
});

/** The list the upload opens from, and the upload page pushed over it. */
function Opener({ initialType }: { initialType: string }) {
  // The batch page passed below is a single paragraph with the batch's id and file name, so a test
  // can recognise it by text alone.
  const navigation = useAppNavigation();
  const api = new SetupApi();
  return (
    <button
      type="button"
      onClick={() =>
        navigation.pushPage('ImportUploadPage', () => (
          <ImportUploadPage
            setupId="S-1001"
            initialType={initialType}
            api={api}
            batchPage={(batch) => <p>{`Lot ${batch.id} · ${batch.originalFileName}`}</p>}
          />
        ))
      }
    >
      Liste des lots
    </button>
  );
}

/**
 * The device and the platform are ready before the render, because Opener builds its SetupApi
 * while rendering. Returns once the upload page's title is on screen.
 */
async function openUpload(initialType: string) {
  const device = installMemoryPlatform();
  running = await adminTestPlatform('plateforme@demo.ci');
  const router = createMemoryRouter(
    [
      {
        element: <StackOutlet />,
        children: [{ path: '/', element: <Opener initialType={initialType} /> }],
      },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  await act(async () => fireEvent.click(screen.getByText('Liste des lots')));
  await screen.findByText('Envoyer un fichier');
  return { device, router };
}

const pressed = (type: string) => screen.getByTestId(`utype-${type}`).getAttribute('aria-pressed');

describe('the upload page', () => {
  test('a file sent under the type chosen after it; the batch page takes the page’s place', async () => {
    const { device, router } = await openUpload('Parents');
    // 'Parents' is not among UPLOAD_TYPES, so the page falls back to 'Students'.
    expect(pressed('Students')).toBe('true');
    expect(screen.getByTestId('upload-send')).toHaveProperty('disabled', true);
    // A cancelled pick changes nothing.
    fireEvent.click(screen.getByTestId('upload-choose'));
    // No answer is queued, so this pick counts as cancelled. Waiting for the recorded request
    // makes sure the click reached the picker before the button is checked.
    await waitFor(() => expect(device.filePicker.requests).toEqual(['xlsx,xls,csv']));
    expect(screen.getByTestId('upload-send')).toHaveProperty('disabled', true);

    // The upper-case extension must still go out as source type Csv, which the body check below
    // covers.
    device.filePicker.answers.push({ name: 'ELEVES.CSV', bytes: new Uint8Array(1536) });
    fireEvent.click(screen.getByTestId('upload-choose'));
    await screen.findByText('ELEVES.CSV');
    expect(screen.getByText('2 Ko')).toBeTruthy();
    // Clicked twice because choosing the current type again must leave it chosen, not switch it
    // off.
    fireEvent.click(screen.getByTestId('utype-Teachers'));
    fireEvent.click(screen.getByTestId('utype-Teachers'));
    expect(pressed('Teachers')).toBe('true');
    // Two clicks in a row must make one upload, as the count below requires.
    fireEvent.click(screen.getByTestId('upload-send'));
    fireEvent.click(screen.getByTestId('upload-send'));
    await screen.findByText('Lot B-401 · ELEVES.CSV');
    const uploads = running?.requests().filter((r) => r.path === '/api/setup/imports/upload');
    expect(uploads).toHaveLength(1);
    const body = uploads?.[0].body ?? '';
    for (const [field, value] of [
      ['setupId', 'S-1001'],
      ['importType', 'Teachers'],
      ['sourceType', 'Csv'],
    ]) {
      // In a multipart body a field's name is followed by an empty line, then by its value alone
      // on a line.
      expect(body).toMatch(new RegExp(`name="${field}"\\r\\n\\r\\n${value}\\r\\n`));
    }
    expect(screen.queryByText('Envoyer un fichier')).toBeNull();
    // Back from the batch page goes to the list, not to the upload.
    await act(() => router.navigate(-1));
    expect(screen.queryByText('Lot B-401 · ELEVES.CSV')).toBeNull();
    expect(screen.queryByText('Envoyer un fichier')).toBeNull();
    expect(screen.getByText('Liste des lots')).toBeTruthy();
  });

  test('an upload whose answer is lost is read back: its batch opens, and the setup holds one', async () => {
    const { device } = await openUpload('Students');
    device.filePicker.answers.push({ name: 'eleves.csv', bytes: new Uint8Array(64) });
    fireEvent.click(screen.getByTestId('upload-choose'));
    await screen.findByText('eleves.csv');
    // The upload is handled and only its answer is dropped, so the batch exists although the page
    // was never told.
    await fetch(`${running?.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/setup/imports/upload', afterHandling: true }),
    });
    fireEvent.click(screen.getByTestId('upload-send'));
    // The page reaches the batch only after the lost answer has been followed by a read back, so
    // this wait is given far more time than the others.
    await screen.findByText('Lot B-401 · eleves.csv', undefined, { timeout: 20_000 });
    const batches = await new SetupApi().listImportBatches('S-1001');
    expect(batches.filter((batch) => batch.originalFileName === 'eleves.csv')).toHaveLength(1);
  });

  test('a refused upload keeps the file; the template is shared then deleted', async () => {
    const { device } = await openUpload('CourseCoefficients');
    device.filePicker.answers.push({ name: 'notes.xlsx', bytes: new Uint8Array(10) });
    fireEvent.click(screen.getByTestId('upload-choose'));
    await screen.findByText('notes.xlsx');
    running?.answer('POST', '/api/setup/imports/upload', {
      status: 400,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Modèle périmé.' }),
    });
    fireEvent.click(screen.getByTestId('upload-send'));
    expect((await screen.findByTestId('upload-error')).textContent).toContain('Modèle périmé.');
    expect(screen.getByText('notes.xlsx')).toBeTruthy();
    // The file is still held, so the same upload can be tried again without another pick.
    expect(screen.getByTestId('upload-send')).toHaveProperty('disabled', false);

    fireEvent.click(screen.getByTestId('upload-template'));
    await waitFor(() =>
      expect(device.files.calls.map((call) => call.op)).toEqual(['write', 'share', 'delete']),
    );
    expect(device.files.calls[1]).toMatchObject({
      op: 'share',
      path: expect.stringMatching(/\/modele-coursecoefficients\.xlsx$/),
      subject: 'modele-coursecoefficients.xlsx',
    });
    const [, shared, deleted] = device.files.calls;
    // The file deleted must be the one just shared, so no temporary copy stays on the device. The
    // 'in' check narrows the call's type, as not every call is known to have a path.
    expect(deleted).toEqual({ op: 'delete', path: 'path' in shared ? shared.path : '' });
    // Sharing the template cleared the earlier refusal.
    expect(screen.queryByTestId('upload-error')).toBeNull();
  });
});
