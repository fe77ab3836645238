import BuildRounded from '@mui/icons-material/BuildRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, Suspense } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { useOffered } from '../../../widgets/use_offered';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import type { SchoolSpace } from './school_space';

// The three tabs of the school workspace drawn from its shared state: today, messages, setup.
// None holds state of its own; the shell draws them again whenever the space changes.

// The send's page comes with the shell's other tabs, fetched once the first one is drawn.
const NewMessagePage = lazyChunk(async () => ({
  default: (await import('./new_message_page')).NewMessagePage,
}));

/** Two or three figures side by side with equal shares. */
function StatRow({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    <Box
      onClick={onTap}
      data-testid={onTap ? 'today-comms' : undefined}
      sx={{
        display: 'grid',
        gridAutoColumns: '1fr',
        gridAutoFlow: 'column',
        gap: '10px',
        mb: '10px',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

const amberWhen = (count: number) => (count >= 1 ? KestoTone.warning : KestoTone.ink);
const redWhen = (count: number) => (count >= 1 ? KestoTone.error : KestoTone.ink);

/** The "Aujourd'hui" tab: the school, its students, what to fix and the week's messages. */
export function SchoolTodayPage({ space, go }: { space: SchoolSpace; go: (key: string) => void }) {
  const readiness = space.readiness;
  const year = readiness.state === StaffLoadState.ok ? readiness.data.academicYear : '';
  return (
    <StaffScroll onRefresh={() => space.load()}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        {space.displayName}
      </Typography>
      {year !== '' ? (
        <Typography sx={{ color: KestoTone.muted }}>{`Année ${year}`}</Typography>
      ) : null}
      <KestoSectionTitle title="Élèves" />
      <StaffSectionView
        load={space.students}
        label="L’annuaire des élèves"
        onRetry={() => void space.retryStudents()}
        builder={(summary) => (
          <StatRow>
            <StaffStat
              label="Actifs"
              value={String(summary.active)}
              caption={`sur ${summary.total}`}
            />
            <StaffStat
              label="Sans classe"
              value={String(summary.withoutClass)}
              valueColor={amberWhen(summary.withoutClass)}
            />
            <StaffStat
              label="Sans responsable"
              value={String(summary.withoutGuardian)}
              valueColor={amberWhen(summary.withoutGuardian)}
            />
          </StatRow>
        )}
      />
      <KestoSectionTitle title="À corriger" />
      <StaffSectionView
        load={readiness}
        label="La configuration de l’école"
        onRetry={() => void space.retryReadiness()}
        builder={() => {
          const items = space.toFix.slice(0, 5);
          if (items.length === 0) {
            return (
              <KestoNotice
                icon={CheckCircleOutlineRounded}
                title="Rien à corriger"
                text="La configuration de l’école est complète."
                color={KestoTone.success}
              />
            );
          }
          return items.map((item, index) => (
            <StaffTile
              // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own; the list is redrawn whole.
              key={index}
              testId="fix-item"
              title={item.label}
              subtitle={item.recommendation !== '' ? item.recommendation : item.description}
              icon={<BuildRounded />}
              pillText={item.blocking ? 'Bloquant' : 'À voir'}
              pillColor={item.blocking ? KestoTone.error : KestoTone.warning}
            />
          ));
        }}
      />
      {/* A role that may not open the messages, or is refused them, is not shown their card. */}
      {!space.messagesOffered || space.comms.state === StaffLoadState.forbidden ? null : (
        <>
          <KestoSectionTitle title="Messages · 7 jours" />
          <StaffSectionView
            load={space.comms}
            label="Les communications"
            onRetry={() => void space.retryComms()}
            builder={({ usage }) => (
              <StatRow onTap={() => go('messages')}>
                <StaffStat label="Envoyés" value={String(usage.sent + usage.delivered)} />
                <StaffStat
                  label="En échec"
                  value={String(usage.failed + usage.blocked)}
                  valueColor={redWhen(usage.failed + usage.blocked)}
                />
              </StatRow>
            )}
          />
        </>
      )}
    </StaffScroll>
  );
}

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
  return STATUS_LABELS[status.toLowerCase()] ?? status;
}

function messageStatusColor(status: string): string {
  const lower = status.toLowerCase();
  return lower === 'failed' || lower === 'blocked' ? KestoTone.error : KestoTone.success;
}

/** The "Messages" tab: the week's dashboard and the door to a new send. */
export function SchoolMessagesPage({ space }: { space: SchoolSpace }) {
  const navigation = useAppNavigation();
  const tenant = space.tenantGuid;
  const sends = useOffered('schoolMessageSend');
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
              <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
                <NewMessagePage tenantId={tenant} />
              </Suspense>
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
