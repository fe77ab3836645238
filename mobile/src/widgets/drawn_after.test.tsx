import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { expect, test } from 'vitest';
import { DrawnAfter } from './drawn_after';

/** Notes the page's text as its first commit leaves it. */
function FirstCommit({ committed }: { committed: string[] }) {
  useLayoutEffect(() => {
    committed.push(document.body.textContent ?? '');
  }, [committed]);
  return <span>Encaissé aujourd’hui</span>;
}

test('what stands before it is committed first; its children come in a commit after', async () => {
  const committed: string[] = [];
  render(
    <>
      <FirstCommit committed={committed} />
      <DrawnAfter>
        <span>Plus gros retards</span>
      </DrawnAfter>
    </>,
  );
  expect(committed).toEqual(['Encaissé aujourd’hui']);
  expect(await screen.findByText('Plus gros retards')).toBeTruthy();
});
