/*
 * Checks what the gallery shows when the bytes of a photo cannot be read, while the list itself
 * loads. Both tests render the real gallery over a small fake api and wait for the broken icon
 * first, so the failure has settled before the next step.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type { IncidentPhotoVm } from 'varnelo_shared/classlife/classlife_models';
import { ShownAgain } from 'varnelo_shared/navigation/shown_again';
import { stubObjectUrls } from 'varnelo_shared/testing/object_urls';
import { expect, test } from 'vitest';
import { IncidentPhotosGallery } from './incident_photos_gallery';

const PHOTO: IncidentPhotoVm = {
  id: 'p1',
  fileName: 'cour.jpg',
  contentType: 'image/jpeg',
  bytes: 3,
};

/**
 * Both rights are off, so no add or remove button is drawn and only reading is tested.
 */
const renderGallery = (api: ClassLifeApi) =>
  render(
    <IncidentPhotosGallery
      api={api}
      tenantGuid="t1"
      incidentId="i1"
      canAdd={false}
      canModerate={false}
    />,
  );

test('a thumbnail whose bytes failed offline is read again with the list', async () => {
  stubObjectUrls(() => 'blob:photo');
  // Read at each call, so switching it later changes the next read without a new api.
  let offline = true;
  const api = {
    listIncidentPhotos: async () => [PHOTO],
    incidentPhotoBytes: async () => {
      if (offline) throw new TypeError('Failed to fetch');
      return new Uint8Array([1, 2, 3]);
    },
  } as unknown as ClassLifeApi;
  renderGallery(api);
  const thumbnail = await screen.findByTestId('photo-p1');
  await within(thumbnail).findByTestId('photo-broken');

  offline = false;
  // Makes the list load again; the redrawn gallery finds no cached read for p1 and starts a second
  // one.
  act(() => ShownAgain.tell());
  await waitFor(() =>
    expect(within(thumbnail).getByRole('img', { name: 'Photo de l’incident' })).toBeTruthy(),
  );
});

test('the full view of a photo whose bytes fail shows it broken, not an endless spinner', async () => {
  const api = {
    listIncidentPhotos: async () => [PHOTO],
    incidentPhotoBytes: async () => {
      throw new TypeError('Failed to fetch');
    },
  } as unknown as ClassLifeApi;
  renderGallery(api);
  const thumbnail = await screen.findByTestId('photo-p1');
  await within(thumbnail).findByTestId('photo-broken');
  act(() => thumbnail.click());
  const full = await screen.findByTestId('photo-full');
  await within(full).findByTestId('photo-broken');
  // The spinner has the progressbar role, so its absence proves that loading ended.
  expect(within(full).queryByRole('progressbar')).toBeNull();
});
