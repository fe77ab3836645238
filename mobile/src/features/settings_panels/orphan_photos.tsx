// The image host's orphan photos: pictures that no user references any more, scanned on demand and
// deleted one by one or all at once after two confirmations.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RadarRounded from '@mui/icons-material/RadarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { CloudinaryOrphanPhoto } from '../../models/cloudinary_orphan_photo';
import { ClientApi, formatClientApiError } from '../../services/client_api';
import { type SheetWriteEnd, sheetEnd } from '../../widgets/sheet_write';
import { askConfirm } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { VarneloClientUserPhoto } from '../../widgets/varnelo_client_user_photo';
import type { PhotoCapabilities } from './photo_capabilities';

export const ORPHAN_ORANGE = argb(0xffea580c);
const TEAL = argb(0xff0d9488);
const ERROR_RED = argb(0xffb91c1c);

/**
 * `orphans` is filled only by a scan that succeeded. `error` and `syncedAt` belong to opposite
 * outcomes, so at most one of them is set.
 */
export interface OrphanPhotosState {
  orphans: readonly CloudinaryOrphanPhoto[];
  loading: boolean;
  error?: string;
  syncedAt?: Date;
}

/**
 * The contract between `useOrphanPhotos`, which makes it, and `OrphansSection`, which draws it.
 * Both deletions ask the user themselves, so callers need no question of their own. Their promises
 * carry no result: a deletion that went through shows as a shorter list in `state`.
 */
export interface OrphanPhotos {
  state: OrphanPhotosState;
  /** One scan; a request made while one runs joins it. */
  scan(): Promise<void>;
  deleteOne(photo: CloudinaryOrphanPhoto): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The folder part of a public id: up to its last "/", "—" without one past the first character. */
export function folderFromPublicId(publicId: string): string {
  // "users/2024/a" has its last slash at index 10 and gives "users/2024". "a" gives -1 and "/a"
  // gives 0, and both end as the dash, since neither has a folder name to show.
  const slash = publicId.lastIndexOf('/');
  return slash > 0 ? publicId.slice(0, slash) : '—';
}

/** "2026-03-09 14:05:07" in local time. */
export function orphanSyncTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  // `getMonth()` counts from 0, so March is 2 and needs the + 1 to read "03". All parts use the
  // local getters; mixing in a UTC one could pair a day with the wrong hour around midnight.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The orphans card's state and actions, under the capabilities `caps()` gives at each action. The
 * host is scanned once `ready` (the school and the rights read), then when asked: a scan is never
 * made by itself.
 */
export function useOrphanPhotos(
  caps: () => PhotoCapabilities,
  isEnglish: boolean,
  ready: boolean,
): OrphanPhotos {
  // Asked after each wait that precedes a change to the list or a second question, because the
  // screen may have gone while the host or the user was answering.
  const shown = useStillShown();
  // The properties are evaluated in order, so `syncedAt` is taken once the host has answered, not
  // when the scan began. List and time are kept in one value, which means a time cannot appear
  // beside a list from another scan.
  const scanned = useScreenLoad(
    async () => ({ orphans: await ClientApi.fetchCloudinaryOrphanPhotos(), syncedAt: new Date() }),
    [],
    { shown: ready && caps().canReadOrphans, readsAgain: false },
  );
  const { load } = scanned;
  // Turns the load into what the card draws. `loading` also requires `ready` and the read right,
  // so a card that may not scan shows no spinner and keeps its scan button enabled. A forbidden
  // read is worded like any other error.
  const state: OrphanPhotosState = {
    orphans: load.state === LoadState.ok ? load.data.orphans : [],
    loading: load.state === LoadState.loading && ready && caps().canReadOrphans,
    error:
      load.state === LoadState.error || load.state === LoadState.forbidden
        ? formatClientApiError(load.error)
        : undefined,
    syncedAt: load.state === LoadState.ok ? load.data.syncedAt : undefined,
  };
  // Refreshed at each render, so a `deleteAll` created in an earlier render still counts the list
  // as it is now rather than the one it closed over.
  const listed = useRef(state.orphans);
  listed.current = state.orphans;
  const t = (fr: string, en: string) => (isEnglish ? en : fr);
  // The right is looked up at the moment of the call, since it can change after the button was
  // drawn; without it the call ends quietly. The callback keeps its identity as long as `caps` and
  // `reload` keep theirs.
  const scan = useCallback(async () => {
    if (caps().canReadOrphans) await scanned.reload();
  }, [caps, scanned.reload]);
  // The predicate names what stays, not what goes. It edits the loaded list without another scan,
  // and the spread keeps `syncedAt`, so the time on display remains that of the last real scan.
  const drop = (kept: (orphan: CloudinaryOrphanPhoto) => boolean) =>
    scanned.change((scan) => ({ ...scan, orphans: scan.orphans.filter(kept) }));

  // A question and its deletion are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // Held in a ref so that the same instance serves every render and both kinds of deletion. An
  // instance made per render would know nothing of a write started earlier.
  const deleting = useRef(new OnceWrite());
  // The right is checked before the sheet opens, whatever the button showed. The deletion itself
  // is handed to the sheet as `write`, so it starts from the sheet and not from this function.
  const deleteOne = async (photo: CloudinaryOrphanPhoto) => {
    if (!caps().canDeleteOrphans) return;
    // The sheet sends the deletion, and stays open with a refusal's words.
    const remove = async (): Promise<SheetWriteEnd> => {
      // The identity includes the public id, which keeps one photo's deletion distinct from
      // another's and from the 'all' one. `readBack` judges by a fresh list: when deleting A, a
      // list of only B gives true, while A and B gives undefined, meaning the deletion is not
      // confirmed.
      const outcome = await deleting.current.run(['one', photo.publicId], {
        send: (key) => ClientApi.deleteCloudinaryOrphanPhoto(photo.publicId, key),
        // The host's orphans read back no longer hold a photo deleted.
        readBack: async () =>
          (await ClientApi.fetchCloudinaryOrphanPhotos()).some(
            (orphan) => orphan.publicId === photo.publicId,
          )
            ? undefined
            : true,
      });
      // The row goes only after a written outcome; a refused deletion leaves the list as it was.
      // The outcome is passed to the sheet in either case, even when the screen is gone and the
      // list is left alone.
      if (written(outcome) && shown()) drop((orphan) => orphan.publicId !== photo.publicId);
      return sheetEnd(outcome);
    };
    // The answer is not used: by the time the sheet closes, `remove` has already done whatever was
    // to be done. The first question of `deleteAll` is the opposite case, with no `write` and an
    // answer that decides what follows.
    await askConfirm(
      t('Supprimer sur Cloudinary ?', 'Delete from Cloudinary?'),
      t(
        'Cette ressource sera supprimée définitivement sur Cloudinary (orpheline).',
        'This asset will be permanently deleted from Cloudinary (orphan).',
      ),
      t('Supprimer', 'Delete'),
      { cancelLabel: t('Annuler', 'Cancel'), danger: true, write: remove },
    );
  };

  // The host purges every orphan it knows, listed or not: the first question says so.
  const deleteAll = async () => {
    // Read once, before the first question, so both questions announce the same number even if the
    // list changes between them.
    const count = listed.current.length;
    // With nothing listed there is no number to confirm, so no question opens.
    if (!caps().canDeleteOrphans || count === 0) return;
    const en = { en: isEnglish };
    const first = await askConfirm(
      t('Supprimer toutes les orphelines', 'Delete all orphans'),
      isEnglish
        ? `${count} ${pluralWord(count, 'file', en)} will be deleted from Cloudinary, with every other orphan it knows, listed here or not. A second confirmation is required.`
        : `${count} ${pluralWord(count, 'fichier', en)} seront supprimés sur Cloudinary, ainsi que toute autre orpheline qu’il connaît, listée ici ou non. Une seconde confirmation sera demandée.`,
      t('Continuer', 'Continue'),
      { cancelLabel: t('Annuler', 'Cancel') },
    );
    // Cancelling the first question ends the action before anything is sent, and so does leaving
    // the screen while it is open.
    if (!first || !shown()) return;
    // Sends no ids, because the purge is not limited to the listed photos. The read back is
    // equally broad: it confirms only when the host's whole list is empty, so a single orphan
    // left, even one that was not listed here, gives undefined.
    const removeAll = async (): Promise<SheetWriteEnd> => {
      const outcome = await deleting.current.run('all', {
        send: (key) => ClientApi.deleteAllCloudinaryOrphanPhotos(key),
        readBack: async () =>
          (await ClientApi.fetchCloudinaryOrphanPhotos()).length === 0 ? true : undefined,
      });
      // A predicate that keeps nothing empties the list without a new scan.
      if (written(outcome) && shown()) drop(() => false);
      return sheetEnd(outcome);
    };
    // The deletion is attached to this second sheet alone, so confirming the first one deletes
    // nothing.
    await askConfirm(
      t('Confirmation finale', 'Final confirmation'),
      isEnglish
        ? `Permanently delete ${count} orphan ${pluralWord(count, 'photo', en)} from Cloudinary?`
        : `Supprimer définitivement ${count} ${pluralWord(count, 'photo orpheline', en)} sur Cloudinary ?`,
      t('Tout supprimer', 'Delete all'),
      { cancelLabel: t('Annuler', 'Cancel'), danger: true, write: removeAll },
    );
  };

  // Both deletions pass through the same guard, so an open question about one photo also holds
  // back "delete all", and the reverse. The scan stays outside it. Callers must use these wrapped
  // versions, as the inner functions have no guard against a second tap.
  return {
    state,
    scan,
    // The wrapper awaits the guard and drops whatever it returns, to fit the `Promise<void>` of
    // the interface.
    deleteOne: async (photo) => {
      await asks.start(() => deleteOne(photo));
    },
    deleteAll: async () => {
      await asks.start(deleteAll);
    },
  };
}

/**
 * Draws the state and forwards taps, holding nothing itself. `caps` is a plain value here because
 * it only decides which buttons appear; the hook takes a function instead, to check the right
 * again when a tap comes.
 */
export function OrphansSection({
  isEnglish,
  orphanPhotos,
  caps,
}: {
  isEnglish: boolean;
  orphanPhotos: OrphanPhotos;
  caps: PhotoCapabilities;
}) {
  const { state, scan, deleteOne, deleteAll } = orphanPhotos;
  const t = (fr: string, en: string) => (isEnglish ? en : fr);
  // The scan button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. Each row uses `publicId` as its React key, so an id must
  // occur once in the list.
  return (
    <Box
      data-testid="orphans-section"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${withOpacity(ORPHAN_ORANGE, 0.3)}`,
        boxShadow: `0 6px 18px ${withOpacity(ORPHAN_ORANGE, 0.08)}`,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(ORPHAN_ORANGE, 0.1),
          }}
        >
          <CloudOutlined sx={{ color: ORPHAN_ORANGE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {t('Photos orphelines Cloudinary', 'Cloudinary orphan photos')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid="orphans-count">
            {`${state.orphans.length}${t(' non référencées en base', ' not referenced in database')}`}
          </Typography>
        </Box>
        <Tooltip title={t('Scanner', 'Scan')}>
          <span>
            <IconButton
              aria-label={t('Scanner', 'Scan')}
              data-testid="orphans-scan"
              disabled={state.loading}
              onClick={() => void scan()}
            >
              {state.loading ? <CircularProgress size={22} /> : <RadarRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {state.syncedAt ? (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="orphans-synced">
          {`${t('Dernière synchro : ', 'Last sync: ')}${orphanSyncTime(state.syncedAt)}`}
        </Typography>
      ) : null}
      {state.error !== undefined ? (
        <Typography sx={{ fontSize: 13, color: ERROR_RED }} data-testid="orphans-error">
          {state.error}
        </Typography>
      ) : null}
      {state.orphans.length === 0 && !state.loading ? (
        <Box
          data-testid="orphans-empty"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: 1 }}
        >
          <VerifiedRounded sx={{ color: TEAL, fontSize: 36 }} />
          <Typography sx={{ fontWeight: 600 }}>
            {t('Aucune photo orpheline détectée', 'No orphan photos detected')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
            {t(
              'Le dossier Cloudinary est aligné avec la base.',
              'Cloudinary folder matches database references.',
            )}
          </Typography>
          <Button variant="outlined" onClick={() => void scan()}>
            {t('Scanner à nouveau', 'Scan again')}
          </Button>
        </Box>
      ) : null}
      {state.orphans.length > 0 ? (
        <>
          {caps.canDeleteOrphans ? (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                color="error"
                startIcon={<CleaningServicesRounded />}
                data-testid="orphans-delete-all"
                onClick={() => void deleteAll()}
              >
                {t('Tout supprimer', 'Delete all')}
              </Button>
            </Box>
          ) : null}
          {state.orphans.map((photo) => (
            <Box
              key={photo.publicId}
              data-testid={`orphan-${photo.publicId}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
            >
              <Box sx={{ borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}>
                <VarneloClientUserPhoto
                  size={52}
                  photoUrl={photo.url}
                  fallback={
                    <Box
                      sx={{
                        width: 52,
                        height: 52,
                        display: 'grid',
                        placeItems: 'center',
                        bgcolor: argb(0xffe0ecff),
                      }}
                    >
                      <BrokenImageOutlined sx={{ color: argb(0xff64748b) }} />
                    </Box>
                  }
                />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    fontWeight: 700,
                    fontSize: 14,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    wordBreak: 'break-all',
                  }}
                >
                  {photo.publicId}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {`${t('Dossier', 'Folder')}: ${folderFromPublicId(photo.publicId)}`}
                </Typography>
              </Box>
              {caps.canDeleteOrphans ? (
                <Tooltip title={t('Supprimer', 'Delete')}>
                  <IconButton
                    aria-label={t('Supprimer', 'Delete')}
                    color="error"
                    onClick={() => void deleteOne(photo)}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </Tooltip>
              ) : null}
            </Box>
          ))}
        </>
      ) : null}
    </Box>
  );
}
