/*
 * Drives the system back button through the whole app with the in-memory platform, whose exit
 * counter shows when the app would have closed. Each press depends on the state the previous one
 * left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test } from 'vitest';
import { renderApp } from '../testing/render_app';

describe('system back button', () => {
  test('closes an open dialog first, then pops the page, then leaves the app', async () => {
    const platform = devicePlatform() as MemoryPlatform;
    const { router } = await renderApp('/login');
    await act(async () => screen.getByTestId('choice-varnelo').click());
    await waitFor(() => expect(router.state.location.search).toBe('?form=varnelo'));
    const switcher = await screen.findByRole('combobox');
    // A Material UI select opens on mouse down; a click event alone would leave it closed.
    await act(async () => fireEvent.mouseDown(switcher));
    expect(await screen.findByRole('listbox')).toBeTruthy();

    act(() => platform.lifecycle.pressBack());
    // The menu is gone once its closing transition has ended.
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
    expect(router.state.location.search).toBe('?form=varnelo');

    await act(async () => platform.lifecycle.pressBack());
    await waitFor(() =>
      expect(`${router.state.location.pathname}${router.state.location.search}`).toBe('/login'),
    );
    // Still zero: the second press was spent on popping the page, so only the third may exit.
    expect(platform.lifecycle.exits).toBe(0);

    act(() => platform.lifecycle.pressBack());
    expect(platform.lifecycle.exits).toBe(1);
  });
});
