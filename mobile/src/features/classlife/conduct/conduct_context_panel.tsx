/*
 * Draws a student's averages, absences, warnings, incidents and earlier conduct marks from one
 * conduct row and a separately loaded list of incidents. It loads nothing and keeps no state: the
 * parent owns the data, and closing is passed back to it. The badges, the incident view and the
 * sentence about the current period are prepared first, then placed in the layout. A teacher gets
 * a shorter panel, without council decisions, incidents or conduct history.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import { Box, Chip, IconButton, LinearProgress, Stack, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ConductIncident, ConductRow } from 'varnelo_shared/conduct/conduct_api';
import { RollCallAvatar } from '../roll_call/roll_call_avatar';
import { conductAverage, conductDate, conductNumber, markColor, onTwenty } from './conduct_rules';

/**
 * Amber marks what calls for attention or is unknown, red what is serious or falling, teal what is
 * good; ink and grey are neutral.
 */
const AMBER = '#D97706';
const RED = '#DC2626';
const TEAL = '#0F766E';
const INK = '#0F172A';
const GREY = '#475569';

/** One student's incidents as loaded so far. */
export interface ConductIncidents {
  /**
   * Tells an empty list that was really read from one that isn't known yet. Read `items` only when
   * this is 'ok'.
   */
  state: 'loading' | 'failed' | 'ok';
  items: readonly ConductIncident[];
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: '14px' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 800, mb: '6px' }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * The value arrives already formatted and the colour already chosen, so a tile knows nothing about
 * scales or thresholds.
 */
function Tile({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, p: '8px', borderRadius: '10px', bgcolor: '#F7F8FA' }}>
      <Typography sx={{ fontSize: 11.5, color: GREY }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color }}>{value}</Typography>
    </Box>
  );
}

function Line({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: 13, color }}>
      {text}
    </Typography>
  );
}

/** The student's school life beside the conduct entry; it only displays. */
export function ConductContextPanel({
  row,
  maxGrade,
  incidents,
  incidentsConnected,
  teacher,
  onClose,
}: {
  row: ConductRow;
  /**
   * Upper end of the scale of the conduct marks, needed to bring the earlier ones to twenty before
   * choosing their colour.
   */
  maxGrade: number;
  /**
   * Undefined is drawn like 'loading', so the parent needn't build an object before its request
   * starts.
   */
  incidents: ConductIncidents | undefined;
  /**
   * When false it wins over whatever `incidents` holds.
   */
  incidentsConnected: boolean;
  /**
   * Hides the badges and the last three sections, and changes the heading of the absences so that
   * it doesn't announce sanctions that aren't shown.
   */
  teacher: boolean;
  onClose: () => void;
}) {
  const context = row.context;
  // This average and the previous one may be undefined; both are needed before a change between
  // them can be shown.
  const general = context.generalAverage;
  const previous = context.previousGeneralAverage;
  // Pairs of label and colour. The label is also the React key of its chip, so two badges must not
  // share one.
  const badges: Array<[string, string]> = [];
  if (context.workWarning) badges.push(['Avertissement travail', AMBER]);
  if (context.workBlame) badges.push(['Blâme travail', RED]);
  if (context.conductWarning) badges.push(['Avertissement conduite', AMBER]);
  if (context.conductBlame) badges.push(['Blâme conduite', RED]);
  // 'None' is a value of its own meaning no distinction; other values are printed as they come.
  if (context.distinction !== 'None') badges.push([context.distinction, TEAL]);

  // The order of the cases matters: not connected, still loading, failed, empty, then the list.
  // Emptiness is tested last because an empty list proves something only after a successful read;
  // tested earlier, a failure could read as "no incident".
  let incidentView: ReactNode;
  if (!incidentsConnected) {
    incidentView = (
      <Line
        testId="conduct-incidents-unknown"
        color={AMBER}
        text="Non interrogé : la vie scolaire n’est pas connectée à cet écran."
      />
    );
  } else if (!incidents || incidents.state === 'loading') {
    // A bar without text, as nothing can be said about incidents yet.
    incidentView = <LinearProgress sx={{ height: 2 }} />;
  } else if (incidents.state === 'failed') {
    incidentView = (
      <Line
        testId="conduct-incidents-failed"
        color={AMBER}
        text="Non interrogé : la vie scolaire ne répond pas. Ce n’est pas la même chose que « aucun incident »."
      />
    );
  } else if (incidents.items.length === 0) {
    // Grey, unlike the amber of the two unknown cases: here the absence of incidents is an actual
    // answer.
    incidentView = (
      <Line
        testId="conduct-incidents-none"
        color={GREY}
        text="Aucun incident ni sanction enregistré."
      />
    );
  } else {
    incidentView = incidents.items.map((item, position) => {
      // High and Critical turn red; other severities, a missing one included, stay amber.
      const color = item.severity === 'High' || item.severity === 'Critical' ? RED : AMBER;
      // The icon separates a sanction from the other kinds, while the colour speaks of severity
      // alone, so a light sanction shows an amber gavel.
      const Icon = item.kind === 'sanction' ? GavelRounded : ReportRounded;
      return (
        <Stack
          // The timeline's lines have no id of their own and never move.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={position}
          direction="row"
          sx={{ gap: '6px', alignItems: 'center' }}
        >
          <Icon sx={{ fontSize: 18, color }} />
          <Typography sx={{ fontSize: 13 }}>
            {item.occurredAt ? `${conductDate(item.occurredAt)} · ${item.label}` : item.label}
          </Typography>
        </Stack>
      );
    });
  }

  // Three educator marks without teacher marks give "3 notes d’éducateur · moyenne …", a single
  // one "1 note". The teachers' average is added to that sentence once they have given at least
  // one mark; without educator marks the fallback sentence stands alone.
  const thisPeriod =
    row.educatorGrades !== 0
      ? `${row.educatorGrades} note${row.educatorGrades >= 2 ? 's' : ''} d’éducateur · moyenne ${conductAverage(row.educatorAverage)}${
          row.teacherGrades >= 1 ? ` · professeurs ${conductAverage(row.teacherAverage)}` : ''
        }`
      : 'Aucune note d’éducateur pour l’instant.';

  // The change tile appears when both averages are known: 12.5 after 11 is a rise of 1.5, with the
  // plus sign added here, while a fall brings its own minus. No change counts as a rise, so it
  // gets a plus and teal. Earlier conduct marks are printed on their own scale, but coloured after
  // conversion to twenty, so that markColor judges them like the averages above.
  return (
    <Box
      data-testid="conduct-context"
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E5E7EB', borderRadius: '14px', p: '14px' }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
        <RollCallAvatar name={row.name} photoUrl={row.photoUrl} size={44} />
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{row.name}</Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Stack>
      <Section title="Moyennes">
        <Stack direction="row" sx={{ gap: '6px' }}>
          <Tile label="Période" value={conductAverage(general)} color={markColor(general)} />
          <Tile label="Précédente" value={conductAverage(previous)} color={markColor(previous)} />
          <Tile
            label="Année"
            value={conductAverage(context.yearAverage)}
            color={markColor(context.yearAverage)}
          />
          {general !== undefined && previous !== undefined ? (
            <Tile
              label="Évolution"
              value={
                general - previous >= 0
                  ? `+${conductAverage(general - previous)}`
                  : conductAverage(general - previous)
              }
              color={general - previous >= 0 ? TEAL : RED}
            />
          ) : null}
        </Stack>
      </Section>
      {context.subjects.length > 0 ? (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
          {context.subjects.map((subject) => (
            <Tooltip key={subject.name} title={subject.name}>
              <Chip
                size="small"
                label={`${subject.shortName} ${conductAverage(subject.average)}`}
                sx={{ color: markColor(subject.average) }}
              />
            </Tooltip>
          ))}
        </Stack>
      ) : null}
      <Section title={teacher ? 'Absences et retards' : 'Absences et sanctions du conseil'}>
        <Stack direction="row" sx={{ gap: '6px' }}>
          <Tile
            label="Absences"
            value={`${conductNumber(context.absenceHours)} h`}
            color={context.absenceHours > 0 ? AMBER : INK}
          />
          <Tile
            label="Retards"
            value={String(context.lateCount)}
            color={context.lateCount >= 1 ? AMBER : INK}
          />
        </Stack>
        {!teacher && badges.length > 0 ? (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
            {badges.map(([label, color]) => (
              <Chip
                key={label}
                size="small"
                variant="outlined"
                label={label}
                sx={{ color, borderColor: color }}
              />
            ))}
          </Stack>
        ) : null}
      </Section>
      {teacher ? null : (
        <>
          <Section title="Incidents et sanctions (vie scolaire)">{incidentView}</Section>
          <Section title="Conduite des périodes précédentes">
            {context.pastConduct.length === 0 ? (
              <Line color={GREY} text="Aucune note de conduite enregistrée avant cette période." />
            ) : (
              <Stack direction="row" sx={{ gap: '6px', flexWrap: 'wrap' }}>
                {context.pastConduct.map((past) => (
                  <Tile
                    key={past.periodName}
                    label={past.periodName}
                    value={conductAverage(past.value)}
                    color={markColor(onTwenty(past.value, maxGrade))}
                  />
                ))}
              </Stack>
            )}
          </Section>
          <Section title="Cette période">
            <Line color={INK} text={thisPeriod} />
          </Section>
        </>
      )}
    </Box>
  );
}
