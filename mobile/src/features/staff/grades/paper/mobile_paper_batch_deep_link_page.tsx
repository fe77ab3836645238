/*
 * Turns a batch id taken from a link into everything the batch detail page needs. The load waits
 * for the tenant controller, reads the user's profile, lists the batches assigned to that user and
 * looks for the id among them. A match that gives the user a role hands the whole screen over to
 * the detail page. Until then this page draws its own frame around a spinner, an inaccessible
 * notice or a retry notice. Both the frame and the detail page close through the same function.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { VarneloEmptyState, VarneloSoftButton } from 'varnelo_shared/design/varnelo_components';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { asInt } from 'varnelo_shared/json/lenient_json';
import {
  type PaperAttemptRole,
  type PaperBatchListItem,
  paperRoleOf,
} from 'varnelo_shared/models/paper_batch';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppLocalizations } from '../../../../l10n/locale_scope';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { AppRoutes } from '../../../../navigation/app_routes';
import { MobileTenantController } from '../../../../services/mobile_tenant_controller';
import { VarneloMobileTopBar } from '../../../../widgets/varnelo_mobile_top_bar';
import { MobilePaperBatchDetailPage } from './mobile_paper_batch_detail_page';

/**
 * Both kinds are results of a load that succeeded. A failed request has no kind here: it shows as
 * a load without data, which keeps "not yours" apart from "could not ask".
 */
type Resolution =
  | { kind: 'inaccessible' }
  | {
      kind: 'resolved';
      batch: PaperBatchListItem;
      role: PaperAttemptRole;
      userId: number;
      tenantGuid: string;
      clientId: number;
    };

/**
 * One paper batch opened from a link: shown as its detail page when it is assigned to the user in
 * the current school, otherwise the page says it is not accessible. Resolved once; Retry after a
 * failure, or the network back after it, resolves again.
 */
export function MobilePaperBatchDeepLinkPage({ batchId }: { batchId: number }) {
  const texts = useAppLocalizations();
  const navigation = useAppNavigation();
  // Created once through the state initializer, because the client is a dependency of the load
  // below; a new one on each render would change that dependency each time.
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  const [profiles] = useState(() => new MyAccountApi());
  // Resolved once (the detail page then reads what it shows), again on a retry and when the
  // network is back after a failure.
  const { load, reload } = useScreenLoad(
    async (): Promise<Resolution> => {
      const tenants = MobileTenantController.instance;
      // Must finish before the current tenant is read further down, since both the client id and
      // the tenant GUID come from it.
      await tenants.ensureLoaded();
      const { userId } = await profiles.getProfile();
      // May be undefined when there is no current tenant or its id is not a number. The request
      // gets it as it is, while the resolved value turns it into 0, which the detail page takes as
      // unknown.
      const clientId = asInt(tenants.current?.id.trim());
      const batches = await api.fetchMyAssignedBatches(clientId, userId);
      const batch = batches.find((candidate) => candidate.id === batchId);
      // Stays undefined when the id is not in the list, so a missing batch and a batch without a
      // role for this user both end as inaccessible.
      const role = batch && paperRoleOf(batch, userId);
      // The role is compared with undefined rather than tested for truth, so a role whose value is
      // falsy would still count.
      return batch && role !== undefined
        ? {
            kind: 'resolved',
            batch,
            role,
            userId,
            tenantGuid: tenants.currentTenantGuid,
            clientId: clientId ?? 0,
          }
        : { kind: 'inaccessible' };
    },
    [api, profiles, batchId],
    { readsAgain: false },
  );
  const resolution = loadedData(load);
  // Asks for the loading state again, so that the spinner replaces the failure notice while the
  // retry runs.
  const resolve = () => reload({ showLoading: true });

  // The link's route is the detail's place; nothing under it leads back to the operator's list.
  const close = () =>
    navigation.canPop ? navigation.pop() : navigation.go(AppRoutes.appPaperEntry);

  // Tested before the load state: as long as a resolved batch is held, the detail page is what is
  // shown.
  if (resolution?.kind === 'resolved') {
    return (
      <MobilePaperBatchDetailPage
        batch={resolution.batch}
        role={resolution.role}
        userId={resolution.userId}
        tenantGuid={resolution.tenantGuid}
        clientId={resolution.clientId}
        onClose={close}
      />
    );
  }

  let body: ReactNode;
  // The order of the branches matters: loading first, then the one result that is not a batch, and
  // what remains is a load that ended without data.
  if (load.state === LoadState.loading) {
    body = <CircularProgress sx={{ color: C.violet }} />;
  } else if (resolution?.kind === 'inaccessible') {
    body = (
      <VarneloEmptyState
        icon={LockOutlined}
        title={texts.pick('Lot inaccessible', 'Batch not accessible')}
        message={texts.pick(
          'Ce lot ne vous est pas assigné.',
          'This batch is not assigned to you.',
        )}
        severity={VarneloSeverity.neutral}
      />
    );
  } else {
    // Reached when a step of the load threw, be it the tenants, the profile or the batch list;
    // retrying runs all of them again.
    body = (
      <VarneloEmptyState
        icon={CloudOffOutlined}
        title={texts.pick('Lot indisponible', 'Batch unavailable')}
        message={texts.pick(
          'Vérifiez votre connexion puis réessayez.',
          'Check your connection and retry.',
        )}
        severity={VarneloSeverity.neutral}
        actions={[
          <VarneloSoftButton
            key="retry"
            label={texts.pick('Réessayer', 'Retry')}
            icon={RefreshRounded}
            onPressed={() => void resolve()}
          />,
        ]}
      />
    );
  }

  // The frame is common to the three states, so the title and the back arrow are there even while
  // the batch is still loading.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <VarneloMobileTopBar
        title={`${texts.pick('Lot #', 'Batch #')}${batchId}`}
        showTenantPicker={false}
        onBack={close}
      />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{body}</Box>
    </Box>
  );
}
