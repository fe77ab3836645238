import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { focusGrade } from './teacher_evaluation_page';

describe('the grade sheet’s "next"', () => {
  test('the next field’s grade is selected, so what is typed replaces it', async () => {
    render(
      <>
        <input data-testid="grade-1" aria-label="Note d’Awa" defaultValue="" />
        <input data-testid="grade-2" aria-label="Note de Koffi" defaultValue="12" />
      </>,
    );
    // jsdom has no layout to scroll.
    Element.prototype.scrollIntoView = () => {};
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText('Note d’Awa'), '14');
    expect(focusGrade(2)).toBe(true);
    await user.keyboard('25');
    expect((screen.getByLabelText('Note de Koffi') as HTMLInputElement).value).toBe('25');
    expect(focusGrade(3)).toBe(false);
  });
});
