import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { Box, Fab } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type { ClassLifeIncidentVm } from 'varnelo_shared/classlife/classlife_models';
import { incidentKindOf } from 'varnelo_shared/classlife/incident_catalog';
import { argb } from 'varnelo_shared/design/argb';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { usePageVisibilityChange } from '../../../navigation/page_visibility';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffFilterBar, StaffScroll, StaffSectionView, StaffTile } from '../../staff/staff_ui';
import type { IncidentContext } from './incident_context';
import { IncidentDeclarePage } from './incident_declare_page';
import { IncidentFrame } from './incident_frame';
import { IncidentPage } from './incident_page';
import {
  INCIDENT_FILTERS,
  type IncidentFilterKey,
  incidentStatusText,
  incidentSubtitle,
  incidentTitle,
  listedStudents,
  listStatusColor,
  passesFilter,
} from './incident_rules';
import { useStudentNames } from './student_names';
import { useKeptLoad } from './use_kept_load';

// A row with its two-line subtitle (student, date, number) and its bottom margin.
const ROW_ESTIMATE = 96;

/** The school's incidents under four filters; opens an incident or the declaration. */
export function IncidentsPage({ context }: { context: IncidentContext }) {
  const navigation = useAppNavigation();
  const api = useMemo(() => new ClassLifeApi(), []);
  const [filter, setFilter] = useState<IncidentFilterKey>('todo');
  const { names, resolve } = useStudentNames();
  const { load, reload } = useKeptLoad(
    () => api.listIncidents(context.tenantGuid),
    (incidents) => void resolve(listedStudents(incidents)),
  );
  // A page opened from the list has closed.
  usePageVisibilityChange((visible) => {
    if (visible) void reload();
  });

  const open = useCallback(
    (incident: ClassLifeIncidentVm) =>
      navigation.pushPage('IncidentPage', () => (
        <IncidentPage context={context} incident={incident} api={api} />
      )),
    [navigation, context, api],
  );
  const declare = () =>
    navigation.pushPage('IncidentDeclarePage', () => (
      <IncidentDeclarePage context={context} api={api} />
    ));

  return (
    <IncidentFrame
      title="Incidents"
      testId="incidents-page"
      header={
        <Box sx={{ px: '12px', pb: '6px' }}>
          <StaffFilterBar
            options={INCIDENT_FILTERS}
            selected={filter}
            onSelect={(key) => setFilter(key as IncidentFilterKey)}
          />
        </Box>
      }
      floating={
        context.canCreate ? (
          <Fab variant="extended" color="primary" data-testid="incidents-declare" onClick={declare}>
            <FlagRounded sx={{ mr: 1 }} />
            Déclarer
          </Fab>
        ) : undefined
      }
    >
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="Les incidents"
          onRetry={() => void reload()}
          builder={(incidents) => (
            <FilteredRows incidents={incidents} filter={filter} names={names} onOpen={open} />
          )}
        />
        {/* Room under the last row for the floating button. */}
        {context.canCreate ? <Box sx={{ height: 64 }} /> : null}
      </StaffScroll>
    </IncidentFrame>
  );
}

function FilteredRows({
  incidents,
  filter,
  ...rows
}: {
  incidents: readonly ClassLifeIncidentVm[];
  filter: IncidentFilterKey;
  names: ReadonlyMap<number, string>;
  onOpen: (incident: ClassLifeIncidentVm) => void;
}) {
  // The server's order, whatever the filter.
  const shown = useMemo(
    () => incidents.filter((incident) => passesFilter(incident.status, filter)),
    [incidents, filter],
  );
  return <IncidentRows incidents={shown} {...rows} />;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let parent = element?.parentElement ?? null; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

function IncidentRows({
  incidents,
  names,
  onOpen,
}: {
  incidents: readonly ClassLifeIncidentVm[];
  names: ReadonlyMap<number, string>;
  onOpen: (incident: ClassLifeIncidentVm) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the rows start in the scrolling area (re-read after each render: the notice may go).
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });
  const virtualizer = useVirtualizer({
    count: incidents.length,
    getScrollElement: () => scrollParentOf(list.current),
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    scrollMargin: offset,
    getItemKey: (index) => incidents[index].id,
  });
  if (incidents.length === 0)
    return (
      <KestoNotice
        icon={CheckCircleRounded}
        title="Aucun incident"
        text="Aucun incident ne correspond à ce filtre."
        color={argb(0xff059669)}
      />
    );
  return (
    <Box
      ref={list}
      data-testid="incident-rows"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const incident = incidents[item.index];
        return (
          <Box
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <IncidentRow
              incident={incident}
              subtitle={incidentSubtitle(incident, names)}
              onOpen={onOpen}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** One row; drawn again only when its incident or its subtitle changes. */
const IncidentRow = memo(function IncidentRow({
  incident,
  subtitle,
  onOpen,
}: {
  incident: ClassLifeIncidentVm;
  subtitle: string;
  onOpen: (incident: ClassLifeIncidentVm) => void;
}) {
  const Icon = incidentKindOf(incident.incidentType).icon;
  return (
    <StaffTile
      testId={`incident-${incident.id}`}
      icon={<Icon />}
      title={incidentTitle(incident)}
      subtitle={subtitle}
      pillText={incidentStatusText(incident.status)}
      pillColor={listStatusColor(incident)}
      onTap={() => onOpen(incident)}
    />
  );
});
