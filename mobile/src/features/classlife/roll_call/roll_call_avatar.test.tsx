import { fireEvent, render } from '@testing-library/react';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { describe, expect, test } from 'vitest';
import { RollCallAvatar, rollCallInitials } from './roll_call_avatar';

describe('RollCallAvatar', () => {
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
    if (image) fireEvent.error(image);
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
        overrideBuildSettings({ production: isProduction });
        const { container, unmount } = render(
          <RollCallAvatar name="Awa Koné" photoUrl={photoUrl} size={40} />,
        );
        expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
        if (shown === null) expect(container.querySelector('[data-initials="AK"]')).not.toBeNull();
        unmount();
      }
    },
  );
});
