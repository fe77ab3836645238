/*
 * Turns one content version into a flat list of React nodes for a reviewer. reviewContent picks a
 * builder by kind, and the builder reads the loosely typed payload through lenient readers, so a
 * missing field leaves an empty text or list instead of breaking the view. The nodes of a builder
 * end up under one parent, which is why their keys must differ within it. Capsules also list
 * videos, whose buttons open a sheet that checks the address, creates a player when it is mounted
 * and releases it when it closes.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type {
  AcademyReviewDetail,
  AcademyReviewMedia,
} from 'varnelo_shared/academy/academy_models';
import { _i, _s } from 'varnelo_shared/academy/academy_readers';
import { isSafeWebAddress } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { asMap, asObjectList, type JsonMap } from 'varnelo_shared/json/lenient_json';
import type { MediaPlayer } from 'varnelo_shared/platform/media_player';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useMediaValue } from '../../../widgets/media_player';
import { openSheet } from '../../../widgets/staff_sheets';
import { KestoCard } from '../../common/kesto_ui';

// The read-only views of one content version under review, kind by kind: everything a reviewer
// checks, answers, model texts and solutions included. Payload values are shown as text only.

const GREEN = argb(0xff059669);

/** Seconds as "m:ss": 125 gives 2:05. */
export function minutesSeconds(seconds: number): string {
  // Rounded before the split, so 59.6 s carries into the minutes.
  const whole = roundHalfAwayFromZero(seconds);
  // For 125, the division truncates to 2 and 125 - 120 leaves 5, padded to "05". Minutes have no
  // upper limit, so 3600 reads "60:00".
  const minutes = Math.trunc(whole / 60);
  const rest = whole - minutes * 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Every entry of a list by its text form; anything but a list gives none. */
function texts(value: unknown): string[] {
  // Entries are converted, not filtered, so each keeps its position. ReviewQcm and expectedAnswer
  // depend on this, because they find an option by its index.
  return Array.isArray(value) ? value.map(_s) : [];
}

/** A number of the payload; an absent time or any other value counts as 0. */
function seconds(value: unknown): number {
  // isFinite keeps NaN and the infinities out of minutesSeconds. A number sent as text, such as
  // "65", is not converted and also counts as 0.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function ReviewSection({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ mt: '16px', mb: '6px', fontSize: 15, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/**
 * pre-wrap keeps the line breaks and double spaces of the text; the chapter, subtitle and card
 * lines use double spaces to set their parts apart.
 */
export function ReviewBullet({ text }: { text: string }) {
  return (
    <Typography sx={{ mb: '4px', userSelect: 'text', whiteSpace: 'pre-wrap' }}>
      {`•  ${text}`}
    </Typography>
  );
}

/**
 * Payload text that can be selected and copied, with its line breaks kept. A style is added only
 * when its prop is given, so an omitted one leaves the default of Typography in place.
 */
function Selectable({
  text,
  weight,
  size,
  lineHeight,
}: {
  text: string;
  weight?: number;
  size?: number;
  lineHeight?: number;
}) {
  return (
    <Typography
      sx={{
        userSelect: 'text',
        whiteSpace: 'pre-wrap',
        ...(weight !== undefined ? { fontWeight: weight } : {}),
        ...(size !== undefined ? { fontSize: size } : {}),
        ...(lineHeight !== undefined ? { lineHeight } : {}),
      }}
    >
      {text}
    </Typography>
  );
}

const Muted = ({ text, size = 13 }: { text: string; size?: number }) => (
  <Typography sx={{ fontSize: size, color: KestoTone.muted }}>{text}</Typography>
);

const Space = () => <Box sx={{ height: 12 }} />;

/** Whether a payload key holds a value to show. */
function holds(value: unknown): boolean {
  // Decides whether an optional part is drawn: the support of a writing, the instructions of a
  // dictation, the unit of an answer. An empty text counts as nothing to show, like an absent key.
  return value !== undefined && value !== null && _s(value) !== '';
}

/**
 * The headings of the subject, steps, model and rubric are drawn even when the payload has nothing
 * for them, so a gap stays visible to the reviewer. Only the support text disappears when it is
 * empty.
 */
function writing(payload: JsonMap): ReactNode[] {
  // Read once, so the number in the heading is exactly the number of lines drawn below it; entries
  // that are not objects are in neither.
  const rubric = asObjectList(payload.rubric);
  return [
    <ReviewSection key="s" text="Sujet" />,
    <Selectable key="subject" text={_s(payload.subject)} weight={600} />,
    holds(payload.support) ? <Selectable key="support" text={_s(payload.support)} /> : null,
    <ReviewSection key="steps" text="Étapes" />,
    ...asObjectList(payload.steps).map((step, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the payload's order is the only identity.
      <ReviewBullet key={`step-${index}`} text={`${_s(step.title)} — ${_s(step.tip)}`} />
    )),
    <ReviewSection key="model" text="Corrigé type" />,
    <Selectable key="model-text" text={_s(payload.model)} lineHeight={1.5} />,
    <ReviewSection key="rubric" text={`Grille d’auto-évaluation (${rubric.length} critères)`} />,
    ...rubric.map((line, index) => (
      <ReviewBullet
        // biome-ignore lint/suspicious/noArrayIndexKey: the payload's order is the only identity.
        key={`rubric-${index}`}
        text={`${_s(line.label)} (${_s(line.points)} pt)`}
      />
    )),
  ];
}

function dictation(payload: JsonMap): ReactNode[] {
  // A mode other than "rewrite", including a missing one, is treated as a dictation. The source
  // text is then not shown, even if the payload has one.
  const rewrite = payload.mode === 'rewrite';
  // Unlike the sections of a writing, the rules lose their heading too when the list is empty, and
  // so do the instructions.
  const rules = asObjectList(payload.rules);
  return [
    holds(payload.instructions) ? <ReviewSection key="c" text="Consigne" /> : null,
    holds(payload.instructions) ? (
      <Selectable key="instructions" text={_s(payload.instructions)} />
    ) : null,
    rewrite ? <ReviewSection key="r" text="Texte à réécrire" /> : null,
    rewrite ? <Selectable key="source" text={_s(payload.source)} /> : null,
    <ReviewSection
      key="t"
      text={
        rewrite
          ? 'Texte attendu (jamais montré avant la remise)'
          : 'Texte de la dictée (jamais montré avant la remise)'
      }
    />,
    <Selectable key="text" text={_s(payload.text)} size={16} lineHeight={1.5} />,
    rules.length > 0 ? <ReviewSection key="rules" text="Règles rappelées à la correction" /> : null,
    ...rules.map((rule, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the payload's order is the only identity.
      <ReviewBullet key={`rule-${index}`} text={`${_s(rule.match)} : ${_s(rule.rule)}`} />
    )),
  ];
}

/**
 * The prefix keeps keys apart when several lists are spread into the same parent. With bare
 * indexes, the first essential and the first trap of a memo would both have the key 0. Each list
 * in a builder therefore needs its own prefix.
 */
function bullets(prefix: string, lines: string[]): ReactNode[] {
  // biome-ignore lint/suspicious/noArrayIndexKey: the payload's order is the only identity.
  return lines.map((line, index) => <ReviewBullet key={`${prefix}-${index}`} text={line} />);
}

function memo(payload: JsonMap): ReactNode[] {
  // A payload without an example must still allow the reads of statement and steps below. The
  // result is then an empty statement and no steps, under a heading that stays.
  const example = asMap(payload.example);
  const cards = asObjectList(payload.cards);
  return [
    <ReviewSection key="e" text="L’essentiel" />,
    ...bullets('essential', texts(payload.essentials)),
    <ReviewSection key="f" text="Formules" />,
    ...bullets(
      'formula',
      asObjectList(payload.formulas).map((formula) => `${_s(formula.label)} : ${_s(formula.text)}`),
    ),
    <ReviewSection key="m" text="Méthode" />,
    ...bullets('method', texts(payload.method)),
    <ReviewSection key="p" text="Pièges" />,
    ...bullets('trap', texts(payload.traps)),
    <ReviewSection key="x" text="Exemple" />,
    <Selectable key="statement" text={_s(example.statement)} weight={600} />,
    ...bullets('example', texts(example.steps)),
    <ReviewSection key="c" text={`Cartes de révision (${cards.length})`} />,
    ...bullets(
      'card',
      cards.map((card) => `${_s(card.q)}  →  ${_s(card.a)}`),
    ),
  ];
}

/** A training mode's line: its length in minutes for a timed exam, else its number of items. */
export function modeLine(mode: JsonMap): string {
  // Only "exam" is read as timed; another kind counts its items, and a missing list counts as 0.
  return mode.kind === 'exam'
    ? `${_s(mode.title)} — ${_s(mode.minutes)} min`
    : `${_s(mode.title)} — ${Array.isArray(mode.items) ? mode.items.length : 0} éléments`;
}

/**
 * Both counts come from the same arrays that are drawn. modeLine can be handed straight to map
 * because it takes a single parameter and ignores the index.
 */
function bank(payload: JsonMap): ReactNode[] {
  const qcm = asObjectList(payload.qcm);
  const exercises = asObjectList(payload.exercises);
  return [
    <ReviewSection key="q" text={`QCM (${qcm.length})`} />,
    // biome-ignore lint/suspicious/noArrayIndexKey: the payload's order is the only identity.
    ...qcm.map((question, index) => <ReviewQcm key={`qcm-${index}`} question={question} />),
    <Space key="s1" />,
    <ReviewSection key="e" text={`Exercices (${exercises.length})`} />,
    ...exercises.map((exercise, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the payload's order is the only identity.
      <ReviewExercise key={`exercise-${index}`} exercise={exercise} />
    )),
    <Space key="s2" />,
    <ReviewSection key="m" text="Modes d’entraînement et devoir" />,
    ...bullets('mode', asObjectList(payload.modes).map(modeLine)),
  ];
}

/** A capsule's video button label: "Téléphone" for the vertical rendition, with the duration. */
export function videoLabel(media: AcademyReviewMedia): string {
  // A rendition other than "vertical" is labelled "Horizontale", a square one included: 59 seconds
  // then reads "Horizontale · 0:59".
  const rendition = media.rendition === 'vertical' ? 'Téléphone' : 'Horizontale';
  return `${rendition} · ${minutesSeconds(media.durationSec)}`;
}

/**
 * Takes the whole detail, not just the payload as the other builders do, because the videos are in
 * detail.media. The chapters and subtitles come from the payload and are listed even when no video
 * is attached.
 */
function capsule(detail: AcademyReviewDetail): ReactNode[] {
  const chapters = asObjectList(detail.payload.chapters);
  const subtitles = asObjectList(detail.payload.subtitles);
  // Start times pass through seconds before minutesSeconds: a chapter at 65 reads "1:05", and one
  // without a usable time reads "0:00" but stays in the list.
  return [
    <ReviewSection key="v" text="Vidéos" />,
    detail.media.length === 0 ? (
      <Muted key="none" text="Aucune vidéo jointe." size={14} />
    ) : (
      <Stack key="videos" direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
        {detail.media.map((media, index) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: renditions are listed as answered.
            key={index}
            variant="outlined"
            data-testid={`rv-video-${media.rendition}`}
            startIcon={<PlayCircleOutlineRounded />}
            onClick={() => void openVideoSheet(media.url)}
          >
            {videoLabel(media)}
          </Button>
        ))}
      </Stack>
    ),
    <Space key="s1" />,
    <ReviewSection key="c" text={`Chapitres (${chapters.length})`} />,
    ...bullets(
      'chapter',
      chapters.map(
        (chapter) => `${minutesSeconds(seconds(chapter.startSec))}  ${_s(chapter.title)}`,
      ),
    ),
    <Space key="s2" />,
    <ReviewSection key="t" text={`Sous-titres (${subtitles.length})`} />,
    ...bullets(
      'subtitle',
      subtitles.map((line) => `${minutesSeconds(seconds(line.start))}  ${_s(line.text)}`),
    ),
  ];
}

/** The views of a version's content, for its kind. */
export function reviewContent(detail: AcademyReviewDetail): ReactNode[] {
  // A new kind needs a builder and a case below. Until it has them, its name is shown instead of
  // an empty view, and its payload is not read.
  const kind = detail.item.kind;
  switch (kind) {
    case 'Capsule':
      return capsule(detail);
    case 'QuestionBank':
      return bank(detail.payload);
    case 'MemoSheet':
      return memo(detail.payload);
    case 'Dictation':
      return dictation(detail.payload);
    case 'Writing':
      return writing(detail.payload);
    default:
      return [<Typography key="unknown">{`Type de contenu inconnu : ${kind}`}</Typography>];
  }
}

/** The position of the right option, from `answer` as an integer; none without one. */
function answerIndex(value: unknown): number | undefined {
  // Shared by ReviewQcm and expectedAnswer, so a question and an exercise part read their answer
  // in the same way. Neither range nor sign is checked here; that is left to the callers.
  return _i(value);
}

export function ReviewQcm({ question }: { question: JsonMap }) {
  // Stays undefined when the question has no answer, and no index equals undefined, so no option
  // is marked. An answer past the end of the list marks none either.
  const right = answerIndex(question.answer);
  return (
    <Box sx={{ mb: '10px' }}>
      <KestoCard padding={14}>
        <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>
          {`${_s(question.id)} · niveau ${_s(question.level)} · passage « ${_s(question.review)} »`}
        </Typography>
        <Typography sx={{ fontWeight: 700, my: '6px' }}>{_s(question.q)}</Typography>
        {texts(question.options).map((option, index) => {
          // Positions start at zero: answer 1 marks the second option. The marked row gets the
          // check icon, the bold text and the test id together.
          const correct = index === right;
          return (
            <Stack
              // biome-ignore lint/suspicious/noArrayIndexKey: options are told apart by position.
              key={index}
              direction="row"
              data-testid={correct ? 'rv-right-option' : undefined}
              sx={{ alignItems: 'center', gap: '6px', mb: '2px' }}
            >
              {correct ? (
                <CheckCircleRounded sx={{ fontSize: 18, color: GREEN }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ fontSize: 18, color: KestoTone.muted }} />
              )}
              <Typography sx={{ fontWeight: correct ? 700 : 400 }}>{option}</Typography>
            </Stack>
          );
        })}
        <Muted text={`Explication : ${_s(question.why)}`} />
      </KestoCard>
    </Box>
  );
}

/** The expected answer of an exercise part: the chosen option of a choice, else the value and unit. */
export function expectedAnswer(part: JsonMap): string {
  if (part.type === 'choice') {
    const options = texts(part.options);
    const index = answerIndex(part.answer);
    // The bounds are checked before the read, so the function returns a text in each case: with
    // options a, b, c, answer 1 gives "b", while 5, -1 or no answer gives "?".
    return index !== undefined && index >= 0 && index < options.length ? options[index] : '?';
  }
  // The space is added only along with a unit: 12 with "cm" gives "12 cm", and "chat" without a
  // unit stays "chat".
  return holds(part.unit) ? `${_s(part.answer)} ${_s(part.unit)}` : _s(part.answer);
}

/**
 * Puts each part's expected answer on the line of its label, then the hint and the solution steps.
 * The parts and the solution are two bullet lists in one card, hence their separate prefixes.
 */
export function ReviewExercise({ exercise }: { exercise: JsonMap }) {
  const hint = _s(exercise.hint);
  return (
    <Box sx={{ mb: '10px' }}>
      <KestoCard padding={14}>
        <Typography sx={{ fontWeight: 700 }}>
          {`${_s(exercise.id)} · ${_s(exercise.title)} · niveau ${_s(exercise.level)}`}
        </Typography>
        <Typography sx={{ mb: '6px', whiteSpace: 'pre-wrap' }}>{_s(exercise.statement)}</Typography>
        {bullets(
          'part',
          asObjectList(exercise.parts).map((part) => `${_s(part.label)}  ${expectedAnswer(part)}`),
        )}
        {hint !== '' ? <Muted text={`Indice : ${hint}`} /> : null}
        {bullets('solution', texts(exercise.solution))}
      </KestoCard>
    </Box>
  );
}

/** Opens the video sheet for one media address; resolves once it is closed. */
export function openVideoSheet(url: string): Promise<unknown> {
  // The type argument is never because the sheet hands back no result: a caller can learn that it
  // was closed, but nothing more.
  return openSheet<never>(() => <ReviewVideoSheet url={url} />);
}

/**
 * Plays one video on black, 60 % of the screen high. Only an address this build may fetch is
 * opened; the player is released when the sheet closes.
 */
export function ReviewVideoSheet({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // Decided during render. When it is false, the video element is not rendered and the effect
  // below stops before it creates a player, so nothing is fetched.
  const allowed = isSafeWebAddress(url);
  // Filled only once opening has succeeded, so undefined means still loading, failed or not
  // allowed.
  const [player, setPlayer] = useState<MediaPlayer>();
  const [failed, setFailed] = useState(false);
  // Called on each render, even without a player, because hooks must run in a fixed order. It
  // supplies the playing state, the readiness and the aspect ratio used below.
  const value = useMediaValue(player);

  useEffect(() => {
    const element = video.current;
    // Effects run after the elements are in place, so the ref is already set here if the video was
    // rendered. The check also covers the case where the message took its place.
    if (!allowed || !element) return;
    // Opening is asynchronous and can finish after the sheet has closed. This flag belongs to one
    // run of the effect and tells its late callbacks to do nothing.
    let shown = true;
    const opened = devicePlatform().media.player(element);
    opened.open(url).then(
      () => {
        // Without this return, a sheet closed during loading would start playing a player that has
        // already been disposed.
        if (!shown) return;
        setPlayer(opened);
        opened.play();
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    // Runs on closing and also before the effect starts again for another address. The flag drops
    // first, so a late result is ignored, and the player is disposed whether or not its opening
    // had finished.
    return () => {
      shown = false;
      opened.dispose();
    };
  }, [allowed, url]);

  // A refused address takes precedence over a failed opening. A message that is not empty replaces
  // both the spinner and the video element.
  const message = !allowed
    ? 'Vidéo indisponible.'
    : failed
      ? 'La vidéo n’a pas pu être lue ici.'
      : '';
  // Until this is true, the video element is mounted but hidden under the spinner. It cannot wait
  // to be rendered, because the effect needs the element to create the player in the first place.
  const ready = player !== undefined && value.initialised;
  return (
    <Box
      data-testid="rv-video-sheet"
      sx={{
        height: '60vh',
        bgcolor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {message !== '' ? (
        <Typography sx={{ color: '#fff', px: '16px', textAlign: 'center' }}>{message}</Typography>
      ) : (
        <>
          {ready ? null : <CircularProgress sx={{ color: '#fff', position: 'absolute' }} />}
          {/* biome-ignore lint/a11y/useMediaCaption: the reviewer checks the subtitles listed under the buttons */}
          <video
            ref={video}
            playsInline
            data-testid="rv-video-player"
            onClick={() => (value.playing ? player?.pause() : player?.play())}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              aspectRatio: String(value.aspectRatio),
              visibility: ready ? 'visible' : 'hidden',
            }}
          />
        </>
      )}
    </Box>
  );
}
