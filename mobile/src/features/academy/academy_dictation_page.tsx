// A dictation (listen, write, hand in, read the marked copy) or a rewrite (transform a source text).
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type CSSProperties, useContext, useEffect, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyDictation,
  AcademyDictationMark,
  AcademyDictationResult,
} from 'varnelo_shared/academy/academy_models';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { usePageVisibilityChange } from 'varnelo_shared/navigation/page_visibility';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { MediaPlayer } from 'varnelo_shared/platform/media_player';
import { AcademyFailure } from '../../shared/academy_failure';
import { FontFamily, fontStack } from '../../theme/fonts';
import { MediaPlayerFactory, useMediaValue } from '../../widgets/media_player';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useQuestion } from '../../widgets/use_question';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyClock,
  academyLoadFailure,
  academyMessage,
  academyPoints,
  useAcademyFormWrite,
} from './academy_ui';

/** Words of a copy: the pieces of the trimmed text between runs of white space. */
export function wordsWritten(text: string): number {
  const trimmed = text.trim();
  // The test for empty is needed because splitting '' gives [''], which would count a blank copy
  // as one word. 'Le  chat\ndort ' gives 3, since a run of spaces or a line break is one
  // separator.
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/**
 * A run of text with a single look. Without a style it is drawn like the text around it.
 */
export interface MarkPiece {
  text: string;
  style?: CSSProperties;
}

/**
 * These two looks use the same colours as the legend under the corrected copy, so a change here
 * must be made there too.
 */
const STRUCK: CSSProperties = { color: AcademyColors.wrong, textDecoration: 'line-through' };
const FIXED: CSSProperties = { color: AcademyColors.right, fontWeight: 700 };

/**
 * The pieces of one mark. A mark lacking the word its kind shows falls back on the other word,
 * else adds nothing.
 */
export function markPieces(mark: AcademyDictationMark): MarkPiece[] {
  // The two fallbacks cross over, so each is undefined only when the mark carries neither word. In
  // that case `word` gives an empty list and the mark leaves no trace in the copy.
  const expected = mark.expected ?? mark.given;
  const given = mark.given ?? mark.expected;
  // The trailing space is what separates the words of the copy, because the pieces are drawn in
  // adjacent spans with nothing between them.
  const word = (text: string | undefined, style?: CSSProperties): MarkPiece[] =>
    text === undefined ? [] : [{ text: `${text} `, style }];
  switch (mark.kind) {
    case 'ok':
      return word(expected);
    case 'accent':
      return word(expected, {
        color: AcademyColors.amber,
        fontWeight: 700,
        textDecoration: 'underline',
      });
    case 'wrong':
      // This kind tests the raw fields, not the fallbacks above: with those, a mark holding one
      // word would show it twice, once struck and once as its own correction.
      if (mark.given === undefined) return word(mark.expected, FIXED);
      if (mark.expected === undefined) return word(mark.given, STRUCK);
      // For given 'chein' and expected 'chien' the pieces are 'chein' struck, a plain space, then
      // 'chien ' in bold. The space is a piece of its own so that the line through the wrong word
      // stops at its last letter.
      return [{ text: mark.given, style: STRUCK }, { text: ' ' }, ...word(mark.expected, FIXED)];
    case 'missing':
      // The underline is added to the look of a correction so that a forgotten word can be told
      // from the right form of a wrong one.
      return word(expected, { ...FIXED, textDecoration: 'underline' });
    case 'extra':
      return word(given, STRUCK);
    default:
      // A kind not listed above still shows its word, unstyled, so the copy keeps its full text.
      return word(expected);
  }
}

function Legend({ color, label }: { color: string; label: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 10, height: 10, bgcolor: color }} />
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
    </Stack>
  );
}

/** A dictation read: its recording's address, or why it could not be had. */
interface DictationRead {
  dictation: AcademyDictation;
  /**
   * Absent for a rewrite, for a dictation without an asset and when asking for the address failed.
   * Only the last case also fills audioError.
   */
  address?: string;
  /**
   * Kept beside the dictation so that a recording that can't be had doesn't fail the whole read:
   * title, instructions and the writing field still show, and the message takes the place of the
   * player.
   */
  audioError?: unknown;
}

/**
 * What shows depends on three values: a load failure wins, then a missing dictation shows loading,
 * then `result` chooses between the writing form and the correction. Handing in fills `result`,
 * and restarting clears it without reading the dictation again.
 */
export function AcademyDictationPage({ id, learner }: { id: string; learner: string }) {
  const makePlayer = useContext(MediaPlayerFactory);
  const api = useRef<AcademyApi | null>(null);
  // The client is built on the first render and then kept. It is a dependency of the read below,
  // so a new one at each render would change that dependency each time.
  api.current ??= new AcademyApi();
  const client = api.current;
  const write = useWriteGuard();
  // A refusal's error of the copy shows under it.
  const { write: writeOnce, beside } = useAcademyFormWrite(['text']);
  const audioElement = useRef<HTMLAudioElement>(null);
  // One ticket per opening of the media: a retry of that opening asks under the same key.
  const opening = useRef(new OnceWrite());
  const [text, setText] = useState('');
  const [result, setResult] = useState<AcademyDictationResult>();
  const [audioFailure, setAudioFailure] = useState<string>();
  const [player, setPlayer] = useState<MediaPlayer>();
  // The question and the write it leads to are one action: a second tap on either sends nothing.
  const asks = useAskFirstGuard();
  const confirming = useQuestion();
  // End of the segment being replayed, in milliseconds, or undefined when play runs freely. It is
  // a ref because the player's listener reads it between renders and nothing on screen depends on
  // it.
  const stopAt = useRef<number | undefined>(undefined);

  // Read when shown and when the network is back, never by itself over the copy being written:
  // the dictation and the address of its recording.
  const { load: read, reload } = useScreenLoad(
    async (): Promise<DictationRead> => {
      // The dictation comes first because it holds the asset id. A failure here is outside the try
      // below, so it fails the read as a whole.
      const dictation = await client.dictation(id, learner);
      const asset = dictation.assetId;
      // A rewrite has nothing to play. A dictation without an asset also returns early, and the
      // effect below turns that into a message.
      if (dictation.isRewrite || asset === undefined) return { dictation };
      // Only the request for the recording's address is caught, and its error is handed on as data
      // for the effect below to word.
      try {
        const address = await opening.current.sendKeyed(asset, (key) =>
          client.mediaUrl(asset, key),
        );
        return { dictation, address };
      } catch (error) {
        return { dictation, audioError: error };
      }
    },
    [client, id, learner],
    { readsAgain: false },
  );
  const opened = loadedData(read);
  const dictation = opened?.dictation;
  const loadFailure = academyLoadFailure(
    read,
    "La dictée n'a pas pu être ouverte. Vérifiez la connexion.",
  );
  const load = () => reload({ showLoading: true });

  // What was read starts the exercise: a rewrite's text to change, else its recording in the
  // player; once handed to the page, the player is the page's.
  useEffect(() => {
    if (opened === undefined) return;
    const { dictation: read, address } = opened;
    if (read.isRewrite) {
      // This replaces whatever is in the field, and it runs again each time `opened` changes. A
      // read repeated in the middle of the exercise would therefore wipe the learner's rewrite.
      setText(read.source);
      return;
    }
    if (read.assetId === undefined) {
      setAudioFailure('L’enregistrement de cette dictée est indisponible.');
      return;
    }
    if (address === undefined) {
      // academyMessage can give undefined, and then no failure is shown.
      const message = academyMessage(opened.audioError, "L'audio n'a pas pu être chargé.");
      if (message !== undefined) setAudioFailure(message);
      return;
    }
    // The audio element is rendered outside the loading and failure branches, so it is already
    // mounted when the read ends and this ref is set.
    const element = audioElement.current;
    if (!element) return;
    // `current` tells whether this run of the effect still counts, and `handed` whether the player
    // now belongs to the state. If the page closes while the media is opening, the cleanup
    // disposes of the player and the late success stops at the first test instead of handing on a
    // disposed player.
    let current = true;
    let handed = false;
    const media = makePlayer(element);
    media.open(address).then(
      () => {
        if (!current) return;
        handed = true;
        setPlayer(media);
      },
      (error: unknown) => {
        media.dispose();
        const message = academyMessage(error, "L'audio n'a pas pu être chargé.");
        if (current && message !== undefined) setAudioFailure(message);
      },
    );
    return () => {
      current = false;
      // After the hand-over the effect below disposes of the player. Doing it here as well would
      // release it twice.
      if (!handed) media.dispose();
    };
  }, [opened, makePlayer]);

  // A replayed segment stops at its end, checked on every change (frames while playing).
  useEffect(() => {
    if (!player) return;
    const stop = player.subscribe(() => {
      const end = stopAt.current;
      // The comparison is "at or past" because changes rarely fall on the exact millisecond: with
      // an end of 4200, positions 4190 and then 4207 pause at 4207. Requiring `playing` leaves a
      // paused player alone.
      if (end !== undefined && player.value.playing && player.value.positionMs >= end) {
        // Cleared before pausing, so that a change announced by the pause itself finds no end left
        // to act on.
        stopAt.current = undefined;
        player.pause();
      }
    });
    return () => {
      // The listener is removed before the player is disposed of, so it can't be called on a
      // player being torn down.
      stop();
      player.dispose();
    };
  }, [player]);

  // Hiding the page pauses the recording. Nothing starts it again on return: the learner presses
  // play.
  usePageVisibilityChange((visible) => {
    if (!visible) player?.pause();
  });

  const togglePlay = () => {
    if (!player) return;
    // The main button drops any segment end, both when pausing and when playing. Otherwise,
    // playing on after an interrupted segment would stop at that segment's end.
    stopAt.current = undefined;
    if (player.value.playing) player.pause();
    else player.play();
  };

  // Segments are timed in seconds and the player in milliseconds: a segment from 2.5 to 4.2 seeks
  // to 2500 and stops at 4200.
  const replay = (segment: { start: number; end: number }) => {
    if (!player) return;
    player.seek(Math.round(segment.start * 1000));
    // The end is set after the seek. Set before it, a change seen while still playing at 9000
    // would meet an end of 4200 and pause at once.
    stopAt.current = Math.round(segment.end * 1000);
    player.play();
  };

  // Runs under the page's write guard, whose `busy` disables the button while the copy is on its
  // way.
  const submit = () =>
    write.run(async () => {
      player?.pause();
      // No read shows a dictation marked: a lost answer is told as unknown, and sending the same
      // copy again gets the first marking.
      const marked = await writeOnce([id, text, learner], {
        // The list above holds the same id, text and learner that are sent here, and the key given
        // by `writeOnce` must go with the request for a repeat to be recognised.
        send: (key) => client.submitDictation(id, text, learner, key),
      });
      // Without a marked copy the form stays up with the text untouched, so the learner can hand
      // in again.
      if (marked !== undefined) setResult(marked.held);
    });

  // Clearing the result brings the form back. The player is left alone: the dictation isn't read
  // again, so the recording stays open and ready to play.
  const restart = () => {
    setResult(undefined);
    setText(dictation?.isRewrite ? dictation.source : '');
  };

  const words = wordsWritten(text);
  // French takes the plural from 2 on: 0 and 1 give 'mot écrit', 2 gives 'mots écrits'.
  const plural = words >= 2 ? 's' : '';
  return (
    <AcademyPage title={dictation?.isRewrite ? 'Réécriture' : 'Dictée'}>
      {/* biome-ignore lint/a11y/useMediaCaption: a dictation's recording is the exercise itself */}
      <audio ref={audioElement} />
      {loadFailure !== undefined ? (
        <AcademyFailure message={loadFailure} retry={() => void load()} />
      ) : dictation === undefined ? (
        <AcademyLoading />
      ) : (
        <Stack spacing={2}>
          <Typography sx={{ fontFamily: fontStack(FontFamily.youngSerif), fontSize: 24 }}>
            {dictation.title}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{dictation.instructions}</Typography>
          {result === undefined ? (
            <>
              {dictation.isRewrite ? (
                <Box
                  data-testid="rewrite-source"
                  sx={{ p: '14px', border: 1, borderColor: AcademyColors.track, borderRadius: 2 }}
                >
                  <Typography sx={{ fontWeight: 700, mb: 1 }}>Texte à réécrire</Typography>
                  <Typography sx={{ userSelect: 'text' }}>{dictation.source}</Typography>
                </Box>
              ) : (
                <Box
                  sx={{ p: '14px', border: 1, borderColor: AcademyColors.track, borderRadius: 2 }}
                >
                  {audioFailure !== undefined ? (
                    <Typography sx={{ color: AcademyColors.wrong }}>{audioFailure}</Typography>
                  ) : (
                    <>
                      <AudioRow player={player} toggle={togglePlay} />
                      {dictation.segments.length > 0 ? (
                        <>
                          <Typography sx={{ fontWeight: 700, my: 1 }}>
                            Réécouter un groupe de mots
                          </Typography>
                          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
                            {dictation.segments.map((segment, index) => (
                              <Chip
                                // biome-ignore lint/suspicious/noArrayIndexKey: segments are known by their place
                                key={index}
                                data-testid={`dictation-segment-${index}`}
                                label={index + 1}
                                disabled={!player}
                                onClick={() => replay(segment)}
                              />
                            ))}
                          </Stack>
                        </>
                      ) : null}
                    </>
                  )}
                </Box>
              )}
              <TextField
                multiline
                minRows={8}
                value={text}
                onChange={(event) => setText(event.target.value)}
                placeholder={
                  dictation.isRewrite ? 'Transforme le texte ici…' : 'Écris ta dictée ici…'
                }
                slotProps={{
                  htmlInput: {
                    'data-testid': 'dictation-text',
                    'aria-label': dictation.isRewrite ? 'Ta réécriture' : 'Ta dictée',
                    autoCorrect: 'off',
                    autoCapitalize: 'off',
                    autoComplete: 'off',
                    spellCheck: false,
                  },
                }}
                error={beside.text !== undefined}
                helperText={
                  beside.text ?? `${words} mot${plural} écrit${plural} sur ${dictation.words}`
                }
              />
              <Button
                fullWidth
                variant="contained"
                data-testid="dictation-submit"
                disabled={write.busy || text.trim() === ''}
                onClick={() =>
                  void asks.start(async () => {
                    // The guard spans both the dialog and the sending. `true` only serves as a
                    // subject to open the dialog; closing it or choosing to go on writing answers
                    // false, and nothing is sent.
                    if (await confirming.ask(true)) await submit();
                  })
                }
              >
                Remettre ma dictée
              </Button>
            </>
          ) : (
            <Correction result={result} restart={restart} />
          )}
        </Stack>
      )}
      <Dialog open={confirming.subject !== undefined} onClose={() => confirming.answer(false)}>
        <DialogTitle>Remettre ta dictée ?</DialogTitle>
        <DialogContent>
          Relis-toi bien : après la remise, tu verras la correction et le texte.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirming.answer(false)}>Continuer à écrire</Button>
          <Button
            variant="contained"
            data-testid="dictation-confirm"
            onClick={() => confirming.answer(true)}
          >
            Remettre
          </Button>
        </DialogActions>
      </Dialog>
    </AcademyPage>
  );
}

/** The player row; only it re-renders on the player's ticks. */
function AudioRow({ player, toggle }: { player: MediaPlayer | undefined; toggle: () => void }) {
  // The player's value is read here and not in the page, which keeps the writing field out of the
  // redraws that playing causes. The player may still be undefined while the media opens.
  const value = useMediaValue(player);
  // A length not yet known counts as 0, which avoids dividing by zero, and the result is held
  // between 0 and 1. At 30000 of 120000 ms the share is 0.25 and the bar stands at 25.
  const share =
    value.durationMs < 1 ? 0 : Math.min(1, Math.max(0, value.positionMs / value.durationMs));
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
      <IconButton
        data-testid="dictation-play"
        aria-label={value.playing ? 'Pause' : 'Lecture'}
        disabled={!player}
        onClick={toggle}
        sx={{
          bgcolor: AcademyColors.blue,
          color: '#fff',
          '&:hover': { bgcolor: AcademyColors.blue },
        }}
      >
        {value.playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <LinearProgress variant="determinate" value={share * 100} sx={{ flex: 1 }} />
      <Typography data-testid="dictation-clock" sx={{ fontVariantNumeric: 'tabular-nums' }}>
        {academyClock(value.positionMs / 1000)} / {academyClock(value.durationMs / 1000)}
      </Typography>
    </Stack>
  );
}

function Correction({ result, restart }: { result: AcademyDictationResult; restart: () => void }) {
  // Exactly half counts as a pass: 10 out of 20 takes the right colour, 9.5 the wrong one. The
  // band's background is this colour with two hex digits added for transparency, so both colours
  // must be written as six hex digits.
  const color = result.score >= result.max / 2 ? AcademyColors.right : AcademyColors.wrong;
  const rules: string[] = [];
  // Collects each rule once, in the order of its first fault. Marks that are no fault or have no
  // rule are passed over. The rules must stay distinct because their text is the React key of the
  // list below.
  for (const mark of result.marks)
    if (mark.isFault && mark.rule && !rules.includes(mark.rule)) rules.push(mark.rule);
  return (
    <Stack spacing={2}>
      <Stack
        data-testid="dictation-score"
        direction="row"
        sx={{
          alignItems: 'center',
          gap: 2,
          p: '14px',
          borderRadius: 2,
          bgcolor: `${color}14`,
          color,
        }}
      >
        <Typography sx={{ fontSize: 28, fontWeight: 800 }}>
          {academyPoints(result.score)} / {academyPoints(result.max)}
        </Typography>
        <Typography>
          {result.faults === 0
            ? 'Aucune faute. Bravo !'
            : `${academyPoints(result.faults)} faute${result.faults > 1 ? 's' : ''} (une faute d’accent compte pour une demi-faute).`}
        </Typography>
      </Stack>
      <Typography sx={{ fontWeight: 700 }}>Ta copie corrigée</Typography>
      <Box
        data-testid="dictation-marks"
        sx={{
          p: '14px',
          border: 1,
          borderColor: AcademyColors.track,
          borderRadius: 2,
          fontSize: 18,
          lineHeight: 1.6,
        }}
      >
        {result.marks.flatMap((mark, index) =>
          markPieces(mark).map((piece, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: marks are known by their place
            <span key={`${index}-${at}`} style={piece.style}>
              {piece.text}
            </span>
          )),
        )}
      </Box>
      <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap' }}>
        <Legend color={AcademyColors.wrong} label="mot faux ou en trop (barré)" />
        <Legend color={AcademyColors.right} label="ce qu’il fallait écrire" />
        <Legend color={AcademyColors.amber} label="accent" />
      </Stack>
      {rules.length > 0 ? (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Les règles à revoir</Typography>
          {rules.map((rule) => (
            <Typography key={rule}>• {rule}</Typography>
          ))}
        </Box>
      ) : null}
      <Typography sx={{ fontWeight: 700 }}>Le texte</Typography>
      <Typography data-testid="dictation-reference">{result.text}</Typography>
      <Button fullWidth variant="outlined" data-testid="dictation-restart" onClick={restart}>
        Recommencer la dictée
      </Button>
    </Stack>
  );
}
