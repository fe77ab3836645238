// The family lesson log and homework pages as the development views show them, until the parent,
// student and tutor spaces host them: for a student his own, for a parent his first child's.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ParentApi } from 'varnelo_shared/api/parent_api';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import {
  type FamilyGradesReader,
  ParentChildReader,
  StudentSelfReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import { FamilyHomeworkPage } from '../features/lesson_log/family_homework_page';
import { FamilyLessonLogPage } from '../features/lesson_log/family_lesson_log_page';

/**
 * A column as high as the visible viewport (dvh follows the browser bars), which gives the page
 * inside a bounded height and lets the spinner's auto margins centre it.
 */
function FullHeight({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}

/** The signed-in student himself, or the parent's first child; undefined while unknown. */
function usePreviewReader(): FamilyGradesReader | undefined | null {
  // Three states: undefined until the account is known, null for a parent without a child to show,
  // otherwise the reader to hand to the page.
  const [reader, setReader] = useState<FamilyGradesReader | undefined | null>();
  useEffect(() => {
    // Cleared by the effect's cleanup, so an answer that arrives after unmounting sets no state.
    let shown = true;
    void (async () => {
      const claims = CapabilityClaims.parse(await SessionManager.getAccessToken());
      // The claim in the access token decides the case: without it the account is treated as a
      // student's and the list of children is not requested.
      if (!claims.has('grades.parent.read_children')) {
        if (shown) setReader(StudentSelfReader);
        return;
      }
      // A failed request counts as an empty list, so it ends in null just as an account with no
      // child does.
      const children = await new ParentApi().listMyChildren().catch(() => []);
      if (shown) setReader(children[0] ? ParentChildReader(children[0].studentId) : null);
    })();
    return () => {
      shown = false;
    };
  }, []);
  return reader;
}

/**
 * Takes the page as a function because api and reader exist only here; it is called once the
 * reader is neither undefined nor null.
 */
function Preview({ page }: { page: (api: LessonLogApi, reader: FamilyGradesReader) => ReactNode }) {
  const reader = usePreviewReader();
  // Kept across renders, so the page receives the same client each time Preview renders again.
  const api = useMemo(() => new LessonLogApi(), []);
  return (
    <FullHeight>
      {reader === undefined ? (
        <CircularProgress sx={{ m: 'auto' }} />
      ) : reader === null ? (
        <Box sx={{ p: '16px' }}>Aucun enfant n'est rattaché à ce compte.</Box>
      ) : (
        page(api, reader)
      )}
    </FullHeight>
  );
}

export function FamilyLessonLogPreview() {
  return <Preview page={(api, reader) => <FamilyLessonLogPage api={api} reader={reader} />} />;
}

export function FamilyHomeworkPreview() {
  return <Preview page={(api, reader) => <FamilyHomeworkPage api={api} reader={reader} />} />;
}
