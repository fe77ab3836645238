// The subjects of a child's school year with their coefficients for a period; a year typed by hand
// can switch to the official subjects, and a subject can be added by hand.
import AddRounded from '@mui/icons-material/AddRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useRef, useState } from 'react';
import type { HomeChild, HomeYear } from 'varnelo_shared/family/home_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { type SheetWrite, sheetEnd, useSheetWrite } from '../../widgets/sheet_write';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { parseCoefficient } from './child_notes_rules';
import { type CloseDialog, FamilyDialogTitle, openFamilyDialog } from './family_dialogs';
import { FamilyOnboardingPage } from './family_onboarding_page';
import { FamilyPageFrame, usePopPage, usePushFamilyPage } from './family_pages';
import { FamilyPrimaryButton, familyCoefficient } from './family_ui';

const SERIF = fontStack(FontFamily.youngSerif);
/**
 * Shown for any text parseCoefficient turns into undefined, so an empty field or "deux" gets this
 * message just as "0" and "20,5" do.
 */
const OUT_OF_RANGE = 'Coefficient entre 0 (exclu) et 20.';

/**
 * What the dialog hands to its write: the name exactly as typed, spaces included, and a
 * coefficient already parsed and in range.
 */
interface NewSubject {
  name: string;
  coefficient: number;
}

/**
 * The "add a subject" dialog: a coefficient out of range keeps the dialog and what was typed, and
 * so does an addition the server does not hold, with its words; it closes once the subject is held.
 */
function AddSubjectDialog({
  write,
  close,
}: {
  write: SheetWrite<NewSubject>;
  close: CloseDialog<NewSubject | undefined>;
}) {
  const [name, setName] = useState('');
  // Kept as text, not as a number, so that half-typed input such as "1," stays in the field; the
  // number is derived from it at each render.
  const [coefficient, setCoefficient] = useState('1');
  // These field names must match the keys read from fieldErrors below, which put a refusal under
  // the input it concerns.
  const adding = useSheetWrite(write, close, { fields: ['name', 'coefficient'] });
  const value = parseCoefficient(coefficient);
  const add = () => {
    // The button stays enabled for a bad coefficient so that a tap can explain it. Returning
    // before the send keeps the dialog open with its text: "20,5" shows the message and sends
    // nothing, while "1,5" goes on as 1.5.
    if (value === undefined) {
      AppSnackBar.show(OUT_OF_RANGE, { error: true });
      return;
    }
    adding.send({ name, coefficient: value });
  };
  // Both buttons are off while the write runs, so neither can close the dialog or send again
  // midway. "Ajouter" is also off when adding.refuses the current name and coefficient; that test
  // needs a parsed value, so it is skipped while the coefficient is invalid.
  return (
    <>
      <FamilyDialogTitle>Ajouter une matière</FamilyDialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
        <TextField
          label="Matière (ex. Mathématiques)"
          value={name}
          autoFocus
          onChange={(event) => setName(event.target.value)}
          error={adding.fieldErrors.name !== undefined}
          helperText={adding.fieldErrors.name}
          slotProps={{ htmlInput: { 'data-testid': 'subject-name', autoCapitalize: 'sentences' } }}
          sx={{ mt: '6px' }}
        />
        <TextField
          label="Coefficient (sur le bulletin)"
          value={coefficient}
          onChange={(event) => setCoefficient(event.target.value)}
          error={adding.fieldErrors.coefficient !== undefined}
          helperText={adding.fieldErrors.coefficient}
          slotProps={{ htmlInput: { 'data-testid': 'subject-coef', inputMode: 'decimal' } }}
        />
        <WriteFailure of={adding} />
      </DialogContent>
      <DialogActions>
        <Button
          disabled={adding.busy}
          onClick={() => close(undefined)}
          sx={{ textTransform: 'none' }}
        >
          Annuler
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="subject-add"
          disabled={
            adding.busy || (value !== undefined && adding.refuses({ name, coefficient: value }))
          }
          onClick={add}
          sx={{ textTransform: 'none', bgcolor: HomeColors.primary }}
        >
          Ajouter
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Loads the child's current year and draws it in one of three states: a message, a spinner or the
 * subjects. Two actions change what is shown: switching to the official subjects reloads the year,
 * and adding a subject puts the year obtained from the write in its place.
 */
export function ChildYearPage({ api, child }: { api: PallendoApi; child: HomeChild }) {
  const stillShown = useStillShown();
  const back = usePopPage();
  const push = usePushFamilyPage();
  // Holds a period's rank, not an index into year.periods: it is compared with periodRank to pick
  // each coefficient.
  const [period, setPeriod] = useState(1);
  // Undefined when the child has no current year; the load then resolves to undefined without
  // calling the API.
  const yearId = child.currentYear?.id;

  // Read when shown, shown again and when the network is back.
  const { load, reload, show } = useScreenLoad(
    async () => (yearId === undefined ? undefined : api.year(yearId)),
    [api, yearId],
  );
  const year = loadedData(load);
  // The missing year is tested first because its load does not fail: without this case the page
  // would have neither a year nor an error and would stay on the spinner.
  const error =
    yearId === undefined
      ? 'Aucune année préparée.'
      : load.state === LoadState.forbidden || load.state === LoadState.error
        ? failureWords(load.error)
        : undefined;

  const switchToOfficial = async (shown: HomeYear) => {
    const done = await push<boolean>('Matières officielles', (close) => (
      <FamilyOnboardingPage api={api} child={child} replaceYearId={shown.id} onClose={close} />
    ));
    // Only an explicit true from the pushed page reloads; any other way of leaving it keeps the
    // year as it is. The page may have gone while the push was awaited, hence stillShown.
    if (done === true && stillShown()) void reload();
  };

  // The dialog and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // The ref keeps the first instance across renders, so repeated sends, even from a dialog opened
  // again later, go through the same OnceWrite. A plain local would be a new one at each render.
  const adding = useRef(new OnceWrite());
  const addSubject = async (shown: HomeYear) => {
    // Carries the resulting year out of the dialog through the closure, since the dialog's own
    // result is typed as the subject and not the year. It stays undefined when the dialog is
    // cancelled without a successful write.
    let added: HomeYear | undefined;
    const write = async (typed: NewSubject) => {
      const name = typed.name.trim();
      // Looks at all subjects of the year, including the inactive ones the list hides, as they
      // were when the dialog was opened. The match is exact after trimming: " Maths " equals
      // "Maths" but not "maths".
      const had = shown.subjects.some((subject) => subject.name === name);
      const outcome = await adding.current.run([shown.id, typed], {
        send: (key) => api.addSubject(shown.id, typed.name, typed.coefficient, key),
        // The year read back holds the subject once it was added.
        readBack: async () => {
          const read = await api.year(shown.id);
          // Finding the name proves the addition only if it was absent before. With "Maths"
          // already in the year, had is true and the read back gives undefined, so the older
          // subject is not taken for the new one.
          return !had && read.subjects.some((subject) => subject.name === name) ? read : undefined;
        },
      });
      if (written(outcome)) added = heldValue(outcome);
      // The dialog gets the outcome in the form its write hook expects, which decides whether it
      // closes or stays open with the failure.
      return sheetEnd(outcome);
    };
    await openFamilyDialog<NewSubject | undefined>((close) => (
      <AddSubjectDialog write={write} close={close} />
    ));
    // Runs once the dialog has closed. The year held by the write is shown directly, with no
    // further request, unless the page has gone meanwhile.
    if (added !== undefined && stillShown()) show(added);
  };

  let body = null;
  // The order matters: an error wins over the spinner, and the last branch can then rely on a
  // loaded year.
  if (error !== undefined) {
    body = <Box sx={{ textAlign: 'center', p: '40px 20px', color: HomeColors.muted }}>{error}</Box>;
  } else if (!year) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
        <CircularProgress sx={{ color: HomeColors.primary }} />
      </Box>
    );
  } else {
    const active = year.subjects.filter((subject) => subject.active);
    // With fewer than two periods no selector is drawn, and period keeps its starting value of 1.
    // The offer to switch to official subjects appears only for a year that is not
    // fromReferential.
    body = (
      <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ fontFamily: SERIF, fontSize: 26 }}>{year.levelLabel}</Box>
        <Box sx={{ color: HomeColors.muted }}>
          {[year.schoolName, year.schoolYear, `notes sur ${year.gradeScale}`]
            .filter((part) => part !== '')
            .join(' · ')}
        </Box>
        {year.fromReferential ? (
          <Box sx={{ color: HomeColors.primary, fontWeight: 700 }}>
            Matières et coefficients officiels.
          </Box>
        ) : (
          <Box
            sx={{
              bgcolor: HomeColors.primarySoft,
              borderRadius: '4px',
              p: '14px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            <Box sx={{ fontWeight: 700 }}>Matières saisies à la main</Box>
            <Box sx={{ color: HomeColors.muted }}>
              Les matières et coefficients officiels de sa classe sont peut-être disponibles : ils
              remplaceront ceux-ci (tant qu’aucune note n’est saisie).
            </Box>
            <FamilyPrimaryButton
              label="Passer aux matières officielles"
              icon={<VerifiedOutlined />}
              testId="year-use-official"
              onClick={() => void switchToOfficial(year)}
            />
          </Box>
        )}
        {year.periods.length >= 2 ? (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={period}
            onChange={(_event, rank: number | null) => {
              // An exclusive ToggleButtonGroup passes null when the selected button is tapped
              // again; ignoring it keeps one period selected.
              if (rank !== null) setPeriod(rank);
            }}
          >
            {year.periods.map((entry) => (
              <ToggleButton key={entry.rank} value={entry.rank} sx={{ textTransform: 'none' }}>
                {entry.label.split(' ')[0]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        ) : null}
        {active.length === 0 ? (
          <Box sx={{ color: HomeColors.muted }}>
            Aucune matière pour l’instant : ajoutez celles de son bulletin.
          </Box>
        ) : (
          <Box sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px' }}>
            {active.map((subject) => {
              // A subject may have no coefficient for the chosen period, for example one only for
              // rank 1 while rank 2 is selected. Its row is still drawn, and familyCoefficient
              // receives undefined.
              const entry = subject.coefficients.find(
                (candidate) => candidate.periodRank === period,
              );
              // A component subject is set apart only by a deeper indent and a lighter weight;
              // rows follow the order of year.subjects, so nothing here groups it under a parent.
              return (
                <Box
                  key={subject.code}
                  data-testid={`year-subject-${subject.code}`}
                  sx={{
                    display: 'flex',
                    gap: '8px',
                    p: subject.isComponent ? '6px 16px 6px 36px' : '10px 16px',
                    borderTop: `1px solid ${HomeColors.line}`,
                    '&:first-of-type': { borderTop: 'none' },
                  }}
                >
                  <Box sx={{ flex: 1, fontWeight: subject.isComponent ? 400 : 700 }}>
                    {subject.name}
                  </Box>
                  <Box sx={{ color: HomeColors.primary, fontWeight: 700 }}>
                    {`coef. ${familyCoefficient(entry?.coefficient)}`}
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    );
  }

  // The frame keeps its title and back action in all three states. The add button needs a loaded
  // year and no error, because addSubject works on the year it is given.
  return (
    <FamilyPageFrame
      green
      title={child.firstName}
      onBack={back}
      floating={
        year && error === undefined ? (
          <Fab
            variant="extended"
            data-testid="year-add-subject"
            onClick={() => void asks.start(() => addSubject(year))}
            sx={{ bgcolor: HomeColors.primary, color: HomeColors.onPrimary, textTransform: 'none' }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Matière
          </Fab>
        ) : null
      }
    >
      {body}
    </FamilyPageFrame>
  );
}
