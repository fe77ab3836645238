import { fireEvent, render, screen } from '@testing-library/react';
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
    expect(screen.getByText('AK')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });
});
