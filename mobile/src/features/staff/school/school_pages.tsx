import type { ReactNode } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { BareGlyph, glyphIcon } from '../../../widgets/bare_glyph';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import type { SchoolSpace } from './school_space';
import './school_pages.css';

// The school workspace's first tab, drawn from its shared state, and the figures' kit the other
// tabs drawn from it share (school_tab_pages). None holds state of its own; the shell draws them
// again whenever the space changes. Drawn without the component library: the first tab comes
// before it.

/** Two or three figures side by side with equal shares. */
export function StatRow({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  return (
    // A shortcut for the pointer, as it always was: the messages tab is a tab away.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      onClick={onTap}
      data-testid={onTap ? 'today-comms' : undefined}
      className="school-stat-row"
      style={onTap ? { cursor: 'pointer' } : undefined}
    >
      {children}
    </div>
  );
}

export const amberWhen = (count: number) => (count >= 1 ? KestoTone.warning : KestoTone.ink);
export const redWhen = (count: number) => (count >= 1 ? KestoTone.error : KestoTone.ink);

const ALL_FIXED = glyphIcon('checkCircleOutline');

/** The "Aujourd'hui" tab: the school, its students, what to fix and the week's messages. */
export function SchoolTodayPage({ space, go }: { space: SchoolSpace; go: (key: string) => void }) {
  const readiness = space.readiness;
  const year = readiness.state === LoadState.ok ? readiness.data.academicYear : '';
  return (
    <StaffScroll onRefresh={() => space.load()}>
      <h2 className="staff-text school-today-name">{space.displayName}</h2>
      {year !== '' ? (
        <p className="staff-text" style={{ color: KestoTone.muted }}>{`Année ${year}`}</p>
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
                icon={ALL_FIXED}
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
              icon={<BareGlyph name="build" />}
              pillText={item.blocking ? 'Bloquant' : 'À voir'}
              pillColor={item.blocking ? KestoTone.error : KestoTone.warning}
            />
          ));
        }}
      />
      {/* A role that may not open the messages, or is refused them, is not shown their card. */}
      {!space.messagesOffered || space.comms.state === LoadState.forbidden ? null : (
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
