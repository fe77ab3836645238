/*
 * Draws a school's programme progress in two levels: a board of class-and-course rows and, behind
 * a tap, the programme of one pair, where a visa can be given. Both pages hand their load, a
 * drawing function and a reload function to the same shell, so pulling and retrying use the same
 * reload as the pages themselves. The board creates the API client and passes it on with the
 * tapped row; the detail page then reads its own data by the row's ids. Filtering, colours and bar
 * shares come from the pure functions of `progress_rules`. A visa passes through an ask guard, a
 * write guard and a once-only write, and the detail is read again before the sheet learns how it
 * ended.
 */
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { curriculumWeeksLabel } from 'varnelo_shared/curriculum/curriculum_api';
import {
  CurriculumProgressApi,
  type ProgressBoard,
  type ProgressDetail,
  type ProgressRow,
} from 'varnelo_shared/curriculum/curriculum_progress_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate } from 'varnelo_shared/format/dates';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { type Load, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../widgets/sheet_write';
import { askReason } from '../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../common/kesto_ui';
import { StaffSchoolScope } from '../staff_kit/school_scope';
import type { StaffMobilePage } from '../staff_kit/staff_destinations';
import { StaffAppPage, StaffFilterBar, StaffSearchField } from '../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../staff_kit/staff_ui';
import {
  clampedShare,
  isLate,
  missingLogText,
  PROGRESS_AMBER,
  PROGRESS_FILTERS,
  PROGRESS_GREEN,
  PROGRESS_RED,
  progressTone,
  visibleProgressRows,
} from './progress_rules';

/**
 * Given both to the school scope and to the board's own heading, so the title stays the same when
 * the scope gives way to the page.
 */
const TITLE = 'Avancement des programmes';

/**
 * `busy` defaults to false because the board only reads; the detail page, which writes, passes its
 * guard's flag.
 */
export function ProgressFrame({
  title,
  busy = false,
  children,
}: {
  title: ReactNode;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <StaffAppPage toolbar={title} busy={busy}>
      {children}
    </StaffAppPage>
  );
}

/** A programme page of one section that loads, refreshes when pulled and retries through `run`. */
export function ProgressLoadPage<T>({
  title,
  busy,
  load,
  builder,
  run,
  label,
}: {
  title: ReactNode;
  busy?: boolean;
  load: Load<T>;
  /**
   * Called with the loaded data. The pages pass closures over their own state, so a change of
   * search or filter redraws from data already held.
   */
  builder: (data: T) => ReactNode;
  run: () => Promise<void>;
  /** The section as a French noun phrase with its article. */
  label: string;
}) {
  // The pull gets `run` itself, promise included, while the retry handler discards the promise
  // with `void` because it has nothing to do with the result.
  return (
    <ProgressFrame title={title} busy={busy}>
      <StaffScroll onRefresh={run}>
        <StaffSectionView load={load} builder={builder} onRetry={() => void run()} label={label} />
      </StaffScroll>
    </ProgressFrame>
  );
}

/** The entry of the staff menus: the board of the signed-in account's school. */
export function CurriculumProgressMobileEntry(_props: { page?: StaffMobilePage }) {
  // The page's load needs a school id, so the page is built inside the scope's callback, which
  // supplies one.
  return (
    <StaffSchoolScope
      title={TITLE}
      builder={(schoolId) => <CurriculumProgressMobilePage schoolId={schoolId} />}
    />
  );
}

/**
 * Zero is the good result for each of the three tiles: 0 late rows gives green, 1 gives the tile's
 * own warning colour.
 */
const statColor = (count: number, other: string) => (count === 0 ? PROGRESS_GREEN : other);

/**
 * The bar needs both a track and a measure, while the sentence about a missing programme looks at
 * the track alone. A row with a track but no measure therefore shows the "Sans programme" pill and
 * neither of the two. Bar positions are clamped but the text is not: a coverage of 140 fills the
 * bar to 100% and still reads "140 %". The thin marker for the expected share appears only on a
 * scheduled measure, since without a schedule there is nothing to compare with.
 */
function ProgressRowCard({ row, onOpen }: { row: ProgressRow; onOpen: () => void }) {
  // One tone colours the card's accent, the pill and the bar, so the three cannot disagree.
  const tone = progressTone(row);
  const measure = row.measure;
  return (
    <Box sx={{ mb: '10px' }} data-testid={`progress-${row.classId}-${row.courseId}`}>
      <KestoCard padding={12} accent={tone.color} onTap={onOpen}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 800 }}>
            {row.courseName} · {row.className}
          </Typography>
          <Box data-testid="progress-pill" data-color={tone.color}>
            <KestoPill label={tone.label} color={tone.color} />
          </Box>
        </Stack>
        {row.trackId !== undefined && measure ? (
          <Box sx={{ mt: '8px' }}>
            <Box
              sx={{ position: 'relative', height: 8, borderRadius: '6px', bgcolor: KestoTone.line }}
            >
              <Box
                sx={{
                  height: 8,
                  borderRadius: '6px',
                  bgcolor: tone.color,
                  width: `${clampedShare(measure.coveragePct) * 100}%`,
                }}
              />
              {measure.scheduled ? (
                <Box
                  sx={{
                    position: 'absolute',
                    top: 0,
                    width: 2,
                    height: 8,
                    bgcolor: KestoTone.ink,
                    left: `${clampedShare(measure.expectedPct) * 100}%`,
                  }}
                />
              ) : null}
            </Box>
            <Typography sx={{ mt: '4px', fontSize: 12.5, color: KestoTone.muted }}>
              {`${measure.lessonsDone}/${measure.lessonsTotal} leçons faites (${measure.coveragePct} %)`}
              {measure.scheduled ? ` · attendu ${measure.expectedPct} %` : ''}
            </Typography>
          </Box>
        ) : null}
        {row.trackId === undefined ? (
          <Typography sx={{ mt: '4px', fontSize: 12.5, color: KestoTone.muted }}>
            Aucun programme rattaché à cette matière.
          </Typography>
        ) : null}
        {row.sessionsWithoutLog > 0 ? (
          <Typography sx={{ mt: '4px', fontSize: 12.5, fontWeight: 600, color: PROGRESS_AMBER }}>
            {missingLogText(row.sessionsWithoutLog)}
          </Typography>
        ) : null}
      </KestoCard>
    </Box>
  );
}

/** Every class and course of the school with its progress, searched and filtered. */
export function CurriculumProgressMobilePage({ schoolId }: { schoolId: number }) {
  const navigation = useAppNavigation();
  // The lazy initialiser keeps one client for the life of the page. It is also a dependency of the
  // load below, and a client built on each render would change that dependency every time.
  const [api] = useState(() => new CurriculumProgressApi());
  // Read again when the detail page closes.
  const { load, reload: run } = useScreenLoad(() => api.board(schoolId), [api, schoolId]);
  // Search and filter stay out of the load's dependencies: typing narrows the rows already read,
  // and a reload keeps both choices.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');

  // The detail page keeps the row as it was when tapped, so a later reload of the board does not
  // alter an open detail page's ids or title.
  const open = (row: ProgressRow) =>
    navigation.pushPage('CurriculumProgressDetailPage', () => (
      <CurriculumProgressDetailPage api={api} schoolId={schoolId} row={row} />
    ));

  // The three tiles count over the whole board while the list shows only what search and filter
  // keep. One row can count in several tiles: a late row with a session lacking its log adds 1 to
  // "En retard" and 1 to "Cahier manquant".
  const body = (board: ProgressBoard) => {
    const late = board.rows.filter(isLate).length;
    // This test must stay in step with the `missing` filter (`> 0`, the same for whole numbers),
    // so that the tile's number equals the rows listed under that filter with an empty search.
    const missing = board.rows.filter((row) => row.sessionsWithoutLog >= 1).length;
    const unbound = board.rows.filter((row) => row.trackId === undefined).length;
    const rows = visibleProgressRows(board.rows, search, filter);
    // Each optional piece carries its own separator, so a dropped piece leaves no stray dot. Week
    // 12 with an unpublished calendar adds " · semaine 12 · calendrier non publié" to the year; a
    // week below 1 drops the middle piece.
    const line = [
      board.academicYear,
      board.schoolWeek >= 1 ? ` · semaine ${board.schoolWeek}` : '',
      board.calendarPublished ? '' : ' · calendrier non publié',
    ].join('');
    // Row keys start with the index in the filtered list, so two rows with the same class and
    // course still get distinct keys. The cost is that a row's key changes when the filter shifts
    // its position.
    return (
      <>
        <Stack direction="row" sx={{ gap: '10px', '& > *': { flex: 1 } }}>
          <StaffStat
            label="En retard"
            value={String(late)}
            valueColor={statColor(late, PROGRESS_RED)}
          />
          <StaffStat
            label="Cahier manquant"
            value={String(missing)}
            valueColor={statColor(missing, PROGRESS_AMBER)}
          />
          <StaffStat
            label="Sans programme"
            value={String(unbound)}
            valueColor={statColor(unbound, PROGRESS_AMBER)}
          />
        </Stack>
        <Typography sx={{ my: '8px', fontSize: 12.5, color: KestoTone.muted }}>{line}</Typography>
        <StaffSearchField value={search} hint="Classe ou matière" onChange={setSearch} />
        <StaffFilterBar options={PROGRESS_FILTERS} selected={filter} onSelect={setFilter} />
        {rows.length === 0 ? (
          <KestoNotice
            icon={TaskAltRounded}
            title="Rien à afficher"
            text="Aucune ligne ne correspond à ce filtre."
            color={KestoTone.muted}
          />
        ) : (
          <VirtualRows
            testId="progress-list"
            items={rows}
            keyOf={(row, index) => `${index}-${row.classId}-${row.courseId}`}
            render={(row) => <ProgressRowCard row={row} onOpen={() => open(row)} />}
          />
        )}
      </>
    );
  };

  return (
    <ProgressLoadPage
      title={
        <Typography variant="h6" component="h1" noWrap>
          {TITLE}
        </Typography>
      }
      load={load}
      builder={body}
      run={run}
      label="L’avancement des programmes"
    />
  );
}

/** "1 mars · " of a local instant, "" without one. */
function dayPrefix(date: Date | undefined): string {
  // The separator belongs to the prefix, so callers can join it to their text without testing for
  // a date first.
  return date ? `${kestoDate(date)} · ` : '';
}

/**
 * A status missing from this table is shown as received, through the `??` at the pill, rather than
 * as a blank. The key `Done` is also compared literally when the pill's colour is chosen, so the
 * two places must change together.
 */
const UNIT_STATUS: Readonly<Record<string, string>> = {
  Done: 'Fait',
  Started: 'Commencé',
  Todo: 'À faire',
};

/** One class and course's programme, its visas and latest lesson-log entries; the visa is given here. */
export function CurriculumProgressDetailPage({
  api,
  schoolId,
  row,
}: {
  /**
   * The board's own client, whose reference stays the same between renders, as the load's
   * dependencies need.
   */
  api: CurriculumProgressApi;
  schoolId: number;
  /**
   * Supplies the two ids and the title. The figures drawn come from the detail read, so this row
   * may be older than what the page shows.
   */
  row: ProgressRow;
}) {
  // The dependencies are the ids rather than the row object, so another object for the same class
  // and course leaves them unchanged.
  const { load, reload: run } = useScreenLoad(
    () => api.detail(schoolId, row.classId, row.courseId),
    [api, schoolId, row.classId, row.courseId],
  );
  // Its busy flag disables the visa button, marks the page as busy and tells the ask guard below
  // that a write is under way.
  const writing = useWriteGuard();
  // The school's answer says when a visa is due; the table, whether the account may give it.
  const signs = useOffered('curriculumVisa');
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writing.busy);
  const busy = writing.busy;
  const stillShown = useStillShown();
  // The visa is one action, sent once whatever its retries.
  const visas = useRef(new OnceWrite());

  /** The visa, sent from its comment's sheet, which says why not. */
  const sendVisa = async (comment: string): Promise<SheetWriteEnd> => {
    const told = await writing.run(async () => {
      // The array identifies the action: the same class, course and comment count as the same visa
      // when retried, while an edited comment makes a new one. The key passed to `send` goes to
      // the server with the request.
      const outcome = await visas.current.run([row.classId, row.courseId, comment], {
        send: (key) => api.visa(schoolId, row.classId, row.courseId, comment, key),
      });
      // Any end but a refusal may have changed the server's data, so the detail is read again,
      // unless the page is gone. The await sits inside the guarded action, which is not over until
      // that read ends.
      if (outcome.kind !== 'refused' && stillShown()) await run();
      return sheetEnd(outcome, 'Visa apposé.');
    });
    // When the guard returns no result, the sheet still gets an end to act on: nothing was sent.
    return told ?? sheetNotSent();
  };

  // Returns the question's promise instead of dropping it, so that the ask guard can cover the
  // whole exchange, write included.
  const visa = () =>
    askReason('Apposer le visa', 'Apposer le visa', {
      label: 'Commentaire (facultatif)',
      message: 'Vous attestez avoir examiné l’avancement de ce programme.',
      write: sendVisa,
    });

  // Without either permission the visa button is left out; disabling it is kept for a running
  // write. Empty visas or entries remove their whole section, whereas an empty programme keeps its
  // title and shows a notice. The first 5 visas and first 10 entries are taken in the order
  // received, with no sorting here.
  const body = (detail: ProgressDetail) => (
    <>
      {detail.canVisa && signs ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<VerifiedRounded />}
          data-testid="progress-visa"
          disabled={busy}
          onClick={() => void asks.start(() => visa())}
          sx={{ mb: '12px' }}
        >
          Apposer le visa
        </Button>
      ) : null}
      {detail.visas.length > 0 ? (
        <>
          <KestoSectionTitle title="Visas" />
          {detail.visas.slice(0, 5).map((item, index) => (
            <StaffTile
              // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; the list is redrawn whole.
              key={`visa-${index}-${item.id ?? ''}`}
              testId={`visa-${index}`}
              icon={<VerifiedRounded />}
              title={item.visaByName === '' ? 'Visa' : item.visaByName}
              subtitle={`${dayPrefix(item.visaAtUtc)}${item.lessonsDone}/${item.lessonsTotal} leçons${
                item.comment !== '' ? ` · ${item.comment}` : ''
              }`}
            />
          ))}
        </>
      ) : null}
      <KestoSectionTitle title="Programme" />
      {detail.items.length === 0 ? (
        <KestoNotice
          icon={ListAltRounded}
          title="Aucune unité"
          text="Aucun programme n’est rattaché."
          color={KestoTone.muted}
        />
      ) : (
        detail.items.map((item, index) => {
          // Empty parts are removed before joining, so a unit with a group but no weeks shows the
          // group alone, without a leading dot. With both empty the result is "" and the line is
          // not drawn.
          const extra = [curriculumWeeksLabel(item.weekStart, item.weekEnd), item.group]
            .filter((part) => part !== '')
            .join(' · ');
          // Order matters: a finished lesson is green even if it was expected by now. An expected
          // one not yet done is red, whether started or not, and the rest are muted. Items that
          // are not lessons get no pill, so the colour goes unused for them.
          const pillColor =
            item.status === 'Done'
              ? PROGRESS_GREEN
              : item.expected
                ? PROGRESS_RED
                : KestoTone.muted;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; the list is redrawn whole.
              key={`unit-${index}-${item.id ?? ''}`}
              sx={{ mb: '8px' }}
              data-testid={`unit-${index}`}
            >
              <KestoCard padding={12}>
                <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: item.isLesson ? 800 : 500 }}>
                      {item.label}
                    </Typography>
                    {extra !== '' ? (
                      <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>{extra}</Typography>
                    ) : null}
                  </Box>
                  {item.isLesson ? (
                    <KestoPill label={UNIT_STATUS[item.status] ?? item.status} color={pillColor} />
                  ) : null}
                </Stack>
              </KestoCard>
            </Box>
          );
        })
      )}
      {detail.entries.length > 0 ? (
        <>
          <KestoSectionTitle title="Dernières séances" />
          {detail.entries.slice(0, 10).map((entry, index) => {
            // Serves both the noun and the participle: 1 gives "1 unité couverte", 2 gives "2
            // unités couvertes", and 0 stays singular as French requires.
            const s = entry.coveredItems >= 2 ? 's' : '';
            return (
              <StaffTile
                // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; the list is redrawn whole.
                key={`entry-${index}-${entry.id ?? ''}`}
                testId={`entry-${index}`}
                icon={<EventNoteRounded />}
                title={entry.title === '' ? 'Séance' : entry.title}
                subtitle={`${dayPrefix(entry.sessionDate)}${entry.coveredItems} unité${s} couverte${s}`}
              />
            );
          })}
        </>
      ) : null}
    </>
  );

  // The title comes from the row, so it can be drawn before the detail has loaded or when that
  // load fails.
  return (
    <ProgressLoadPage
      busy={busy}
      title={
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
          {row.courseName} · {row.className}
        </Typography>
      }
      load={load}
      builder={body}
      run={run}
      label="La fiche du programme"
    />
  );
}
