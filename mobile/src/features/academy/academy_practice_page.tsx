// Training on one chapter's question bank: shuffled multiple-choice questions, worked exercises and
// the timed exam. The service marks every answer; the page sends raw answers and shows verdicts.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyBank,
  AcademyCheckResult,
  AcademyExercise,
  AcademyExercisePart,
  AcademyReview,
} from 'varnelo_shared/academy/academy_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { AcademyRoutes } from '../../shared/academy_routes';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { AcademyExamView } from './academy_exam_view';
import { AcademyAnswerField, AcademyFigure, SELECTED_BG } from './academy_exercise_kit';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyClock,
  academyLoadFailure,
  academyText,
  useAcademyWrite,
} from './academy_ui';

/** 0, 1, …, count − 1 shuffled uniformly (Fisher–Yates) with a plain pseudo-random source. */
export function shuffledOrder(order: readonly number[], random: () => number = Math.random) {
  // Copying first leaves the caller's array as it was. The QCM runner relies on this when it
  // restarts, because it passes in arrays held in React state.
  const shuffled = [...order];
  // Walks from the last place down to 1. Place 0 has nothing left to swap with, so an empty or
  // one-element list comes back as a plain copy.
  for (let i = shuffled.length - 1; i > 0; i--) {
    // j falls in 0..i with i included, so an element may stay where it is; leaving i out would
    // bias the shuffle. This needs random() to be at least 0 and below 1. With i = 3 and a draw of
    // 0.5, j is floor(0.5 × 4) = 2.
    const j = Math.floor(random() * (i + 1));
    // With [0, 1, 2] and a source that returns 0 each time, i = 2 gives [2, 1, 0], then i = 1
    // gives [1, 2, 0].
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled;
}

/**
 * Milliseconds, handed to the exam view as its autosave setting; 2000 is two seconds.
 */
const AUTOSAVE_MS = 2000;

/**
 * Loads the bank, then renders one of three things: the failure with its retry, the loading view,
 * or the tabs. The three runners share the one client created here, and each keeps its own round
 * in local state.
 */
export function AcademyPracticePage({
  id,
  learner,
  initialTab,
}: {
  id: string;
  learner: string;
  initialTab: number;
}) {
  // The ref holds one client for the life of the page. The client is a dependency of the load
  // below, so building a new one at each render would change that dependency each time.
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  // Clamps the requested tab to the three that exist: 5 becomes 2 and -1 becomes 0. It is an
  // initial value, so a later change of the prop does not move the tab.
  const [tab, setTab] = useState(Math.min(2, Math.max(0, initialTab)));

  // Read when shown and when the network is back, never by itself over a round begun: the runners
  // follow the questions by their place.
  const { load: read, reload } = useScreenLoad(
    () => client.bank(id, learner),
    [client, id, learner],
    { readsAgain: false },
  );
  const bank = loadedData(read);
  // Tested before the bank in the render. While it is defined the tabs are not rendered, so the
  // runners unmount and their local answers and scores go with them.
  const failure = academyLoadFailure(
    read,
    "Les exercices n'ont pas pu être lus. Vérifiez la connexion.",
  );
  const load = () => reload({ showLoading: true });

  return (
    <AcademyPage title={bank ? bank.title : "S'entraîner"}>
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={() => void load()} />
      ) : bank === undefined ? (
        <AcademyLoading />
      ) : (
        <>
          <Tabs
            value={tab}
            onChange={(_event, value: number) => setTab(value)}
            variant="fullWidth"
            sx={{ mb: 2 }}
          >
            <Tab label={`QCM (${bank.qcm.length})`} />
            <Tab label={`Exercices (${bank.exercises.length})`} />
            <Tab label="Devoir" />
          </Tabs>
          {/* The three runners stay mounted: a tab switch keeps answers, scores and the exam clock. */}
          <Box hidden={tab !== 0}>
            <QcmRunner bank={bank} client={client} learner={learner} />
          </Box>
          <Box hidden={tab !== 1}>
            <ExerciseRunner bank={bank} client={client} learner={learner} />
          </Box>
          <Box hidden={tab !== 2}>
            <AcademyExamView
              brickId={bank.brickId}
              client={client}
              learner={learner}
              mode={bank.modes[0]}
              autosaveMs={AUTOSAVE_MS}
            />
          </Box>
        </>
      )}
    </AcademyPage>
  );
}

/**
 * The runners keep their place as an index into the bank's lists, so the bank they receive must
 * keep the same questions in the same order for as long as they are mounted.
 */
interface RunnerProps {
  bank: AcademyBank;
  client: AcademyApi;
  learner: string;
}

/**
 * The same startSec feeds the label and the route's "at" option, so the time the learner reads is
 * the time the link asks for.
 */
function ReviewLink({ review, learner }: { review: AcademyReview; learner: string }) {
  const navigation = useAppNavigation();
  return (
    <Button
      data-testid="academy-review"
      startIcon={<PlayCircleOutlineRounded />}
      onClick={() =>
        navigation.push(AcademyRoutes.capsule(review.brickId, learner, { at: review.startSec }))
      }
      sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
    >
      Revoir : {review.chapter} ({academyClock(review.startSec)})
    </Button>
  );
}

/**
 * Each state gives a background and a border colour together. The caller spreads them after its
 * border shorthand, since a shorthand placed later would reset the border colour.
 */
function optionColors(state: 'right' | 'wrong' | 'selected' | 'plain') {
  switch (state) {
    case 'right':
      return { bgcolor: AcademyColors.rightBg, borderColor: AcademyColors.right };
    case 'wrong':
      return { bgcolor: AcademyColors.wrongBg, borderColor: AcademyColors.wrong };
    case 'selected':
      return { bgcolor: SELECTED_BG, borderColor: AcademyColors.blue };
    case 'plain':
      return { bgcolor: AcademyColors.neutral, borderColor: AcademyColors.track };
  }
}

/**
 * Each question goes through two phases: while result is undefined the learner may choose and
 * validate; once it is set the options are locked and the feedback shows. Options are handled by
 * their stored index throughout, and the shuffled order decides nothing but where they appear.
 */
function QcmRunner({ bank, client, learner }: RunnerProps) {
  const check = useWriteGuard();
  // One permutation per question, drawn once at mount, so options do not jump between renders. An
  // order of [2, 0, 1] shows stored option 2 first, and choosing it sends 2, so the marking does
  // not depend on the shuffle.
  const [orders, setOrders] = useState(() =>
    bank.qcm.map((question) => shuffledOrder(question.options.map((_option, index) => index))),
  );
  // Runs from 0 to count inclusive; the value count stands for the score view.
  const [index, setIndex] = useState(0);
  // A stored option index, not a place on screen. Zero is a real choice, so "nothing chosen" has
  // to be tested against undefined.
  const [selected, setSelected] = useState<number>();
  const [result, setResult] = useState<AcademyCheckResult>();
  const [score, setScore] = useState(0);
  const [error, setError] = useState<string>();
  const checkOnce = useAcademyWrite(setError);

  // This return sits after the hooks because React needs the same hooks to run in the same order
  // at every render.
  if (bank.qcm.length === 0) return <Typography>Pas de QCM pour ce chapitre.</Typography>;

  const count = bank.qcm.length;
  // Must come before the question is read, as there is none at index count. The praise needs at
  // least 80%: with 10 questions a score of 8 reaches it, while with 4 questions 3 falls short of
  // 3.2.
  if (index >= count) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: '16px' }}>
        <Typography data-testid="academy-qcm-score" sx={{ fontSize: 40, fontWeight: 800 }}>
          {score} / {count}
        </Typography>
        <Typography>
          {score >= 0.8 * count
            ? 'Excellent travail !'
            : 'Revois les passages signalés, puis recommence.'}
        </Typography>
        <Button
          variant="contained"
          onClick={() => {
            setIndex(0);
            setScore(0);
            setSelected(undefined);
            setResult(undefined);
            // Shuffles the current orders again instead of rebuilding them from the bank. Each one
            // is already a permutation of its question's option indexes, and a shuffle keeps it
            // one.
            setOrders((current) => current.map((order) => shuffledOrder(order)));
          }}
        >
          Recommencer
        </Button>
      </Stack>
    );
  }

  const question = bank.qcm[index];
  // With no order for this question the list is empty, and no option is drawn.
  const order = orders[index] ?? [];
  // Runs inside the write guard, whose busy flag disables the button and changes its label during
  // the marking. The choice comes in as a number already known to be defined.
  const validate = (choice: number) =>
    check.run(async () => {
      setError(undefined);
      // No read shows an answer marked: a lost answer is told as unknown, and the same choice
      // sent again gets the first marking.
      const marked = await checkOnce([bank.brickId, question.id, choice, learner], {
        send: (key) => client.checkQcm(bank.brickId, question.id, choice, learner, key),
      });
      // Without a marking, the result and the score stay as they were, so the question remains
      // open and can be validated again.
      if (marked === undefined) return;
      setResult(marked.held);
      // The updater form adds to the score as it stands after the wait, not to the value captured
      // when the button was pressed. Setting the result removes the validate button, so a marked
      // question is not counted again in the same round.
      if (marked.held.correct) setScore((value) => value + 1);
    });

  // Maps a stored option to its colours. If the answer is 2 and the learner chose 0, option 2 is
  // right, option 0 is wrong and the others are plain. The right answer is tested first, so a
  // correct choice is not painted as wrong.
  const stateOf = (stored: number) => {
    if (result) {
      if (stored === result.answer) return 'right';
      if (stored === selected) return 'wrong';
      return 'plain';
    }
    return stored === selected ? 'selected' : 'plain';
  };

  return (
    <Stack spacing={1.5}>
      <Typography sx={{ color: 'text.secondary' }}>
        Question {index + 1} sur {count}
      </Typography>
      <Box sx={{ fontSize: 17, fontWeight: 700 }}>
        {academyText(question.q, { testId: 'academy-question', style: { fontSize: 17 } })}
      </Box>
      {order.map((stored) => (
        <Box
          key={stored}
          data-testid={`academy-option-${stored}`}
          role="button"
          tabIndex={0}
          aria-disabled={result !== undefined}
          onClick={() => {
            // Once the marking is in, a click no longer moves the selection that the colours are
            // computed from.
            if (result === undefined) setSelected(stored);
          }}
          onKeyDown={(event) => {
            // The option is a Box with a button role, which gets no keyboard activation from the
            // browser, so Enter and Space are handled here under the same lock as the click.
            if (result === undefined && (event.key === 'Enter' || event.key === ' ')) {
              setSelected(stored);
            }
          }}
          sx={{
            p: '12px 14px',
            borderRadius: '10px',
            border: '1.6px solid',
            cursor: result === undefined ? 'pointer' : 'default',
            ...optionColors(stateOf(stored)),
          }}
        >
          {academyText(question.options[stored] ?? '')}
        </Box>
      ))}
      {error !== undefined ? (
        <Typography sx={{ color: AcademyColors.wrong }}>{error}</Typography>
      ) : null}
      {result === undefined ? (
        <Button
          variant="contained"
          data-testid="academy-validate"
          disabled={selected === undefined || check.busy}
          onClick={() => {
            if (selected !== undefined) void validate(selected);
          }}
        >
          {check.busy ? 'Correction…' : 'Valider'}
        </Button>
      ) : (
        <>
          <Stack
            spacing={1}
            sx={{
              p: '12px 14px',
              borderRadius: '10px',
              bgcolor: result.correct ? AcademyColors.rightBg : AcademyColors.wrongBg,
            }}
          >
            <Typography
              data-testid="academy-feedback"
              sx={{
                fontWeight: 700,
                color: result.correct ? AcademyColors.right : AcademyColors.wrong,
              }}
            >
              {result.correct ? 'Bravo !' : 'Pas tout à fait…'}
            </Typography>
            {result.why !== '' ? academyText(result.why) : null}
            {result.review ? <ReviewLink review={result.review} learner={learner} /> : null}
          </Stack>
          <Button
            variant="contained"
            data-testid="academy-next"
            onClick={() => {
              // On the last question this brings index to count, which opens the score view: with
              // 10 questions, 9 becomes 10.
              setIndex((value) => value + 1);
              // A stored index means another option in the next question, so the old choice must
              // not carry over.
              setSelected(undefined);
              // Clearing the result unlocks the options and brings the validate button back.
              setResult(undefined);
            }}
          >
            {index === count - 1 ? 'Voir mon score' : 'Question suivante'}
          </Button>
        </>
      )}
    </Stack>
  );
}

/**
 * What one exercise holds on screen. Both collections are addressed by the part's place in the
 * exercise, and a part uses one of them according to its type.
 */
interface ExerciseAnswers {
  /**
   * May have gaps: typing in the third part first leaves the first two places without a string.
   * Readers therefore fall back to an empty string.
   */
  fields: readonly string[];
  choices: Readonly<Record<number, number>>;
  /**
   * The latest marking of this exercise. Editing an answer keeps it, and the next marking replaces
   * it.
   */
  result?: AcademyCheckResult;
}

/**
 * Shared by every exercise not yet touched, so it must not be mutated; updates build new objects
 * from it.
 */
const NO_ANSWERS: ExerciseAnswers = { fields: [], choices: {} };

/** What a part sends: the chosen stored index in decimal, or the typed text trimmed, as typed. */
export function exerciseAnswers(
  exercise: AcademyExercise,
  answers: Pick<ExerciseAnswers, 'fields' | 'choices'>,
): string[] {
  // Gives one entry per part, in part order and with blanks kept, because the verdicts are read
  // back by place. With choices {0: 2} and " 12,5 " typed in the second part, a choice part
  // followed by a typed one gives ["2", "12,5"].
  return exercise.parts.map((part, index) => {
    if (part.type === 'choice') {
      // Compared with undefined because option 0 is a valid choice and must be sent as "0", not as
      // an empty answer.
      const choice = answers.choices[index];
      return choice === undefined ? '' : String(choice);
    }
    return (answers.fields[index] ?? '').trim();
  });
}

/**
 * Answers and verdicts are stored per exercise, so moving with the arrows and coming back finds
 * them again. The error line is shared by all the exercises.
 */
function ExerciseRunner({ bank, client, learner }: RunnerProps) {
  const check = useWriteGuard();
  // Stays within 0..count − 1 because each arrow is disabled at its end.
  const [index, setIndex] = useState(0);
  // Keyed by exercise id, so ids must be distinct within a bank or two exercises would share their
  // answers.
  const [byExercise, setByExercise] = useState<Readonly<Record<string, ExerciseAnswers>>>({});
  const [error, setError] = useState<string>();
  const checkOnce = useAcademyWrite(setError);

  if (bank.exercises.length === 0) {
    return <Typography>Pas d'exercice pour ce chapitre.</Typography>;
  }
  const count = bank.exercises.length;
  const exercise = bank.exercises[index];
  const answers = byExercise[exercise.id] ?? NO_ANSWERS;
  // Takes the id as an argument instead of using the exercise on screen, and applies the change to
  // the latest state. A marking that arrives late is thus filed under its own exercise and does
  // not undo other edits.
  const update = (exerciseId: string, change: (before: ExerciseAnswers) => ExerciseAnswers) =>
    setByExercise((all) => ({ ...all, [exerciseId]: change(all[exerciseId] ?? NO_ANSWERS) }));

  const verify = () =>
    check.run(async () => {
      setError(undefined);
      // The id and the answers are fixed before the wait. The arrows stay active during a marking,
      // so another exercise may be on screen when the reply comes.
      const checked = exercise.id;
      const given = exerciseAnswers(exercise, answers);
      const marked = await checkOnce([bank.brickId, checked, given, learner], {
        send: (key) => client.checkExercise(bank.brickId, checked, given, learner, key),
      });
      // Merges the result alone into the current entry, so text typed while waiting is kept. With
      // no marking, the earlier verdict stays.
      if (marked !== undefined) update(checked, (before) => ({ ...before, result: marked.held }));
    });

  const result = answers.result;
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography sx={{ flex: 1, color: 'text.secondary' }}>
          Exercice {index + 1} sur {count}
        </Typography>
        <IconButton
          aria-label="Exercice précédent"
          disabled={index === 0}
          onClick={() => setIndex((value) => value - 1)}
        >
          <ChevronLeftRounded />
        </IconButton>
        <IconButton
          aria-label="Exercice suivant"
          data-testid="academy-next-exercise"
          disabled={index === count - 1}
          onClick={() => setIndex((value) => value + 1)}
        >
          <ChevronRightRounded />
        </IconButton>
      </Stack>
      <Box sx={{ fontSize: 19, fontWeight: 800 }}>
        {academyText(exercise.title, { style: { fontSize: 19 } })}
      </Box>
      {academyText(exercise.statement)}
      {exercise.figureSvg !== '' ? (
        <AcademyFigure svg={exercise.figureSvg} maxWidth={320} maxHeight={240} />
      ) : null}
      {exercise.reminder !== '' ? (
        <Box sx={{ p: '10px 12px', borderRadius: '10px', bgcolor: SELECTED_BG }}>
          {academyText(`Rappel : ${exercise.reminder}`)}
        </Box>
      ) : null}
      {exercise.parts.map((part, partIndex) => (
        <ExercisePartBlock
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are identified by their place
          key={`${exercise.id}-${partIndex}`}
          part={part}
          partIndex={partIndex}
          text={answers.fields[partIndex] ?? ''}
          choice={answers.choices[partIndex]}
          outcome={result?.parts[partIndex]}
          onText={(text) =>
            update(exercise.id, (before) => {
              // The state array is copied before the write, since React compares references and
              // earlier state must not change. Writing past the end is fine: the places skipped
              // read as empty.
              const fields = [...before.fields];
              fields[partIndex] = text;
              return { ...before, fields };
            })
          }
          onChoice={(option) =>
            update(exercise.id, (before) => ({
              ...before,
              choices: { ...before.choices, [partIndex]: option },
            }))
          }
        />
      ))}
      {error !== undefined ? (
        <Typography sx={{ color: AcademyColors.wrong }}>{error}</Typography>
      ) : null}
      <Button
        variant="contained"
        data-testid="academy-check"
        disabled={check.busy}
        onClick={() => void verify()}
      >
        {check.busy ? 'Correction…' : 'Vérifier mes réponses'}
      </Button>
      {exercise.hint !== '' ? (
        <Accordion disableGutters elevation={0} sx={{ border: 1, borderColor: 'divider' }}>
          <AccordionSummary expandIcon={<ExpandMoreRounded />}>Un indice</AccordionSummary>
          <AccordionDetails>{academyText(exercise.hint)}</AccordionDetails>
        </Accordion>
      ) : null}
      {result ? (
        <Stack spacing={1}>
          <Typography
            data-testid="academy-exercise-feedback"
            sx={{
              fontWeight: 700,
              color: result.correct ? AcademyColors.right : AcademyColors.wrong,
            }}
          >
            {result.correct ? 'Tout est juste, bravo !' : 'Certaines réponses sont à revoir.'}
          </Typography>
          {result.solution.length > 0 ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Le corrigé pas à pas</Typography>
              {result.solution.map((step, stepIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: steps are identified by their place
                <Box key={stepIndex}>
                  {stepIndex + 1}. {academyText(step)}
                </Box>
              ))}
            </>
          ) : null}
          {result.review ? <ReviewLink review={result.review} learner={learner} /> : null}
        </Stack>
      ) : null}
    </Stack>
  );
}

/**
 * Holds no state: the runner owns the text and the choice, and this block reports each change
 * through its callbacks. The part's type decides between chips and a typed field.
 */
function ExercisePartBlock({
  part,
  partIndex,
  text,
  choice,
  outcome,
  onText,
  onChoice,
}: {
  part: AcademyExercisePart;
  partIndex: number;
  text: string;
  choice: number | undefined;
  /**
   * Undefined before any marking, and also when the result has nothing at this place; no verdict
   * is shown then. The expected answer is displayed for a wrong part alone.
   */
  outcome: { correct: boolean; expected: string } | undefined;
  onText: (text: string) => void;
  /**
   * Receives the option's place in part.options, which is the number later sent in decimal. These
   * options are shown in stored order, so the place needs no translation.
   */
  onChoice: (option: number) => void;
}) {
  return (
    <Stack spacing={0.75}>
      <Box sx={{ fontWeight: 700 }}>{academyText(part.label)}</Box>
      {part.type === 'choice' ? (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {part.options.map((option, optionIndex) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their place
              key={optionIndex}
              data-testid={`academy-choice-${partIndex}-${optionIndex}`}
              label={academyText(option)}
              color={choice === optionIndex ? 'primary' : 'default'}
              variant={choice === optionIndex ? 'filled' : 'outlined'}
              aria-pressed={choice === optionIndex}
              onClick={() => onChoice(optionIndex)}
            />
          ))}
        </Stack>
      ) : (
        <AcademyAnswerField
          testId={`academy-field-${partIndex}`}
          part={part}
          value={text}
          onChange={onText}
          helper={part.rounding !== '' ? `Arrondi ${part.rounding}` : undefined}
          suggestions={part.isText}
        />
      )}
      {outcome ? (
        outcome.correct ? (
          <Typography sx={{ color: AcademyColors.right }}>Juste</Typography>
        ) : (
          <Typography
            data-testid={`academy-expected-${partIndex}`}
            sx={{ color: AcademyColors.wrong }}
          >
            Attendu : {outcome.expected}
          </Typography>
        )
      ) : null}
    </Stack>
  );
}
