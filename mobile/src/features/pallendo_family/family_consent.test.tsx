// The policy reader's mark-up, drawn as elements.
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { FamilyPolicyBody } from './family_consent';

/** Each block as its tag and text, bold pieces in ** **. */
function blocks(text: string): string[] {
  // The component is rendered for real and its output read back from the DOM, so these cases cover
  // the text clean-up, the choice of block and the bold pieces together.
  const { container } = render(<FamilyPolicyBody text={text} />);
  const body = container.querySelector('[data-testid="policy-body"]');
  // Goes down the tree recursively: a STRONG is wrapped in asterisks, another element gives its
  // children joined, a text node gives its text. The two spans of a bullet thus come out as one
  // string, "•  Point".
  const flat = (node: Node): string =>
    node instanceof HTMLElement
      ? node.tagName === 'STRONG'
        ? `**${node.textContent}**`
        : [...node.childNodes].map(flat).join('')
      : (node.textContent ?? '');
  // Direct children are one per drawn block. A skipped table rule renders nothing and leaves no
  // entry, while a blank line leaves an empty box, read as "div:".
  return [...(body?.children ?? [])].map(
    (element) => `${element.tagName.toLowerCase()}:${flat(element)}`,
  );
}

describe('FamilyPolicyBody', () => {
  test.each([
    { name: 'a heading', text: '# Titre **gras**', expected: ['h2:Titre **gras**'] },
    { name: 'a subheading', text: '## Sous-titre', expected: ['h3:Sous-titre'] },
    {
      name: 'three number signs: a paragraph',
      text: '### Pas un titre',
      expected: ['div:### Pas un titre'],
    },
    {
      name: 'a heading marker after blanks keeps them, as a paragraph',
      text: 'Avant\n  # Titre',
      expected: ['div:Avant', 'div:  # Titre'],
    },
    { name: 'a bold word inside a line', text: 'Un **mot** ici', expected: ['div:Un **mot** ici'] },
    {
      name: 'an unmatched pair makes the rest bold',
      text: 'Un **reste',
      expected: ['div:Un **reste**'],
    },
    { name: 'a table rule is skipped', text: '|---|:---:|', expected: [] },
    {
      name: 'a table row: trimmed cells joined by a dash',
      text: '| Notes |  Un an |',
      expected: ['div:Notes — Un an'],
    },
    { name: 'a bullet', text: '- Point **un**', expected: ['div:•  Point **un**'] },
    { name: 'a star bullet', text: '* Point', expected: ['div:•  Point'] },
    { name: 'a note', text: '> Attention', expected: ['div:Attention'] },
    {
      name: 'a comment across lines goes with its line breaks',
      text: 'A<!-- un\ncommentaire -->B\n\nC',
      expected: ['div:AB', 'div:', 'div:C'],
    },
    {
      name: 'HTML is shown as text',
      text: '<b>gras</b><img src=x onerror=alert(1)>',
      expected: ['div:<b>gras</b><img src=x onerror=alert(1)>'],
    },
  ])('$name', ({ text, expected }) => {
    // The comparison covers the whole list, so a block too many, one missing or a changed order
    // fails as well as a wrong text.
    expect(blocks(text)).toEqual(expected);
  });

  test('nothing of a text becomes markup', () => {
    // Complements the text comparison above: here the absence of a real element is checked, which
    // text content alone would not show.
    const { container } = render(<FamilyPolicyBody text={'<img src=x onerror=alert(1)>'} />);
    expect(container.querySelector('img')).toBeNull();
  });
});
