/*
 * Loads the schools with their users, inactive ones included, and opens the student form on the
 * first school. The "user" query parameter picks the student from that school's list. One state
 * value holds the course of the request: undefined while loading, a string to show as a message,
 * or the school with its student.
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { VarneloPageSkeleton } from '../features/common/varnelo_page_skeleton';
import { AddStudentUserPage } from '../features/staff/clients/add_student_user_page';
import type { ClientDisplay } from '../models/client_display';
import type { ClientUserDisplay } from '../models/client_user_display';
import { ClientApi, formatClientApiError } from '../services/client_api';
import { useStillShown } from '../widgets/use_still_shown';

// The student form on the signed-in account's first school; "?user=<id>" edits that student.

type Loaded = { client: ClientDisplay; student: ClientUserDisplay | undefined } | string;

export function StudentFormDevView() {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const shown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const userId = query.get('user');

  useEffect(() => {
    ClientApi.fetchClientsWithUsers({ includeInactive: true }).then(
      (clients) => {
        if (!shown()) return;
        const client = clients[0];
        // No school to work on: the dash takes the same path as an error message and is shown in
        // place of the form.
        if (!client) return setLoaded('—');
        // Without the parameter userId is null and matches no id, so student is undefined, as it
        // also is for an id from another school.
        setLoaded({ client, student: client.users.find((user) => user.id === userId) });
      },
      (error) => {
        if (shown()) setLoaded(formatClientApiError(error));
      },
    );
  }, [shown, userId]);

  if (loaded === undefined) return <VarneloPageSkeleton cards={3} />;
  // Narrows loaded to the object, which the form's props below rely on.
  if (typeof loaded === 'string') return <Typography color="error">{loaded}</Typography>;
  return (
    <AddStudentUserPage
      client={loaded.client}
      student={loaded.student}
      close={() => void navigate(-1)}
    />
  );
}
