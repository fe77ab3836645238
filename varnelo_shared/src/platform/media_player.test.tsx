/*
 * Checks that `value` rereads the element at each access yet returns the earlier object while no
 * field differs.
 */
import { expect, test } from 'vitest';
import { HtmlMediaPlayer } from './media_player';

test('the value is the same object until the element changes, as a store snapshot must be', () => {
  const element = document.createElement('audio');
  let time = 4;
  // An own property hides the inherited `currentTime`, so the test moves the clock.
  Object.defineProperty(element, 'currentTime', { get: () => time });
  const player = new HtmlMediaPlayer(element);
  const first = player.value;
  expect(player.value).toBe(first);
  time = 4.25;
  const moved = player.value;
  expect(moved).not.toBe(first);
  expect(moved.positionMs).toBe(4250);
  expect(player.value).toBe(moved);
  player.dispose();
});
