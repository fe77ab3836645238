/*
 * Draws the cash tab from two loads held by the finance space: the declared payments waiting for a
 * decision, and the cash sessions. Each load has its own section and its own retry, so one can be
 * asked again without the other, while the scroll's refresh calls `load` on the space. A tap on a
 * declaration passes its index up to the page, which pushes the decision page over the tab; the
 * callback given with that push loads the space again.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { Box } from '@mui/material';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { PendingDeclarations, TreasuryCashSession } from 'varnelo_shared/finance/index';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { DeclarationPage } from './declaration_page';
import { latestSessions, sessionTone, staffSessionStatus } from './finance_rules';
import { type FinanceSpace, useFinanceSpace } from './finance_space';
import { FINANCE_AMBER, FINANCE_RED, useFinancePages } from './finance_ui';

function DeclarationsView({
  declarations,
  tenant,
  onOpen,
}: {
  declarations: PendingDeclarations;
  /**
   * While this is undefined the tiles get no tap handler, since the decision page can't be built
   * without a school id.
   */
  tenant: string | undefined;
  onOpen: (index: number) => void;
}) {
  // An empty list is good news here, hence the success colour; the sessions' empty notice uses the
  // muted one.
  if (declarations.items.length === 0) {
    return (
      <KestoNotice
        icon={CheckCircleRounded}
        title="Rien à valider"
        text="Aucun versement n’attend de validation."
        color={KestoTone.success}
      />
    );
  }
  // The list is drawn in the order received, because the index given to `onOpen` is looked up in
  // the same `items`. An `overdueMinutes` of 0 keeps the brand colour, 1 or more turns the amount
  // red.
  return (
    <>
      {declarations.items.map((declaration, index) => (
        <StaffTile
          key={declaration.id}
          testId={`decl-${declaration.id}`}
          avatarName={declaration.studentName}
          title={declaration.studentName}
          subtitle={`${declaration.payerName} · ${PlatformHomeFormat.dateTime(declaration.declaredAt)}`}
          pillText={PlatformHomeFormat.money(declaration.declaredAmount, declaration.currency)}
          pillColor={declaration.overdueMinutes >= 1 ? FINANCE_RED : KestoTone.brandBright}
          onTap={tenant === undefined ? undefined : () => onOpen(index)}
        />
      ))}
    </>
  );
}

function sessionSubtitle(session: TreasuryCashSession): string {
  const money = (amount: number) => PlatformHomeFormat.money(amount, session.currency);
  // The gap is written only when it is known and not zero. A difference of -500 adds " · écart "
  // and the formatted -500, while 0 and undefined both add nothing.
  const gap =
    session.differenceAmount !== undefined && session.differenceAmount !== 0
      ? ` · écart ${money(session.differenceAmount)}`
      : '';
  return `Ouverte ${PlatformHomeFormat.dateTime(session.openedAt)} · attendu ${money(session.expectedCashAmount)}${gap}`;
}

/**
 * Functions rather than plain values: the colour is read when a tile is drawn, not once when the
 * module loads. The keys have to match the tones `sessionTone` can return.
 */
const SESSION_COLORS = {
  success: () => KestoTone.success,
  neutral: () => KestoTone.muted,
  warning: () => FINANCE_AMBER,
};

function SessionsView({ sessions }: { sessions: readonly TreasuryCashSession[] }) {
  if (sessions.length === 0) {
    return (
      <KestoNotice
        icon={PointOfSaleRounded}
        title="Aucune session"
        text="Aucune session de caisse n’a été ouverte."
        color={KestoTone.muted}
      />
    );
  }
  // The empty notice above is decided on the full list, while the tiles come from what
  // `latestSessions` keeps of it. A session with an empty or absent desk code is titled by its id
  // instead.
  return (
    <>
      {latestSessions(sessions).map((session) => (
        <StaffTile
          key={session.id}
          testId={`session-${session.id}`}
          icon={<PointOfSaleRounded />}
          title={
            session.cashDeskCode ? `Caisse ${session.cashDeskCode}` : `Caisse n° ${session.id}`
          }
          subtitle={sessionSubtitle(session)}
          pillText={staffSessionStatus(session.status)}
          pillColor={SESSION_COLORS[sessionTone(session.status)]()}
        />
      ))}
    </>
  );
}

/** The cash tab: declarations waiting for validation, then the latest cash sessions. */
export function FinanceCashPage({ space }: { space: FinanceSpace }) {
  // The hook's result isn't used: the values below are read from `space` itself on each render.
  useFinanceSpace(space);
  const push = useFinancePages();
  const tenant = space.tenant;
  // Takes the very declarations the tapped tile was drawn from, so the index still points at the
  // right one if the space has loaded a newer list meanwhile.
  const open = (declarations: PendingDeclarations, index: number) => {
    // The tiles already block this case; the check also narrows `tenant` to a string for the page
    // below.
    if (tenant === undefined) return;
    const declaration = declarations.items[index];
    push(
      'DeclarationPage',
      <DeclarationPage
        tenantId={tenant}
        declaration={declaration}
        canDecide={declarations.canDecide}
      />,
      () => void space.load(),
    );
  };
  return (
    <StaffScroll onRefresh={() => space.load()}>
      <KestoSectionTitle title="Versements à valider" />
      <StaffSectionView
        load={space.declarations}
        label="Les versements à valider"
        onRetry={() => void space.retryDeclarations()}
        builder={(declarations) => (
          <DeclarationsView
            declarations={declarations}
            tenant={tenant}
            onOpen={(index) => open(declarations, index)}
          />
        )}
      />
      <Box sx={{ mt: '16px' }}>
        <KestoSectionTitle title="Sessions de caisse" />
        <StaffSectionView
          load={space.cashSessions}
          label="Les sessions de caisse"
          onRetry={() => void space.retrySessions()}
          builder={(sessions) => <SessionsView sessions={sessions} />}
        />
      </Box>
    </StaffScroll>
  );
}
