// A child's card as the parent sees it: the average against the class, and the last grade row,
// keyed by the child, that opens that evaluation.
import { fireEvent, render, screen } from '@testing-library/react';
import { StudentGradeReport } from 'varnelo_shared/family/school_grades/family_grades_models';
import { expect, test, vi } from 'vitest';
import { ParentChildCard } from './parent_child_card';
import { EMPTY_SUMMARY } from './parent_home_rules';

test('the card shows the average against the class and opens the last grade', () => {
  // The second evaluation is the later one, 8 March against 2 March, so the card must pick id 72.
  // The class average differs from the child's, so a mix-up of the two would show.
  const report = StudentGradeReport.fromJson({
    periods: [{ id: 12, name: 'Trimestre 2' }],
    periodId: 12,
    generalAverage: 12.5,
    classGeneral: { average: 11, min: 6, max: 17, count: 30 },
    subjects: [{ courseId: 1, name: 'Maths' }],
    evaluations: [
      { id: 71, courseId: 1, name: 'Devoir 1', evalDate: '2026-03-02', grade: 9, maxGrade: 20 },
      { id: 72, courseId: 1, name: 'Devoir 2', evalDate: '2026-03-08', grade: 15, maxGrade: 20 },
    ],
  });
  const onOpenGrades = vi.fn();
  // Months count from zero in Date, so `today` is 10 March 2026, two days after the last grade; a
  // fixed day keeps the result independent of the clock.
  render(
    <ParentChildCard
      child={{
        studentId: 1004,
        studentName: 'Ismaël Bamba',
        schoolName: 'Lycée',
        activePeriodLabel: 'Trimestre 2',
      }}
      onChangePhoto={() => undefined}
      summary={{ ...EMPTY_SUMMARY, report }}
      today={new Date(2026, 2, 10)}
      unread={0}
      onOpenGrades={onOpenGrades}
      onOpenHomework={() => undefined}
      onOpenAttendance={() => undefined}
      onOpenInbox={() => undefined}
    />,
  );
  // Averages take two decimals and a comma, 12.5 giving "12,50".
  expect(screen.getByTestId('parent-home-average').textContent).toBe('12,50 /20');
  expect(screen.getByTestId('parent-home-status').textContent).toBe('classe 11,00');
  const last = screen.getByTestId('parent-home-last-grade-1004');
  // The grade itself stays "15", without decimals, and 2026-03-08 is written day first.
  expect(last.textContent).toBe('Dernière note · Maths 15/20  08/03');
  fireEvent.click(last);
  // The argument is the evaluation's id, neither the child's 1004 nor the course's 1.
  expect(onOpenGrades).toHaveBeenLastCalledWith(72);
});
