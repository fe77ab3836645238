// A child's onboarding as a full-screen page (see `OnboardingFlow`); it closes with true once the
// year is ready, or when a child exists and the parent leaves.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useEffect, useState } from 'react';
import type { HomeChild, HomeYear } from 'varnelo_shared/family/home_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { now } from 'varnelo_shared/platform/clock';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { HomeColors } from '../../theme/home_colors';
import { HomeText } from '../../theme/home_text';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { ChoiceError } from '../../widgets/use_once_write';
import {
  FamilyHeadline,
  FamilyPrimaryButton,
  FamilyTile,
  FamilyTileGrid,
  familyCoefficient,
  familyField,
} from './family_ui';
import { ONBOARDING_CYCLES, OnboardingFlow, REPLACE_NEEDS_LEVEL } from './onboarding_flow';

export interface FamilyOnboardingPageProps {
  api: PallendoApi;
  /**
   * Left out, the page starts by asking for a new child's name.
   */
  child?: HomeChild;
  /** A year of that child typed by hand, whose subjects the official ones replace. */
  replaceYearId?: number;
  /**
   * Called with true by the last button, and with whether a child exists when the parent closes
   * earlier, so that the caller can tell if its list of children has to be read again.
   */
  onClose: (result: boolean) => void;
}

/**
 * How many of the four segments each step fills; steps that replace one another share a number.
 * The keys are plain strings, so the compiler does not report a missing step: its count would be
 * undefined, and no segment would be filled.
 */
const PROGRESS: Readonly<Record<string, number>> = {
  name: 1,
  level: 2,
  stream: 2,
  manual: 2,
  school: 3,
  choice: 3,
  done: 4,
};

/**
 * Fills the segments up to and including `filled`: 2 colours the first two. It is hidden from
 * screen readers, which get the step from its headline.
 */
function Progress({ filled }: { filled: number }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px' }} aria-hidden>
      {[1, 2, 3, 4].map((segment) => (
        <Box
          key={segment}
          sx={{
            flex: 1,
            height: 6,
            bgcolor: segment <= filled ? HomeColors.primary : HomeColors.line,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Lists the active subjects in their given order, with the components folded into their parent's
 * row. A component whose parent is inactive does not show at all, and a year with no top subject
 * draws nothing, not even the frame.
 */
function SubjectList({ year }: { year: HomeYear }) {
  const active = year.subjects.filter((subject) => subject.active);
  const top = active.filter((subject) => !subject.isComponent);
  if (top.length === 0) return null;
  return (
    <Box sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px' }}>
      {top.map((subject) => {
        // Searched among the active subjects, so a component that was switched off is not named
        // under its parent.
        const parts = active.filter((candidate) => candidate.parentCode === subject.code);
        // The row has room for one coefficient and takes that of the first period. A subject
        // without an entry for it passes undefined to `familyCoefficient`.
        const first = subject.coefficients.find((entry) => entry.periodRank === 1);
        return (
          <Box
            key={subject.code}
            data-testid={`onboarding-subject-${subject.code}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 12px' }}
          >
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 700 }}>{subject.name}</Box>
              {parts.length > 0 ? (
                <Box sx={{ fontSize: 13, color: HomeColors.muted }}>
                  {parts.map((part) => part.name).join(' · ')}
                </Box>
              ) : null}
            </Box>
            <Box sx={{ color: HomeColors.primary, fontWeight: 700 }}>
              {`coef. ${familyCoefficient(first?.coefficient)}`}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Draws the flow's current step and passes the taps on. The typed values, the requests and the
 * move from step to step live in `OnboardingFlow`; the page keeps no copy of them, so a change to
 * the order of steps belongs there.
 */
export function FamilyOnboardingPage({
  api,
  child,
  replaceYearId,
  onClose,
}: FamilyOnboardingPageProps) {
  // The initialiser runs once for a mounted page, so the parent's renders do not start the
  // onboarding again. A changed `child` or `replaceYearId` is not picked up either: another child
  // needs a newly mounted page.
  const [flow] = useState(() => new OnboardingFlow(api, child, replaceYearId));
  // The flow lives as long as the page: leaving the page disposes of it.
  useEffect(() => () => flow.dispose(), [flow]);
  // Subscribes the page to the flow: a new state draws the step again.
  const state = useObservable(flow, (current) => current.state);
  const { step, busy, fieldErrors } = state;
  // These three are read from the flow itself and not observed, so a change to them shows only
  // with the next render, which a new state brings.
  const name = flow.name;
  const schoolYear = flow.schoolYear;
  const replacing = flow.replacing;

  // An empty catalogue sends a new child to a class typed by hand, right after the frame.
  const emptyCatalogue =
    step === 'level' && !replacing && state.levels?.length === 0 && !state.catalogError;
  // Depends on the yes or no computed above, not on the whole state, so typing elsewhere does not
  // start it again. Coming back from the manual step makes it true anew if the list is still
  // empty, and the parent is led back to the manual step.
  useEffect(() => {
    if (!emptyCatalogue) return;
    const frame = requestAnimationFrame(() => {
      // The step may have changed between the render and the frame; without this second look the
      // parent would be pulled out of the step just reached.
      if (flow.state.step === 'level') {
        flow.toManual(
          `Les matières officielles de ${schoolYear} ne sont pas encore disponibles : écrivez sa classe, vous ajouterez ses matières ensuite.`,
        );
      }
    });
    // Drops the waiting frame when the page goes or the condition no longer holds, so that
    // `toManual` is not called on a flow already disposed of.
    return () => cancelAnimationFrame(frame);
  }, [emptyCatalogue, flow, schoolYear]);

  // Shared by the views of the class step and the manual step. Both come after the name step, so
  // the name is known by then.
  const classQuestion = `En quelle classe est ${name} ?`;
  let content: ReactNode;
  switch (step) {
    case 'name': {
      const year = now().getFullYear();
      // Sixteen years, the latest first, from 5 to 20 before the clock's year: 2026 gives 2021
      // down to 2006. The year is optional, so tapping the chosen one again clears it.
      const years = Array.from({ length: 16 }, (_, index) => year - 5 - index);
      content = (
        <>
          <FamilyHeadline title="Comment s’appelle votre enfant ?" text="Son prénom suffit." />
          <TextField
            {...familyField('Prénom')}
            value={state.firstName}
            autoFocus
            error={fieldErrors.firstName !== undefined}
            helperText={fieldErrors.firstName}
            onChange={(event) => flow.setField('firstName', event.target.value)}
            onKeyDown={(event) => {
              // Enter does what the button does, under the same condition: while a request is
              // running, a second press would otherwise try to save the child twice.
              if (event.key === 'Enter' && !busy) void flow.saveChild();
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'onboarding-first-name', autoCapitalize: 'words' },
            }}
          />
          <Box sx={{ color: HomeColors.muted, fontWeight: 700 }}>
            Année de naissance (facultatif)
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
            {years.map((candidate) => (
              <Chip
                key={candidate}
                label={candidate}
                clickable
                color={state.birthYear === candidate ? 'primary' : 'default'}
                aria-pressed={state.birthYear === candidate}
                onClick={() =>
                  flow.setBirthYear(state.birthYear === candidate ? undefined : candidate)
                }
              />
            ))}
          </Box>
          <ChoiceError text={fieldErrors.birthYear} />
          <FamilyPrimaryButton
            label="Continuer"
            testId="onboarding-name-next"
            busy={busy}
            onClick={busy ? undefined : () => void flow.saveChild()}
          />
        </>
      );
      break;
    }
    case 'level':
      // Tested before the missing list: a read that failed may leave `levels` undefined, and the
      // branch below would then turn its spinner for good and hide the retry.
      if (state.catalogError !== undefined) {
        // The manual step is offered here even when a year is being replaced, although that step
        // then only explains that a class from the list is needed.
        content = (
          <>
            <FamilyHeadline title={classQuestion} text={state.catalogError} />
            <ReadRetryButton variant="outlined" onClick={() => void flow.loadCatalog()}>
              Réessayer
            </ReadRetryButton>
            <Button onClick={() => flow.toManual()} sx={{ textTransform: 'none' }}>
              Écrire sa classe moi-même
            </Button>
          </>
        );
      } else if (state.levels === undefined) {
        // Undefined means the classes are not read yet, while an empty list means the platform has
        // none; the two must stay distinct, as the empty list sends a new child to the manual
        // step.
        content = <CircularProgress sx={{ alignSelf: 'center', color: HomeColors.primary }} />;
      } else if (state.levels.length === 0) {
        // When replacing, there is nothing to apply, so the page says so and stays. For a new
        // child this view lasts one frame, until the effect above moves on to the manual step, and
        // drawing nothing avoids a flash of text.
        content = replacing ? (
          <FamilyHeadline
            title="Matières officielles"
            text={`Elles ne sont pas encore publiées pour ${schoolYear}. Réessayez plus tard.`}
          />
        ) : null;
      } else {
        // The link to a class typed by hand is left out when replacing: the year at hand was
        // already typed by hand, and official subjects need a class from the list.
        content = (
          <>
            <FamilyHeadline
              title={classQuestion}
              text={
                replacing
                  ? 'Ses matières et coefficients officiels remplaceront ceux saisis à la main.'
                  : `Année scolaire ${schoolYear}.`
              }
            />
            {ONBOARDING_CYCLES.map(({ cycle, label }) => {
              const grades = flow.gradesOf(cycle);
              // A cycle without a class in this catalogue loses its heading too, so no title
              // stands over an empty grid.
              if (grades.length === 0) return null;
              return (
                <Box key={cycle} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  <Box sx={{ fontWeight: 700, color: HomeColors.muted, letterSpacing: '0.06em' }}>
                    {label.toUpperCase()}
                  </Box>
                  <FamilyTileGrid columns={3}>
                    {grades.map((grade) => (
                      <FamilyTile
                        key={grade}
                        label={grade}
                        selected={state.grade === grade}
                        testId={`onboarding-grade-${grade}`}
                        onTap={() => void flow.pickGrade(grade)}
                      />
                    ))}
                  </FamilyTileGrid>
                </Box>
              );
            })}
            <ChoiceError text={fieldErrors.levelCode} />
            {replacing ? null : (
              <Button onClick={() => flow.toManual()} sx={{ textTransform: 'none' }}>
                Sa classe n’est pas dans la liste
              </Button>
            )}
          </>
        );
      }
      break;
    case 'stream':
      // Reached when the chosen grade covers several classes; each tile stands for one class and
      // hands the whole level to the flow, not just its series.
      content = (
        <>
          <FamilyHeadline
            title={`${state.grade ?? ''} : quelle série ?`}
            text="La série fixe ses matières et leurs coefficients."
          />
          <FamilyTileGrid columns={2}>
            {flow.levelsOfGrade(state.grade).map((level) => {
              // The series is what follows the first blank: "Tle D" has it at index 3, so the
              // slice from 4 gives "D" and the tile reads "Série D". A label without a blank gives
              // -1 and is kept whole.
              const blank = level.levelLabel.indexOf(' ');
              const series =
                blank < 0 ? level.levelLabel : level.levelLabel.slice(blank + 1).trim();
              return (
                <FamilyTile
                  key={level.levelCode}
                  label={`Série ${series}`}
                  caption={level.levelLabel}
                  selected={state.level?.levelCode === level.levelCode}
                  testId={`onboarding-level-${level.levelCode}`}
                  onTap={() => void flow.pickStream(level)}
                />
              );
            })}
          </FamilyTileGrid>
          <ChoiceError text={fieldErrors.levelCode} />
        </>
      );
      break;
    case 'manual':
      // The reason is there when the parent was led here without asking, as with an empty
      // catalogue; otherwise the general advice is shown. The retry button goes back to the class
      // step, and not to the name.
      content = (
        <>
          <FamilyHeadline
            title={classQuestion}
            text={state.manualReason ?? 'Écrivez sa classe telle qu’elle figure sur son bulletin.'}
          />
          <TextField
            {...familyField('Sa classe', { hint: 'ex. CM2, 3e, Tle D' })}
            value={state.manualLevel}
            autoFocus
            onChange={(event) => flow.setField('manualLevel', event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'onboarding-manual-level' } }}
          />
          <Box sx={{ color: HomeColors.muted, fontWeight: 700 }}>Ses notes sont sur</Box>
          <ToggleButtonGroup
            exclusive
            value={state.gradeScale}
            onChange={(_event, value: 20 | 10 | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring it keeps one of the two scales chosen at all times.
              if (value !== null) flow.setGradeScale(value);
            }}
          >
            <ToggleButton value={20} sx={{ px: 3 }}>
              20
            </ToggleButton>
            <ToggleButton value={10} sx={{ px: 3 }}>
              10
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Button
              data-testid="onboarding-manual-retry"
              disabled={busy}
              onClick={() => flow.go('level')}
              sx={{ textTransform: 'none' }}
            >
              Réessayer avec les classes officielles
            </Button>
            {replacing ? (
              <Box sx={{ fontSize: 14, color: HomeColors.muted }}>{REPLACE_NEEDS_LEVEL}</Box>
            ) : null}
          </Box>
          <FamilyPrimaryButton
            label="Continuer"
            testId="onboarding-manual-next"
            onClick={busy ? undefined : () => flow.manualNext()}
          />
        </>
      );
      break;
    case 'school': {
      // Only changes the button's words: blanks alone count as no name, so the label offers to
      // skip. The tap calls `create` in both cases.
      const named = state.schoolName.trim() !== '';
      content = (
        <>
          <FamilyHeadline
            title="Son école"
            text="Facultatif : utile pour vous y retrouver si vous suivez plusieurs enfants."
          />
          <TextField
            {...familyField('Nom de l’école', { hint: 'ex. Lycée moderne de Cocody' })}
            value={state.schoolName}
            error={fieldErrors.schoolName !== undefined}
            helperText={fieldErrors.schoolName}
            onChange={(event) => flow.setField('schoolName', event.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'onboarding-school', autoCapitalize: 'words' },
            }}
          />
          <FamilyPrimaryButton
            label={named ? 'Terminer' : 'Passer et terminer'}
            testId="onboarding-create"
            busy={busy}
            onClick={busy ? undefined : () => void flow.create()}
          />
        </>
      );
      break;
    }
    case 'choice': {
      // Holds the question the year's creation came back with: a group, a message and its options.
      // Without one, the optional accesses below give an empty grid and the general title instead
      // of an error.
      const pending = state.pending;
      // A tap on an option goes on at once, with no button to confirm, so no tile is ever drawn as
      // selected and the spinner is what tells the parent that the choice was taken. The group's
      // code is compared in capitals, so "lv2" also gets the language question.
      content = (
        <>
          <FamilyHeadline
            title={
              pending?.group.toUpperCase() === 'LV2'
                ? 'Quelle 2e langue ?'
                : 'Laquelle de ces matières ?'
            }
            text={`${name} suit l’une OU l’autre. ${pending?.message ?? ''}`}
          />
          <FamilyTileGrid columns={2}>
            {(pending?.options ?? []).map((option) => (
              <FamilyTile
                key={option.code}
                label={option.name}
                selected={false}
                testId={`onboarding-choice-${option.code}`}
                onTap={() => void flow.choose(option.code)}
              />
            ))}
          </FamilyTileGrid>
          <ChoiceError text={fieldErrors.choices} />
          {busy ? (
            <CircularProgress sx={{ alignSelf: 'center', color: HomeColors.primary }} />
          ) : null}
        </>
      );
      break;
    }
    case 'done': {
      const year = state.created;
      // Leaves out the components, as the list below does for its rows, so the number in the
      // sentence equals the rows shown: a subject with two components counts as 1, not 3. Without
      // a year it is 0.
      const count =
        year?.subjects.filter((subject) => subject.active && !subject.isComponent).length ?? 0;
      // The two texts follow from where the subjects came from: an official year is ready, while
      // one typed by hand still needs its subjects, and `SubjectList` draws nothing for it as long
      // as it has none.
      content = (
        <>
          <CheckCircleRounded sx={{ fontSize: 64, color: HomeColors.primary }} />
          <FamilyHeadline
            title={`${name} est en ${year?.levelLabel ?? ''}`}
            text={
              year?.fromReferential
                ? `Ses ${count} matières officielles et leurs coefficients sont déjà en place : vous n’avez rien à saisir.`
                : 'Ajoutez ses matières et leurs coefficients depuis sa fiche.'
            }
          />
          {year ? <SubjectList year={year} /> : null}
          <FamilyPrimaryButton
            label="Terminer"
            testId="onboarding-finish"
            onClick={() => onClose(true)}
          />
        </>
      );
      break;
    }
  }

  // Undefined while a request is running, whatever the step. The header then falls through to the
  // close button, which is disabled at that time, so the parent can neither go back nor leave
  // halfway through a write.
  const back = busy ? undefined : flow.backStep();
  // From the moment the first step has saved the child, closing early reports true: the child
  // stays even though its year is not ready.
  const exists = state.child !== undefined;
  // The header shows one button at most: none on the last step, where the button at the bottom
  // closes the page, the arrow where there is a step to return to, and otherwise the cross. The
  // flow's own error stands under the step's content, whichever step is drawn, and is announced as
  // an alert.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: HomeColors.background }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px' }}
      >
        {step === 'done' ? null : back !== undefined ? (
          <IconButton aria-label="Retour" onClick={() => flow.go(back)}>
            <ArrowBackRounded />
          </IconButton>
        ) : (
          <IconButton aria-label="Fermer" disabled={busy} onClick={() => onClose(exists)}>
            <CloseRounded />
          </IconButton>
        )}
        <Box component="h1" sx={{ ...HomeText.h2, m: 0, px: '12px' }}>
          {step === 'done' ? 'C’est prêt' : 'Votre enfant'}
        </Box>
      </Box>
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: '8px 20px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <Progress filled={PROGRESS[step]} />
        {content}
        {state.error ? (
          <Box
            role="alert"
            data-testid="onboarding-error"
            sx={{ color: HomeColors.danger, fontWeight: 700 }}
          >
            {state.error}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
