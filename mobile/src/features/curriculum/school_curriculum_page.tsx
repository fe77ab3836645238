/*
 * Shows which official programme each class-and-course pair of a school is bound to and lets an
 * account with the right change it. The board is read from the server, then counted, searched and
 * filtered locally. A tapped row opens a sheet that sends one number, a track id or the detach
 * marker, and `pick` turns it into a bind or an unbind. Those two and the bulk confirmation share
 * `write`, which reads the board again and gives the sheet its end. The outer page comes from the
 * progress pages, so pull and retry use the same reload.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import {
  CurriculumApi,
  type CurriculumBindingBoard,
  type CurriculumBindingRow,
} from 'varnelo_shared/curriculum/curriculum_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { JsonShapeError } from 'varnelo_shared/json/lenient_json';
import {
  classifyLoadFailure,
  LoadState,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualRows } from '../../widgets/virtual_rows';
import { KestoNotice } from '../common/kesto_ui';
import { StaffSchoolScope } from '../staff_kit/school_scope';
import type { StaffMobilePage } from '../staff_kit/staff_destinations';
import { StaffFilterBar, StaffSearchField } from '../staff_kit/staff_page_ui';
import { StaffStat, StaffTile } from '../staff_kit/staff_ui';
import {
  BINDING_ERROR,
  BINDING_FILTERS,
  BINDING_SUCCESS,
  BINDING_WARNING,
  bindingCounts,
  bindingRowView,
  confirmSuggestionsMessage,
  visibleBindingRows,
} from './binding_rules';
import { ProgressLoadPage } from './curriculum_progress_pages';

const TITLE = 'Programmes officiels';
/**
 * Travels through the same number channel as the track ids, so it must never equal a real one.
 * `pick` tests for it before treating the number as a track.
 */
const DETACH = -1;

/** The entry of the staff menus: the bindings of the signed-in account's school. */
export function SchoolCurriculumMobileEntry(_props: { page?: StaffMobilePage }) {
  return (
    <StaffSchoolScope
      title={TITLE}
      builder={(schoolId) => <SchoolCurriculumMobilePage schoolId={schoolId} />}
    />
  );
}

/**
 * A tap on a candidate sends at once; there is no separate confirm step. While that write runs,
 * `held.busy` disables the candidates and the detach button, and a failure is shown above the list
 * with the sheet still there. The row is the one captured at opening, so the check mark shows the
 * binding as it stood then.
 */
function TrackSheet({
  row,
  write,
  close,
}: {
  row: CurriculumBindingRow;
  write: SheetWrite<number>;
  close: CloseSheet<number>;
}) {
  const titleId = useSheetTitleId();
  const held = useSheetWrite(write, close);
  // The detach button depends on `bindingId` rather than on `bound`, because the id is what an
  // unbind sends.
  return (
    <Box
      data-testid="curr-track-sheet"
      sx={{ height: '65vh', display: 'flex', flexDirection: 'column', px: '20px', pb: '16px' }}
    >
      <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 800, mb: '8px' }}>
        {row.courseName} · {row.className}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {row.candidates.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted, mb: '8px' }}>
            Aucun programme publié ne correspond à cette matière et à ce niveau.
          </Typography>
        ) : null}
        <WriteFailure of={held} />
        <Box role="radiogroup" aria-label="Programme">
          {row.candidates.map((candidate, index) => {
            // With nothing bound, the optional chain gives undefined, which equals no candidate's
            // number, so no radio is checked.
            const isBound = row.bound?.trackId === candidate.trackId;
            // A suggestion only adds " · suggéré" to the second line. It is not marked as checked,
            // since it is not a binding yet.
            const isSuggested = row.suggestion?.trackId === candidate.trackId;
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: server ids may repeat or be empty; the list is redrawn whole.
                key={`${index}-${candidate.trackId}`}
                data-testid={`curr-pick-${candidate.trackId}`}
                // One programme among the candidates: the bound one is told as chosen.
                role="radio"
                aria-checked={isBound}
                disabled={held.busy}
                onClick={() => held.send(candidate.trackId)}
                sx={{
                  width: '100%',
                  textAlign: 'left',
                  py: '10px',
                  borderBottom: `1px solid ${KestoTone.line}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: isBound ? 800 : 500 }}>
                    {candidate.subjectName} {candidate.levelLabel}
                  </Typography>
                  <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                    {`${candidate.versionCode} · ${candidate.lessons} unités${isSuggested ? ' · suggéré' : ''}`}
                  </Typography>
                </Box>
                {isBound ? <CheckRounded sx={{ color: KestoTone.brandBright }} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
        {row.bindingId !== undefined ? (
          <Button
            fullWidth
            data-testid="curr-unbind"
            disabled={held.busy}
            onClick={() => held.send(DETACH)}
            sx={{ mt: '12px', color: BINDING_ERROR }}
          >
            Détacher le programme
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** The school's class-and-course pairs and the official programme each one is bound to. */
export function SchoolCurriculumMobilePage({ schoolId }: { schoolId: number }) {
  const [api] = useState(() => new CurriculumApi());
  const { load, reload: run } = useScreenLoad(() => api.bindings(schoolId), [api, schoolId]);
  const [search, setSearch] = useState('');
  // The page opens on the rows that still need work, so a school with everything bound first sees
  // the "Rien à traiter" notice.
  const [filter, setFilter] = useState('todo');
  const writing = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writing.busy);
  const busy = writing.busy;
  // A reader of the programmes sees the board; binding is its own right.
  const binds = useOffered('curriculumBind');
  const stillShown = useStillShown();
  // One instance serves the three kinds of write, told apart by the first word of their input. The
  // ref keeps it across renders; a new instance on each render would have no memory of an earlier
  // attempt.
  const writes = useRef(new OnceWrite());

  /**
   * One write at a time, sent once whatever its retries (`input` tells one action from another);
   * the board reads again whatever the end but a refusal. The sheet that sent it says why not.
   */
  const write = async (input: unknown, steps: OnceWriteSteps<string>): Promise<SheetWriteEnd> => {
    const told = await writing.run(async () => {
      const outcome = await writes.current.run(input, steps);
      if (outcome.kind !== 'refused' && stillShown()) await run();
      // The success text is whatever `send` or `readBack` returned, passed on unchanged. On
      // failure, a missing right gets its own sentence and other errors use the common wording.
      return sheetEnd(
        outcome,
        (done) => done,
        (error) =>
          classifyLoadFailure(error) === LoadState.forbidden
            ? 'Droit manquant pour cette action.'
            : failureWords(error),
      );
    });
    return told ?? sheetNotSent();
  };

  // `count` serves only the question's wording. The request carries the school and the key, and
  // the closing message uses the number the server returns, which can differ if the board has
  // changed since it was read.
  const confirmAll = (count: number) =>
    askConfirm('Confirmer les suggestions ?', confirmSuggestionsMessage(count), 'Confirmer', {
      // The input is constant, so trying again from the sheet counts as the same action.
      write: () =>
        write(['confirm-suggestions'], {
          send: async (key) =>
            `${await api.confirmSuggestions(schoolId, key)} rattachement(s) confirmé(s).`,
        }),
    });

  const pick = (row: CurriculumBindingRow, picked: number) => {
    // The picked track is part of the input: choosing another programme after a failure is a new
    // action, while choosing the same one again is a retry.
    if (picked !== DETACH)
      return write(['bind', row.classId, row.courseId, picked], {
        send: async () => {
          await api.bind(schoolId, row.classId, row.courseId, picked);
          return 'Programme rattaché.';
        },
      });
    // Held in a constant so that the check below also narrows the type inside the callbacks, which
    // run later.
    const bindingId = row.bindingId;
    // The sheet offers detaching only on a row with a binding id. Without one there is nothing to
    // name to the server, so the sheet gets its end without a request.
    if (bindingId === undefined) return Promise.resolve(sheetHeld());
    return write(['unbind', bindingId], {
      send: async (key) => {
        await api.unbind(schoolId, bindingId, key);
        return 'Programme détaché.';
      },
      // Detached once the board, read with its rows, no longer holds the binding.
      readBack: async () => {
        const board = await api.bindings(schoolId);
        // Without this check, a reply lacking its rows would look like an empty board: `some`
        // would return false and the detach would be reported as done.
        if (!board.listed) throw new JsonShapeError('curriculum bindings: no rows');
        // Undefined means the binding is still there, so the detach is not confirmed. The search
        // is by binding id, so a new binding of the same class and course under another id does
        // not count as the old one.
        return board.rows.some((held) => held.bindingId === bindingId)
          ? undefined
          : 'Programme détaché.';
      },
    });
  };

  const choose = async (row: CurriculumBindingRow) => {
    if (writing.busy) return;
    // The sheet's result is not needed, because `write` has already reloaded the board. Awaiting
    // it makes the guarded action last as long as the sheet is open.
    await openSheet<number>((close) => (
      <TrackSheet row={row} write={(picked) => pick(row, picked)} close={close} />
    ));
  };

  const body = (board: CurriculumBindingBoard) => {
    // Counted before search and filter, so the confirm button's number matches the school-wide
    // action it starts: 2 suggestions still read 2 while the list shows only "Rattachés". The
    // button is left out at zero or without the binding right.
    const counts = bindingCounts(board.rows);
    const rows = visibleBindingRows(board.rows, search, filter);
    return (
      <>
        <Stack direction="row" sx={{ gap: '10px', '& > *': { flex: 1 } }}>
          <StaffStat
            label="À rattacher"
            value={String(counts.unbound)}
            valueColor={counts.unbound > 0 ? BINDING_WARNING : BINDING_SUCCESS}
            caption={board.academicYear}
          />
          <StaffStat
            label="Suggestions"
            value={String(counts.suggestions)}
            valueColor={counts.suggestions > 0 ? KestoTone.brandBright : KestoTone.ink}
            caption={board.educationSystem !== '' ? `système ${board.educationSystem}` : undefined}
          />
        </Stack>
        {binds && counts.suggestions > 0 ? (
          <Button
            fullWidth
            variant="outlined"
            data-testid="curr-confirm-suggestions"
            disabled={busy}
            onClick={() => void asks.start(() => confirmAll(counts.suggestions))}
            sx={{ mt: '8px', bgcolor: 'rgba(20, 104, 194, 0.08)' }}
          >
            {`Confirmer les ${counts.suggestions} suggestions`}
          </Button>
        ) : null}
        <Box sx={{ mt: '8px' }}>
          <StaffSearchField value={search} hint="Classe ou matière" onChange={setSearch} />
        </Box>
        <Box sx={{ mt: '8px' }}>
          <StaffFilterBar options={BINDING_FILTERS} selected={filter} onSelect={setFilter} />
        </Box>
        {rows.length === 0 ? (
          <KestoNotice
            icon={TaskAltRounded}
            title="Rien à traiter"
            text="Aucune ligne ne correspond à ce filtre."
            color={BINDING_SUCCESS}
          />
        ) : (
          <VirtualRows
            testId="curr-list"
            items={rows}
            keyOf={(row, index) => `${index}-${row.classId}-${row.courseId}`}
            render={(row) => {
              const view = bindingRowView(row);
              // The tile gets no tap handler for an account without the binding right, nor for
              // anyone while a write runs. The row still shows its subtitle and pill, so the board
              // stays readable.
              return (
                <StaffTile
                  testId={`curr-row-${row.classId}-${row.courseId}`}
                  icon={<MenuBookRounded />}
                  title={`${row.courseName} · ${row.className}`}
                  subtitle={view.subtitle}
                  pillText={view.pill}
                  pillColor={view.color}
                  onTap={!binds || busy ? undefined : () => void asks.start(() => choose(row))}
                />
              );
            }}
          />
        )}
      </>
    );
  };

  // `body` is passed as the builder and closes over search, filter and busy, so a change in any of
  // them redraws the same loaded board without reading it again.
  return (
    <ProgressLoadPage
      busy={busy}
      title={
        <Typography variant="h6" component="h1" noWrap>
          {TITLE}
        </Typography>
      }
      load={load}
      builder={body}
      run={run}
      label="Les programmes de l’école"
    />
  );
}
