/*
 * Shows which teacher leads each class of a school year and lets an entitled account designate,
 * replace or remove one. The page reads a board for a year, groups its classes by search and
 * filter, and opens a sheet when a class is tapped. The sheet hands the choice to a write built by
 * the page, which sends it with the class's current stamp and turns the outcome into words for the
 * sheet. Once the sheet closes with a choice, the board is read again. The newest board is also
 * kept in a ref, because writes started from an older render must see it.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button, ButtonBase, Chip, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import {
  type MainTeacherClass,
  MainTeachersApi,
  MainTeachersError,
  type MainTeachersOverview,
} from 'varnelo_shared/main_teachers/main_teachers_api';
import { Load, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetHeld,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffSchoolScope } from '../../staff_kit/school_scope';
import { StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import {
  designationMessage,
  MAIN_TEACHER_FILTERS,
  mainTeacherGroups,
  mainTeacherPill,
  teamForClass,
} from './main_teachers_rules';
import { SCHOOL_AMBER, SCHOOL_GREEN, SCHOOL_RED } from './school_page_colors';
import { SchoolScrollPage } from './school_scroll_page';
import { loadedData } from './staff_reload';

const TITLE = 'Professeurs principaux';
/** The sheet's answer for "Retirer la désignation". */
const REMOVAL = -1;

function Heading({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 800, color: KestoTone.muted, mt: '12px' }}>
      {text}
    </Typography>
  );
}

/** The choice of a class's main teacher: sent from the sheet, which closes once it is held. */
function DesignationSheet({
  overview,
  schoolClass,
  write,
  close,
}: {
  /**
   * The board as it was when the sheet opened. It is not replaced while the sheet is up, so the
   * teachers listed stay put even if the page reads a newer board behind it.
   */
  overview: MainTeachersOverview;
  schoolClass: MainTeacherClass;
  /** None when the board names no year: the choice then closes the sheet. */
  write: SheetWrite<number> | undefined;
  close: CloseSheet<number>;
}) {
  // One write state serves the rows, the removal button and the failure text. While a choice is
  // being sent all of them are disabled, and a refused choice stays disabled by itself while the
  // others can still be tried.
  const held = useSheetWrite(write, close);
  const { own, others } = teamForClass(overview, schoolClass);
  const row = (member: (typeof own)[number]) => {
    // A class without a main teacher has undefined here, which matches no member, so no row is
    // marked as chosen.
    const current = member.academicYearTeacherId === schoolClass.mainAcademicYearTeacherId;
    return (
      <ButtonBase
        key={member.academicYearTeacherId}
        data-testid={`pp-pick-${member.academicYearTeacherId}`}
        // One choice among the teachers: the current one is told as chosen.
        role="radio"
        aria-checked={current}
        disabled={held.busy || held.refuses(member.academicYearTeacherId)}
        onClick={() => held.send(member.academicYearTeacherId)}
        sx={{ width: '100%', justifyContent: 'flex-start', py: '10px', gap: '8px' }}
      >
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: current ? 900 : 500 }}>
          {member.label}
        </Typography>
        {current ? <CheckRounded sx={{ color: KestoTone.brandBright }} /> : null}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ px: '20px', pb: '16px', height: '70vh', overflowY: 'auto', bgcolor: 'white' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800 }}>
        {`Professeur principal — ${schoolClass.className}`}
      </Typography>
      <WriteFailure of={held} />
      {overview.team.length === 0 ? (
        <Typography sx={{ color: KestoTone.muted, mt: '12px' }}>
          Aucun enseignant dans l’équipe de l’année.
        </Typography>
      ) : null}
      <Box role="radiogroup" aria-label="Professeur principal">
        {own.length > 0 ? <Heading text="Équipe de la classe" /> : null}
        {own.map(row)}
        {others.length > 0 ? <Heading text="Autres enseignants de l’école" /> : null}
        {others.map(row)}
      </Box>
      {schoolClass.mainAcademicYearTeacherId !== undefined ? (
        <Button
          fullWidth
          variant="text"
          data-testid="pp-remove"
          disabled={held.busy || held.refuses(REMOVAL)}
          onClick={() => held.send(REMOVAL)}
          sx={{ color: SCHOOL_RED, mt: '12px' }}
        >
          Retirer la désignation
        </Button>
      ) : null}
    </Box>
  );
}

/** The main teacher of each class of a year: designate, replace or remove while the year is open. */
export function MainTeachersMobilePage({ api }: { api: MainTeachersApi }) {
  // Search and filter work on the loaded board alone; changing them causes no new read.
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  // Shared by the page and its sheets: its busy state shows on the page, stops tiles from being
  // tapped and keeps a second question from starting.
  const writes = useWriteGuard();
  // Whoever may not designate reads who holds each class.
  const designates = useOffered('homeroomDesignate');
  // Each designation is one action, sent once whatever its retries.
  const designations = useRef(new OnceWrite());
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const busy = writes.busy;
  // The year last chosen: a read before its board arrives asks it, not the year shown.
  const [chosenYear, setChosenYear] = useState<number | undefined>(undefined);
  // Holds the latest load for code that cannot rely on the render's own value: the read below,
  // which needs the year shown before its own result exists, and a write that goes on across
  // several renders.
  const shown = useRef<Load<MainTeachersOverview>>(Load.loading);
  // Read when shown, shown again, for each year chosen (the board shown stays until the new one
  // arrives) and when the network is back; a failed read keeps the board shown.
  const { load, reload } = useScreenLoad(
    () => api.overview(chosenYear ?? loadedData(shown.current)?.academicYearId),
    [api, chosenYear],
    { keptOnChange: true },
  );
  // Refreshed at each render, so a write that awaited a reload finds the new board here and not
  // the one captured when its sheet opened.
  shown.current = load;

  // Opens the sheet for one class and follows it to its end. The write is defined here so that it
  // can use the class and the team of the board that was tapped.
  const _choose = async (overview: MainTeachersOverview, schoolClass: MainTeacherClass) => {
    const yearId = overview.academicYearId;
    // The sheet stays, held, until the server holds the designation or says why not.
    const write = async (yearId: number, choice: number) => {
      // The member is needed only for the success message; a removal has none, and the message
      // then speaks of a withdrawn designation.
      const member =
        choice === REMOVAL
          ? undefined
          : overview.team.find((candidate) => candidate.academicYearTeacherId === choice);
      // The sheet needs a number for every answer, so removal travels as -1 up to this point and
      // becomes null for the server. Choosing member 502 sends 502.
      const teacherId = choice === REMOVAL ? null : choice;
      // The class's stamp as the board holds it now: a conflict read it again.
      const stamped =
        loadedData(shown.current)?.classes.find(
          (candidate) => candidate.offerId === schoolClass.offerId,
        ) ?? schoolClass;
      const ended = await writes.run(async (): Promise<SheetWriteEnd> => {
        // Year, class offer and teacher together identify the action. Trying the same teacher
        // again counts as the same action, while another teacher for that class is a new one.
        const outcome = await designations.current.run([yearId, schoolClass.offerId, teacherId], {
          // The stamp sent comes from the newest board, so after a conflict and its reload the
          // next try no longer carries the outdated one.
          send: (key) => api.designate(yearId, teacherId, stamped, key),
          // Held once the class's main teacher is the one chosen (none for a removal).
          readBack: async () => {
            // Reads the board of the year written to, which may differ from the year on screen by
            // then.
            const held = (await api.overview(yearId)).classes.find(
              (candidate) => candidate.offerId === schoolClass.offerId,
            );
            // Here null means the designation is held, with no answer value to give, and undefined
            // means it could not be confirmed. A missing main teacher is turned into null first,
            // so a removal compares null with null and counts as held. A class no longer on the
            // board confirms nothing.
            return held !== undefined && (held.mainAcademicYearTeacherId ?? null) === teacherId
              ? null
              : undefined;
          },
        });
        if (written(outcome)) {
          // Only a direct answer tells whether the teacher has lessons in the class. After a read
          // back this stays undefined, and the message leaves that remark out.
          const teaches = outcome.kind === 'answered' ? outcome.value : undefined;
          return sheetHeld(designationMessage(schoolClass.className, member, teaches));
        }
        // Only this conflict means that the board changed under the user; other refusals and
        // failures leave the board as it is.
        const movedOn =
          outcome.kind === 'refused' &&
          outcome.error instanceof MainTeachersError &&
          outcome.error.error === 'concurrency_conflict';
        // Awaited before the sheet gets its result, so the sheet becomes usable again only after
        // the attempt to fetch a newer stamp.
        if (movedOn) await reload();
        return { held: false, failed: outcome, movedOn };
      });
      // The guard can give back undefined instead of a result; the sheet is then told that nothing
      // was sent.
      return ended ?? sheetNotSent();
    };
    // Resolves when the sheet closes, with the number chosen, or undefined when it was closed
    // without a choice.
    const choice = await openSheet<number>((close) => (
      <DesignationSheet
        overview={overview}
        schoolClass={schoolClass}
        write={yearId === undefined ? undefined : (choice) => write(yearId, choice)}
        close={close}
      />
    ));
    // Closing without a choice changes nothing, so no read is made. A board without a year had no
    // write to run, and there the choice is dropped.
    if (choice !== undefined && yearId !== undefined) await reload();
  };

  const body = (overview: MainTeachersOverview) => {
    // Counted over all classes of the board, so typing in the search field does not change the
    // figure. Four classes of which two have a main teacher give 2, shown in amber; 0 turns green.
    const missing = overview.classes.filter(
      (schoolClass) => schoolClass.mainAcademicYearTeacherId === undefined,
    ).length;
    const groups = mainTeacherGroups(overview.classes, search, filter);
    return (
      <>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
          <StaffStat label="Classes" value={String(overview.classes.length)} />
          <StaffStat
            label="Sans professeur principal"
            value={String(missing)}
            valueColor={missing === 0 ? SCHOOL_GREEN : SCHOOL_AMBER}
          />
        </Box>
        {overview.years.length > 1 ? (
          <Stack direction="row" sx={{ gap: '8px', mb: '10px', flexWrap: 'wrap' }}>
            {overview.years.map((year) => {
              // Follows the year of the board shown, not the last tap, so the chip changes
              // together with the classes below it. Until the new board arrives, the earlier year
              // stays marked.
              const selected = year.id === overview.academicYearId;
              return (
                <Chip
                  key={year.id}
                  data-testid={`pp-year-${year.id}`}
                  label={year.name}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  onClick={() => setChosenYear(year.id)}
                />
              );
            })}
          </Stack>
        ) : null}
        {!overview.isMutable ? (
          <Box sx={{ mb: '10px' }}>
            <KestoNotice
              icon={LockRounded}
              title="Année clôturée"
              text="Les désignations ne se modifient plus."
              color={KestoTone.muted}
            />
          </Box>
        ) : null}
        <StaffSearchField value={search} hint="Rechercher une classe" onChange={setSearch} />
        <StaffFilterBar options={MAIN_TEACHER_FILTERS} selected={filter} onSelect={setFilter} />
        {groups.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '16px' }}>
            Aucune classe ne correspond.
          </Typography>
        ) : (
          groups.map((group) => (
            <Box key={group.name}>
              <Typography
                sx={{ fontSize: 12, fontWeight: 800, color: KestoTone.muted, m: '12px 4px 6px' }}
              >
                {group.name}
              </Typography>
              {group.classes.map((schoolClass) => {
                // All three must hold: the account may designate, the year is open and no write is
                // running. Otherwise the tile gets no tap handler and is read only.
                const tappable = designates && overview.isMutable && !busy;
                return (
                  <StaffTile
                    key={schoolClass.classId}
                    testId={`pp-class-${schoolClass.classId}`}
                    avatarName={schoolClass.className}
                    title={schoolClass.className}
                    subtitle={
                      schoolClass.mainAcademicYearTeacherId === undefined
                        ? 'Pas encore désigné'
                        : (schoolClass.mainTeacherName ?? 'Professeur désigné')
                    }
                    pillText={mainTeacherPill(schoolClass)}
                    pillColor={SCHOOL_AMBER}
                    onTap={
                      tappable
                        ? () => void asks.start(() => _choose(overview, schoolClass))
                        : undefined
                    }
                  />
                );
              })}
            </Box>
          ))
        )}
      </>
    );
  };

  // Pulling to refresh keeps the board in view while it is read, whereas a retry after a failure
  // asks for the loading state.
  return (
    <SchoolScrollPage title={TITLE} busy={busy} onRefresh={() => reload()}>
      <StaffSectionView
        load={load}
        label="Les professeurs principaux"
        onRetry={() => void reload({ showLoading: true })}
        builder={body}
      />
    </SchoolScrollPage>
  );
}

function MainTeachersForSchool({ clientId }: { clientId: number }) {
  // The client is one of the values the page's read depends on, so it must stay the same between
  // renders; a new one each time would start a new read. It is rebuilt only when the school
  // changes.
  const api = useMemo(
    () => new MainTeachersApi(clientId, buildSettings().apiRoot.trim()),
    [clientId],
  );
  return <MainTeachersMobilePage api={api} />;
}

/** The page of the "/main-teachers" menu entry and task, for the account's own school. */
export function MainTeachersMobileEntry() {
  // The scope supplies the client id, so the page below is not built until the builder is called
  // with one.
  return (
    <StaffSchoolScope
      title={TITLE}
      builder={(clientId) => <MainTeachersForSchool clientId={clientId} />}
    />
  );
}
