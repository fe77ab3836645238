import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { type ReactNode, type RefObject, useCallback, useRef } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { scrollParentOf } from '../../../widgets/virtual_rows';
import { varneloBottomPaddingWithShellTabBar } from '../../staff_kit/shell_scope';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import type { Tr } from '../config_blocks/classes_block';

// What the pages of a school's configuration blocks share: their language, their app bar and the
// step-validation handler of their footers.

/** The page's French or English text, by the current language; the same function while it lasts. */
export function useConfigTr(): Tr {
  const texts = useAppLocalizations();
  return useCallback((fr: string, en: string) => texts.pick(fr, en), [texts]);
}

/** The sentence of every step-validation control: steps are validated in the go-live journey. */
export function stepValidationMessage(tr: Tr): string {
  return tr(
    "La validation d'étape se fait désormais dans le parcours de mise en service de l'école.",
    "Step validation now happens in the school's go-live journey.",
  );
}

/**
 * The step-validation controls of the classes, subjects, teachers and periods pages: they only
 * point to the go-live journey, for a school id above 0. Nothing is sent.
 */
export function clientConfigPutGradeStepOkToggle(
  clientId: number | undefined,
  message: string,
): void {
  if (clientId !== undefined && clientId > 0) AppSnackBar.show(message);
}

/** The refresh button of a page's app bar. */
export function RefreshAction({
  onRefresh,
  disabled,
  tr,
}: {
  onRefresh: () => void;
  disabled: boolean;
  tr: Tr;
}) {
  const label = tr('Actualiser', 'Refresh');
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onRefresh}>
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A block page: back button, title (with the school's name under it when given) and actions. */
export function ConfigPage({
  testId,
  title,
  subtitle,
  actions,
  children,
}: {
  testId: string;
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <StaffAppPage
      column
      toolbar={
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
              {title}
            </Typography>
            {subtitle ? (
              <Typography noWrap sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                {subtitle}
              </Typography>
            ) : null}
          </Box>
          {actions}
        </>
      }
    >
      <Box
        data-testid={testId}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        {children}
      </Box>
    </StaffAppPage>
  );
}

/** A sentence in the middle of the page: an error or an empty list. */
export function CenteredText({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box sx={{ p: '32px 24px', textAlign: 'center' }}>
      <Typography data-testid={testId} sx={{ color: KestoTone.muted }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The scrolling body of a block page, read again by a pull from its top edge; the bottom clears
 * the shell's tab bar. `topRef`, when given, marks its top for `scrollToTop`.
 */
export function ConfigScroll({
  onRefresh,
  topRef,
  children,
}: {
  onRefresh: () => Promise<void>;
  topRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      color={KestoTone.brand}
      strokeWidth={2.5}
      displacement={40}
      padding="8px 16px 0 16px"
    >
      <Box
        ref={topRef}
        data-testid="config-scroll"
        sx={{ pb: `${varneloBottomPaddingWithShellTabBar(16, { extra: 8 })}px` }}
      >
        {children}
      </Box>
    </PullToRefresh>
  );
}

/** Brings the list holding `top` back to its start, smoothly. */
export function scrollToTop(top: HTMLElement | null | undefined): void {
  const scroller = scrollParentOf(top ?? null);
  if (scroller && typeof scroller.scrollTo === 'function') {
    scroller.scrollTo({ top: 0, behavior: 'smooth' });
  }
}

/** The bar under a block's list: the server's flag on a switch and what is still missing. */
export function StepValidationBar({
  testId,
  title,
  checked,
  disabled,
  onToggle,
  message,
}: {
  testId: string;
  title: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  message: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: 'white', borderTop: `1px solid ${KestoTone.line}`, p: '10px 16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
        <Switch
          checked={checked}
          disabled={disabled}
          onChange={onToggle}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
      {message === '' ? null : (
        <Typography data-testid={`${testId}-message`} sx={{ fontSize: 12, color: KestoTone.muted }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}

/** A school user's id as a positive integer, else undefined (such a user cannot be written). */
export function userNumericId(user: ClientUserDisplay): number | undefined {
  const trimmed = user.id.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return undefined;
  const id = Number.parseInt(trimmed, 10);
  return id >= 1 ? id : undefined;
}

/** The words of a removal's question and of its outcome. */
export interface RemovalWords {
  title: string;
  message: string;
  /** Said once the person is gone. */
  done: string;
}

/**
 * A school user's removal, one action per user, sent from its question's sheet, which stays open
 * with a refusal's words: a lost answer is read back from the school's users; once the person is
 * gone, `removed` reads the page again, then the outcome is said. `removes`: whether the account
 * may remove people.
 */
export function useClientUserRemoval(tr: Tr) {
  // Whoever may not remove people is not offered to.
  const removes = useOffered('peopleDelete');
  const removing = useWriteGuard();
  const removal = useRef(new OnceWrite());
  const stillShown = useStillShown();
  /**
   * Asks, then removes from the question's sheet, which stays open with a refusal's words (and no
   * way to send the same removal again); the list (`removed`) reads again whatever the end but a
   * refusal.
   */
  const ask = (
    clientId: number,
    userId: number,
    words: RemovalWords,
    removed: () => Promise<void>,
  ) =>
    askConfirm(words.title, words.message, tr('Supprimer', 'Delete'), {
      cancelLabel: tr('Annuler', 'Cancel'),
      danger: true,
      write: async () =>
        (await removing.run(async () => {
          const outcome = await removal.current.run(['delete', userId], {
            send: (key) => ClientApi.deleteClientUser(userId, key),
            readBack: () => ClientApi.clientUserGone(clientId, userId),
          });
          if (outcome.kind !== 'refused' && stillShown()) await removed();
          return sheetEnd(outcome, words.done, formatClientApiError);
        })) ?? sheetNotSent(),
    });
  return { busy: removing.busy, removes, ask };
}
