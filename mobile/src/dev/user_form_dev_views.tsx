/*
 * Gives two forms a common loader: OnFirstSchool fetches the schools, picks the first one and the
 * user named in the query, and then calls the form function it was given. The two exported views
 * differ in the form they pass in. The staff view also reads the role to preselect from the query.
 */
import { Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { VarneloPageSkeleton } from '../features/common/varnelo_page_skeleton';
import { AddClientUserPage } from '../features/staff/clients/add_client_user_page';
import { AddStudentUserPage } from '../features/staff/clients/add_student_user_page';
import type { ClientDisplay } from '../models/client_display';
import type { ClientUserDisplay } from '../models/client_user_display';
import { ClientApi, formatClientApiError } from '../services/client_api';
import { useStillShown } from '../widgets/use_still_shown';

// The user forms on the signed-in account's first school; "?user=<id>" edits that user of it.

type Loaded = { client: ClientDisplay; user: ClientUserDisplay | undefined } | string;

/**
 * The form function is called during render and only after loading succeeded, so a form receives a
 * real school and may take its first state from it.
 */
function OnFirstSchool({
  form,
}: {
  form: (
    client: ClientDisplay,
    user: ClientUserDisplay | undefined,
    close: () => void,
  ) => ReactNode;
}) {
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const shown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const userId = query.get('user');

  useEffect(() => {
    // Inactive ones are requested too, so they can be found by the lookup below.
    ClientApi.fetchClientsWithUsers({ includeInactive: true }).then(
      (clients) => {
        if (!shown()) return;
        const client = clients[0];
        // With no school at all a dash is shown through the message path, and the form is not
        // called.
        if (!client) return setLoaded('—');
        // undefined when the parameter is missing or names nobody in this school; the form is then
        // opened without a user to edit.
        setLoaded({ client, user: client.users.find((user) => user.id === userId) });
      },
      (error) => {
        if (shown()) setLoaded(formatClientApiError(error));
      },
    );
  }, [shown, userId]);

  if (loaded === undefined) return <VarneloPageSkeleton cards={3} />;
  if (typeof loaded === 'string') return <Typography color="error">{loaded}</Typography>;
  // Closing goes one step back in the history, to wherever the view was opened from.
  return form(loaded.client, loaded.user, () => void navigate(-1));
}

/** The staff and teacher form: "?type=1" to "?type=4" for a role, "?teacher=1" for a teacher. */
export function ClientUserFormDevView() {
  const [query] = useSearchParams();
  // Turns the 1-based parameter into a 0-based index: "?type=2" gives 1. "?teacher=1" gives 4 and
  // wins over type. With neither, parseInt yields NaN, which stays NaN after the subtraction and
  // is passed on as undefined.
  const typeIndex =
    query.get('teacher') === '1' ? 4 : Number.parseInt(query.get('type') ?? '', 10) - 1;
  return (
    <OnFirstSchool
      form={(client, user, close) => (
        <AddClientUserPage
          client={client}
          editingUser={user}
          initialUserTypeIndex={Number.isNaN(typeIndex) ? undefined : typeIndex}
          close={close}
        />
      )}
    />
  );
}

/**
 * Passes the loaded user on as the student, without checking the user's type.
 */
export function StudentFormDevView() {
  return (
    <OnFirstSchool
      form={(client, user, close) => (
        <AddStudentUserPage client={client} student={user} close={close} />
      )}
    />
  );
}
