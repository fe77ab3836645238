/*
 * Draws two tabs of the school workspace from the `space` object each one receives; neither tab
 * keeps data of its own. A tab hands one holder, `comms` or `onboarding`, to a StaffSectionView,
 * whose builder turns the loaded answer into a row of figures followed by titled lists. The
 * scroll's refresh goes through `space.load()`, while a section's retry has its own call,
 * `retryComms` or `retryOnboarding`. The Messages tab can also push the send page, and its closing
 * ends in that same `retryComms`. Two small helpers turn a message's raw status into the text and
 * the colour of its pill.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Button } from '@mui/material';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { useOffered } from '../../../widgets/use_offered';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { NewMessagePage } from './new_message_page';
import { amberWhen, redWhen, StatRow } from './school_pages';
import type { SchoolSpace } from './school_space';

// The school workspace's "Mise en service" and "Messages" tabs, drawn from its shared state: they
// come with the shell's later tabs and the send's page, once the first tab is drawn.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  sent: 'Envoyé',
  delivered: 'Remis',
  failed: 'Échec',
  blocked: 'Bloqué',
  pending: 'En attente',
  queued: 'En cours d’envoi',
};

/** A message status as staff read it (any letter case); unknown ones as received. */
export function messageStatusLabel(status: string): string {
  // Only the lookup is lowercased, so "DELIVERED" reads "Remis", while a code missing from the
  // table, such as "Bounced", comes back with the letter case it arrived in.
  return STATUS_LABELS[status.toLowerCase()] ?? status;
}

/**
 * Colours the pill that `messageStatusLabel` words. It compares raw status codes and not the
 * French labels, so rewording a label cannot change a colour, but a new failure code has to be
 * added here as well as in the table.
 */
function messageStatusColor(status: string): string {
  const lower = status.toLowerCase();
  // The two codes painted as errors are the same two that the dashboard adds up under "Échecs";
  // keep both places in step, or a red pill would not be counted in that figure.
  return lower === 'failed' || lower === 'blocked' ? KestoTone.error : KestoTone.success;
}

/** The "Messages" tab: the week's dashboard and the door to a new send. */
export function SchoolMessagesPage({ space }: { space: SchoolSpace }) {
  // Both hooks of this component run before any condition. The tenant test belongs in the JSX
  // below, because an early return placed above `useOffered` would change the order of hooks
  // between renders.
  const navigation = useAppNavigation();
  // Read once per render and captured by the button's callback, so the send page opens for the
  // tenant that was on screen when the button was drawn. An empty string means no tenant is known,
  // and the button is then left out.
  const tenant = space.tenantGuid;
  // Decides only whether the send button is drawn; the dashboard below it does not depend on this
  // answer.
  const sends = useOffered('schoolMessageSend');
  // The button sits outside the section view, so it does not depend on the state of `comms`.
  // Inside, "Échecs" adds failed and blocked: 3 failed and 2 blocked show 5, and the same sum goes
  // to `redWhen` so that figure and colour agree. "Problèmes" disappears with its title when there
  // are no issues, whereas "Derniers messages" keeps its title and puts a notice in place of an
  // empty list. The tiles take their index as key, so they must stay free of state of their own.
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {tenant !== '' && sends ? (
        <Button
          data-testid="new-message"
          variant="contained"
          fullWidth
          startIcon={<EditRounded />}
          sx={{ mb: '12px' }}
          onClick={() =>
            // Whatever the page did, the dashboard is read again when it closes.
            void pushPageUntilClosed(navigation, 'NewMessagePage', () => (
              <NewMessagePage tenantId={tenant} />
            )).then(() => space.retryComms())
          }
        >
          Nouvel envoi
        </Button>
      ) : null}
      <StaffSectionView
        load={space.comms}
        label="Les communications"
        onRetry={() => void space.retryComms()}
        builder={({ usage, issues, recentMessages }) => (
          <>
            <StatRow>
              <StaffStat label="Messages" value={String(usage.totalMessages)} />
              <StaffStat
                label="Remis"
                value={String(usage.delivered)}
                valueColor={KestoTone.success}
              />
              <StaffStat
                label="Échecs"
                value={String(usage.failed + usage.blocked)}
                valueColor={redWhen(usage.failed + usage.blocked)}
              />
            </StatRow>
            {issues.length > 0 ? (
              <>
                <KestoSectionTitle title="Problèmes" />
                {issues.map((issue, index) => (
                  <StaffTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: issues have no id; the list is redrawn whole.
                    key={index}
                    testId="comms-issue"
                    title={issue.safeReason}
                    subtitle={issue.suggestedAction}
                    pillText={String(issue.count)}
                    pillColor={KestoTone.warning}
                    icon={<WarningAmberRounded />}
                  />
                ))}
              </>
            ) : null}
            <KestoSectionTitle title="Derniers messages" />
            {recentMessages.length === 0 ? (
              <KestoNotice
                icon={MarkEmailUnreadOutlined}
                title="Aucun message"
                text="Rien n’a été envoyé ces 7 derniers jours."
                color={KestoTone.muted}
              />
            ) : (
              recentMessages.map((message, index) => (
                <StaffTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: messages have no id; the list is redrawn whole.
                  key={index}
                  testId="recent-message"
                  title={message.recipientMasked}
                  subtitle={`${message.channel} · ${message.purpose}`}
                  icon={<SendRounded />}
                  pillText={messageStatusLabel(message.status)}
                  pillColor={messageStatusColor(message.status)}
                />
              ))
            )}
          </>
        )}
      />
    </StaffScroll>
  );
}

/** The "Mise en service" tab: the go-live case's progress and its domains. */
export function SchoolSetupPage({ space }: { space: SchoolSpace }) {
  // An answer with `exists` false is a successful load, so it gets its own notice inside the
  // builder and no figure is read from it. Scores are printed as received with a percent sign: 72
  // shows "72 %", so they must already be on a percentage scale. Domains that do not apply are
  // dropped before the tiles are built, which makes the index used as key a position among the
  // domains kept.
  return (
    <StaffScroll onRefresh={() => space.load()}>
      <StaffSectionView
        load={space.onboarding}
        label="Le dossier de mise en service"
        onRetry={() => void space.retryOnboarding()}
        builder={(found) =>
          found.exists ? (
            <>
              <StatRow>
                <StaffStat label="Avancement" value={`${found.overallScore} %`} />
                <StaffStat
                  label="Blocages"
                  value={String(found.blockerCount)}
                  valueColor={redWhen(found.blockerCount)}
                />
                <StaffStat
                  label="Alertes"
                  value={String(found.warningCount)}
                  valueColor={amberWhen(found.warningCount)}
                />
              </StatRow>
              <KestoSectionTitle title="Domaines" />
              {found.domains
                .filter((domain) => domain.applicable)
                .map((domain, index) => (
                  <StaffTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: domain codes may be absent; the list is redrawn whole.
                    key={index}
                    testId="setup-domain"
                    title={domain.display}
                    subtitle={`${domain.score} %`}
                    icon={<ChecklistRounded />}
                  />
                ))}
            </>
          ) : (
            <KestoNotice
              icon={FolderOffOutlined}
              title="Pas de dossier"
              text="Aucun dossier de mise en service n’est ouvert pour votre école."
              color={KestoTone.muted}
            />
          )
        }
      />
    </StaffScroll>
  );
}
