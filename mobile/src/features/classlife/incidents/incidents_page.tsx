/*
 * Loads a school's incidents once and narrows them on the device, so changing the filter makes no
 * request. The loaded list goes through the section view to the filter, then to virtual rows,
 * while the students' names are resolved on the side and reach the rows through their subtitles.
 * The page owns one API client and hands it, with the context, to the incident and declaration
 * pages it pushes. The stable `open` callback and the plain string subtitle are what let a
 * memoised row skip redrawing.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { Box, Fab } from '@mui/material';
import { memo, useCallback, useMemo, useState } from 'react';
import { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type { ClassLifeIncidentVm } from 'varnelo_shared/classlife/classlife_models';
import { incidentKindOf } from 'varnelo_shared/classlife/incident_catalog';
import { argb } from 'varnelo_shared/design/argb';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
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

// A row with its two-line subtitle (student, date, number) and its bottom margin.
const ROW_ESTIMATE = 96;

/** The school's incidents under four filters; opens an incident or the declaration. */
export function IncidentsPage({ context }: { context: IncidentContext }) {
  const navigation = useAppNavigation();
  // Kept for the life of the page: the load and `open` both depend on it, so a new client on each
  // render would change their dependencies each time.
  const api = useMemo(() => new ClassLifeApi(), []);
  // The list starts on the incidents awaiting a decision; drafts and closed ones appear after a
  // change of filter.
  const [filter, setFilter] = useState<IncidentFilterKey>('todo');
  const { names, resolve } = useStudentNames();
  // Read again when a page opened from the list closes.
  const { load, reload } = useScreenLoad(async () => {
    const incidents = await api.listIncidents(context.tenantGuid);
    // Not awaited, so the rows don't wait for the names. Until student 12 is in `names`, the
    // subtitle reads "Élève n° 12".
    void resolve(listedStudents(incidents));
    return incidents;
  }, [api, context.tenantGuid]);

  // Memoised because it reaches each row as `onOpen`; a new function per render would defeat the
  // row's `memo`.
  const open = useCallback(
    (incident: ClassLifeIncidentVm) =>
      navigation.pushPage('IncidentPage', () => (
        <IncidentPage context={context} incident={incident} api={api} />
      )),
    [navigation, context, api],
  );
  // Reached from the floating button, which is drawn under `canCreate`, so no second check is made
  // here.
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

/**
 * Sits apart from the page so that the filtering is memoised on the list and the filter: names
 * arriving later redraw the rows without filtering again.
 */
function FilteredRows({
  incidents,
  filter,
  ...rows
}: {
  /**
   * The complete loaded list, never cut down in place, so going back to 'all' shows everything
   * without a reload.
   */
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
  // `rows` carries `names` and `onOpen` through unchanged.
  return <IncidentRows incidents={shown} {...rows} />;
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
  // Covers both a school without incidents and a filter that matches none of them, which is why
  // the text speaks of the filter.
  if (incidents.length === 0)
    return (
      <KestoNotice
        icon={CheckCircleRounded}
        title="Aucun incident"
        text="Aucun incident ne correspond à ce filtre."
        color={argb(0xff059669)}
      />
    );
  // The subtitle is worked out here and not inside the row. When the names map is replaced, a row
  // whose text comes out the same receives equal props and is not drawn again.
  return (
    <VirtualRows
      testId="incident-rows"
      items={incidents}
      keyOf={(incident) => incident.id}
      rowEstimate={ROW_ESTIMATE}
      render={(incident) => (
        <IncidentRow
          incident={incident}
          subtitle={incidentSubtitle(incident, names)}
          onOpen={onOpen}
        />
      )}
    />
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
  /**
   * Must keep its identity between renders, since `memo` compares it along with the incident and
   * the subtitle.
   */
  onOpen: (incident: ClassLifeIncidentVm) => void;
}) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag rather than as this
  // component.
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
