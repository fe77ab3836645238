/*
 * Shows one family dossier as three steps laid side by side and ties them to a FamilyWizard, which
 * holds the step, the busy flag and the error. The page builds the wizard once, gives it the API,
 * the contact and confirm sheets, the snack bar and a way to close, then draws from its fields.
 * Taps on the step bar and swipes both end in the wizard's goTo, and the new step comes back as a
 * prop. On unmount the wizard is disposed first, then the caller is told.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import { Box, ButtonBase, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ContactIdentityApi } from 'varnelo_shared/api/contact_identity_api';
import type { FamilyIntakeApi, FamilyIntakeCaseInfo } from 'varnelo_shared/api/family_intake_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { askConfirm } from '../../../../widgets/staff_sheets';
import { KestoNotice } from '../../../common/kesto_ui';
import { StaffAppPage } from '../../../staff_kit/staff_page_ui';
import { StaffScroll } from '../../../staff_kit/staff_ui';
import { chooseContact } from './contact_sheet';
import type { FamilyContext } from './family_context';
import { ControlStep } from './family_control_step';
import { ChildrenStep, GuardiansStep } from './family_entry_steps';
import { FAMILY_RED } from './family_rules';
import { FamilyWizard, type WizardStep } from './family_wizard';

/**
 * The number is at once the wizard's step value and the position of the page in StepPages, so this
 * order must match the order of the children passed there.
 */
const STEPS: ReadonlyArray<readonly [WizardStep, string]> = [
  [0, 'Responsables'],
  [1, 'Enfants'],
  [2, 'Contrôle'],
];

/** A horizontal swipe at least this long moves to the next or previous step. */
const SWIPE_PX = 60;

/** One family dossier: guardians, children, then the check and the commit. */
export function FamilyWizardPage({
  context,
  caseInfo,
  api,
  onClosed,
}: {
  context: FamilyContext;
  caseInfo: FamilyIntakeCaseInfo;
  api: FamilyIntakeApi;
  /** Runs once when the page closes, whichever way. */
  onClosed: () => void;
}) {
  const { pop } = useAppNavigation();
  // The wizard outlives the render that built it. Its close action and the unmount cleanup read
  // this ref, refreshed at each render, where a plain closure would keep the first render's
  // functions.
  const closing = useRef({ pop, onClosed });
  closing.current = { pop, onClosed };
  // The initializer runs once per mount, so one wizard keeps its state across renders. A later
  // change of the context, caseInfo or api props does not reach it: showing another dossier takes
  // a new mount.
  const [wizard] = useState(
    () =>
      new FamilyWizard(
        {
          context,
          api,
          findHolders: (email, iso2, national) =>
            new ContactIdentityApi().holders(context.clientId, email, iso2, national),
          chooseContact,
          confirm: askConfirm,
          snack: (text) => AppSnackBar.show(text),
          close: () => closing.current.pop(),
        },
        caseInfo,
      ),
  );
  // The wizard stays the same object while its fields change, so React sees no new value by
  // itself. Subscribing to the version is what redraws the page.
  useObservable(wizard, (state) => state.version);

  // The class levels and the fee categories: read when shown, shown again and when the network
  // is back.
  useScreenLoad(() => wizard.loadRefs(), [wizard]);
  // The wizard never changes during a mount, so this cleanup runs when the page goes away, whether
  // the wizard closed it or the user navigated back.
  useEffect(() => {
    return () => {
      wizard.dispose();
      closing.current.onClosed();
    };
  }, [wizard]);

  // The span around the delete button serves the tooltip: a disabled button fires no pointer
  // events, so while the wizard is busy the tooltip needs another element to listen on.
  return (
    <StaffAppPage
      column
      toolbar={
        <>
          <Typography variant="h6" sx={{ flex: 1 }} noWrap>
            {wizard.caseInfo.dossierRef}
          </Typography>
          {wizard.editable ? (
            <Tooltip title="Supprimer le brouillon">
              <span>
                <IconButton
                  aria-label="Supprimer le brouillon"
                  data-testid="fam-discard"
                  disabled={wizard.busy}
                  onClick={() => void wizard.discard()}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </>
      }
    >
      <StepBar step={wizard.step} onPick={(step) => wizard.goTo(step)} />
      {wizard.busy ? <LinearProgress data-testid="fam-busy" sx={{ height: 2 }} /> : null}
      {wizard.error !== undefined ? (
        <Box sx={{ px: '16px', pt: '8px' }} data-testid="fam-error">
          <KestoNotice
            icon={ErrorRounded}
            title="À corriger"
            text={wizard.error}
            color={FAMILY_RED}
          />
        </Box>
      ) : null}
      <StepPages step={wizard.step} onSwipe={(step) => wizard.goTo(step)}>
        <GuardiansStep wizard={wizard} />
        <ChildrenStep wizard={wizard} />
        <ControlStep wizard={wizard} />
      </StepPages>
    </StaffAppPage>
  );
}

/**
 * Keeps no step of its own: a tap is only reported, and the highlight moves once the wizard's step
 * has changed.
 */
function StepBar({ step, onPick }: { step: WizardStep; onPick: (step: WizardStep) => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', py: '6px' }}>
      {STEPS.map(([index, label]) => {
        const current = index === step;
        return (
          <ButtonBase
            key={index}
            data-testid={`fam-step-${index}`}
            aria-current={current ? 'step' : undefined}
            onClick={() => onPick(index)}
            sx={{ flexDirection: 'column', px: '6px', py: '4px', borderRadius: '8px' }}
          >
            <Typography
              sx={{
                fontSize: 13.5,
                fontWeight: 800,
                color: current ? KestoTone.brandBright : KestoTone.muted,
              }}
            >
              {label}
            </Typography>
            <Box
              sx={{
                mt: '4px',
                height: 3,
                borderRadius: 2,
                width: current ? 28 : 8,
                bgcolor: current ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The three steps side by side; the shown one slides in, the others are hidden from use. */
function StepPages({
  step,
  onSwipe,
  children,
}: {
  step: WizardStep;
  onSwipe: (step: WizardStep) => void;
  /**
   * Exactly three pages, because the widths and the shift below are worked out in thirds.
   */
  children: [ReactNode, ReactNode, ReactNode];
}) {
  // A ref, since recording where a touch began needs no redraw.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // The track is three times as wide as the view, and translateX percentages count against the
  // track itself. Step 1 shifts it by 33.33%, which is one full page, and step 2 by 66.67%, which
  // is two.
  return (
    <Box
      // Clipped, never scrolled: a focused field of a slid-out step would shift every step sideways.
      sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        const touch = event.changedTouches[0];
        // Cleared before the checks, so a rejected gesture leaves no starting point behind for a
        // later touch end.
        start.current = undefined;
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        // The move must be long enough and more sideways than vertical, so that scrolling a step
        // does not change it. With 80 px across and 30 down it counts; 50 across is too short, and
        // 80 across with 80 down is left to scrolling.
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(touch.clientY - from.y)) return;
        // A finger moving left brings in the next step: from step 1, a dx of -80 gives 2 and a dx
        // of 80 gives 0.
        const next = step + (dx < 0 ? 1 : -1);
        // Swiping past either end gives -1 or 3 and is ignored. The comparisons also narrow the
        // plain number to a WizardStep.
        if (next === 0 || next === 1 || next === 2) onSwipe(next);
      }}
    >
      <Box
        sx={{
          display: 'flex',
          width: '300%',
          height: '100%',
          transform: `translateX(-${(step * 100) / 3}%)`,
          transition: 'transform 250ms ease-out',
        }}
      >
        {children.map((page, index) => {
          // All three pages stay mounted, so a step's local state survives moving away. The page
          // left behind becomes inert at once but stays visible for 250 ms, the length of the
          // slide, so it does not vanish while still moving.
          const current = index === step;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the three steps never move.
              key={index}
              data-testid={`fam-page-${index}`}
              aria-hidden={!current}
              inert={!current}
              sx={{
                width: '33.3334%',
                height: '100%',
                // Hidden once slid out, so that only the shown step can be reached.
                visibility: current ? 'visible' : 'hidden',
                transition: current ? 'visibility 0s' : 'visibility 0s 250ms',
              }}
            >
              <StaffScroll onRefresh={async () => {}}>{page}</StaffScroll>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
