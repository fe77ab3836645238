// A timed exam drawn by the service from a question bank: the countdown runs on the service's two
// instants and the phone's elapsed time, answers are saved two seconds after the last change, and
// the copy is handed in on confirmation or once, by itself, at zero.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import DoNotDisturbAltOutlined from '@mui/icons-material/DoNotDisturbAltOutlined';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyExam, AcademyExamMode } from 'varnelo_shared/academy/academy_models';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useQuestion } from '../../widgets/use_question';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AcademyAnswerField,
  AcademyFigure,
  academyNum,
  academyPts,
  SELECTED_BG,
} from './academy_exercise_kit';
import {
  AcademyColors,
  academyClock,
  academyMessage,
  academyText,
  useAcademyWrite,
} from './academy_ui';

/**
 * The chosen option's place, by the part's place in its exercise. A part without a choice has no
 * entry, because 0 is a real option.
 */
type PartChoices = Readonly<Record<number, number>>;

/**
 * The answers on screen: `qcm` by question id, the other two by exercise id and then by the part's
 * place. `examExerciseAnswers` merges `fields` and `choices` into the single list per exercise
 * that is sent.
 */
interface ExamAnswers {
  qcm: Readonly<Record<string, number>>;
  fields: Readonly<Record<string, readonly string[]>>;
  choices: Readonly<Record<string, PartChoices>>;
}

/**
 * Shared by each fresh start, so it must not be changed in place. The updates below build new
 * objects instead.
 */
const NO_ANSWERS: ExamAnswers = { qcm: {}, fields: {}, choices: {} };

/** Every exercise of the session, one text per part: a choice in decimal, a typed text trimmed. */
export function examExerciseAnswers(
  exam: AcademyExam,
  answers: ExamAnswers,
): Record<string, string[]> {
  const result: Record<string, string[]> = {};
  // Goes through the session's exercises and not through the answers, so an untouched exercise is
  // sent too, with an empty text for each part.
  for (const { exercise } of exam.exercises) {
    const fields = answers.fields[exercise.id] ?? [];
    const choices = answers.choices[exercise.id] ?? {};
    // The list must keep one entry per part because answers are matched by place: option 1 and a
    // typed ' 40 ' give ['1', '40'], and without the choice ['', '40'].
    result[exercise.id] = exercise.parts.map((part, index) => {
      if (part.type === 'choice') {
        const choice = choices[index];
        // Compared with undefined because 0, the first option, is a valid choice that a plain
        // truth test would send as unanswered.
        return choice === undefined ? '' : String(choice);
      }
      return (fields[index] ?? '').trim();
    });
  }
  return result;
}

/** The answers a session comes back with, laid over those on screen. */
function adoptedAnswers(exam: AcademyExam, before: ExamAnswers): ExamAnswers {
  // Copies of the maps are changed, never `before` itself, which is the object the current render
  // was drawn from.
  const fields: Record<string, readonly string[]> = { ...before.fields };
  const choices: Record<string, PartChoices> = { ...before.choices };
  for (const { exercise } of exam.exercises) {
    const saved = exam.savedExercises.get(exercise.id) ?? [];
    const texts = [...(fields[exercise.id] ?? exercise.parts.map(() => ''))];
    const picked: Record<number, number> = { ...(choices[exercise.id] ?? {}) };
    exercise.parts.forEach((part, index) => {
      // A part with nothing saved reads as an empty text. For a typed part this replaces what was
      // on screen; for a choice it fails the test below and the present choice stays.
      const value = saved[index] ?? '';
      if (part.type === 'choice') {
        // Only a whole number is taken as a choice: '2' picks option 2, while '' or 'x' picks
        // nothing. The test must come first, since parseInt alone would read '2x' as 2.
        if (/^[+-]?\d+$/.test(value.trim())) picked[index] = Number.parseInt(value, 10);
      } else {
        texts[index] = value;
      }
    });
    fields[exercise.id] = texts;
    choices[exercise.id] = picked;
  }
  // The question answers are replaced as a whole by the saved ones, unlike the exercises, which
  // are laid over.
  return { qcm: Object.fromEntries(exam.savedQcm), fields, choices };
}

export function examIntroText(mode: AcademyExamMode | undefined): string {
  const end =
    'Le chronomètre tourne même si tu quittes l’app ; tes réponses sont enregistrées au fur et à mesure. À la fin du temps, la copie est ramassée.';
  // A missing draw count and a count of 0 both mean a fixed paper, which gets the general sentence
  // below.
  if (mode && (mode.drawCount ?? 0) >= 1) {
    return (
      `${mode.drawCount} questions tirées au hasard, ${mode.minutes} minutes` +
      (mode.noCalculator ? ', sans calculatrice' : '') +
      (mode.outOf !== undefined ? `, noté sur ${academyNum(mode.outOf)}` : '') +
      `. Chaque nouvelle série propose d’autres questions. ${end}`
    );
  }
  return `QCM et exercices, noté sur ${academyNum(mode?.outOf ?? 20)}. ${end}`;
}

export function AcademyExamView({
  brickId,
  client,
  learner,
  mode,
  autosaveMs,
}: {
  brickId: string;
  client: AcademyApi;
  learner: string;
  mode: AcademyExamMode | undefined;
  autosaveMs: number;
}) {
  // Asked after each wait and in each tick, so that an answer arriving once the view is gone
  // changes no state and starts no new timer.
  const shown = useStillShown();
  const [exam, setExam] = useState<AcademyExam>();
  const [answers, setAnswers] = useState<ExamAnswers>(NO_ANSWERS);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Serves both the start and the hand-in. When either yields no answer the result is undefined,
  // and the view stays as it was with the error line filled.
  const handIn = useAcademyWrite(setError);
  const [saveNote, setSaveNote] = useState<string>();
  // The question and the write it leads to are one action: a second tap on either sends nothing.
  const asks = useAskFirstGuard();
  const confirming = useQuestion();
  const [, setTick] = useState(0);

  // The newest exam and answers, for timers and pending writes whose closures come from an older
  // render. `adopt` and `changed` also write it directly, so code that runs before the next render
  // already sees the new values.
  const current = useRef({ exam, answers });
  current.current = { exam, answers };
  // The phone's time when the session was adopted. Only differences from it are used, so it need
  // not agree with the service's clock.
  const fetchedAt = useRef<number | undefined>(undefined);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const autosave = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set by the automatic hand-in and cleared only when a new exam is begun. Without it, a refused
  // hand-in at zero would be tried again each second.
  const handedInAutomatically = useRef(false);
  // One write at a time: a start or a hand-in (`busy` is only their look).
  const flight = useRef(false);
  // Narrower than `flight`: true only during a hand-in, when saves must not be sent or scheduled.
  const handingIn = useRef(false);
  // One save in flight; a save asked meanwhile waits and then sends the answers of that moment.
  const saving = useRef(false);
  const saveWaiting = useRef(false);

  const stopTicker = useCallback(() => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  }, []);
  const stopAutosave = useCallback(() => {
    if (autosave.current !== undefined) clearTimeout(autosave.current);
    autosave.current = undefined;
  }, []);

  // Time left when the session was adopted, less the time elapsed on the phone since then:
  // 1,200,000 ms less 61,000 gives 1,139,000. A phone clock hours off cancels out in the
  // subtraction. Never below 0, and 0 without a session.
  const remainingMs = (): number => {
    const session = current.current.exam;
    if (!session || fetchedAt.current === undefined) return 0;
    return Math.max(0, session.remainingAtFetch - (Date.now() - fetchedAt.current));
  };

  // Used by both the confirmed hand-in and the automatic one. Everything up to the first await
  // runs in one go, so the flags are set before any timer or tap can come between.
  const submit = async () => {
    const session = current.current.exam;
    // The ref is tested and not `busy`, which changes only with the next render: two calls before
    // that would both pass.
    if (!session || flight.current) return;
    flight.current = true;
    handingIn.current = true;
    // The waiting save and the pending timer are dropped because the hand-in carries the same
    // answers, and a save after it would be aimed at a copy already handed in. A save already sent
    // is left to finish.
    saveWaiting.current = false;
    stopAutosave();
    setBusy(true);
    setError(undefined);
    // One snapshot serves both the list that identifies the write and the request itself, even if
    // the learner changes an answer while it is on its way.
    const sent = current.current.answers;
    const exercises = examExerciseAnswers(session, sent);
    // No read gives a session back: a lost answer is told as unknown, and handing the same copy
    // in again gets the first marking.
    const marked = await handIn(['submit', session.id, sent.qcm, exercises, learner], {
      send: (key) => client.submitExam(session.id, sent.qcm, exercises, learner, key),
    });
    // The flags are lowered before the test for the view, and whatever the outcome. After a
    // refusal this lets the learner hand in again and lets later changes be saved.
    flight.current = false;
    handingIn.current = false;
    if (!shown()) return;
    setBusy(false);
    // Adopting the marked exam, whose `submitted` is set, is what brings up the result. Without
    // one, the paper and its answers stay on screen.
    if (marked !== undefined) adopt(marked.held);
  };
  // The interval outlives many renders, so it calls the latest `submit` through this ref instead
  // of the one it was created beside.
  const submitRef = useRef(submit);
  submitRef.current = submit;

  // Takes in a session, whether just begun or just marked, and restarts the countdown from it.
  const adopt = (next: AcademyExam) => {
    // Taken together with the session, because its remaining time is counted from this moment.
    fetchedAt.current = Date.now();
    // The ref is written before the state, so the ticker and saves work on this session without
    // waiting for a render.
    current.current = { exam: next, answers: adoptedAnswers(next, current.current.answers) };
    setExam(next);
    setAnswers(current.current.answers);
    // The former interval is cleared first, so at most one runs. A marked exam gets none.
    stopTicker();
    if (!next.submitted) {
      ticker.current = setInterval(() => {
        if (!shown()) return;
        // The number is never read. Changing it redraws the view, which works out the time left
        // afresh, so a late tick can't make the clock drift.
        setTick((value) => value + 1);
        // With the learner's own hand-in in flight at zero, the tick leaves without raising the
        // flag. If that hand-in then fails, the next tick still hands the copy in by itself.
        if (remainingMs() > 0 || handedInAutomatically.current || flight.current) return;
        // Raised before the hand-in starts, so the flag holds even if that one is refused.
        handedInAutomatically.current = true;
        void submitRef.current();
      }, 1000);
    }
  };

  const save = async () => {
    const session = current.current.exam;
    // The hand-in is tested here too because this can run from the waiting save as well as from
    // the timer.
    if (!session || session.submitted || handingIn.current) return;
    // Saves never overlap, so an older one can't arrive after a newer one and undo it. However
    // many are asked meanwhile, one flag stands for them all.
    if (saving.current) {
      saveWaiting.current = true;
      return;
    }
    saving.current = true;
    // Read at the moment of sending, not when the save was asked for, so a save that waited
    // carries the latest answers.
    const sent = current.current.answers;
    try {
      await client.saveExam(session.id, sent.qcm, examExerciseAnswers(session, sent), learner);
      // No note once a hand-in has begun, even when the save itself succeeded.
      if (shown() && !handingIn.current) setSaveNote('Réponses enregistrées');
    } catch (failure) {
      const message = academyMessage(
        failure,
        'Pas de connexion : tes réponses repartiront au prochain changement.',
      );
      // A failed save only leaves a note. No new attempt is timed here: the next change, or a save
      // already waiting, sends the full set of answers again.
      if (message !== undefined && shown()) setSaveNote(message);
    } finally {
      saving.current = false;
    }
    // Placed after the finally, when `saving` is down again; otherwise the call below would only
    // mark itself as waiting. The flag is cleared first, so a change made during the next save can
    // raise it anew.
    if (saveWaiting.current && shown()) {
      saveWaiting.current = false;
      await save();
    }
  };
  const saveRef = useRef(save);
  saveRef.current = save;

  // Takes a function and applies it to the answers in the ref, so two changes made before a render
  // build on each other instead of the second undoing the first.
  const changed = (change: (before: ExamAnswers) => ExamAnswers) => {
    current.current = { ...current.current, answers: change(current.current.answers) };
    setAnswers(current.current.answers);
    // The note spoke of answers that are no longer the ones on screen.
    setSaveNote(undefined);
    // Each change restarts the wait. At 2000 ms, changes at 0, 900 and 1800 make a single save at
    // 3800.
    stopAutosave();
    // During a hand-in the change still shows on screen, but no save is scheduled for it.
    if (handingIn.current) return;
    autosave.current = setTimeout(() => {
      autosave.current = undefined;
      void saveRef.current();
    }, autosaveMs);
  };

  // Only the cleanup matters: on leaving, neither the ticker nor a pending autosave may outlive
  // the view. Both callbacks are stable, so it doesn't run between renders, where it would stop
  // the countdown.
  useEffect(
    () => () => {
      stopTicker();
      stopAutosave();
    },
    [stopTicker, stopAutosave],
  );

  // Shares `flight` with the hand-in, so a second tap before the button is disabled begins no
  // second session.
  const start = async () => {
    if (flight.current) return;
    flight.current = true;
    setBusy(true);
    setError(undefined);
    // Without a mode the plain 'devoir' is started, in line with the general title and
    // introduction shown then.
    const modeId = mode?.id ?? 'devoir';
    // No read lists the sessions begun: a lost answer is told as unknown, and the retry gets the
    // session the first one began.
    const session = await handIn(['start', brickId, learner, modeId], {
      send: (key) => client.startExam(brickId, learner, modeId, key),
    });
    flight.current = false;
    if (!shown()) return;
    setBusy(false);
    if (session !== undefined) adopt(session.held);
  };

  // Returns to the start screen by forgetting the exam. No request is sent until the learner
  // starts again.
  const again = () => {
    stopTicker();
    stopAutosave();
    // Left raised, this would keep the next exam from being handed in by itself at zero.
    handedInAutomatically.current = false;
    saveWaiting.current = false;
    fetchedAt.current = undefined;
    // The ref is emptied as well as the state, because `adopt` lays the next session over the
    // answers it finds there.
    current.current = { exam: undefined, answers: NO_ANSWERS };
    setExam(undefined);
    setAnswers(NO_ANSWERS);
    setSaveNote(undefined);
    setError(undefined);
  };

  const errorLine =
    error !== undefined ? (
      <Typography sx={{ color: AcademyColors.wrong }}>{error}</Typography>
    ) : null;

  if (!exam) {
    // The same test as in `examIntroText`, so the title and the text under it speak of the same
    // kind of exam. It also proves `mode` present where its title is read.
    const drawn = mode !== undefined && (mode.drawCount ?? 0) >= 1;
    const Icon = mode?.noCalculator ? DoNotDisturbAltOutlined : AssignmentOutlined;
    return (
      <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', p: '8px' }}>
        <Icon sx={{ fontSize: 48, color: AcademyColors.wrong }} />
        <Typography data-testid="academy-exam-title" sx={{ fontWeight: 800, fontSize: 19 }}>
          {drawn ? mode.title : 'Devoir chronométré'}
        </Typography>
        <Typography data-testid="academy-exam-intro">{examIntroText(mode)}</Typography>
        {errorLine}
        <Button
          fullWidth
          variant="contained"
          data-testid="academy-exam-start"
          disabled={busy}
          onClick={() => void start()}
        >
          {busy ? 'Préparation…' : 'Commencer le devoir'}
        </Button>
      </Stack>
    );
  }

  // A marked exam leaves the paper here, so nothing below is drawn for it.
  if (exam.submitted) return <ExamResult exam={exam} again={again} />;

  // Rounded down to whole seconds: 61,000 ms is not yet late, while 60,999 is.
  const seconds = Math.floor(remainingMs() / 1000);
  const late = seconds <= 60;
  return (
    <Stack spacing={2}>
      <Stack
        data-testid="academy-exam-band"
        direction="row"
        spacing={1}
        sx={{
          position: 'sticky',
          top: 64,
          zIndex: 1,
          alignItems: 'center',
          p: '10px 12px',
          borderRadius: '10px',
          bgcolor: late ? AcademyColors.wrongBg : SELECTED_BG,
        }}
      >
        <AssignmentOutlined sx={{ color: late ? AcademyColors.wrong : AcademyColors.blue }} />
        <Typography
          data-testid="academy-exam-clock"
          sx={{
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            color: late ? AcademyColors.wrong : '#1C2233',
          }}
        >
          {academyClock(remainingMs() / 1000)}
        </Typography>
        <Typography data-testid="academy-exam-save-note" sx={{ flex: 1, fontSize: 13 }}>
          {saveNote ?? ''}
        </Typography>
        {exam.noCalculator ? (
          <Chip size="small" data-testid="academy-exam-no-calculator" label="Sans calculatrice" />
        ) : null}
      </Stack>
      {exam.questions.map((question, index) => (
        <Stack key={question.id} spacing={0.5}>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            Question {index + 1} · 1 point
          </Typography>
          {academyText(question.q)}
          {question.options.map((option, optionIndex) => (
            <FormControlLabel
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their place
              key={optionIndex}
              data-testid={`academy-exam-${question.id}-${optionIndex}`}
              label={academyText(option)}
              control={
                <Radio
                  checked={answers.qcm[question.id] === optionIndex}
                  onChange={() =>
                    changed((before) => ({
                      ...before,
                      qcm: { ...before.qcm, [question.id]: optionIndex },
                    }))
                  }
                />
              }
            />
          ))}
        </Stack>
      ))}
      {exam.exercises.map(({ exercise, points }) => (
        <Stack key={exercise.id} spacing={1}>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
            Exercice · {academyPts(points.reduce((sum, value) => sum + value, 0))}
          </Typography>
          <Box sx={{ fontWeight: 800 }}>{academyText(exercise.title)}</Box>
          {academyText(exercise.statement)}
          {exercise.figureSvg !== '' ? (
            <AcademyFigure svg={exercise.figureSvg} maxWidth={300} maxHeight={220} />
          ) : null}
          {exercise.parts.map((part, partIndex) => {
            // Serves as React key and as test id. The part's place is included because parts have
            // no id used here.
            const key = `academy-exam-${exercise.id}-${partIndex}`;
            if (part.type === 'choice') {
              // Undefined until a chip is tapped, so no option looks chosen. The strict comparison
              // below keeps that apart from option 0.
              const picked = answers.choices[exercise.id]?.[partIndex];
              return (
                <Stack key={key} spacing={0.5}>
                  {academyText(part.label)}
                  <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
                    {part.options.map((option, optionIndex) => (
                      <Chip
                        // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their place
                        key={optionIndex}
                        data-testid={`${key}-${optionIndex}`}
                        label={academyText(option)}
                        color={picked === optionIndex ? 'primary' : 'default'}
                        variant={picked === optionIndex ? 'filled' : 'outlined'}
                        aria-pressed={picked === optionIndex}
                        onClick={() =>
                          changed((before) => ({
                            ...before,
                            choices: {
                              ...before.choices,
                              [exercise.id]: {
                                ...(before.choices[exercise.id] ?? {}),
                                [partIndex]: optionIndex,
                              },
                            },
                          }))
                        }
                      />
                    ))}
                  </Stack>
                </Stack>
              );
            }
            // Points and rounding are each left out when missing, and the separator appears only
            // between two pieces. With neither, the text is empty and the field gets no helper.
            const hint = [
              points[partIndex] !== undefined ? academyPts(points[partIndex]) : undefined,
              part.rounding !== '' ? `arrondi ${part.rounding}` : undefined,
            ]
              .filter((piece) => piece !== undefined)
              .join(' · ');
            // A text part has its label drawn above the field, where `academyText` can format it.
            // Other parts carry it inside the field as a plain string, so the '^' signs are taken
            // out.
            const field = (
              <AcademyAnswerField
                key={key}
                testId={key}
                part={part}
                value={answers.fields[exercise.id]?.[partIndex] ?? ''}
                label={part.isText ? undefined : part.label.replaceAll('^', '')}
                helper={hint === '' ? undefined : hint}
                suggestions={!part.isText}
                onChange={(text) =>
                  changed((before) => {
                    // An untouched exercise starts from a full row of empty texts. Typing in the
                    // second part first thus gives ['', '40'] and not a list with a hole.
                    const texts = [...(before.fields[exercise.id] ?? exercise.parts.map(() => ''))];
                    texts[partIndex] = text;
                    return { ...before, fields: { ...before.fields, [exercise.id]: texts } };
                  })
                }
              />
            );
            return part.isText ? (
              <Stack key={key} spacing={0.5}>
                {academyText(part.label)}
                {field}
              </Stack>
            ) : (
              <Box key={key}>{field}</Box>
            );
          })}
        </Stack>
      ))}
      {errorLine}
      <Button
        fullWidth
        variant="contained"
        data-testid="academy-exam-submit"
        disabled={busy}
        onClick={() =>
          void asks.start(async () => {
            // The question stays pending until the dialog is answered, and only a yes goes on. If
            // the time runs out meanwhile, the automatic hand-in proceeds, and `submit` refuses a
            // second one while it is in flight.
            if (await confirming.ask(true)) await submit();
          })
        }
      >
        {busy ? 'Envoi…' : 'Rendre le devoir'}
      </Button>
      <Dialog open={confirming.subject !== undefined} onClose={() => confirming.answer(false)}>
        <DialogTitle>Rendre le devoir ?</DialogTitle>
        <DialogContent>Tu ne pourras plus modifier tes réponses.</DialogContent>
        <DialogActions>
          <Button onClick={() => confirming.answer(false)}>Continuer</Button>
          <Button data-testid="academy-exam-confirm" onClick={() => confirming.answer(true)}>
            Rendre
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

/**
 * Draws one card per result, looking up its wording in the exam's own questions and exercises. A
 * missing score or maximum reads as 0.
 */
function ExamResult({ exam, again }: { exam: AcademyExam; again: () => void }) {
  return (
    <Stack spacing={1.5}>
      <Typography
        data-testid="academy-exam-score"
        sx={{ fontSize: 36, fontWeight: 800, textAlign: 'center' }}
      >
        {academyNum(exam.score ?? 0)} / {academyNum(exam.maxScore ?? 0)}
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>
        {exam.submitReason === 'TimeUp'
          ? 'Temps écoulé : ta copie a été ramassée.'
          : 'Copie rendue.'}
      </Typography>
      {exam.results.map((item, index) => {
        // The kind decides which list is searched, since a question and an exercise may carry the
        // same id.
        const question =
          item.kind === 'qcm' ? exam.questions.find((q) => q.id === item.id) : undefined;
        const exercise =
          item.kind === 'qcm'
            ? undefined
            : exam.exercises.find((entry) => entry.exercise.id === item.id)?.exercise;
        // Falls back on the bare id when the exam holds no matching question or exercise, so the
        // card still has a heading.
        const name = question?.q ?? exercise?.title ?? item.id;
        // `answer` is the place of the right option: with options '1', '2', '3', an answer of 1
        // shows '2'. Without one, or with a place beyond the options, the line is left out.
        const right =
          question && item.answer !== undefined ? question.options[item.answer] : undefined;
        // The colour follows the item's `correct` and not its points, so an exercise marked 1.5
        // out of 2 and not counted correct is shown as wrong.
        const tone = item.correct ? AcademyColors.right : AcademyColors.wrong;
        return (
          <Stack
            // biome-ignore lint/suspicious/noArrayIndexKey: items may share an id across kinds
            key={index}
            spacing={0.5}
            sx={{
              p: '12px 14px',
              borderRadius: '10px',
              bgcolor: item.correct ? AcademyColors.rightBg : AcademyColors.wrongBg,
            }}
          >
            <Stack direction="row" spacing={1}>
              <Box sx={{ flex: 1, fontWeight: 700 }}>{academyText(name)}</Box>
              <Typography sx={{ fontWeight: 700, color: tone }}>
                {academyNum(item.points)} / {academyNum(item.max)}
              </Typography>
            </Stack>
            {right !== undefined ? <Box>{academyText(`Bonne réponse : ${right}`)}</Box> : null}
            {item.why !== '' ? (
              <Box sx={{ color: AcademyColors.grey }}>{academyText(item.why)}</Box>
            ) : null}
            {item.parts.map((part, partIndex) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: part results match parts by place
              <Typography key={partIndex}>
                {partIndex + 1}.{' '}
                {part.correct ? (
                  <Box component="span" sx={{ color: AcademyColors.right }}>
                    Juste
                  </Box>
                ) : (
                  <Box component="span" sx={{ color: AcademyColors.wrong }}>
                    Attendu : {part.expected}
                  </Box>
                )}
              </Typography>
            ))}
            {item.solution.map((line, lineIndex) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: solution lines have no identity
              <Box key={lineIndex}>{academyText(`• ${line}`)}</Box>
            ))}
          </Stack>
        );
      })}
      <Button variant="contained" onClick={again}>
        Refaire un devoir
      </Button>
    </Stack>
  );
}
