// The student's sheets as shown: a grade's figures with the decimal comma, and a document read
// that fails outright.
import { act, render, screen } from '@testing-library/react';
import { StudentApi, type StudentDocumentResult } from 'varnelo_shared/api/student_api';
import { expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { GradeDetailColumn, showDocumentSheet } from './student_sheets';

const detail = {
  courseName: 'Mathématiques',
  evaluationName: 'Devoir 2',
  gradeLabel: '9,5',
  status: 'Validée',
  periodName: '',
};

test.each([
  [12.5, 1.5, '/12,50', '1,50'],
  [20, 2, '/20', '2'],
])('a scale of %s and a coefficient of %s read %s and %s', (scale, coefficient, bareme, coeff) => {
  render(<GradeDetailColumn detail={{ ...detail, scale, coefficient }} />);
  expect(screen.getByText('Barème').nextSibling?.textContent).toBe(bareme);
  expect(screen.getByText('Coefficient').nextSibling?.textContent).toBe(coeff);
});

test('a grade without a coefficient or a teacher shows no coefficient row and "Enseignant" twice', () => {
  render(<GradeDetailColumn detail={{ ...detail, scale: 20 }} />);
  expect(screen.queryByText('Coefficient')).toBeNull();
  expect(screen.getAllByText('Enseignant')).toHaveLength(2);
});

class FailingDocumentApi extends StudentApi {
  override fetchMyDocument(): Promise<StudentDocumentResult> {
    return Promise.reject(new TypeError('Failed to fetch'));
  }
}

test('a document read that fails outright says the document is unavailable', async () => {
  await renderFamilyPage(<div />);
  await act(async () => {
    void showDocumentSheet(new FailingDocumentApi(), {
      documentId: 'doc-1',
      fromNotification: true,
    });
  });
  expect(await screen.findByText('Document momentanément indisponible.')).toBeDefined();
  expect(screen.queryByLabelText('Chargement')).toBeNull();
});
