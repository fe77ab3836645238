/*
 * Shows a school's family dossiers as a list with search and filters, and leads from a tapped row
 * or the floating button into the family wizard. One API client serves the list, the read of a
 * case, the creation and the wizard, and closing the wizard reloads the list. Both routes meet in
 * openWizard with a full case: a tapped row is read by its id, while a new case comes from the
 * creation's answer or, when that was lost, from the drafts. The wizard is pushed only if this
 * page is still shown after the waits before it.
 */
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import FolderSharedRounded from '@mui/icons-material/FolderSharedRounded';
import { Box, Fab, Typography } from '@mui/material';
import { useState } from 'react';
import {
  FamilyIntakeApi,
  type FamilyIntakeCaseHeader,
  type FamilyIntakeCaseInfo,
  type FamilyIntakeInventory,
  familyIntakeAnswerLost,
} from 'varnelo_shared/api/family_intake_api';
import { apiRootUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { HeldBefore, heldValue, written } from 'varnelo_shared/http/once_write';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useOffered } from '../../../widgets/use_offered';
import { useOnceWrite } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import type { FamilyContext } from './family/family_context';
import {
  DOSSIER_FILTERS,
  type DossierFilter,
  dossierPill,
  dossierSubtitle,
  dossierSummary,
  dossierTitle,
  say,
  sayWrite,
} from './family/family_rules';
import { useFamilyDossiers } from './family/use_family_dossiers';

export { say };

/** The school's family dossiers: search, filters, opening one and starting a new family. */
export function FamilyDossiersPage({ context }: { context: FamilyContext }) {
  // The initializer form keeps the client of the first render, so the list, the creation and an
  // open wizard go on using the same instance across renders.
  const [api] = useState(() => new FamilyIntakeApi(apiRootUrl()));
  const dossiers = useFamilyDossiers(context, api);
  const { pushPage } = useAppNavigation();
  const stillShown = useStillShown();
  const creation = useOnceWrite();
  // Decides only whether the button for a new family is drawn; rows can be opened either way.
  const enters = useOffered('familyDossiers');
  // A new case whose answer was lost is the empty draft that was not listed before it was sent.
  const [drafts] = useState(
    () =>
      new HeldBefore<FamilyIntakeCaseHeader>(
        async () =>
          (await api.listCases(context.clientId, context.tenantGuid, { status: 'Draft' })).rows,
        (row) => row.id,
      ),
  );

  // The wizard is a chunk of its own, loaded when a dossier is first opened.
  const openWizard = async (caseInfo: FamilyIntakeCaseInfo) => {
    const { FamilyWizardPage } = await import('./family/family_wizard_page');
    // The import is awaited, so the page may have been left meanwhile; without this check the
    // wizard would open over whatever is shown by then.
    if (!stillShown()) return;
    pushPage('FamilyWizardPage', () => (
      <FamilyWizardPage
        context={context}
        caseInfo={caseInfo}
        api={api}
        onClosed={() => {
          // The wizard can outlive this page, so the list is read again only if it is still there
          // to show the result.
          if (stillShown()) void dossiers.reload();
        }}
      />
    ));
  };

  // List rows are headers, while the wizard takes the full case, so the case is fetched by id at
  // each tap. A failed fetch, or a failed load of the wizard's code, ends in the same snack bar.
  const openCase = async (caseId: string) => {
    try {
      const caseInfo = await api.getCase(caseId, context.tenantGuid);
      if (stillShown()) await openWizard(caseInfo);
    } catch (error) {
      if (stillShown()) AppSnackBar.show(say(error), { error: true });
    }
  };

  const createCase = async () => {
    // The run yields one of three ends: undefined, where nothing more is done; a written outcome,
    // whose case opens in the wizard; or another outcome, told in the snack bar.
    const outcome = await creation.run(
      context.academicYearId,
      {
        lost: familyIntakeAnswerLost,
        send: async (key) => {
          // The drafts must be listed before the request leaves. Listed afterwards, the new case
          // could already be among them and would no longer stand out as new.
          await drafts.before(key);
          return api.createCase(context.academicYearId, context.setupId, key);
        },
        readBack: async (key) => {
          // The same key links this lookup to the listing taken before sending. A draft that
          // already names a child is passed over: a case just created has none, so such a draft
          // was begun elsewhere.
          const made = await drafts.madeSince(
            key,
            (row) => row.isDraft && row.childNames.length === 0,
          );
          // With no matching draft this gives undefined, so no case is claimed as created.
          // Otherwise the header found is exchanged for the full case, the same type a direct
          // answer carries.
          return made && api.getCase(made.id, context.tenantGuid);
        },
      },
      say,
    );
    if (outcome === undefined) return;
    // The value is the same kind of case whether it was answered directly or read back, so both
    // open the wizard alike.
    if (written(outcome)) await openWizard(heldValue(outcome));
    else AppSnackBar.show(sayWrite(outcome), { error: true });
  };

  // Called by the section view with the loaded inventory. The summary line is left out when there
  // are no rows, and the notice takes its place.
  const content = (inventory: FamilyIntakeInventory) =>
    inventory.rows.length === 0 ? (
      <KestoNotice
        icon={FamilyRestroomRounded}
        title="Aucun dossier"
        text="Créez une famille : responsables, puis enfants, puis validation."
        color={KestoTone.muted}
      />
    ) : (
      <>
        <Typography
          data-testid="fam-summary"
          sx={{ fontSize: 12.5, color: KestoTone.muted, mb: '10px' }}
        >
          {dossierSummary(inventory)}
        </Typography>
        <VirtualRows
          items={inventory.rows}
          keyOf={(row) => row.id}
          testId="fam-rows"
          render={(row) => {
            const pill = dossierPill(row);
            return (
              <StaffTile
                testId={`fam-${row.id}`}
                title={dossierTitle(row)}
                subtitle={dossierSubtitle(row)}
                icon={<FolderSharedRounded />}
                pillText={pill.text}
                pillColor={pill.color}
                onTap={() => void openCase(row.id)}
              />
            );
          }}
        />
      </>
    );

  // The search field and filter bar sit outside the section view, so they stay usable while the
  // list loads or after it fails.
  return (
    <StaffAppPage toolbar={<Typography variant="h6">Dossiers familiaux</Typography>}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        <StaffScroll onRefresh={dossiers.reload}>
          <StaffSearchField
            value={dossiers.search}
            hint="Famille, enfant ou référence"
            onChange={dossiers.setSearch}
          />
          <Box sx={{ my: '8px' }}>
            <StaffFilterBar
              options={DOSSIER_FILTERS}
              selected={dossiers.filter}
              onSelect={(key) => dossiers.setFilter(key as DossierFilter)}
            />
          </Box>
          <StaffSectionView
            load={dossiers.load}
            label="Les dossiers familiaux"
            onRetry={() => void dossiers.retry()}
            builder={content}
          />
          {/* Room for the floating button over the last row. */}
          <Box sx={{ height: 72 }} />
        </StaffScroll>
        {enters ? (
          <Fab
            variant="extended"
            color="primary"
            data-testid="family-new"
            disabled={creation.busy}
            onClick={() => void createCase()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <FamilyRestroomRounded sx={{ mr: 1 }} />
            Nouvelle famille
          </Fab>
        ) : null}
      </Box>
    </StaffAppPage>
  );
}
