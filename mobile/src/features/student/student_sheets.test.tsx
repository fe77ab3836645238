// The student's sheets as shown: a grade's figures with the decimal comma, a document read that
// fails outright, and the documents page reading its list.
import { act, render, screen } from '@testing-library/react';
import {
  StudentApi,
  type StudentDocument,
  type StudentDocumentResult,
  studentDocumentFromJson,
} from 'varnelo_shared/api/student_api';
import { ShownAgain } from 'varnelo_shared/navigation/shown_again';
import { expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { GradeDetailColumn, StudentDocumentsPage, showDocumentSheet } from './student_sheets';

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
  // KeyValue draws the label and its value as sibling boxes, so nextSibling is the value shown
  // beside the label.
  expect(screen.getByText('Barème').nextSibling?.textContent).toBe(bareme);
  expect(screen.getByText('Coefficient').nextSibling?.textContent).toBe(coeff);
});

test('a grade without a coefficient or a teacher shows no coefficient row and "Enseignant" twice', () => {
  render(<GradeDetailColumn detail={{ ...detail, scale: 20 }} />);
  expect(screen.queryByText('Coefficient')).toBeNull();
  // One is the row's label, the other the text that replaces the missing teacher's name.
  expect(screen.getAllByText('Enseignant')).toHaveLength(2);
});

class FailingDocumentApi extends StudentApi {
  override fetchMyDocument(): Promise<StudentDocumentResult> {
    // A rejected promise is not the same as an answer whose access is networkError: it reaches the
    // sheet as an error state of the loader, with no result to read an access from.
    return Promise.reject(new TypeError('Failed to fetch'));
  }
}

test('a document read that fails outright says the document is unavailable', async () => {
  await renderFamilyPage(<div />);
  await act(async () => {
    // The promise is left alone because it settles only when openSheet's does, and this test never
    // closes the sheet.
    void showDocumentSheet(new FailingDocumentApi(), {
      documentId: 'doc-1',
      fromNotification: true,
    });
  });
  expect(await screen.findByText('Document momentanément indisponible.')).toBeDefined();
  expect(screen.queryByLabelText('Chargement')).toBeNull();
});

const reportCard = (term: number) =>
  studentDocumentFromJson({
    documentId: `rc-${term}`,
    title: `Bulletin T${term}`,
    status: 'Generated',
    format: 'pdf',
    generatedAtUtc: '2025-01-10T00:00:00Z',
  });

/** The documents the school publishes, read afresh at each read. */
class PublishingDocumentApi extends StudentApi {
  /**
   * The test replaces this between reads, and a read returns whatever it holds at that moment.
   */
  published: StudentDocument[] = [];
  override async fetchMyDocuments(): Promise<StudentDocument[]> {
    return this.published;
  }
}

test('the documents page shows the space’s list, reads it when opened and when shown again', async () => {
  const api = new PublishingDocumentApi();
  api.published = [reportCard(1), reportCard(2)];
  // The page is handed the first document only, so the second can come from nowhere but its own
  // read.
  await renderFamilyPage(
    <StudentDocumentsPage api={api} documents={[reportCard(1)]} failed={false} />,
  );
  expect(screen.getByTestId('student-document-rc-1')).toBeDefined();
  expect(await screen.findByTestId('student-document-rc-2')).toBeDefined();

  // A new array is assigned instead of pushing into the one already returned, so the third
  // document can appear only if ShownAgain.tell makes the page read again.
  api.published = [...api.published, reportCard(3)];
  act(() => ShownAgain.tell());
  expect(await screen.findByTestId('student-document-rc-3')).toBeDefined();
});
