/*
 * Counts the page's direct children, the header box plus one per card, and checks that the header
 * comes first at 56 pixels.
 */
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { VarneloPageSkeleton } from './varnelo_page_skeleton';

test.each([
  [0, 1],
  [4, 5],
])('%s cards draw the header box and %s boxes in all', (cards, boxes) => {
  const { container } = render(<VarneloPageSkeleton cards={cards} />);
  const page = container.firstElementChild as Element;
  expect(page.children).toHaveLength(boxes);
  expect(getComputedStyle(page.children[0]).height).toBe('56px');
});
