// The load of the user access onboarding list: the followed rows, the schools' user records they
// name, and school by school the children of the parents among them.

import { useCallback } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import type { ClientUserDisplay } from '../../models/client_user_display';
import {
  ClientApi,
  formatClientApiError,
  type ParentChildrenSummary,
} from '../../services/client_api';
import { UserAccessOnboardingApi } from '../../services/user_access_onboarding_api';
import { offeredNow } from '../../widgets/use_offered';

const PARENT_TYPE = 7;

export interface UserAccessOnboarding {
  rows: readonly UserAccessRow[];
  /** By school id, ":" and user id. */
  usersByKey: ReadonlyMap<string, ClientUserDisplay>;
  childrenByParent: ReadonlyMap<number, ParentChildrenSummary>;
}

/** The key of a user in `usersByKey`. */
export function onboardingUserKey(clientId: number, userId: number): string {
  return `${clientId}:${userId}`;
}

const wholeNumber = (text: string) => (/^-?\d+$/.test(text.trim()) ? Number(text.trim()) : 0);

/** Reads everything in turn, never two calls at once; any failure fails the whole load. */
export async function loadUserAccessOnboarding(): Promise<UserAccessOnboarding> {
  const rows = await UserAccessOnboardingApi.list();
  const schools = await ClientApi.fetchClientsWithUsers();
  const tenants = new Map<number, string>();
  const usersByKey = new Map<string, ClientUserDisplay>();
  for (const school of schools) {
    const clientId = wholeNumber(school.id);
    if (clientId < 1) continue;
    tenants.set(clientId, school.externalId ?? '');
    for (const user of school.users) {
      const userId = wholeNumber(user.id);
      if (userId > 0) usersByKey.set(onboardingUserKey(clientId, userId), user);
    }
  }
  // One summary call per school, in the order its first parent row comes.
  const parentsBySchool = new Map<number, Set<number>>();
  for (const row of rows) {
    if (row.clientUserType !== PARENT_TYPE) continue;
    const parents = parentsBySchool.get(row.clientId) ?? new Set<number>();
    parents.add(row.clientUserId);
    parentsBySchool.set(row.clientId, parents);
  }
  const childrenByParent = new Map<number, ParentChildrenSummary>();
  // The parents' children are read by whoever may read them; the others see the parents alone.
  if (!(await offeredNow('userAccessChildren'))) return { rows, usersByKey, childrenByParent };
  // One key for this load, told apart per school: the layer's attempts of a school reuse it.
  const loadKey = randomUuidV4();
  for (const [clientId, parents] of parentsBySchool) {
    const summaries = await ClientApi.fetchParentChildrenSummary(
      clientId,
      [...parents],
      tenants.get(clientId) ?? '',
      `${loadKey}-${clientId}`,
    );
    for (const [parentId, summary] of summaries) childrenByParent.set(parentId, summary);
  }
  return { rows, usersByKey, childrenByParent };
}

export interface UserAccessOnboardingLoad {
  loading: boolean;
  /** The text of a failure with nothing shown; a failed read again keeps `data`, not current. */
  error?: string;
  data: UserAccessOnboarding;
  /** Loads again (pull-to-refresh, after an action, a retry). */
  load(): Promise<void>;
  /** Reads the list again for its photo addresses (one ran out): nothing changes if that fails. */
  renew(): Promise<void>;
}

const NOTHING: UserAccessOnboarding = {
  rows: [],
  usersByKey: new Map(),
  childrenByParent: new Map(),
};

/**
 * The panel's load, through the screen loader: read when shown, shown again and once the network
 * is back after a failure; only the latest read applies, to the session that asked.
 */
export function useUserAccessOnboardingLoad(): UserAccessOnboardingLoad {
  const { load: read, reload, show } = useScreenLoad(() => loadUserAccessOnboarding(), []);
  const failed = read.state === LoadState.forbidden || read.state === LoadState.error;
  const load = useCallback(() => reload({ showLoading: failed }), [reload, failed]);
  const renew = useCallback(async () => {
    const session = SessionManager.generation;
    const data = await loadUserAccessOnboarding();
    if (SessionManager.isCurrent(session)) show(data);
  }, [show]);
  return {
    loading: read.state === LoadState.loading,
    error: failed ? formatClientApiError(read.error) : undefined,
    data: loadedData(read) ?? NOTHING,
    load,
    renew,
  };
}
