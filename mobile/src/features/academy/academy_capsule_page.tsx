// One video capsule: the rendition that suits the way the phone is held, resumed where the learner
// stopped, with chapters, subtitles and speeds; what was watched goes out as activity statements.
import ClosedCaptionOutlined from '@mui/icons-material/ClosedCaptionOutlined';
import ListRounded from '@mui/icons-material/ListRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import {
  Box,
  ButtonBase,
  IconButton,
  Menu,
  MenuItem,
  Slider,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useContext, useEffect, useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import type { AcademyCapsule } from 'varnelo_shared/academy/academy_models';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { usePageVisibilityChange } from 'varnelo_shared/navigation/page_visibility';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { MediaPlayer } from 'varnelo_shared/platform/media_player';
import { AcademyFailure } from '../../shared/academy_failure';
import { MediaPlayerFactory, useMediaValue } from '../../widgets/media_player';
import { openSheet } from '../../widgets/staff_sheets';
import { academyLanguage } from './academy_program_page';
import { reportActivity } from './academy_statements';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyClock,
  academyLoadFailure,
  academyMessage,
} from './academy_ui';

/**
 * Counted in real time, not in video time: at speed 1.5 two reports lie 22.5 s of video apart.
 */
const STATEMENT_EVERY_MS = 15_000;
const SPEEDS = [0.75, 1, 1.25, 1.5];

/** "× 1,0", "× 1,25": the shortest form with at least one decimal, a decimal comma. */
export function speedLabel(speed: number): string {
  // `String(1)` would give "1", so whole speeds go through `toFixed(1)` to become "1.0"; 1.25 is
  // already in its shortest form.
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `× ${text.replace('.', ',')}`;
}

/** Where a capsule starts: the address's position, else the learner's, unless near either end. */
export function startPosition(capsule: AcademyCapsule, at: number | undefined): number {
  // Compared with undefined and not tested for truth, so an address asking for 0 starts at the
  // beginning instead of resuming.
  if (at !== undefined) return at;
  if (capsule.progress.completed) return 0;
  const position = capsule.progress.positionSec;
  // Both bounds are strict. For 90 s, position 5 gives 0, 6 gives 6, 79 gives 79 and 80 gives 0. A
  // capsule of 15 s or less has no position that resumes.
  return position > 5 && position < capsule.durationSec - 10 ? position : 0;
}

function portrait(): boolean {
  // Where `matchMedia` does not exist the whole chain gives undefined and the phone counts as
  // upright. The answer is taken at each read, so turning the phone during play does not change
  // the rendition.
  return window.matchMedia?.('(orientation: portrait)').matches ?? true;
}

/**
 * The read gives the capsule and a media address, the first effect opens them in a player, and
 * once that succeeds the player goes into state. From then on the second effect reports what is
 * watched and disposes of the player on leaving. `at` is a position in seconds that takes
 * precedence over the learner's own.
 */
export function AcademyCapsulePage({
  id,
  learner,
  at,
}: {
  id: string;
  learner: string;
  at?: number;
}) {
  // The player comes from the context, so the page does not depend on one kind of player.
  const makePlayer = useContext(MediaPlayerFactory);
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  // The session the page was opened in: its statements belong to it.
  const session = useRef(SessionManager.generation);
  // The player is built on this element, so it has to be in the page before any player exists.
  const video = useRef<HTMLVideoElement>(null);
  // One ticket per opening of the media: a retry of that opening asks under the same key.
  const opening = useRef(new OnceWrite());
  // Set together with `player` once the media has opened; the video and its controls are shown
  // only when both are there.
  const [capsule, setCapsule] = useState<AcademyCapsule>();
  const [player, setPlayer] = useState<MediaPlayer>();
  const [subtitles, setSubtitles] = useState(true);

  // Read when shown and when the network is back, never by itself over the video playing: the
  // capsule and the address of the rendition that suits the way the phone is held.
  const { load: read, reload } = useScreenLoad(
    async () => {
      // The steps depend on each other: the capsule names the renditions, the rendition names the
      // asset, and the address is asked for that asset.
      const capsule = await client.capsule(id, learner);
      const media = capsule.rendition(portrait() ? 'vertical' : 'landscape');
      // Thrown inside the read, so a capsule without video shows the same failure panel as a
      // failed request.
      if (!media) throw new AcademyError('no_media', "Cette capsule n'a pas encore de vidéo.", 404);
      const asset = media.assetId;
      // If the answer is lost, the retry asks for the same asset under the same key; a newly
      // mounted page has its own `OnceWrite` and so another key.
      const address = await opening.current.sendKeyed(asset, (key) => client.mediaUrl(asset, key));
      return { capsule, address };
    },
    [client, id, learner],
    { readsAgain: false },
  );
  const opened = loadedData(read);
  // Failures of the player itself, which the read knows nothing of. A read failure is shown in
  // preference to it.
  const [openFailure, setOpenFailure] = useState<string>();
  const failure =
    academyLoadFailure(read, "La vidéo n'a pas pu être lue. Vérifiez la connexion.") ?? openFailure;
  const load = () => {
    // Without this an earlier player failure would stay on screen and keep the video hidden after
    // a successful reload.
    setOpenFailure(undefined);
    void reload({ showLoading: true });
  };

  // The video read opens in the player; once handed to the page, the player is the page's.
  useEffect(() => {
    const element = video.current;
    if (opened === undefined || !element) return;
    // `current` says whether this opening is still wanted, `handed` who must dispose of the
    // player: this effect while it is false, the statements effect afterwards.
    let current = true;
    let handed = false;
    const media = makePlayer(element);
    media.open(opened.address).then(
      () => {
        // The page left or read again while the media was opening; the cleanup has already
        // disposed of this player.
        if (!current) return;
        const start = startPosition(opened.capsule, at);
        // Positions are in seconds on the capsule and in milliseconds in the player: 42.5 becomes
        // 42500. A start at 0 needs no seek.
        if (start > 0) media.seek(Math.round(start * 1000));
        // From here the cleanup below must leave the player alone, since the page is using it.
        handed = true;
        setCapsule(opened.capsule);
        setPlayer(media);
        media.play();
      },
      (error: unknown) => {
        media.dispose();
        const message = academyMessage(
          error,
          "La vidéo n'a pas pu être lue. Vérifiez la connexion.",
        );
        // An undefined message means there is nothing to tell the learner.
        if (current && message !== undefined) setOpenFailure(message);
      },
    );
    return () => {
      current = false;
      if (!handed) media.dispose();
    };
  }, [opened, at, makePlayer]);

  // Statements: every 15 s of play, once near the end, and on leaving.
  useEffect(() => {
    if (!player) return;
    const positionSec = () => player.value.positionMs / 1000;
    // Lives as long as this player's effect, so seeking back and reaching the end again does not
    // report a second completion.
    let completed = false;
    // Passes the session generation kept from the first render, not the present one, so a
    // statement made after a sign-out still carries the session it belongs to.
    const report = (verb: 'progressed' | 'completed') =>
      reportActivity(client, session.current, learner, verb, id, positionSec());
    const timer = setInterval(() => {
      // The interval keeps running during a pause, but a paused tick reports nothing.
      if (player.value.playing) report('progressed');
    }, STATEMENT_EVERY_MS);
    const stop = player.subscribe(() => {
      const { durationMs, positionMs } = player.value;
      // Without the test on the duration, an unknown length of 0 would satisfy `0 >= -1000` and
      // report completion at once. For 90 s it is reached from 89 s.
      if (!completed && durationMs > 0 && positionMs >= durationMs - 1000) {
        completed = true;
        report('completed');
      }
    });
    return () => {
      clearInterval(timer);
      // The position is read before the player is disposed of. Leaving at 5 s reports 5; leaving
      // within the first second, or after completion, reports nothing.
      if (player.value.initialised && !completed && positionSec() > 1) report('progressed');
      stop();
      player.dispose();
    };
  }, [player, client, learner, id]);

  usePageVisibilityChange((visible) => {
    // Nothing starts the video again when the page comes back; the learner does.
    if (!visible) player?.pause();
  });

  const openChapters = () => {
    if (!capsule || !player) return;
    // Worked out when the sheet opens; the highlighted chapter does not follow the video while it
    // stays open.
    const current = capsule.chapterAt(player.value.positionMs / 1000);
    // The sheet closes with the start of the chosen chapter in seconds, or with undefined when
    // none was chosen.
    void openSheet<number>((close) => (
      <Box sx={{ px: '16px', pb: '16px' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 1 }}>
          Chapitres
        </Typography>
        {capsule.chapters.map((chapter) => (
          <ButtonBase
            key={chapter.id}
            data-testid={`academy-chapter-${chapter.id}`}
            aria-current={chapter.id === current?.id}
            onClick={() => close(chapter.startSec)}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'flex-start',
              gap: 2,
              p: '10px',
              borderRadius: '8px',
              bgcolor: chapter.id === current?.id ? '#E4E9F3' : undefined,
            }}
          >
            <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>
              {academyClock(chapter.startSec)}
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>{chapter.title}</Typography>
          </ButtonBase>
        ))}
      </Box>
    )).then((start) => {
      // Only undefined means no choice: a first chapter starting at 0 must still seek.
      if (start === undefined) return;
      // `start || 0` turns NaN into 0 and `Math.max` lifts a negative start to 0; 12.5 s becomes
      // 12500 ms.
      player.seek(Math.round(Math.max(0, start || 0) * 1000));
      player.play();
    });
  };

  // The video area is hidden with `display` and not left out, because the effect that makes the
  // player needs its element. Rendering it only once a player exists would mean that player is
  // never made.
  return (
    <AcademyPage
      title={
        <>
          {capsule?.title ?? 'Capsule'}
          {capsule ? (
            <Typography component="span" sx={{ display: 'block', fontSize: 12.5 }}>
              {academyLanguage(capsule.language)}
            </Typography>
          ) : null}
        </>
      }
    >
      {failure !== undefined ? <AcademyFailure message={failure} retry={load} /> : null}
      {failure === undefined && (!capsule || !player) ? <AcademyLoading /> : null}
      <Box sx={{ display: capsule && player && failure === undefined ? 'block' : 'none' }}>
        <VideoArea player={player} capsule={capsule} subtitles={subtitles} video={video} />
        {player && capsule ? (
          <Controls
            player={player}
            subtitles={subtitles}
            toggleSubtitles={() => setSubtitles((shown) => !shown)}
            openChapters={openChapters}
          />
        ) : null}
      </Box>
    </AcademyPage>
  );
}

/**
 * Shared by a tap on the picture and the play button; a tap before the player is ready does
 * nothing.
 */
function toggle(player: MediaPlayer | undefined) {
  if (!player) return;
  if (player.value.playing) player.pause();
  else player.play();
}

function VideoArea({
  player,
  capsule,
  subtitles,
  video,
}: {
  player: MediaPlayer | undefined;
  capsule: AcademyCapsule | undefined;
  subtitles: boolean;
  /**
   * Owned by the page, which builds the player on it; this component only attaches it to the
   * element.
   */
  video: React.RefObject<HTMLVideoElement | null>;
}) {
  // The click handler sits on the outer box, so taps on the overlay, the play icon or a subtitle
  // bubble up to it as well.
  return (
    <Box
      onClick={() => toggle(player)}
      sx={{ position: 'relative', bgcolor: '#000', display: 'flex', justifyContent: 'center' }}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: the capsule's subtitles are drawn over it */}
      <video ref={video} playsInline style={{ maxWidth: '100%', maxHeight: '60vh' }} />
      {player && capsule ? (
        <Overlay player={player} capsule={capsule} subtitles={subtitles} />
      ) : null}
    </Box>
  );
}

/**
 * Follows the player's value in a component of its own, so a moving position redraws the subtitle
 * and not the whole page.
 */
function Overlay({
  player,
  capsule,
  subtitles,
}: {
  player: MediaPlayer;
  capsule: AcademyCapsule;
  subtitles: boolean;
}) {
  const value = useMediaValue(player);
  // Subtitles are looked up by seconds; no cue at this moment, or subtitles turned off, draws no
  // box.
  const cue = subtitles ? capsule.subtitleAt(value.positionMs / 1000) : undefined;
  return (
    <Stack
      sx={{ position: 'absolute', bottom: 12, left: 0, right: 0, alignItems: 'center', gap: 1 }}
    >
      {value.playing ? null : <PlayArrowRounded sx={{ fontSize: 64, color: '#fff' }} />}
      {cue ? (
        <Typography
          data-testid="academy-subtitle"
          sx={{
            fontWeight: 700,
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.7)',
            px: 1,
            borderRadius: 1,
          }}
        >
          {cue}
        </Typography>
      ) : null}
    </Stack>
  );
}

function Controls({
  player,
  subtitles,
  toggleSubtitles,
  openChapters,
}: {
  player: MediaPlayer;
  subtitles: boolean;
  toggleSubtitles: () => void;
  openChapters: () => void;
}) {
  // Position, duration, speed and play state are all drawn from the player's value, with no copy
  // kept here that could drift from it.
  const value = useMediaValue(player);
  // Serves both as the place the menu hangs from and as its open state: null is closed.
  const [speedMenu, setSpeedMenu] = useState<HTMLElement | null>(null);
  // While the duration is still 0, the slider gets a maximum of 1 so that its range is not empty,
  // and the value is cut to that maximum: position 500 with duration 0 shows as 1.
  return (
    <Box sx={{ mt: 1 }}>
      <Slider
        aria-label="Position"
        size="small"
        min={0}
        max={Math.max(1, value.durationMs)}
        value={Math.min(value.positionMs, Math.max(1, value.durationMs))}
        onChange={(_, position) => player.seek(position as number)}
      />
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <IconButton
          data-testid="academy-play"
          aria-label={value.playing ? 'Pause' : 'Lecture'}
          onClick={() => toggle(player)}
        >
          {value.playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
        <Typography
          data-testid="academy-clock"
          sx={{ flex: 1, fontVariantNumeric: 'tabular-nums' }}
        >
          {academyClock(value.positionMs / 1000)} / {academyClock(value.durationMs / 1000)}
        </Typography>
        <Tooltip title="Vitesse">
          <ButtonBase
            aria-label={`Vitesse ${speedLabel(value.speed)}`}
            onClick={(event) => setSpeedMenu(event.currentTarget)}
            sx={{ px: 1 }}
          >
            {speedLabel(value.speed)}
          </ButtonBase>
        </Tooltip>
        <Menu anchorEl={speedMenu} open={speedMenu !== null} onClose={() => setSpeedMenu(null)}>
          {SPEEDS.map((speed) => (
            <MenuItem
              key={speed}
              selected={speed === value.speed}
              onClick={() => {
                // The button's label and the selected entry follow from `value.speed`, so they
                // change when the player reports the new speed.
                player.setSpeed(speed);
                setSpeedMenu(null);
              }}
            >
              {speedLabel(speed)}
            </MenuItem>
          ))}
        </Menu>
        <Tooltip title="Sous-titres">
          <IconButton
            aria-pressed={subtitles}
            onClick={toggleSubtitles}
            sx={{ color: subtitles ? AcademyColors.blue : undefined }}
          >
            <ClosedCaptionOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title="Chapitres">
          <IconButton data-testid="academy-chapters" onClick={openChapters}>
            <ListRounded />
          </IconButton>
        </Tooltip>
      </Stack>
    </Box>
  );
}
