import { render } from '@testing-library/react';
import { type Location, NavigationType, useLocation } from 'react-router';
import { expect, test } from 'vitest';
import { KeptPage, KeptPages } from './kept_pages';

const at = (pathname: string, key: string): Location => ({
  pathname,
  search: '',
  hash: '',
  state: null,
  key,
});

const rendered: string[] = [];

function Reader() {
  rendered.push(useLocation().pathname);
  return null;
}

test('a kept page renders its location readers again only when its own location moves', () => {
  // One element for every render, as the stack and the tab shell keep their pages' elements.
  const page = <Reader />;
  const frame = (shown: boolean, location: Location) => (
    <KeptPages>
      <KeptPage
        shown={shown}
        parentVisible
        location={location}
        navigationType={NavigationType.Push}
      >
        {page}
      </KeptPage>
    </KeptPages>
  );
  const home = at('/app/home', 'a');

  const view = render(frame(true, home));
  // Covered by another page, then shown again: the page's location has not moved.
  view.rerender(frame(false, home));
  view.rerender(frame(true, home));
  expect(rendered).toEqual(['/app/home']);

  view.rerender(frame(true, at('/app/tasks', 'b')));
  expect(rendered).toEqual(['/app/home', '/app/tasks']);
});
