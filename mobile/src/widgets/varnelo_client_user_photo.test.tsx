/*
 * Covers the photo address helpers, the download with its single face-crop retry, and the renewal
 * of an address that the host refuses. Requests go to a stubbed fetch whose recorded list shows
 * which addresses were tried and in what order. Object URLs are mocked, so a shown photo has the
 * source "blob:photo" and its release can be observed. The renewal cases wrap the photo in a small
 * view that supplies a new address and counts how often it was asked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { installFetch } from 'varnelo_shared/http/transport';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { PhotoAddressRenewal } from './photo_address_renewal';
import {
  faceFallbackUrlIfAdvEyes,
  isSafeNetworkImageUrl,
  normalizePhotoUrlForDisplay,
  VarneloClientUserPhoto,
} from './varnelo_client_user_photo';

/**
 * Enough to count as a photo: the download asks only for an ok status and at least one byte, and
 * leaves decoding to the img element.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Builds a new response per call, since a response body can be read only once.
 */
function imageAnswer(): Response {
  return new Response(PNG_BYTES, { status: 200, headers: { 'content-type': 'image/png' } });
}

const createObjectURL = vi.fn((_blob: Blob) => 'blob:photo');
const revokeObjectURL = vi.fn((_url: string) => {});

beforeEach(() => {
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  // jsdom has no object URLs; each test file has its own window.
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

async function showPhoto(photoUrl: string | undefined) {
  const view = render(
    <VarneloClientUserPhoto size={56} photoUrl={photoUrl} fallback={<span>AK</span>} />,
  );
  // Lets the download and the state it sets settle; an answer still pending leaves the placeholder
  // on screen.
  await act(async () => {});
  return view;
}

/**
 * Found by tag, because an image with an empty alt has no "img" role to query.
 */
function shownImage(): HTMLImageElement | null {
  return document.querySelector('img');
}

describe('photo addresses', () => {
  test.each([
    ['  //h/x.jpg ', 'https://h/x.jpg'],
    ['https://h/x.jpg', 'https://h/x.jpg'],
    ['   ', undefined],
    [undefined, undefined],
  ])('normalize %j gives %j', (url, expected) => {
    expect(normalizePhotoUrlForDisplay(url)).toBe(expected);
  });

  test.each([
    ['https://h/x.jpg', true, true],
    ['//h/x.jpg', true, true],
    ['http://h/x.jpg', true, false],
    ['ftp://h/x.jpg', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['file:///sdcard/x.jpg', false, false],
    ['https://', false, false],
    // Without a host written out, although the URL parser would find one.
    ['https:///x.jpg', false, false],
    ['https:x.jpg', false, false],
    ['///h/x.jpg', false, false],
    ['https:\\\\h/x.jpg', false, false],
    ['HTTPS://H/x.jpg', true, true],
    ['not a url', false, false],
    ['', false, false],
  ])('%j is safe in development: %s, in production: %s', (url, development, production) => {
    // Each address is judged under both builds; the plain http one is the only row where they
    // differ.
    overrideBuildSettings({ production: false });
    expect(isSafeNetworkImageUrl(url)).toBe(development);
    overrideBuildSettings({ production: true });
    expect(isSafeNetworkImageUrl(url)).toBe(production);
  });

  test('only the first "g_adv_eyes" becomes "g_face"', () => {
    // The name occurs twice here, in the crop and in the file name; replacing by a string pattern
    // changes just the first.
    expect(faceFallbackUrlIfAdvEyes('https://h/c_thumb,g_adv_eyes/g_adv_eyes.jpg')).toBe(
      'https://h/c_thumb,g_face/g_adv_eyes.jpg',
    );
    expect(faceFallbackUrlIfAdvEyes('https://h/x.jpg')).toBeUndefined();
  });
});

describe('VarneloClientUserPhoto', () => {
  test('fetches a scheme-relative address over https, without a bearer token', async () => {
    const requests = stubFetch(() => imageAnswer());
    await showPhoto('//h/x.jpg');
    expect(requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'https://h/x.jpg'],
    ]);
    const headers = requests[0].headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).toBe('image/avif,image/webp,image/apng,image/*,*/*;q=0.8');
    expect(headers['user-agent']).toBe('Mozilla/5.0 (compatible; Tamrix-Mobile/1.0)');
    expect(shownImage()?.getAttribute('src')).toBe('blob:photo');
    expect(screen.queryByText('AK')).toBeNull();
  });

  test('bytes that are no image show the fallback', async () => {
    stubFetch(() => textResponse(200, '<html>not a picture</html>', 'text/html'));
    await showPhoto('https://h/x.jpg');
    // The download itself succeeded, with status 200 and a body that isn't empty, so the failure
    // can only come from the image element. jsdom doesn't decode the blob, hence the event fired
    // by hand.
    fireEvent.error(shownImage()!);
    expect(shownImage()).toBeNull();
    expect(screen.getByText('AK')).toBeTruthy();
  });

  test.each([
    'ftp://h/x.jpg',
    'file:///x.jpg',
    '  ',
    'https:///x.jpg',
    'https:x.jpg',
    '///h/x.jpg',
  ])('%j shows the fallback and is never fetched', async (url) => {
    const requests = stubFetch(() => imageAnswer());
    await showPhoto(url);
    // An unusable address ends the effect before any request, and the fallback is drawn ahead of
    // the loading branch, so no progress mark appears either.
    expect(requests).toEqual([]);
    expect(screen.getByText('AK')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed "g_adv_eyes" address is retried once with "g_face"', async () => {
    // Both forms fail here, which shows that the retry stops after the second address.
    const requests = stubFetch(() => textResponse(404, 'missing'));
    await showPhoto('https://h/c_thumb,g_adv_eyes/x.jpg');
    expect(requests.map((request) => request.url)).toEqual([
      'https://h/c_thumb,g_adv_eyes/x.jpg',
      'https://h/c_thumb,g_face/x.jpg',
    ]);
    expect(shownImage()).toBeNull();
    expect(screen.getByText('AK')).toBeTruthy();
  });

  test('the face form is shown when it answers', async () => {
    // The face form is tried after any failed download, a 500 included, whereas a renewal depends
    // on the status.
    stubFetch((request) =>
      request.url.includes('g_face') ? imageAnswer() : textResponse(500, 'error'),
    );
    await showPhoto('https://h/g_adv_eyes/x.jpg');
    expect(shownImage()).not.toBeNull();
  });

  test.each([
    ['an empty body', () => textResponse(200, '')],
    [
      'a network failure',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('%s shows the fallback without a second try', async (_case, answer) => {
    const requests = stubFetch(answer);
    await showPhoto('https://h/x.jpg');
    // The address has no "g_adv_eyes" to replace, so there is no second form to try.
    expect(requests).toHaveLength(1);
    expect(shownImage()).toBeNull();
    expect(screen.getByText('AK')).toBeTruthy();
  });

  test('gives up after 15 seconds', async () => {
    vi.useFakeTimers();
    try {
      // This fetch settles only when its signal is aborted, so nothing but the time limit can end
      // the loading.
      installFetch(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            );
          }),
      );
      await showPhoto('https://h/x.jpg');
      await act(async () => {
        // One millisecond short of the limit: 14,999 + 1 = 15,000.
        await vi.advanceTimersByTimeAsync(14_999);
      });
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('AK')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  test('shows the placeholder while loading, downloads once per address, frees the image', async () => {
    // Assigned once the request is made, so it may be called only after showPhoto has returned.
    let answer!: (response: Response) => void;
    const requests = stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const view = await showPhoto('https://h/a.jpg');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    await act(async () => answer(imageAnswer()));
    // The same address again: the download effect depends on the address, so a new fallback
    // element doesn't restart it.
    view.rerender(
      <VarneloClientUserPhoto size={56} photoUrl="https://h/a.jpg" fallback={<span>AK</span>} />,
    );
    await act(async () => {});
    expect(requests).toHaveLength(1);
    view.unmount();
    // The object URL is released by the effect's cleanup, which runs on unmount.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:photo');
  });
});

/** A photo below a view that renews its address to a "renewed" one, counting its renewals. */
function RenewingView({ initial, renewals }: { initial: string; renewals: { count: number } }) {
  const [address, setAddress] = useState(initial);
  return (
    <PhotoAddressRenewal
      renew={async () => {
        renewals.count += 1;
        // The count makes each renewed address different; an unchanged string would leave the
        // state as it was and start no new download.
        setAddress(`https://h/x.jpg?renewed=${renewals.count}`);
      }}
    >
      <VarneloClientUserPhoto size={56} photoUrl={address} fallback={<span>AK</span>} />
    </PhotoAddressRenewal>
  );
}

describe('an address that no longer opens', () => {
  // One object shared with the rendered view, which changes it in place; it is therefore reset
  // before each test, not replaced.
  const renewals = { count: 0 };
  beforeEach(() => {
    renewals.count = 0;
  });
  test.each([
    ['refused (403)', () => textResponse(403, 'expired'), 1, true],
    ['gone (404)', () => textResponse(404, 'missing'), 1, true],
    ['gone for good (410)', () => textResponse(410, 'gone'), 1, true],
    ['failing on the server (500)', () => textResponse(500, 'error'), 0, false],
    [
      'unreached (network)',
      () => {
        throw new TypeError('offline');
      },
      0,
      false,
    ],
  ])('%s: renewed %i time(s), the new address shown: %s', async (_case, first, count, shown) => {
    // Answers by address: the original gets the row's failure, a renewed one gets an image.
    const requests = stubFetch((request) =>
      request.url.includes('renewed') ? imageAnswer() : first(),
    );
    render(<RenewingView initial="https://h/x.jpg?expires=1" renewals={renewals} />);
    await act(async () => {});
    // A second round, because the renewed address starts a download of its own that has to settle
    // too.
    await act(async () => {});
    // A 500 and a network failure don't count as a refusal, so they leave the address alone and
    // the count at 0.
    expect(renewals.count).toBe(count);
    expect(shownImage() !== null).toBe(shown);
    expect(requests.map((request) => request.url)).toEqual([
      'https://h/x.jpg?expires=1',
      ...(shown ? ['https://h/x.jpg?renewed=1'] : []),
    ]);
  });

  test('a photo that stays missing is renewed once, not again and again', async () => {
    const requests = stubFetch(() => textResponse(404, 'missing'));
    render(<RenewingView initial="https://h/x.jpg?expires=1" renewals={renewals} />);
    // Several rounds give a renewal loop time to show itself; it would add "?renewed=2" to the
    // requests.
    for (let settle = 0; settle < 5; settle += 1) await act(async () => {});
    // The renewed address failed too: the next renewal waits a minute.
    expect(requests.map((request) => request.url)).toEqual([
      'https://h/x.jpg?expires=1',
      'https://h/x.jpg?renewed=1',
    ]);
    expect(renewals.count).toBe(1);
  });

  test('without a view that renews, a refused address just shows the fallback', async () => {
    // The refusal is still signalled, but no PhotoAddressRenewal stands above the photo to supply
    // another address.
    stubFetch(() => textResponse(403, 'expired'));
    await showPhoto('https://h/x.jpg');
    expect(screen.getByText('AK')).toBeTruthy();
  });
});
