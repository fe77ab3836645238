/*
 * These tests render the lesson-log pieces into a DOM and check what a reader would see: text,
 * inline styles, roles and test ids. The first group feeds RichTextView documents built as JSON
 * lists of insert operations and reads the drawn lines back. The second builds models through
 * their fromJson methods and checks the entry card and the homework tile against one fixed day, so
 * the wording of due dates does not depend on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Homework, LessonLogEntry } from 'varnelo_shared/pedagogy/lesson_log_models';
import { describe, expect, test, vi } from 'vitest';
import { HomeworkTile, LessonEntryCard } from './lesson_log_ui';
import { RichTextView } from './rich_text_view';

/**
 * Serialises its arguments as one JSON array, the form in which RichTextView takes its json prop.
 */
const ops = (...list: unknown[]) => JSON.stringify(list);
const lines = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-rich-line]'),
];

describe('RichTextView', () => {
  test('a header 1 line is 20 and extra-bold', () => {
    const { container } = render(
      <RichTextView
        json={ops({ insert: 'Titre' }, { insert: '\n', attributes: { header: 1 } })}
        text=""
      />,
    );
    const [line] = lines(container);
    expect([line.style.fontSize, line.style.fontWeight]).toEqual(['20px', '800']);
    expect(line.textContent).toBe('Titre');
  });

  test('ordered items around a level-1 item read 1., 2., 1., 3.', () => {
    // The text and its newline are separate operations, and the list attributes sit on the
    // newline. An omitted indent leaves the key out altogether.
    const item = (text: string, indent?: number) => [
      { insert: text },
      { insert: '\n', attributes: { list: 'ordered', ...(indent ? { indent } : {}) } },
    ];
    const { container } = render(
      <RichTextView
        json={ops(...item('a'), ...item('b'), ...item('c', 1), ...item('d'))}
        text=""
      />,
    );
    // The nested item counts from 1 at its own level, and the outer count goes on from 2 to 3
    // after it.
    expect(lines(container).map((line) => line.textContent)).toEqual(['1.a', '2.b', '1.c', '3.d']);
  });

  test('markup in an insert is shown as text, never as HTML', () => {
    const { container } = render(
      <RichTextView json={ops({ insert: '<img src=x onerror=alert(1)>\n' })} text="" />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  test('an unreadable document falls back to the trimmed plain text; a link only reaches the handler', () => {
    // The json cannot be parsed, so the text prop is shown instead, without its outer spaces.
    render(<RichTextView json="{oops" text="  mot  " />);
    expect(screen.getByText('mot')).toBeDefined();
    const onLink = vi.fn();
    const { container } = render(
      <RichTextView
        json={ops(
          { insert: 'ici', attributes: { link: 'javascript:alert(1)', strike: true } },
          { insert: '\n' },
        )}
        text=""
        onLink={onLink}
      />,
    );
    // The link is drawn without an anchor element, so the browser has nothing to follow; the click
    // reaches only onLink, with the address unchanged.
    expect(container.querySelector('a')).toBeNull();
    const run = screen.getByRole('link', { name: 'ici' });
    expect(run.style.textDecoration).toBe('underline');
    fireEvent.click(run);
    expect(onLink).toHaveBeenCalledWith('javascript:alert(1)');
  });

  test('maxLines skips blank lines', () => {
    const { container } = render(
      <RichTextView json={ops({ insert: '\na\nb\nc\n' })} text="" maxLines={2} />,
    );
    // The document starts with an empty line. It does not use up one of the two allowed lines, so
    // a and b are kept and c is cut.
    expect(lines(container).map((line) => line.textContent)).toEqual(['a', 'b']);
  });
});

/**
 * Date months count from 0, so this is 12 March 2025, the same day as the sessionDate below.
 */
const today = new Date(2025, 2, 12);
/**
 * The given fields are spread last, so a test can replace a default such as the status.
 */
const entry = (fields: Record<string, unknown>) =>
  LessonLogEntry.fromJson({ id: 1, status: 'Published', sessionDate: '2025-03-12', ...fields });
const card = (value: LessonLogEntry) =>
  render(
    <LessonEntryCard
      entry={value}
      today={today}
      showCourse
      onOpenFile={() => undefined}
      onLink={() => undefined}
      onOpenProgramSource={() => undefined}
    />,
  );

describe('lesson entry card and homework tile', () => {
  test.each([
    [200, false],
    [201, true],
  ])('content of %i characters: expand button %s', (length, shown) => {
    // The two lengths sit on either side of the limit: 200 characters still count as short, 201 as
    // long.
    const text = 'a'.repeat(length);
    card(entry({ contentText: text, contentJson: ops({ insert: `${text}\n` }) }));
    expect(screen.queryByText('Lire la suite') !== null).toBe(shown);
  });

  test('blank content without homework or files says so; a draft is marked', () => {
    card(entry({ status: 'Draft', title: '  ' }));
    expect(screen.getByText('Aucun contenu saisi.')).toBeDefined();
    expect(screen.getByText('Brouillon')).toBeDefined();
    expect(screen.getByText('Séance sans titre')).toBeDefined();
  });

  test('a tile with a roster of 0 shows 0/0 ont fait and the due phrase', () => {
    render(
      <HomeworkTile
        homework={Homework.fromJson({ id: 4, title: 'Lire', dueOn: '2025-03-13', rosterCount: 0 })}
        today={today}
      />,
    );
    // A roster of 0 is still a known roster, so the pill is drawn; a missing doneCount reads as 0.
    expect(screen.getByText('0/0 ont fait')).toBeDefined();
    expect(screen.getByText('Pour demain')).toBeDefined();
    // No onToggle was passed, so the tile has no checkbox.
    expect(screen.queryByTestId('homework-toggle-4')).toBeNull();
  });
});
