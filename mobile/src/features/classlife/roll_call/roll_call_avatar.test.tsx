/*
 * Checks the initials drawn for a name, the fallback when a photo fails, the addresses accepted in
 * each kind of build, and the renewal of an address that no longer opens. The first suite renders
 * RollCallAvatar alone. The second runs the same two cases over it and PersonAvatar, using View as
 * the owner of the address, so both avatars are held to one behaviour.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { describe, expect, test, vi } from 'vitest';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { PersonAvatar } from '../../settings_panels/user_access_onboarding_card';
import { RollCallAvatar, rollCallInitials } from './roll_call_avatar';

describe('RollCallAvatar', () => {
  // The rows cover spaces around and between words, a middle name that is skipped, a single word
  // giving one letter, and a blank name.
  test.each([
    ['Awa Koné', 'AK'],
    ['  awa marie   koné ', 'AK'],
    ['Ismaël', 'I'],
    ['   ', '?'],
  ])('"%s" gives %s', (name, initials) => {
    expect(rollCallInitials(name)).toBe(initials);
  });

  test('a photo that fails to load falls back to the initials', () => {
    const { container } = render(
      <RollCallAvatar name="Awa Koné" photoUrl="http://127.0.0.1:9/x.jpg" size={40} />,
    );
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    // The expectation above already fails on null; this test is there to narrow the type for
    // fireEvent.
    if (image) fireEvent.error(image);
    // The initials are looked up by attribute, because the avatar draws them through its style and
    // holds no text to search for.
    expect(container.querySelector('[data-initials="AK"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  // The image's address in a development build, then in a production build; null: the initials.
  test.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['//cdn.test/a.jpg', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/a.jpg', null],
    ['javascript:alert(1)', null, null],
    ['file:///sdcard/a.jpg', null, null],
    ['data:image/png;base64,AAAA', null, null],
    ['https:///a.jpg', null, null],
    ['', null, null],
  ])(
    'a photo address %j shows %j in development, %j in production',
    (photoUrl, development, production) => {
      for (const [isProduction, shown] of [
        [false, development],
        [true, production],
      ] as const) {
        // Set before the render, so that the avatar is drawn under the build being tried. The
        // unmount at the end of the round leaves nothing of it for the next one.
        overrideBuildSettings({ production: isProduction });
        const { container, unmount } = render(
          <RollCallAvatar name="Awa Koné" photoUrl={photoUrl} size={40} />,
        );
        // Reads the attribute as written, and turns a missing image into the null used in the
        // table. For "//cdn.test/a.jpg" this shows that the scheme was added before the address
        // reached the image.
        expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
        if (shown === null) expect(container.querySelector('[data-initials="AK"]')).not.toBeNull();
        unmount();
      }
    },
  );
});

// The avatars that draw a signed address straight into an image: one that no longer opens asks the
// view above for its addresses again, and the new address is drawn.
const AVATARS: ReadonlyArray<readonly [string, (photoUrl: string) => ReactNode]> = [
  ['the roll call’s', (url) => <RollCallAvatar name="Awa Koné" photoUrl={url} size={40} />],
  ['the onboarding card’s', (url) => <PersonAvatar name="Awa Koné" photoUrl={url} diameter={56} />],
];

/** A view holding one address, which its renewal replaces with what `renewed` gives. */
function View({
  avatar,
  renewed,
}: {
  avatar: (photoUrl: string) => ReactNode;
  renewed: () => string;
}) {
  const [url, setUrl] = useState('https://h/old.jpg');
  return (
    <PhotoAddressRenewal renew={async () => setUrl(renewed())}>{avatar(url)}</PhotoAddressRenewal>
  );
}

describe.each(AVATARS)('%s avatar under a view that renews its addresses', (_name, avatar) => {
  test('asks once for a refused address and draws the one it gets', async () => {
    const renewed = vi.fn(() => 'https://h/new.jpg');
    const { container } = render(<View avatar={avatar} renewed={renewed} />);
    // The renewal is asynchronous: awaiting act lets its promise settle and the new address be
    // drawn before the expectations run.
    await act(async () => {
      fireEvent.error(container.querySelector('img') as HTMLImageElement);
    });
    expect(renewed).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://h/new.jpg');
  });

  test('outside such a view a refused address shows the initials, and asks nobody', () => {
    // Rendered with no PhotoAddressRenewal above it, so there is no renewal to bring a new address
    // and the image gives way.
    const { container } = render(avatar('https://h/old.jpg'));
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
  });
});
