/*
 * Renders the photo source sheet and checks, by role and visible label, what it lists and what it
 * answers. A helper mounts it open with a fresh `onClose` spy and returns that spy; a test then
 * clicks a line or presses Escape and reads the answer from it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { PhotoChoice } from './photo_capture';
import { PhotoSourceSheet } from './photo_source_sheet';

/**
 * Leaving `removeLabel` out lets the component's default apply, which the 'Retirer la photo' row
 * below relies on.
 */
function showSheet(props: { canRemove: boolean; removeLabel?: string }) {
  const onClose = vi.fn<(choice: PhotoChoice | undefined) => void>();
  render(
    <PhotoSourceSheet
      open
      title="Ma photo"
      explanation="L’école la validera avant qu’elle remplace votre photo actuelle."
      onClose={onClose}
      {...props}
    />,
  );
  return onClose;
}

describe('PhotoSourceSheet', () => {
  test('shows the title, the explanation and the two sources, each line an item of the list', () => {
    showSheet({ canRemove: false });
    expect(screen.getByRole('dialog', { name: 'Ma photo' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Ma photo' })).toBeTruthy();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((item) => within(item).getByRole('button').textContent)).toEqual([
      'Prendre une photo',
      'Choisir dans la photothèque',
    ]);
    expect(screen.getByText(/L’école la validera/)).toBeTruthy();
    // Searched over the whole screen, not just the list: without `canRemove` there is neither a
    // removal line nor a separate close button.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Prendre une photo',
      'Choisir dans la photothèque',
    ]);
  });

  test.each([
    ['Prendre une photo', 'camera'],
    ['Choisir dans la photothèque', 'gallery'],
    ['Retirer la photo', 'remove'],
  ])('%s answers %s', (label, choice) => {
    const onClose = showSheet({ canRemove: true });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onClose).toHaveBeenCalledWith(choice);
  });

  test('the removal line carries the given label', () => {
    const onClose = showSheet({ canRemove: true, removeLabel: 'Annuler la photo envoyée' });
    fireEvent.click(screen.getByRole('button', { name: 'Annuler la photo envoyée' }));
    expect(onClose).toHaveBeenCalledWith('remove');
  });

  test('closing without a choice answers nothing', () => {
    const onClose = showSheet({ canRemove: true });
    // Escape is handled by the modal's root, which has the 'presentation' role; the 'dialog' role
    // sits on the paper inside it.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
