/*
 * Shows staff the schools' SMS wallets and top-up requests, and sends a manager's decisions on
 * those requests. Two independent reads feed three views (overview, school list, request list),
 * drawn as swiped tabs on a narrow screen and as a list beside a pane on a wide one. A decision
 * button goes through `topAct` to a sheet that asks for confirmation or a reason, and the sheet
 * itself sends the write. The set of top-ups being decided is shared by the overview and the
 * request list, so both disable their buttons together.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { SmsWalletApi, type TopUpAction } from '../../../services/communications/sms_wallet_api';
import {
  isPendingTopUp,
  type SmsWalletSummary,
  type SmsWalletTopUp,
  topUpSourceLabel,
  topUpStatusLabel,
  walletStatusLabel,
} from '../../../services/communications/sms_wallet_models';
import { type SheetWriteEnd, sheetEnd } from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { useStaffWide } from '../../staff_kit/staff_layout';
import { StaffFilterBar, StaffPane, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import {
  filterWallets,
  formatSmsCount,
  isActive,
  isLowActive,
  pendingCount,
  schoolsPlural,
  todoCount,
  walletAvatarName,
  walletTitle,
  withoutWalletListText,
  withoutWalletOverviewText,
} from './sms_wallet_logic';
import { ERROR, SmsWalletPage, SUCCESS, WARNING, WalletAppBar } from './sms_wallet_page';
import { SwipePager } from './swipe_pager';

/**
 * The keys stand for the boolean `lowOnly`: the filter bar is given 'low' or 'all' from it, and a
 * choice is turned back by comparing with 'low'. A third filter would therefore need a wider state
 * than a boolean, not just another entry here.
 */
const FILTERS = new Map([
  ['all', 'Toutes'],
  ['low', 'Solde bas'],
]);

/**
 * Lets one virtual list hold both kinds of work. `kind` selects the card to draw and the key
 * prefix, so a top-up and a wallet with equal ids still get different row keys.
 */
type TodoItem =
  | { readonly kind: 'topUp'; readonly topUp: SmsWalletTopUp }
  | { readonly kind: 'wallet'; readonly wallet: SmsWalletSummary };

/**
 * Gives undefined both while a read is under way and after it failed, so callers can only tell
 * "have data" from "have none". Sections that must show the difference take the whole `Load`
 * instead.
 */
const dataOf = <T,>(load: Load<T>): T | undefined =>
  load.state === LoadState.ok ? load.data : undefined;

/**
 * One entry of the tab strip. A badge of 0 draws no pill, and the bar under the label widens from
 * 8 to 28 pixels for the current tab, which is what the width transition animates.
 */
function StepTab({
  index,
  label,
  badge,
  current,
  onTap,
}: {
  index: number;
  label: string;
  badge: number;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`sms-step-${index}`}
      onClick={onTap}
      sx={{ flexDirection: 'column', px: '12px', py: '8px' }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 800,
            color: current ? KestoTone.brandBright : KestoTone.muted,
          }}
        >
          {label}
        </Typography>
        {badge > 0 ? <KestoPill label={String(badge)} color={WARNING} /> : null}
      </Stack>
      <Box
        sx={{
          mt: '4px',
          height: 3,
          borderRadius: 2,
          width: current ? 28 : 8,
          bgcolor: current ? KestoTone.brandBright : KestoTone.line,
          transition: 'width 200ms',
        }}
      />
    </ButtonBase>
  );
}

/** The platform operators' console of the schools' SMS wallets and their top-up requests. */

interface TopUpButton {
  /**
   * Passed on to `_topAct`, where it picks the sheet and the API call. It is also the React key of
   * the button, so one card must not offer the same action twice.
   */
  readonly action: TopUpAction;
  readonly label: string;
  readonly variant: 'contained' | 'outlined' | 'text';
  readonly color?: 'secondary';
  /** The button carries a test id of its own. */
  readonly keyed?: boolean;
}

/**
 * Shared by the two statuses that can still be cancelled, so the button is the same before and
 * after approval.
 */
const CANCEL_TOP_UP: TopUpButton = { action: 'cancel', label: 'Annuler', variant: 'text' };

/** The decisions a manager may take on a top-up of that status, in button order. */
function topUpButtons(status: string): readonly TopUpButton[] {
  // The match is on the exact status string. 'PendingApproval' gives approve, reject and cancel;
  // 'Approved' gives apply and cancel; a status not named here, such as 'Applied', gives an empty
  // list, and the card then leaves out its button row.
  switch (status) {
    case 'PendingApproval':
      return [
        {
          action: 'approve',
          label: 'Approuver',
          variant: 'contained',
          color: 'secondary',
          keyed: true,
        },
        { action: 'reject', label: 'Rejeter', variant: 'outlined' },
        CANCEL_TOP_UP,
      ];
    case 'Approved':
      return [
        { action: 'apply', label: 'Appliquer', variant: 'contained', keyed: true },
        CANCEL_TOP_UP,
      ];
    default:
      return [];
  }
}

export function SmsWalletsPage() {
  // One client for the life of the page. It is a dependency of both reads below and is handed to
  // the wallet page, so its identity has to stay the same from one render to the next.
  const api = useMemo(() => new SmsWalletApi(), []);
  // 0 is the overview, 1 the schools and 2 the top-ups. The same numbers index the labels, the
  // badges and the swiped pages, so they have to change together.
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const [lowOnly, setLowOnly] = useState(false);
  // A snapshot taken at the tap: reading the lists again does not replace the wallet or the right
  // held here. Only the wide layout draws it; undefined means the right pane shows the overview or
  // the top-ups.
  const [selected, setSelected] = useState<{ wallet: SmsWalletSummary; canManage: boolean }>();
  // The top-ups whose decision is being sent: their buttons wait for the answer.
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(new Set());
  // A decision is one action from its question to its answer: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // Held in a ref so that a retry made after a re-render goes through the same instance as the
  // first attempt.
  const decisions = useRef(new OnceWrite());
  // The server tells whether a wallet may be managed; the table, whether this account may.
  const manages = useOffered('smsWalletManage');
  const wide = useStaffWide();
  const stillShown = useStillShown();
  const { pushPage } = useAppNavigation();

  // Both lists read when the page opens (the overview counts them); a tab chosen, a decision
  // settled or the page shown again: the lists that tab shows, the overview both; side by side,
  // the schools are always shown.
  useTellShownAgainOnTab(tab);
  // Tab 2 on a narrow screen is the one case that counts as hidden, because the top-up list draws
  // no wallet. On a wide screen the school list stays beside whatever the tab shows.
  const walletsRead = useScreenLoad(() => api.fetchWallets(), [api], {
    shown: tab !== 2 || wide,
    firstReadHidden: true,
    followsWrites: true,
  });
  // Counts as hidden on tab 1 alone, since the school list draws no top-up.
  const topUpsRead = useScreenLoad(() => api.fetchTopUps(), [api], {
    shown: tab !== 1,
    firstReadHidden: true,
    followsWrites: true,
  });
  const wallets = walletsRead.load;
  const topUps = topUpsRead.load;
  const reloadWallets = walletsRead.reload;
  const reloadTopUps = topUpsRead.reload;
  // Used for pull-to-refresh, for the retry buttons (which ask for the loading state) and after a
  // refused decision. It changes only when one of the two reload functions does, which keeps the
  // memoised sections below from being rebuilt for nothing.
  const _load = useCallback(
    async (options?: { showLoading?: boolean }) => {
      // Both reads start together and the promise settles on the pair, so a refresh covers the two
      // lists even when started from a view that shows one of them.
      await Promise.all([reloadWallets(options), reloadTopUps(options)]);
    },
    [reloadWallets, reloadTopUps],
  );

  const walletList = dataOf(wallets);
  const topUpList = dataOf(topUps);
  // Both counts are taken from whatever has been read so far: a list that is loading or failed is
  // passed as undefined. They feed the tab badges, where 0 draws nothing.
  const pending = pendingCount(topUpList);
  const todo = todoCount(walletList, topUpList);

  // On a wide screen the wallet opens in the right pane of this page; otherwise it is pushed as a
  // page of its own, with `embedded` off. Both routes carry the management right worked out by the
  // row that was tapped.
  const _open = (wallet: SmsWalletSummary, canManage: boolean) => {
    if (wide) {
      setSelected({ wallet, canManage });
      return;
    }
    pushPage('SmsWalletPage', () => (
      <SmsWalletPage api={api} wallet={wallet} canManage={canManage} embedded={false} />
    ));
  };

  // Each decision is sent from the sheet that asked for it, which says a refusal and stays open.
  const _topAct = (topUp: SmsWalletTopUp, action: TopUpAction) =>
    asks.start(async () => {
      // Adds or removes one id by copying the latest set. The copy matters because React compares
      // by identity and would skip the redraw if the same set were changed in place; the updater
      // form keeps ids that another update has added meanwhile.
      const mark = (on: boolean) =>
        setDeciding((current) => {
          const next = new Set(current);
          if (on) next.add(topUp.id);
          else next.delete(topUp.id);
          return next;
        });
      /** The decision, sent from the sheet that asked it, which says why not. */
      const decide = async (send: (key: string) => Promise<unknown>): Promise<SheetWriteEnd> => {
        // The buttons are disabled from the moment the sheet sends, not while it is still asking
        // its question.
        mark(true);
        // A decision once: a retry reuses its key; after a lost answer the requests are read back.
        const outcome = await decisions.current.run([action, topUp.id], {
          send,
          // The top-up counts as found only when its status differs from the one it had at the
          // tap. For an approval started on 'PendingApproval', a list that now says 'Approved'
          // returns the top-up, while one that still says 'PendingApproval' returns undefined.
          // `topUp` is the captured row, so a later redraw does not move that starting point.
          readBack: async () =>
            (await api.fetchTopUps()).topUps.find(
              (one) => one.id === topUp.id && one.status !== topUp.status,
            ),
        });
        // Once the page has been left there is no button to release and no list to refresh, so
        // both are skipped. The outcome is still returned below, because the sheet needs it either
        // way.
        if (stillShown()) {
          mark(false);
          // Refused, the lists show where the top-up is now; anything else settles a write, and
          // the tab shown is read again (`useScreenLoad`).
          if (outcome.kind === 'refused') void _load();
        }
        return sheetEnd(outcome, 'Fait');
      };
      // Approving and applying need a plain confirmation, while rejecting and cancelling need a
      // reason that goes to the server with the decision. The last branch takes whatever the first
      // three did not name, and it credits units, so a new action needs its own branch before it.
      if (action === 'approve')
        await askConfirm(
          `Approuver ${topUp.orderNumber} ?`,
          `+${topUp.units} unités SMS. Motif : ${topUp.reason}`,
          'Approuver',
          { write: () => decide((key) => api.approveTopUp(topUp.id, key)) },
        );
      else if (action === 'reject')
        await askReason('Rejeter', `Rejeter ${topUp.orderNumber}`, {
          label: 'Motif',
          required: true,
          // The reason comes from the sheet and the key from `decisions`; the callback joins them,
          // so `decide` can stay the same for all the actions.
          write: (reason) => decide((key) => api.rejectTopUp(topUp.id, reason, key)),
        });
      else if (action === 'cancel')
        await askReason('Annuler la recharge', `Annuler ${topUp.orderNumber}`, {
          required: true,
          write: (reason) => decide((key) => api.cancelTopUp(topUp.id, reason, key)),
        });
      else
        await askConfirm(
          `Appliquer ${topUp.orderNumber} ?`,
          `+${topUp.units} unités SMS seront créditées au portefeuille.`,
          'Appliquer',
          { write: () => decide((key) => api.applyTopUp(topUp.id, key)) },
        );
    });

  // Stable entry points for the memoised sections, always running the latest handlers.
  const latest = useRef({ _open, _topAct });
  // Refreshed during each render, so a tap runs the handlers that saw the current layout. `_open`,
  // for example, reads `wide`, and an old copy would push a page after the screen had become wide.
  latest.current = { _open, _topAct };
  // The empty dependency list is sound because the body reads only the ref. Depending on `_open`
  // directly would give a new function on each render and undo the memoisation of the overview.
  const open = useCallback(
    (wallet: SmsWalletSummary, canManage: boolean) => latest.current._open(wallet, canManage),
    [],
  );
  // Same arrangement as `open`, needed by `topUpCard` and the overview, which both list it as a
  // dependency.
  const topAct = useCallback(
    (topUp: SmsWalletTopUp, action: TopUpAction) => latest.current._topAct(topUp, action),
    [],
  );

  // The overdraft is added to the subtitle only when enabled: with 20 units used of a limit of
  // 100, the line ends in "· découvert 20/100".
  const walletRow = (wallet: SmsWalletSummary, canManage: boolean) => {
    const overdraft = wallet.overdraft.enabled
      ? ` · découvert ${wallet.overdraft.usedUnits}/${wallet.overdraft.limitUnits}`
      : '';
    // Being inactive outranks a low balance: an inactive wallet shows its status in the error
    // colour even when it is also low. An active wallet shows "Solde bas" in the warning colour
    // when low, and no pill otherwise.
    const pill = isActive(wallet)
      ? wallet.lowBalance
        ? 'Solde bas'
        : undefined
      : walletStatusLabel(wallet.status);
    return (
      <StaffTile
        testId={`wallet-${wallet.tenantId}`}
        title={walletTitle(wallet)}
        avatarName={walletAvatarName(wallet)}
        subtitle={`Disponible ${formatSmsCount(wallet.availableUnits)}${overdraft}`}
        pillText={pill}
        pillColor={isActive(wallet) ? WARNING : ERROR}
        onTap={() => open(wallet, canManage)}
      />
    );
  };

  // Not memoised, unlike the two other sections, since it depends on the search text and the
  // filter that change as the user types. It serves as the left pane on a wide screen and as the
  // second swiped page on a narrow one.
  const walletsList = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '12px 16px 0' }}>
        <StaffSearchField value={search} hint="Rechercher une école" onChange={setSearch} />
        <StaffFilterBar
          options={FILTERS}
          selected={lowOnly ? 'low' : 'all'}
          onSelect={(key) => setLowOnly(key === 'low')}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={_load}>
          <StaffSectionView
            load={wallets}
            label="Les portefeuilles SMS"
            onRetry={() => void _load({ showLoading: true })}
            builder={(list) => {
              // Search and filter work on the list already read, without a new request. The notice
              // about schools without a wallet uses the full answer, so it stays the same while
              // the rows are narrowed.
              const shown = filterWallets(list.wallets, search, lowOnly);
              const without = list.schoolsWithoutWallet;
              return (
                <>
                  {shown.length === 0 ? (
                    <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '16px' }}>
                      Aucun portefeuille ne correspond.
                    </Typography>
                  ) : (
                    <VirtualRows
                      items={shown}
                      keyOf={(wallet) => wallet.tenantId}
                      testId="wallet-rows"
                      render={(wallet) => walletRow(wallet, manages && list.canManage)}
                    />
                  )}
                  {without && without.length > 0 ? (
                    <Box sx={{ mt: '12px' }}>
                      <KestoNotice
                        icon={WarningAmberRounded}
                        color={WARNING}
                        title={`${without.length} école(s) sans portefeuille`}
                        text={withoutWalletListText(without)}
                      />
                    </Box>
                  ) : null}
                </>
              );
            }}
          />
        </StaffScroll>
      </Box>
    </Box>
  );

  // Depends on `deciding`, so marking a top-up gives a new function, which rebuilds `topUpsList`
  // and redraws the buttons as disabled. Without that dependency the memoised list would keep the
  // old button state.
  const topUpCard = useCallback(
    (topUp: SmsWalletTopUp, canManage: boolean) => {
      // An approved top-up is muted like a closed one: the warning colour is kept for requests
      // awaiting approval, and the success colour for units already applied.
      const tone =
        topUp.status === 'Applied'
          ? SUCCESS
          : topUp.status === 'PendingApproval'
            ? WARNING
            : KestoTone.muted;
      return (
        <Box sx={{ pb: '10px' }}>
          <KestoCard padding={12} accent={tone} data-testid={`topup-${topUp.id}`}>
            <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
              <Typography
                sx={{ fontWeight: 800, flex: 1 }}
              >{`${topUp.orderNumber} · +${topUp.units} SMS`}</Typography>
              <KestoPill label={topUpStatusLabel(topUp.status)} color={tone} />
            </Stack>
            <Typography
              sx={{ fontSize: 13, color: KestoTone.muted }}
            >{`${topUpSourceLabel(topUp.sourceType)} · ${topUp.reason}`}</Typography>
            {canManage && topUpButtons(topUp.status).length > 0 ? (
              <Stack direction="row" sx={{ gap: '8px', mt: '8px' }}>
                {topUpButtons(topUp.status).map((button) => (
                  <Button
                    key={button.action}
                    variant={button.variant}
                    color={button.color}
                    data-testid={button.keyed ? `topup-${button.action}-${topUp.id}` : undefined}
                    disabled={deciding.has(topUp.id)}
                    onClick={() => void topAct(topUp, button.action)}
                  >
                    {button.label}
                  </Button>
                ))}
              </Stack>
            ) : null}
          </KestoCard>
        </Box>
      );
    },
    [deciding, topAct],
  );

  // Memoised so that typing in the school search or switching tabs does not rebuild the request
  // rows. Buttons need both rights: the account's (`manages`) and the one the server sent with the
  // list.
  const topUpsList = useMemo(
    () => (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={_load}>
          <StaffSectionView
            load={topUps}
            label="Les recharges SMS"
            onRetry={() => void _load({ showLoading: true })}
            builder={(list) =>
              list.topUps.length === 0 ? (
                <KestoNotice
                  icon={SmsRounded}
                  title="Aucune recharge"
                  text="Aucune demande de recharge pour le moment."
                  color={KestoTone.muted}
                />
              ) : (
                <VirtualRows
                  items={list.topUps}
                  keyOf={(topUp) => topUp.id}
                  testId="topup-rows"
                  rowEstimate={120}
                  render={(topUp) => topUpCard(topUp, manages && list.canManage)}
                />
              )
            }
          />
        </StaffScroll>
      </Box>
    ),
    [topUps, topUpCard, _load, manages],
  );

  // Its loading and error states follow the wallets alone. Top-ups are optional here: until they
  // have been read their figure is a dash and no request row is listed, while the wallet figures
  // already show.
  const overview = useMemo(
    () => (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={_load}>
          <StaffSectionView
            load={wallets}
            label="Les portefeuilles SMS"
            onRetry={() => void _load({ showLoading: true })}
            builder={(list) => {
              // `low` and `inactive` are later joined into one list whose row keys come from the
              // tenant id, so a wallet must land in only one of them.
              const low = list.wallets.filter(isLowActive);
              const inactive = list.wallets.filter((wallet) => !isActive(wallet));
              const pendingTopUps = topUpList?.topUps.filter(isPendingTopUp) ?? [];
              const without = list.schoolsWithoutWallet;
              // Sums every wallet, inactive ones included: wallets with 500, 0 and 120 available
              // units give 620. The starting value makes an empty list give 0.
              const reserve = list.wallets.reduce((sum, wallet) => sum + wallet.availableUnits, 0);
              // Schools without a wallet also prevent the "Rien à traiter" notice, although they
              // have no row in the list; they are reported in their own notice under it.
              const nothing =
                low.length === 0 &&
                inactive.length === 0 &&
                pendingTopUps.length === 0 &&
                (without?.length ?? 0) === 0;
              // Top-ups waiting, then inactive wallets, then low ones: hundreds on a large platform.
              const todoItems: TodoItem[] = [
                ...pendingTopUps.map((topUp) => ({ kind: 'topUp' as const, topUp })),
                ...[...inactive, ...low].map((wallet) => ({ kind: 'wallet' as const, wallet })),
              ];
              // Only inactive or low wallets get here, so `isActive` alone chooses the wording:
              // remaining units and threshold for a low one, status for an inactive one. The test
              // id differs from that of `walletRow` because a wide screen can show the same wallet
              // in both places.
              const todoRow = (wallet: SmsWalletSummary) => (
                <StaffTile
                  testId={`todo-wallet-${wallet.tenantId}`}
                  title={walletTitle(wallet)}
                  avatarName={walletAvatarName(wallet)}
                  subtitle={
                    isActive(wallet)
                      ? `Il reste ${formatSmsCount(wallet.availableUnits)} (seuil ${wallet.lowBalanceThreshold})`
                      : `Portefeuille ${walletStatusLabel(wallet.status).toLowerCase()}`
                  }
                  pillText={isActive(wallet) ? 'Solde bas' : walletStatusLabel(wallet.status)}
                  pillColor={isActive(wallet) ? WARNING : ERROR}
                  onTap={() => open(wallet, manages && list.canManage)}
                />
              );
              return (
                <Box data-testid="sms-overview">
                  <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
                    <StaffStat
                      label="SMS en réserve"
                      value={formatSmsCount(reserve)}
                      caption={schoolsPlural(list.wallets.length)}
                    />
                    <StaffStat
                      label="Sous le seuil"
                      value={String(low.length)}
                      valueColor={low.length > 0 ? WARNING : SUCCESS}
                    />
                    <StaffStat
                      label="Recharges à approuver"
                      value={topUpList ? String(pendingTopUps.length) : '—'}
                      valueColor={pendingTopUps.length > 0 ? WARNING : KestoTone.ink}
                    />
                    <StaffStat
                      label="Sans portefeuille"
                      value={without ? String(without.length) : '—'}
                      valueColor={without && without.length > 0 ? ERROR : KestoTone.ink}
                      caption={without ? undefined : 'annuaire injoignable'}
                    />
                  </Box>
                  <Box sx={{ mt: '16px' }}>
                    <KestoSectionTitle title="À traiter d’abord" />
                  </Box>
                  {nothing ? (
                    <KestoNotice
                      icon={CheckCircleRounded}
                      title="Rien à traiter"
                      text="Aucune recharge en attente, aucune école sous le seuil."
                      color={SUCCESS}
                    />
                  ) : null}
                  <VirtualRows
                    items={todoItems}
                    testId="sms-todo-rows"
                    keyOf={(todo) =>
                      todo.kind === 'topUp' ? `t-${todo.topUp.id}` : `w-${todo.wallet.tenantId}`
                    }
                    render={(todo) => {
                      // Returning here leaves only the top-up kind, which is what allows `topUp`
                      // to be read on the next line.
                      if (todo.kind === 'wallet') return todoRow(todo.wallet);
                      const { topUp } = todo;
                      // These rows are pending requests, so the card offers reject and approve
                      // directly instead of asking `topUpButtons`; cancelling is left to the
                      // request list. Both go through `topAct` and wait on the same `deciding`
                      // set.
                      return (
                        <Box sx={{ pb: '10px' }}>
                          <KestoCard
                            padding={12}
                            accent={WARNING}
                            data-testid={`todo-topup-${topUp.id}`}
                          >
                            <Typography
                              sx={{ fontWeight: 800 }}
                            >{`Recharge ${topUp.orderNumber} · +${topUp.units} SMS`}</Typography>
                            <Typography
                              sx={{ fontSize: 13, color: KestoTone.muted }}
                            >{`${topUpSourceLabel(topUp.sourceType)} · ${topUp.reason}`}</Typography>
                            {manages && list.canManage ? (
                              <Stack direction="row" sx={{ gap: '8px', mt: '8px' }}>
                                <Button
                                  variant="outlined"
                                  sx={{ flex: 1 }}
                                  data-testid={`todo-reject-${topUp.id}`}
                                  disabled={deciding.has(topUp.id)}
                                  onClick={() => void topAct(topUp, 'reject')}
                                >
                                  Rejeter
                                </Button>
                                <Button
                                  variant="contained"
                                  sx={{ flex: 1 }}
                                  data-testid={`todo-approve-${topUp.id}`}
                                  disabled={deciding.has(topUp.id)}
                                  onClick={() => void topAct(topUp, 'approve')}
                                >
                                  Approuver
                                </Button>
                              </Stack>
                            ) : null}
                          </KestoCard>
                        </Box>
                      );
                    }}
                  />
                  {without && without.length > 0 ? (
                    <Box sx={{ mt: '12px' }}>
                      <KestoNotice
                        icon={WarningAmberRounded}
                        color={ERROR}
                        title={`${schoolsPlural(without.length)} sans portefeuille`}
                        text={withoutWalletOverviewText(without)}
                      />
                    </Box>
                  ) : null}
                </Box>
              );
            }}
          />
        </StaffScroll>
      </Box>
    ),
    [wallets, topUpList, deciding, _load, open, topAct, manages],
  );

  // Takes tab numbers, not positions: the wide layout passes 0 and 2 and still gets the right
  // labels and badges. Tab 1 can remain chosen when a narrow screen becomes wide; the right pane
  // then draws the overview, so its entry is the one lit.
  const tabs = (indexes: readonly number[]) => (
    <Stack direction="row" sx={{ justifyContent: 'center' }}>
      {indexes.map((index) => (
        <StepTab
          key={index}
          index={index}
          label={['Aperçu', 'Écoles', 'Recharges'][index]}
          badge={index === 0 ? todo : index === 2 ? pending : 0}
          current={tab === index || (wide && index === 0 && tab === 1)}
          onTap={() => setTab(index)}
        />
      ))}
    </Stack>
  );

  let content: ReactNode;
  if (wide) {
    // A selected wallet replaces the tab strip and its content until the back button is used. The
    // tenant id is the key of the pane, so picking another school mounts a new wallet page rather
    // than passing new props to the old one with its state.
    content = (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <StaffPane width={360} divider>
          {walletsList}
        </StaffPane>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {selected ? (
            <>
              <Box>
                <Button
                  variant="text"
                  startIcon={<ArrowBackRounded />}
                  data-testid="sms-back-overview"
                  onClick={() => {
                    // Clearing the selection brings back the chosen tab, and both lists are read
                    // again so that changes made while the wallet was open reach the figures.
                    setSelected(undefined);
                    void _load();
                  }}
                >
                  Aperçu
                </Button>
              </Box>
              <Box
                key={`pane-${selected.wallet.tenantId}`}
                data-testid={`pane-${selected.wallet.tenantId}`}
                sx={{ flex: 1, minHeight: 0 }}
              >
                <SmsWalletPage
                  api={api}
                  wallet={selected.wallet}
                  canManage={selected.canManage}
                  embedded
                />
              </Box>
            </>
          ) : (
            <>
              {tabs([0, 2])}
              <Box sx={{ flex: 1, minHeight: 0 }}>{tab === 2 ? topUpsList : overview}</Box>
            </>
          )}
        </Box>
      </Box>
    );
  } else {
    // The pages must stand in tab order, because `SwipePager` turns the scroll position into a tab
    // number: on pages 390 pixels wide, an offset of 780 gives 2, the top-ups.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {tabs([0, 1, 2])}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <SwipePager
            index={tab}
            onIndex={setTab}
            pages={[
              ['overview', overview],
              ['wallets', walletsList],
              ['top-ups', topUpsList],
            ]}
          />
        </Box>
      </Box>
    );
  }

  // The zero minimum height lets the content shrink to the room under the bar, so the lists scroll
  // inside it instead of stretching the page.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <WalletAppBar title="Portefeuilles SMS" />
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );
}
