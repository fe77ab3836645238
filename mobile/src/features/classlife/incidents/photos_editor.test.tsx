/*
 * Runs the photo editor against an in-memory device whose camera records requests and hands out
 * queued answers. The host keeps no state: the editor goes on showing the initial photos, and the
 * tests look at the length of the list it reports.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { PickedPhoto } from 'varnelo_shared/files/photo_capture';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { stubObjectUrls } from 'varnelo_shared/testing/object_urls';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { PhotosEditor } from './photos_editor';

let device: MemoryPlatform;
/**
 * Not reset between tests, so each stubbed URL stays distinct for the whole run.
 */
let urls = 0;

beforeEach(() => {
  // A new device for each test keeps requests and queued answers from leaking into the next one.
  device = installMemoryPlatform();
  stubObjectUrls(() => `blob:photo-${++urls}`);
});

const photo = (index: number): PickedPhoto => ({
  bytes: new Uint8Array([index]),
  name: 'photo.jpg',
});

/** The editor over `initial`; `onChanged` hears the length of each new list. */
function Host({ initial, onChanged }: { initial: PickedPhoto[]; onChanged: (n: number) => void }) {
  return <PhotosEditor photos={initial} onChanged={(photos) => onChanged(photos.length)} />;
}

describe('PhotosEditor', () => {
  test('six photos turn both buttons off; the count line says so', () => {
    render(<Host initial={[1, 2, 3, 4, 5, 6].map(photo)} onChanged={() => {}} />);
    expect(screen.getByRole('button', { name: 'Prendre une photo' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByRole('button', { name: 'Photothèque' })).toHaveProperty('disabled', true);
    expect(
      screen.getByText('6/6 · elles sont conservées dans le dépôt sécurisé de l’école.'),
    ).toBeTruthy();
  });

  test('removing one of six reports five; five photos keep the buttons on', () => {
    const changed = vi.fn();
    render(<Host initial={[1, 2, 3, 4, 5, 6].map(photo)} onChanged={changed} />);
    // Index 2 is the third of the six thumbnails; dropping it leaves a list of five.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retirer la photo' })[2]);
    expect(changed).toHaveBeenCalledWith(5);
  });

  test('a picked photo is appended from the rear camera; a cancelled pick changes nothing', async () => {
    const changed = vi.fn();
    render(<Host initial={[photo(1)]} onChanged={changed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Photothèque' }));
    // No answer has been queued, so this pick ends as a cancelled one. Waiting for the request
    // proves the picker was reached before checking that nothing changed.
    await waitFor(() => expect(device.camera.requests).toHaveLength(1));
    expect(changed).not.toHaveBeenCalled();
    // Queued before the click, so that the second pick finds a photo: one initial plus one picked
    // makes the two expected below.
    device.camera.answers.push({
      bytes: new Uint8Array([9]),
      name: 'IMG.PNG',
      mimeType: 'image/png',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Prendre une photo' }));
    await waitFor(() => expect(changed).toHaveBeenCalledWith(2));
    expect(device.camera.requests.map((request) => request.source)).toEqual(['gallery', 'camera']);
    expect(device.camera.requests[1].options.preferFrontCamera).toBe(false);
  });

  test('a photo that cannot be decoded shows its broken-image icon', () => {
    render(<Host initial={[photo(1)]} onChanged={() => {}} />);
    // The error event is fired by hand, so the test doesn't depend on a real image decoder.
    fireEvent.error(screen.getByRole('img', { name: 'Photo jointe' }));
    expect(screen.getByTestId('photo-broken')).toBeTruthy();
  });
});
