/*
 * Three staff screens for one school: the homework reminder, the queue of submitted photos and the
 * policy on tutors. Each entry component receives a clientId from StaffSchoolScope and hands it to
 * a page, which builds its API client once, loads through useScreenLoad and passes a builder to
 * StaffSectionView to draw the loaded value. The two settings pages send a complete setting and
 * put the server's answer on screen with show, while the photo page takes decided items out of its
 * list. Page state touched after an await is held behind stillShown, since the page may be gone by
 * then. Rights read with useOffered lock the switches, or leave out the photo buttons.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { PhotoApi, type PhotoReviewItem } from 'varnelo_shared/api/photo_api';
import { SchoolTutorPolicyApi } from 'varnelo_shared/api/tutor_apis';
import type { TutorPolicy } from 'varnelo_shared/api/tutor_models';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { deName } from 'varnelo_shared/format/elision';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  HomeworkReminderApi,
  type HomeworkReminderBoard,
} from 'varnelo_shared/pedagogy/homework_reminder_api';
import { failureWords } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal, useSignedImage } from '../../../widgets/photo_address_renewal';
import { safeNetworkImageSrc } from '../../../widgets/safe_image_src';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  tellWriteEnd,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffSchoolScope } from '../../staff_kit/school_scope';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import {
  photoSubmissionLine,
  reminderRunSubtitle,
  reminderRunTitle,
  reminderTimeChoices,
} from './school_settings_rules';

/**
 * noWrap cuts a long title with an ellipsis, so it stays on one line; the h1 gives each page its
 * main heading.
 */
function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The switch is controlled: it draws `checked` as given and only reports the wanted value, keeping
 * nothing itself. Both settings pages feed it from the loaded value, so it moves once a saved
 * answer is shown and stays where it was when the save fails.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  testId,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  testId: string;
  onChange: (value: boolean) => void;
}) {
  // The title is also passed as the input's aria-label, because the visible text is not tied to
  // the switch by a label element. minWidth 0 lets the text column shrink so that the switch keeps
  // its place.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', py: '8px', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{subtitle}</Typography>
      </Box>
      <Switch
        data-testid={testId}
        checked={checked}
        disabled={disabled}
        slotProps={{ input: { 'aria-label': title } }}
        onChange={(event) => onChange(event.target.checked)}
      />
    </Stack>
  );
}

// ---------------------------------------------------------------------------------------------
// Homework reminder

/** "Rappel de la veille" for the signed-in account's school. */
export function HomeworkReminderMobileEntry() {
  // The page takes its clientId from the scope's builder, so it is written for a known school and
  // does no lookup of its own.
  return (
    <StaffSchoolScope
      title="Rappel de la veille"
      builder={(clientId) => <HomeworkReminderMobilePage clientId={clientId} />}
    />
  );
}

/**
 * Both switches and the time row end in the same save, which sends all three fields together. The
 * time and the parents switch also depend on policy.enabled: while the reminder is off they still
 * show their stored values but cannot be changed.
 */
export function HomeworkReminderMobilePage({ clientId }: { clientId: number }) {
  // Each save runs inside this guard, and pickAsks below consults its busy flag, so the time sheet
  // and a switch's save are kept from overlapping.
  const writes = useWriteGuard();
  // The time sheet and its save are one action: a second tap while it runs opens nothing.
  const pickAsks = useAskFirstGuard(() => writes.busy);
  // The initializer runs once, so one client survives every render. A client built in the render
  // body would change the loader below each time, and with it the dependency given to
  // useScreenLoad.
  const [api] = useState(() => new HomeworkReminderApi());
  const loader = useCallback(() => api.get(clientId), [api, clientId]);
  const { load, reload, show } = useScreenLoad(loader, [loader]);
  const stillShown = useStillShown();
  // The guard's own flag is asked through a callback; this one is state, so that setting it
  // redraws the page with locked controls and the busy display.
  const [busy, setBusy] = useState(false);
  // Without the right the setting is read, its controls drawn still.
  const edits = useOffered('settingsHomeworkReminder');
  // Covers what locks the whole card: a running save or a missing right. The time row and the
  // parents switch add policy.enabled to it.
  const locked = busy || !edits;

  // Completes the one changed field with the others from the board on screen. `??` matters here:
  // with `||`, { enabled: false } would fall back to policy.enabled and the reminder could not be
  // switched off. With a policy that is on, at 18:00, parents included, { time: '18:30' } sends
  // on, parents included, 18:30.
  const save = (
    board: HomeworkReminderBoard,
    change: { enabled?: boolean; includeParents?: boolean; time?: string },
  ) =>
    writes.run(async () => {
      const { policy } = board;
      setBusy(true);
      try {
        // The answer replaces the board, so the page shows what the server returned and not what
        // was asked for.
        const saved = await api.save(clientId, {
          enabled: change.enabled ?? policy.enabled,
          includeParents: change.includeParents ?? policy.includeParents,
          time: change.time ?? policy.time,
        });
        // The user may have left while the request ran. The save stands, but there is no longer a
        // board to replace, and the success message is skipped with it.
        if (stillShown()) {
          show(saved);
          AppSnackBar.show('Réglage enregistré.');
        }
      } catch (error) {
        // Told even if the page has been left, since the change was not confirmed. The board is
        // not touched, so the controls still show the values from before the tap.
        AppSnackBar.show(failureWords(error), { error: true });
      } finally {
        // Placed in finally so that a failed save unlocks the controls just as a successful one
        // does.
        if (stillShown()) setBusy(false);
      }
    });

  // Opens the sheet, waits for its answer and saves only a real change. Closing without a choice
  // gives undefined, and picking the time already stored sends no request.
  const pickTime = (board: HomeworkReminderBoard) =>
    pickAsks.start(async () => {
      // Read before the sheet opens, so the comparison afterwards uses the same time that the
      // sheet marks as current.
      const current = board.policy.time;
      const chosen = await openSheet<string>((close) => (
        <TimeSheet current={current} close={close} />
      ));
      // Awaiting the save keeps the pickAsks task running until the write is over. Without the
      // await, the task would end as soon as the sheet closed.
      if (chosen !== undefined && chosen !== current && stillShown())
        await save(board, { time: chosen });
    });

  // Receives the loaded board, and its handlers close over that same board, so a change is merged
  // into the values the user was looking at.
  const setting = (board: HomeworkReminderBoard) => {
    const { policy } = board;
    // An empty zone drops the brackets as well: 'Europe/Paris' gives « Heure de l’établissement
    // (Europe/Paris) », an empty one just « Heure de l’établissement ».
    const zone = board.timeZoneId === '' ? '' : ` (${board.timeZoneId})`;
    return (
      <>
        <KestoCard padding="4px 16px">
          <SwitchRow
            testId="reminder-enabled"
            title="Envoyer le rappel la veille"
            subtitle={
              policy.enabled
                ? `Activé : le rappel part la veille à ${policy.time}.`
                : 'Coupé : plus aucun rappel ne part.'
            }
            checked={policy.enabled}
            disabled={locked}
            onChange={(enabled) => void save(board, { enabled })}
          />
          <Divider />
          <ButtonBase
            data-testid="reminder-time"
            aria-disabled={!policy.enabled || locked}
            onClick={() => {
              // The row carries aria-disabled and not disabled, which announces the state but
              // still lets taps through, so the condition has to be tested again here.
              if (policy.enabled && !locked) void pickTime(board);
            }}
            sx={{
              width: '100%',
              py: '12px',
              justifyContent: 'space-between',
              textAlign: 'left',
              opacity: policy.enabled ? 1 : 0.45,
            }}
          >
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>Heure d’envoi</Typography>
              <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                {`Heure de l’établissement${zone}`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 800 }}>{policy.time}</Typography>
          </ButtonBase>
          <Divider />
          <SwitchRow
            testId="reminder-parents"
            title="Prévenir aussi les parents"
            subtitle="Ceux qui ont un compte Pallendo."
            checked={policy.includeParents}
            disabled={locked || !policy.enabled}
            onChange={(includeParents) => void save(board, { includeParents })}
          />
        </KestoCard>
        <Box sx={{ mt: '16px' }}>
          <KestoSectionTitle title="Derniers rappels partis" />
        </Box>
        {board.recent.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted }}>Aucun rappel n’est encore parti.</Typography>
        ) : (
          board.recent.map((run, index) => (
            <StaffTile
              // Runs have no id of their own; the server's order is theirs.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is only replaced whole.
              key={index}
              testId={`reminder-run-${index}`}
              title={reminderRunTitle(run)}
              subtitle={reminderRunSubtitle(run)}
              icon={<NotificationsActiveRounded />}
            />
          ))
        )}
      </>
    );
  };

  // The explanation stands outside StaffSectionView, so it does not depend on the load. Refreshing
  // and retrying both use the same reload.
  return (
    <StaffAppPage toolbar={<PageTitle>Rappel de la veille</PageTitle>} busy={busy}>
      <StaffScroll onRefresh={reload}>
        <Typography sx={{ mb: '12px', fontSize: 13.5, color: KestoTone.body }}>
          La veille de l’échéance, chaque élève qui n’a pas coché « fait » reçoit dans Pallendo la
          liste de ce qu’il a pour le lendemain, et ses parents aussi si vous le souhaitez. Messages
          dans l’application seulement : aucun crédit SMS débité.
        </Typography>
        <StaffSectionView
          load={load}
          builder={setting}
          onRetry={() => void reload()}
          label="Le réglage du rappel"
        />
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * Keeps no state: a tap closes the sheet with that time as its answer, and pickTime decides
 * whether to save. As the list comes from reminderTimeChoices, a stored time off the half-hour
 * grid, such as 18:45, still has its row and its check mark.
 */
function TimeSheet({ current, close }: { current: string; close: CloseSheet<string> }) {
  // The outer height is fixed and only the inner box scrolls, so the heading stays in view above
  // the 19 or 20 rows.
  return (
    <Box sx={{ height: '55vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, px: '20px' }}>
        Heure d’envoi
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', mt: '8px' }}>
        {reminderTimeChoices(current).map((time) => (
          <ButtonBase
            key={time}
            data-testid={`reminder-time-${time}`}
            onClick={() => close(time)}
            sx={{ width: '100%', justifyContent: 'space-between', px: '20px', py: '12px' }}
          >
            <Typography sx={{ fontWeight: time === current ? 800 : 500 }}>{time}</Typography>
            {time === current ? <CheckRounded aria-label="Heure actuelle" /> : null}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Photo review

/** "Photos à valider" for the signed-in account's school. */
export function PhotoReviewMobileEntry() {
  // The scope's title and the page's toolbar title are set separately: « Photos » here, « Photos à
  // valider » in the page.
  return (
    <StaffSchoolScope
      title="Photos"
      builder={(clientId) => <PhotoReviewMobilePage clientId={clientId} />}
    />
  );
}

/**
 * Suggestions, not a closed list: a chip copies its text into the field, where it can still be
 * edited, so the server may receive any non-blank reason. The texts also serve as React keys and
 * must therefore differ from one another.
 */
const REASONS = [
  'Visage non visible',
  'Photo floue',
  'Ce n’est pas une photo d’identité',
  'Ce n’est pas le bon élève',
];

/**
 * Decisions are independent per photo: several photos may be in hand at once, but each has one
 * decision at a time. Approving writes straight away, refusing goes through a sheet; both pass
 * through once for the lock and decide for the write, the list update and the ending to report.
 */
export function PhotoReviewMobilePage({ clientId }: { clientId: number }) {
  const [api] = useState(() => new PhotoApi());
  const loader = useCallback(() => api.toReview(clientId), [api, clientId]);
  const { load, reload, change } = useScreenLoad(loader, [loader]);
  const stillShown = useStillShown();
  // Ids whose request is running, held as state so that the card's buttons redraw disabled. It is
  // narrower than `deciding`: a photo whose refusal sheet is merely open is in that set but not
  // yet in this one.
  const [inProgress, setInProgress] = useState<ReadonlySet<number>>(new Set());
  // Without this right the queue can still be read, but the two buttons are not drawn at all,
  // unlike the switches of the settings pages, which stay visible and locked.
  const decides = useOffered('photoEdit');
  // The photos whose decision runs, refusal sheet included: read at the tap, not from a render.
  const deciding = useRef(new Set<number>());
  // The ref keeps one OnceWrite across renders, so sending the same photo and reason again reaches
  // the object that ran the first attempt.
  const decisions = useRef(new OnceWrite());
  // Drops a call for a photo that is already being decided. The id is added before the first
  // await, so of two quick taps on photo 7 the second finds 7 in the set and returns. The state
  // above could not do this, because a handler sees the set of the render it was made in.
  const once = async (item: PhotoReviewItem, decide: () => Promise<void>) => {
    if (deciding.current.has(item.photoId)) return;
    deciding.current.add(item.photoId);
    try {
      await decide();
    } finally {
      // Released however the decision ended, sheet closed without sending included, so the photo
      // can be tried again.
      deciding.current.delete(item.photoId);
    }
  };

  // A refusal is sent from its sheet, which keeps the reason until the server holds it.
  const decide = async (item: PhotoReviewItem, reason?: string): Promise<SheetWriteEnd> => {
    // A new Set is needed because React compares state by identity and would not redraw for a
    // mutated one. The updater form keeps ids added meanwhile by decisions on other photos.
    setInProgress((ids) => new Set(ids).add(item.photoId));
    try {
      // The list identifies the write: approving photo 7 is [7, undefined], refusing it is [7,
      // 'Photo floue'], so another reason counts as another write. The key handed to send goes on
      // to the API with the request. readBack answers true once the photo has left the queue and
      // undefined while it is still there.
      const outcome = await decisions.current.run([item.photoId, reason], {
        send: (key) =>
          reason === undefined
            ? api.approve(clientId, item.photoId, key)
            : api.reject(clientId, item.photoId, reason, key),
        // A photo decided is no longer waiting for review.
        readBack: async () =>
          (await api.toReview(clientId)).some((one) => one.photoId === item.photoId)
            ? undefined
            : true,
      });
      // On success the card is taken out locally, without reading the queue again. Filtering by id
      // inside the updater spares removals made by other decisions in the meantime. Of the
      // failures, only a refusal with status 409 reloads the queue; the others leave the card in
      // place for another try.
      if (written(outcome)) {
        if (stillShown())
          change((items) => items.filter((candidate) => candidate.photoId !== item.photoId));
      } else if (outcome.kind === 'refused' && failureStatus(outcome.error) === 409) {
        // Decided elsewhere meanwhile: the list shows what still waits.
        if (stillShown()) await reload();
      }
      // Every outcome is turned into one ending, which approve tells on the page and RejectSheet's
      // write returns to the sheet. The success text depends on `reason`, undefined meaning an
      // approval.
      return sheetEnd(
        outcome,
        reason === undefined
          ? `Photo ${deName(item.userName)} acceptée.`
          : 'Photo refusée : la famille verra le motif.',
      );
    } finally {
      // Works from the latest set for the same reason as at the start: other photos may have been
      // added or removed during the request.
      if (stillShown())
        setInProgress((ids) => {
          const next = new Set(ids);
          next.delete(item.photoId);
          return next;
        });
    }
  };

  const approve = (item: PhotoReviewItem) =>
    once(item, async () => {
      const end = await decide(item);
      // An approval has no sheet to show its ending, so the page tells it, unless the page has
      // been left.
      if (stillShown()) tellWriteEnd(end);
    });

  const reject = (item: PhotoReviewItem) =>
    once(item, async () => {
      // Awaiting the sheet holds the photo's lock until it closes, so a second tap cannot open
      // another. Its answer is not used, because decide has already updated the list by then.
      await openSheet<string>((close) => (
        <RejectSheet
          userName={item.userName}
          write={(reason) => decide(item, reason)}
          close={close}
        />
      ));
    });

  // Since change filters the loaded list, deciding the last photo brings up the empty notice
  // without another read.
  const queue = (items: readonly PhotoReviewItem[]) =>
    items.length === 0 ? (
      <KestoNotice
        icon={TaskAltRounded}
        title="Aucune photo en attente"
        text="Les photos envoyées par les familles depuis Pallendo apparaissent ici pour validation."
        color={KestoTone.success}
      />
    ) : (
      <>
        <Typography sx={{ mb: '10px', fontSize: 13, color: KestoTone.muted }}>
          Acceptée, la photo remplace l’actuelle partout (appel, fiches).
        </Typography>
        {items.map((item) => {
          // Looked up per photo, so one card's buttons lock while the others stay usable.
          const busy = inProgress.has(item.photoId);
          return (
            <Box key={item.photoId} sx={{ mb: '12px' }}>
              <KestoCard
                padding={14}
                accent={KestoTone.warning}
                data-testid={`photo-review-${item.photoId}`}
              >
                <Typography sx={{ fontWeight: 800 }}>{item.userName}</Typography>
                <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                  {photoSubmissionLine(item)}
                </Typography>
                <Stack direction="row" sx={{ alignItems: 'center', gap: '10px', my: '12px' }}>
                  <PhotoBox url={item.currentPhotoUrl} label="Actuelle" proposed={false} />
                  <ArrowForwardRounded sx={{ color: KestoTone.muted }} />
                  <PhotoBox url={item.proposedUrl} label="Proposée" proposed />
                </Stack>
                {decides ? (
                  <Stack direction="row" sx={{ gap: '10px' }}>
                    <Button
                      data-testid={`photo-reject-${item.photoId}`}
                      variant="outlined"
                      disabled={busy}
                      sx={{ flex: 1 }}
                      onClick={() => void reject(item)}
                    >
                      Refuser
                    </Button>
                    <Button
                      data-testid={`photo-approve-${item.photoId}`}
                      variant="contained"
                      disabled={busy}
                      sx={{ flex: 1 }}
                      onClick={() => void approve(item)}
                    >
                      Accepter
                    </Button>
                  </Stack>
                ) : null}
              </KestoCard>
            </Box>
          );
        })}
      </>
    );

  // No busy flag is passed, unlike on the settings pages: a running decision shows on its own
  // card, through the disabled buttons.
  return (
    <StaffAppPage toolbar={<PageTitle>Photos à valider</PageTitle>}>
      {/* A photo whose address has run out: the queue read again, as the school has it now. */}
      <PhotoAddressRenewal renew={reload}>
        <StaffScroll onRefresh={reload}>
          <StaffSectionView
            load={load}
            builder={queue}
            onRetry={() => void reload()}
            label="Les photos à valider"
          />
        </StaffScroll>
      </PhotoAddressRenewal>
    </StaffAppPage>
  );
}

/**
 * Draws one of three things: a silhouette when there is no url, a broken image when there is one
 * but it has no usable src or failed to load, and otherwise the picture. The url test must come
 * first, or a pupil without a current photo would look like a loading error.
 */
function PhotoBox({
  url,
  label,
  proposed,
}: {
  url: string | undefined;
  label: string;
  proposed: boolean;
}) {
  const accent = KestoTone.warning;
  const src = safeNetworkImageSrc(url);
  // Called before the branches, even when src is undefined, because hooks must run on every
  // render. The img reports to its onError, and its failed flag switches the box to the
  // broken-image icon.
  const image = useSignedImage(src);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: '12px',
          overflow: 'hidden',
          border: proposed ? `2px solid ${accent}` : `1px solid ${KestoTone.line}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: KestoTone.row,
          color: KestoTone.muted,
        }}
      >
        {url === undefined || url === '' ? (
          <PersonRounded sx={{ fontSize: 48 }} />
        ) : image.failed || src === undefined ? (
          <BrokenImageRounded sx={{ fontSize: 40 }} />
        ) : (
          <Box
            component="img"
            src={src}
            alt={label}
            onError={image.onError}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: proposed ? 800 : 500,
          color: proposed ? accent : KestoTone.muted,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Collects the reason and sends it through `write`, which is the page's decide for this one photo.
 * The sheet does not touch the queue itself.
 */
function RejectSheet({
  userName,
  write,
  close,
}: {
  userName: string;
  write: SheetWrite<string>;
  close: CloseSheet<string>;
}) {
  const [text, setText] = useState('');
  // The trimmed text is both tested and sent, while the field keeps what was typed: '  Photo floue
  // ' goes out as 'Photo floue', and spaces alone leave the button disabled.
  const reason = text.trim();
  // held.busy locks the chips and the button during a write. held.refuses is asked about the
  // present reason on each render, so its answer can change as the text is edited.
  const held = useSheetWrite(write, close);
  // A chip replaces the whole text, including anything typed before.
  return (
    <Box sx={{ px: '20px', pb: '16px', bgcolor: 'white' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
        {`Refuser la photo ${deName(userName)} ?`}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: KestoTone.muted }}>
        Le motif est montré à la famille, qui peut en envoyer une autre.
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {REASONS.map((suggestion) => (
          <Chip
            key={suggestion}
            label={suggestion}
            disabled={held.busy}
            onClick={() => setText(suggestion)}
          />
        ))}
      </Stack>
      <TextField
        label="Motif"
        value={text}
        onChange={(event) => setText(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'photo-reason' } }}
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={held} />
      <Button
        data-testid="sheet-confirm"
        variant="contained"
        fullWidth
        disabled={reason === '' || held.busy || held.refuses(reason)}
        sx={{ mt: '12px' }}
        onClick={() => held.send(reason)}
      >
        Refuser la photo
      </Button>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Tutor policy

/** "Accompagnants (répétiteurs)" for the signed-in account's school. */
export function TutorPolicyMobileEntry() {
  // No right is tested here: the page reads it and locks its switches accordingly.
  return (
    <StaffSchoolScope
      title="Accompagnants"
      builder={(clientId) => <TutorPolicyMobilePage clientId={clientId} />}
    />
  );
}

/**
 * Follows the same load, save and show cycle as the reminder page. Its two flags are set directly
 * by switches, so there is no sheet and no second guard.
 */
export function TutorPolicyMobilePage({ clientId }: { clientId: number }) {
  const writes = useWriteGuard();
  const [api] = useState(() => new SchoolTutorPolicyApi());
  // Stays the same function until clientId changes, so the renders caused by saving do not hand
  // useScreenLoad a new loader.
  const loader = useCallback(() => api.get(clientId), [api, clientId]);
  const { load, reload, show } = useScreenLoad(loader, [loader]);
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  // Without the right the policy is read, its switches drawn still.
  const edits = useOffered('settingsTutorPolicy');

  // Takes the complete policy and not a patch, so each switch must pass the other flag along. With
  // both flags on, turning invitations off sends enabled false and gradesAllowed true: the request
  // leaves the choice about grades as it was.
  const save = (policy: { enabled: boolean; gradesAllowed: boolean }) =>
    writes.run(async () => {
      setSaving(true);
      try {
        const saved = await api.save(clientId, policy);
        if (stillShown()) {
          show(saved);
          AppSnackBar.show('Politique enregistrée.');
        }
      } catch (error) {
        // Nothing on screen was changed before the request, so a failure needs no rollback, only
        // its message.
        AppSnackBar.show(failureWords(error), { error: true });
      } finally {
        if (stillShown()) setSaving(false);
      }
    });

  // The grades switch also needs policy.enabled. While invitations are off it is locked but still
  // shows the stored choice.
  const card = (policy: TutorPolicy) => (
    <KestoCard padding="4px 16px">
      <SwitchRow
        testId="tutor-policy-enabled"
        title="Les parents peuvent inviter un accompagnant"
        subtitle="Coupée : les invitations sont refusées et les accompagnants actuels ne voient plus rien."
        checked={policy.enabled}
        disabled={saving || !edits}
        onChange={(enabled) => void save({ enabled, gradesAllowed: policy.gradesAllowed })}
      />
      <Divider />
      <SwitchRow
        testId="tutor-policy-grades"
        title="Ils peuvent aussi partager les notes"
        subtitle="Le parent choisit, accompagnant par accompagnant ; interdit : les notes ne se lisent plus."
        checked={policy.gradesAllowed}
        disabled={saving || !edits || !policy.enabled}
        onChange={(gradesAllowed) => void save({ enabled: policy.enabled, gradesAllowed })}
      />
    </KestoCard>
  );

  // The busy display follows saves only; the state of the load itself goes to StaffSectionView
  // through `load`.
  return (
    <StaffAppPage toolbar={<PageTitle>Accompagnants (répétiteurs)</PageTitle>} busy={saving}>
      <StaffScroll onRefresh={reload}>
        <Typography sx={{ mb: '12px', fontSize: 13, color: KestoTone.muted }}>
          Un parent peut inviter, depuis Pallendo, un répétiteur ou un proche qui suit le cahier de
          textes et le travail à faire de son enfant, en lecture seule, jusqu’à la date qu’il fixe,
          révocable, chaque consultation visible du parent. L’invitation par SMS est débitée des
          crédits SMS de l’école.
        </Typography>
        <StaffSectionView
          load={load}
          builder={card}
          onRetry={() => void reload()}
          label="La politique des accompagnants"
        />
      </StaffScroll>
    </StaffAppPage>
  );
}
