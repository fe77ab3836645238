import { type ComponentType, lazy, Suspense } from 'react';
import { useParams } from 'react-router';
import { VarneloPageSkeleton } from '../features/common/varnelo_page_skeleton';

// Development builds only: "/dev/views/<name>" mounts, for the account signed in, a view that no
// space hosts yet, so that reviewers and end-to-end tests can reach it before its space exists.
// A view leaves this table when its space hosts it.

/** A view component exported by a module, loaded when the view first opens. */
/* @__NO_SIDE_EFFECTS__ */
function lazyView<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

/** Each issue adds its views: `name: lazyView(() => import('…'), (m) => m.SomeView)`. */
const DEV_VIEWS: Readonly<Record<string, ComponentType>> = {
  AddClientUserPage: lazyView(
    () => import('./user_form_dev_views'),
    (m) => m.ClientUserFormDevView,
  ),
  AddStudentUserPage: lazyView(
    () => import('./user_form_dev_views'),
    (m) => m.StudentFormDevView,
  ),
  attestation: lazyView(
    () => import('./attestation_dev_view'),
    (m) => m.AttestationDevView,
  ),
  'reset-pin': lazyView(
    () => import('./reset_pin_dev_view'),
    (m) => m.ResetPinDevView,
  ),
  TimetableSchoolPickerPage: lazyView(
    () => import('../features/timetable/timetable_ops_page'),
    (m) => m.TimetableSchoolPickerPage,
  ),
};

export function isDevViewName(name: string): boolean {
  return Object.hasOwn(DEV_VIEWS, name);
}

export function DevViewPage() {
  const { name = '' } = useParams();
  const View = isDevViewName(name) ? DEV_VIEWS[name] : undefined;
  if (!View) return null;
  return (
    <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
      <View key={name} />
    </Suspense>
  );
}
