/*
 * Shows two tabs, the open sessions and the paged security journal, and lets an account with the
 * right cut a session. Each tab has its own loader, active while that tab is chosen and told to
 * follow writes, so a cut leads to a fresh read without a call from here. A tap on a session
 * passes through one guard for the question and another for the write, and the sheet that asked
 * also reports how the cut ended. The journal's wording lives in small exported functions that
 * work on a row alone and can be tested without the page.
 */
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import GppBadRounded from '@mui/icons-material/GppBadRounded';
import GppGoodRounded from '@mui/icons-material/GppGoodRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, Button, ButtonBase, LinearProgress, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { UserAccessApi } from 'varnelo_shared/api/user_access_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatReceivedDateTime } from 'varnelo_shared/format/dates';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type {
  SecurityAuditInfo,
  SecuritySessionInfo,
} from 'varnelo_shared/models/user_access_models';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useScreenPages } from 'varnelo_shared/navigation/screen_pages';
import {
  securityEventWords,
  securityOutcomeWords,
} from 'varnelo_shared/security/security_journal_words';
import { failureWords } from '../../../l10n/failure_words';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { useOpsShown } from './ops_kit';

/**
 * Used for the cut pill, the failed-page message and bad journal lines alike.
 */
const RED = argb(0xffdc2626);
const GREEN = argb(0xff059669);
/**
 * Has to equal the page size the journal request uses, since a page with fewer rows is taken as
 * the last one; the call below passes the page number only.
 */
const AUDIT_PAGE = 40;
/**
 * Parts of words in lower case, compared with a lower-cased outcome; an entry with a capital would
 * never match. "refus" stops before the accent so that it covers "refusé" as well as "refused".
 */
const BAD_WORDS = ['fail', 'denied', 'block', 'lock', 'refus'];

/** A cut refused because the sign-in session is gone (a 404) is the console's own words. */
function cutRefusal(error: unknown): string {
  // Any other failure keeps the app's common wording.
  return failureStatus(error) === 404 ? 'La session n’a pas pu être coupée.' : failureWords(error);
}

/** An outcome that tells of a failure, a refusal or a lock. */
export function _bad(outcome: string): boolean {
  // "Access Denied" becomes "access denied" and matches "denied"; "success" and an empty outcome
  // match nothing and count as good.
  const lower = outcome.toLowerCase();
  return BAD_WORDS.some((word) => lower.includes(word));
}

/** A time of the console as the server sent it (its UTC hour), "—" without one. */
export const securityStamp = (date: Date | undefined) => formatReceivedDateTime(date, true);

/**
 * A journal line's heading: the person by their name (their number where the service names
 * none), the event and its outcome in words.
 */
export function auditHeading(row: SecurityAuditInfo): string {
  // Trimming comes first, so a name made of spaces also falls back to the number, as in
  // "utilisateur n° 7".
  const who = row.userDisplayName.trim() || `utilisateur n° ${row.userId}`;
  const outcome = securityOutcomeWords(row.outcome).toLowerCase();
  // An outcome without words drops the parentheses too: "utilisateur n° 7 · Déconnecté partout"
  // rather than a trailing "()".
  return `${who} · ${securityEventWords(row.eventType)}${outcome === '' ? '' : ` (${outcome})`}`;
}

/** The journal's subtitle: time and, on a line of its own, the details. */
export function auditSubtitle(row: SecurityAuditInfo): string {
  const time = securityStamp(row.occurredAtUtc);
  // The line break only shows because AuditRow sets white-space to pre-line; elsewhere it would
  // collapse into a space.
  return row.details === '' ? time : `${time}\n${row.details}`;
}

/**
 * Holds no state: the page decides which tab is current, and the bar under the label widens from 8
 * to 28 to mark it.
 */
function TabLabel({
  index,
  label,
  current,
  onTap,
}: {
  index: number;
  label: string;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`sec-step-${index}`}
      onClick={onTap}
      sx={{ flexDirection: 'column', px: '12px', py: '8px' }}
    >
      <Typography
        sx={{
          fontSize: 13,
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
          transition: 'width 200ms',
        }}
      />
    </ButtonBase>
  );
}

/** The open sessions, each of which can be cut, and the security journal. */
export function SecurityConsolePage() {
  // Created once per mount through the lazy initializer. Both loaders list it as a dependency, so
  // a client built on each render would change that dependency each time.
  const [api] = useState(() => new UserAccessApi(buildSettings().apiRoot.trim()));
  const [tab, setTab] = useState(0);
  // A function, not a flag: it is called after an await to learn whether the page is still on
  // screen at that moment.
  const shown = useOpsShown();
  // Its busy flag does three jobs: it shows the progress bar, takes the tap away from the session
  // rows and keeps a new question from opening.
  const cutting = useWriteGuard();
  // Kept in a ref so that successive cuts go through the same instance across renders; state held
  // in a new one would be lost.
  const cuts = useRef(new OnceWrite());
  // The question and its cut are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => cutting.busy);
  // A tab chosen reads what it shows, and nothing of the tab left.
  const sessions = useScreenLoad(() => api.fetchSecuritySessions(), [api], {
    shown: tab === 0,
    followsWrites: true,
  });
  // A full page is taken to mean that more may follow. With 95 events the pages hold 40, 40 and
  // 15, and the 15 ends the list; with exactly 80, page 2 is full, so a third, empty page is asked
  // for before the button goes.
  const journal = useScreenPages(
    async (page) => {
      const rows = await api.fetchSecurityAudit(page);
      return { rows, more: rows.length >= AUDIT_PAGE };
    },
    [api],
    { shown: tab === 1, followsWrites: true },
  );
  // A reader of the console follows the sessions; only who may cut one is offered the cut.
  const mayCut = useOffered('sessionCut');
  // Kept apart from the journal's own load state so that a failed next page adds a message under
  // the rows already read instead of replacing them.
  const [moreFailed, setMoreFailed] = useState(false);

  /** A cut sent from its sheet, which says why not. */
  const cut = async (session: SecuritySessionInfo): Promise<SheetWriteEnd> =>
    (await cutting.run(async () => {
      // The write is filed under the session id, and the key handed to send travels with the
      // request. When the guard runs nothing and yields no value, the fallback after the block
      // still gives the sheet an end to show.
      const outcome = await cuts.current.run(session.sessionId, {
        send: (key) => api.revokeSessions(session.sessionId, key),
      });
      // The sessions are read again as the cut settles.
      return sheetEnd(outcome, 'Session coupée', cutRefusal);
    })) ?? sheetNotSent();

  // The cut is passed to the sheet as its write, so nothing is sent until the person confirms, and
  // a refusal is told in the sheet that asked.
  const revoke = (session: SecuritySessionInfo) =>
    asks.start(() =>
      askConfirm(
        'Couper cette session ?',
        `${session.userDisplayName} sera déconnecté de cet appareil.`,
        'Couper',
        { write: () => cut(session) },
      ),
    );

  // The old message goes before the new attempt, so a retry starts without it. A false result from
  // loadMore marks the failure, and the check on the page comes after the await because the person
  // may have left meanwhile.
  const more = async () => {
    setMoreFailed(false);
    const ok = await journal.loadMore();
    if (shown() && !ok) setMoreFailed(true);
  };
  // Serves both the pull to refresh and the retry button; a message about a next page would make
  // no sense over a journal read afresh.
  const reloadJournal = async () => {
    setMoreFailed(false);
    await journal.reload();
  };

  // Without the right to cut, a session row has neither pill nor tap; with it, the tap is still
  // withdrawn while a cut runs. Session keys join the index to the id, so a repeated id cannot
  // produce two equal React keys. Journal rows use the index alone, which holds as long as further
  // pages are added at the end. The empty notices sit inside the builders, so they depend on a
  // list that was received.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
          Sécurité
        </Typography>
      }
    >
      <Stack direction="row" sx={{ justifyContent: 'center', gap: '8px' }}>
        <TabLabel index={0} label="Sessions" current={tab === 0} onTap={() => setTab(0)} />
        <TabLabel index={1} label="Journal" current={tab === 1} onTap={() => setTab(1)} />
      </Stack>
      {cutting.busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <StaffScroll onRefresh={sessions.reload}>
            <StaffSectionView
              load={sessions.load}
              label="Les sessions ouvertes"
              onRetry={() => void sessions.reload()}
              builder={(list) =>
                list.length === 0 ? (
                  <KestoNotice
                    icon={DevicesRounded}
                    title="Aucune session reçue"
                    text="Aucune session ouverte n’a été renvoyée (ou la source n’a pas répondu)."
                    color={KestoTone.muted}
                  />
                ) : (
                  <VirtualRows
                    testId="sessions-rows"
                    items={list}
                    keyOf={(session, index) => `${session.sessionId}#${index}`}
                    render={(session) => (
                      <StaffTile
                        testId={`sess-${session.sessionId}`}
                        avatarName={session.userDisplayName}
                        title={session.userDisplayName}
                        subtitle={`${session.deviceName === '' ? '' : `${session.deviceName} · `}${session.ipAddress} · dernière activité ${securityStamp(session.lastSeenAtUtc)}`}
                        pillText={mayCut ? 'Couper' : undefined}
                        pillColor={RED}
                        onTap={cutting.busy || !mayCut ? undefined : () => void revoke(session)}
                      />
                    )}
                  />
                )
              }
            />
          </StaffScroll>
        ) : (
          <StaffScroll onRefresh={reloadJournal}>
            <StaffSectionView
              load={journal.load}
              label="Le journal de sécurité"
              onRetry={() => void reloadJournal()}
              builder={({ rows, last }) =>
                rows.length === 0 ? (
                  <KestoNotice
                    icon={ShieldRounded}
                    title="Aucun événement reçu"
                    text="Aucun événement n’a été renvoyé (ou la source n’a pas répondu)."
                    color={KestoTone.muted}
                  />
                ) : (
                  <>
                    <VirtualRows
                      testId="audit-rows"
                      items={rows}
                      keyOf={(_row, index) => index}
                      render={(row) => <AuditRow row={row} />}
                    />
                    {moreFailed ? (
                      <Typography sx={{ my: '8px', fontSize: 13, color: RED }}>
                        La page suivante du journal n’a pas pu être chargée.
                      </Typography>
                    ) : null}
                    {last.more ? (
                      <Button data-testid="more-audit" onClick={() => void more()}>
                        Voir plus
                      </Button>
                    ) : null}
                  </>
                )
              }
            />
          </StaffScroll>
        )}
      </Box>
    </StaffAppPage>
  );
}

/**
 * The wrapper's pre-line turns the newline between time and details into two visible lines.
 */
function AuditRow({ row }: { row: SecurityAuditInfo }) {
  // Judged on the raw outcome, not on its French words: "LOCKED" contains "lock" once lower-cased,
  // so the shield and the pill turn red while the pill's text comes from the shared wording.
  const bad = _bad(row.outcome);
  return (
    <Box sx={{ whiteSpace: 'pre-line' }}>
      <StaffTile
        title={auditHeading(row)}
        subtitle={auditSubtitle(row)}
        icon={
          bad ? <GppBadRounded sx={{ color: RED }} /> : <GppGoodRounded sx={{ color: GREEN }} />
        }
        pillText={securityOutcomeWords(row.outcome)}
        pillColor={bad ? RED : GREEN}
      />
    </Box>
  );
}
