// The photos page of one school: who has a profile photo, by user type, each user's photo to
// change or remove, and the image host's orphan photos. Every action follows the photo rights of
// the signed-in user's token.

import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { matchesNameSearch } from 'varnelo_shared/format/name_search';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { HomeDashboardContextResolver } from 'varnelo_shared/mobile/home_resolvers';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { withinTime } from 'varnelo_shared/util/within_time';
import { AppBarLanguageAction } from '../../l10n/language_switcher';
import { useLocaleScope } from '../../l10n/locale_scope';
import type { ClientDisplay } from '../../models/client_display';
import type { ClientUserDisplay } from '../../models/client_user_display';
import { useAppNavigation } from '../../navigation/app_navigation';
import { useAuthSession } from '../../services/auth_scope';
import { ClientApi, formatClientApiError } from '../../services/client_api';
import { photoAddressesNow } from '../../services/photo_addresses_now';
import { BackButton } from '../../widgets/back_button';
import { PhotoAddressRenewal } from '../../widgets/photo_address_renewal';
import { type SheetWriteEnd, sheetEnd } from '../../widgets/sheet_write';
import { askConfirm, openSheet } from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { sessionCapabilities } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { VarneloClientUserPhoto } from '../../widgets/varnelo_client_user_photo';
import { VirtualRows } from '../../widgets/virtual_rows';
import { showClientUserPhotoModal } from '../staff_kit/client_user_photo_modal';
import { DrawerMenuWidget } from '../staff_kit/drawer_menu_widget';
import { tryOpenVarneloAppDrawer } from '../staff_kit/shell_scope';
import { ORPHAN_ORANGE, OrphansSection, useOrphanPhotos } from './orphan_photos';
import { PhotoCapabilities } from './photo_capabilities';

/**
 * Shows which users of a school have a profile photo and lets those with the right change or
 * remove one. The route reads the school from the address, the page loads the schools, picks one
 * and keeps its users in state; counts, sections and grid lists are worked out from that state at
 * each render. The body waits for both the school and the token's claims. Tapping a user runs one
 * sheet flow, shared by the overview and the pushed grid, which reports a new photo address back
 * through a callback. The grid holds its own copy of the users, so a change made there is applied
 * to both lists.
 */
const NAVY = argb(0xff172137);
const TEAL = argb(0xff0d9488);
const SLATE = argb(0xff64748b);
const PALE_BLUE = argb(0xffe0ecff);
const PAGE_GREY = argb(0xfff3f4f6);
const LINE = argb(0xffe5e7eb);

/**
 * French comes first, English second, the same order as the label pairs of the filter chips.
 */
type Tr = (fr: string, en: string) => string;

/** The filter chips, in order, with the user type ids each keeps (undefined: any). */
export enum PhotoFilter {
  /**
   * The string values end up in the chips' test ids, as in "photos-chip-all", so changing one
   * breaks the lookups in the tests.
   */
  all = 'all',
  students = 'students',
  parents = 'parents',
  teachers = 'teachers',
  employees = 'employees',
  superAdmin = 'superAdmin',
  supervisor = 'supervisor',
  /**
   * Not a user filter: choosing it hides the user sections and leaves the orphans' section to
   * those who may read it.
   */
  orphans = 'orphans',
}

/**
 * Both the chips and the type filter read this table, so a chip and the users it keeps cannot
 * drift apart. The array order is the order on screen.
 */
const FILTERS: ReadonlyArray<{
  filter: PhotoFilter;
  /**
   * French, then English; the page picks index 1 for English and 0 otherwise.
   */
  label: [string, string];
  /**
   * Left out for the first and last chips, which passesType reads as no restriction. An empty
   * array would instead let nobody through.
   */
  types?: readonly number[];
}> = [
  { filter: PhotoFilter.all, label: ['Tous', 'All'] },
  { filter: PhotoFilter.students, label: ['Élèves', 'Students'], types: [6] },
  { filter: PhotoFilter.parents, label: ['Parents', 'Parents'], types: [7] },
  { filter: PhotoFilter.teachers, label: ['Professeurs', 'Teachers'], types: [5] },
  { filter: PhotoFilter.employees, label: ['Employés', 'Staff'], types: [2, 4] },
  { filter: PhotoFilter.superAdmin, label: ['Super Admin', 'Super Admin'], types: [1] },
  { filter: PhotoFilter.supervisor, label: ['Superviseur', 'Supervisor'], types: [3] },
  { filter: PhotoFilter.orphans, label: ['Orphelines', 'Orphans'] },
];

/**
 * Both the order of the sections and the list of types that get one. A user of another type, 8 for
 * example, appears in no section but still counts in the header's totals.
 */
const SECTION_TYPES = [1, 2, 3, 4, 5, 6, 7];

/** The user has a photo address that is not blank. */
export function hasPhoto(user: ClientUserDisplay): boolean {
  // In function form the test can be handed straight to filter, and the sheet, the tiles and the
  // counts all decide by the same rule.
  return user.hasPhoto;
}

/**
 * Finds the chip's type ids and tests the user against them: with the staff chip, a user of type 4
 * passes and one of type 6 does not.
 */
function passesType(user: ClientUserDisplay, filter: PhotoFilter): boolean {
  const types = FILTERS.find((entry) => entry.filter === filter)?.types;
  return types === undefined || types.includes(user.clientUserTypeId);
}

/** The users each word of `query` names (by name, e-mail or type; blank keeps all), in order. */
export function matchingUsers(
  users: readonly ClientUserDisplay[],
  query: string,
): ClientUserDisplay[] {
  // Filtering keeps the incoming order, so the grid can pass an already sorted list and get a
  // sorted result without sorting at every keystroke.
  return users.filter((user) =>
    matchesNameSearch(
      query,
      user.name,
      user.firstName,
      user.lastName,
      user.email,
      user.clientUserTypeName,
    ),
  );
}

/** Sorted by name lower-cased, code unit by code unit. */
export function sortedByName(users: readonly ClientUserDisplay[]): ClientUserDisplay[] {
  // Each key is worked out once, not at every comparison.
  return users
    .map((user) => ({ key: user.name.toLowerCase(), user }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.user);
}

/**
 * What one block of the overview draws. Sections are built anew from the filtered users at each
 * render and hold no state of their own.
 */
export interface UserTypeSection {
  typeId: number;
  title: string;
  /**
   * Holds at least one user, since a type without a match gets no section, and is already in name
   * order.
   */
  users: readonly ClientUserDisplay[];
}

/** The overview's sections: types 1 to 7 in order, each with the users that pass the filters. */
export function sectionsForOverview(
  users: readonly ClientUserDisplay[],
  filter: PhotoFilter,
  query: string,
): UserTypeSection[] {
  // The orphans chip carries no type ids, so without this line it would let every user through.
  if (filter === PhotoFilter.orphans) return [];
  // Sorted once, before the split by type. Grouping then keeps that order inside each section, so
  // no group needs a sort of its own.
  const kept = sortedByName(
    matchingUsers(
      users.filter((user) => passesType(user, filter)),
      query,
    ),
  );
  // Users sorted as Ali (5), Bea (6), Zoé (6) become 5: [Ali] and 6: [Bea, Zoé]. A group is
  // created with its first user, so none in the map is empty.
  const groups = new Map<number, ClientUserDisplay[]>();
  for (const user of kept) {
    const group = groups.get(user.clientUserTypeId);
    if (group) group.push(user);
    else groups.set(user.clientUserTypeId, [user]);
  }
  // Walks the fixed type list rather than the map, whose order depends on the names. Returning an
  // empty array drops a type without users, and groups of types outside the list are not read.
  return SECTION_TYPES.flatMap((typeId) => {
    const group = groups.get(typeId);
    if (!group) return [];
    // The title comes from the first user by name, which exists because groups are not empty. A
    // blank type name falls back to the number, as in "Type 6".
    const name = group[0].clientUserTypeName;
    return [{ typeId, title: name.trim() !== '' ? name : `Type ${typeId}`, users: group }];
  });
}

/** `users` with the user of `userId` given `photoUrl`. */
function withPhoto(
  users: readonly ClientUserDisplay[],
  userId: string,
  photoUrl: string,
): ClientUserDisplay[] {
  // Returns a new array, which React needs to see a change, and leaves the other users as the same
  // objects. An unknown id changes nobody; an empty address marks the photo as removed.
  return users.map((user) => (user.id === userId ? user.copyWith({ photoUrl }) : user));
}

/**
 * "  ISMAËL " becomes "ismaël", and text made of spaces alone becomes empty, which keeps all
 * users.
 */
const queryOf = (text: string) => text.trim().toLowerCase();

/** The users with the photo addresses of `now` (by user id) in place of those they held. */
function withAddressesNow(
  users: readonly ClientUserDisplay[],
  now: ReadonlyMap<string, string>,
): ClientUserDisplay[] {
  // A user missing from the map keeps the address held so far. An empty address in the map does
  // replace the old one, because ?? falls back on null and undefined alone.
  return users.map((user) => user.copyWith({ photoUrl: now.get(user.id) ?? user.photoUrl }));
}

/**
 * The font follows the circle, at 0.28 of its size: about 18 px in the grid's 64 px circle and
 * about 16 px in the strip's 56 px one.
 */
function Initials({ user, size }: { user: ClientUserDisplay; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: PALE_BLUE,
        color: NAVY,
        fontWeight: 700,
        fontSize: size * 0.28,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {user.initials}
    </Box>
  );
}

/**
 * The initials stand in at the same size as the photo, so a tile keeps its layout whichever of the
 * two is drawn.
 */
function UserPhoto({ user, size }: { user: ClientUserDisplay; size: number }) {
  return (
    <VarneloClientUserPhoto
      size={size}
      photoUrl={user.photoUrl}
      fallback={<Initials user={user} size={size} />}
    />
  );
}

/**
 * The sheet's answer. Only "change" and "remove" lead anywhere; runUserSheet ends without doing
 * anything for the rest.
 */
type SheetAction = 'change' | 'remove' | 'close';

/** The user's photo with what the rights allow; answers the chosen action. */
function UserPhotoBottomSheet({
  user,
  caps,
  tr,
  close,
}: {
  user: ClientUserDisplay;
  caps: PhotoCapabilities;
  tr: Tr;
  /**
   * Ends the sheet with the chosen action. The sheet does no work itself: the editor or the
   * removal question opens after it has closed.
   */
  close: (action: SheetAction) => void;
}) {
  // Decides the chips and, together with the delete right, whether removal is offered: a user
  // without a photo has nothing to remove. The two edit buttons both answer "change" and so lead
  // to the same editor.
  const linked = hasPhoto(user);
  return (
    <Box
      data-testid="user-photo-sheet"
      sx={{
        px: '20px',
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box sx={{ borderRadius: '28px', overflow: 'hidden' }}>
        <VarneloClientUserPhoto
          size={120}
          photoUrl={user.photoUrl}
          fallback={
            <Box
              sx={{
                width: 120,
                height: 120,
                bgcolor: PALE_BLUE,
                color: NAVY,
                fontSize: 36,
                fontWeight: 700,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {user.initials}
            </Box>
          }
        />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{user.name || '—'}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{user.clientUserTypeName}</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {linked ? (
          <>
            <Chip
              icon={<CloudDoneRounded sx={{ color: `${TEAL} !important` }} />}
              label={tr('Liée · Cloudinary', 'Linked · Cloudinary')}
            />
            <Chip label="Active" />
          </>
        ) : (
          <>
            <Chip
              icon={<CloudOffRounded sx={{ color: `${SLATE} !important` }} />}
              label={tr('Sans photo profil', 'No profile photo')}
            />
            <Chip label={tr('Manquante', 'Missing')} />
          </>
        )}
      </Box>
      {caps.canEdit ? (
        <>
          <Button
            fullWidth
            variant="contained"
            startIcon={<EditRounded />}
            sx={{ bgcolor: NAVY }}
            onClick={() => close('change')}
          >
            {tr('Modifier la photo', 'Change photo')}
          </Button>
          <Button fullWidth variant="outlined" onClick={() => close('change')}>
            {tr('Éditeur complet (zoom & envoi)', 'Full editor (zoom & upload)')}
          </Button>
        </>
      ) : null}
      {caps.canDelete && linked ? (
        <Button
          fullWidth
          color="error"
          startIcon={<DeleteOutlineRounded />}
          onClick={() => close('remove')}
        >
          {tr('Retirer du profil', 'Remove from profile')}
        </Button>
      ) : null}
      <Button fullWidth onClick={() => close('close')}>
        {tr('Fermer', 'Close')}
      </Button>
    </Box>
  );
}

/**
 * Opens a user's sheet and runs what it asks; `onPhoto` receives the user's new photo address
 * ("" once removed). `fromGrid` picks the grid's shorter removal sentence.
 */

// A removal asked again for the same user reuses its key until it is answered.
const photoRemovals = new OnceWrite();

/**
 * Runs the steps in order: sheet, then editor or question, then the write. The returned promise
 * settles when the whole flow is over, which is what lets the callers' guard treat it as one
 * action. Results go out through onPhoto, because the overview and the grid keep their users in
 * different places.
 */
async function runUserSheet({
  user,
  caps,
  tr,
  fromGrid,
  stillShown,
  onPhoto,
}: {
  user: ClientUserDisplay;
  caps: PhotoCapabilities;
  tr: Tr;
  fromGrid: boolean;
  /**
   * Asked again after each wait, since the page may have been left in the meantime.
   */
  stillShown: () => boolean;
  /**
   * Called once the new state is known: with the address the editor's answer carries, or "" after
   * a confirmed removal.
   */
  onPhoto: (userId: string, photoUrl: string) => void;
}): Promise<void> {
  // Even looking at the sheet takes the read right, so without it the tap ends here.
  if (!caps.canRead) return;
  const action = await openSheet<SheetAction>((close) => (
    <UserPhotoBottomSheet user={user} caps={caps} tr={tr} close={close} />
  ));
  // The sheet can stay open for any length of time; if the page has gone meanwhile, no editor or
  // question should open over whatever replaced it.
  if (!stillShown()) return;
  if (action === 'change') {
    // Gives nothing when no change came of it, and then the lists stay as they are.
    const updated = await showClientUserPhotoModal(user);
    // The sheet answers the user as the server keeps it: with its new photo, or without one
    // after a removal made there.
    if (updated && stillShown()) onPhoto(user.id, updated.photoUrl ?? '');
    return;
  }
  // Covers the close button as well as a sheet dismissed without a choice.
  if (action !== 'remove') return;
  // The overview's sentence adds that the file itself may stay on the image host; the grid's stops
  // at the profile.
  const sentence = fromGrid
    ? tr(
        'La photo sera retirée du profil (base Varnelo).',
        'The photo will be removed from the profile (Varnelo DB).',
      )
    : tr(
        'La photo sera retirée du profil (base Varnelo). Le fichier peut rester sur Cloudinary selon la politique serveur.',
        'The photo will be removed from the profile (Varnelo DB). The Cloudinary asset may remain per server policy.',
      );
  // Trimmed before the check and used in that form for the write's key, so the same user gives the
  // same key whatever spaces surround the id.
  const id = user.id.trim();
  // The request takes a number, so the id must be whole digits with an optional minus: "1004"
  // passes, while "" and "12a" end the flow before any question is asked.
  if (!/^-?\d+$/.test(id)) return;
  // The sheet sends the removal, and stays open with a refusal's words.
  const remove = async (): Promise<SheetWriteEnd> => {
    // No read shows one user's photo: a lost answer is told as unknown, and its retry reuses the key.
    const outcome = await photoRemovals.run(['remove', id], {
      // The key comes from photoRemovals, which outlives this call. Making one here instead would
      // give a second attempt a new key, and the server could not tell it from a new removal.
      send: (key) => ClientApi.deleteClientUserPhoto(Number(id), key),
    });
    // The photo goes from the lists only when the write is known to have happened. After a server
    // error the outcome is unknown, so the counts stay, as the tests check with a 500.
    if (written(outcome) && stillShown()) onPhoto(user.id, '');
    // Turns the outcome into what the open sheet should do next: close, or stay with a message.
    return sheetEnd(outcome);
  };
  // The answer of the question is not used, because the removal runs inside the sheet through
  // "write" and has already told the lists by the time the sheet closes.
  await askConfirm(
    tr('Supprimer la photo ?', 'Remove photo?'),
    sentence,
    tr('Supprimer', 'Delete'),
    {
      cancelLabel: tr('Annuler', 'Cancel'),
      danger: true,
      write: remove,
    },
  );
}

/**
 * Holds no text of its own: the parent owns the value, so the list and the field change in the
 * same render.
 */
function SearchField({
  value,
  hint,
  onChange,
  testId,
}: {
  value: string;
  /**
   * Shown as the placeholder and also read as the accessible name, since the field has no visible
   * label.
   */
  hint: string;
  onChange: (text: string) => void;
  /**
   * Set on the input element itself, not its wrapper, so a change event fired at this id reaches
   * the field.
   */
  testId: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId, 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF', borderRadius: '14px' } }}
    />
  );
}

function Pill({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <Box
      sx={{
        px: '10px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        color,
        bgcolor: background,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * A first guess at a row's height in pixels, for the windowed list. On a 360 px screen a tile is
 * (360 - 32 - 12) / 2 = 158 wide, 158 / 0.72 ≈ 219 high, and the 12 px below bring the row to
 * about 231. Changing the tile's ratio or the paddings moves this figure.
 */
const GRID_ROW_HEIGHT = 230;

/** The users of a chip or a section, two tiles a row, filtered by its own search field. */
export function PhotosUserGridPage({
  title,
  clientId,
  users,
  initialFilter,
  caps,
  onPhotoChanged,
}: {
  title: string;
  /** The school whose photo addresses are read again when one has run out. */
  clientId: number;
  /**
   * Read once, as the starting list. The caller passes the full type, unfiltered by the search, so
   * clearing the grid's field brings everybody back.
   */
  users: readonly ClientUserDisplay[];
  /**
   * The text typed on the overview; it starts the grid's field, and the two are separate
   * afterwards.
   */
  initialFilter: string;
  /**
   * The rights as they were when the grid was opened.
   */
  caps: PhotoCapabilities;
  /**
   * Tells the overview underneath about a change, so its counts are right when the user goes back.
   */
  onPhotoChanged: (userId: string, photoUrl: string) => void;
}) {
  const en = useLocaleScope().language === 'en';
  const tr: Tr = (fr, english) => (en ? english : fr);
  const shown = useStillShown();
  // A separate copy: useState takes the prop at the first render alone. Whatever changes a user
  // here must therefore update this state too, not just the caller's.
  const [gridUsers, setGridUsers] = useState<readonly ClientUserDisplay[]>(users);
  const [text, setText] = useState(initialFilter);
  // Run when a photo's address has expired. It swaps addresses on the users already listed, so the
  // order and the search stay as they are, and a user new to the school is not added.
  const renewPhotos = async () => {
    const now = await photoAddressesNow(clientId);
    // The updater form works on the list as it is after the wait, so a photo removed meanwhile
    // from another user's sheet is not undone by an old copy of the list.
    if (shown()) setGridUsers((old) => withAddressesNow(old, now));
  };
  const filtered = matchingUsers(gridUsers, queryOf(text));
  // The windowed list works by rows, so the tiles are paired beforehand. Five matches give rows of
  // 2, 2 and 1; slice stops at the end by itself, which is what makes the odd last row work.
  const rows: ClientUserDisplay[][] = [];
  for (let index = 0; index < filtered.length; index += 2) {
    rows.push(filtered.slice(index, index + 2));
  }

  // A person's sheet and what it leads to are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // The promise is deliberately not awaited, as a click handler has no use for it; the guard
  // follows the flow instead.
  const open = (user: ClientUserDisplay) =>
    void asks.start(() =>
      runUserSheet({
        user,
        caps,
        tr,
        fromGrid: true,
        stillShown: shown,
        onPhoto: (userId, photoUrl) => {
          // Both lists are told: the overview's through the callback and this page's own on the
          // next line. Leaving out either would show the old photo on one of the two pages.
          onPhotoChanged(userId, photoUrl);
          setGridUsers((old) => withPhoto(old, userId, photoUrl));
        },
      }),
    );

  // A row's key joins its users' ids, so a photo change keeps the row and its tiles in place,
  // while a search that pairs users differently makes new rows. Tiles are disabled without the
  // read right, matching the check in runUserSheet.
  return (
    <PhotoAddressRenewal renew={renewPhotos}>
      <Box
        data-testid="photos-grid-page"
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE_GREY }}
      >
        <Box
          component="header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: NAVY,
            color: '#FFFFFF',
            minHeight: 56,
          }}
        >
          <BackButton color="#FFFFFF" />
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px' }}>
          <SearchField
            value={text}
            hint={tr('Filtrer…', 'Filter…')}
            onChange={setText}
            testId="photos-grid-search"
          />
          <Box sx={{ height: 12 }} />
          <VirtualRows
            items={rows}
            keyOf={(row) => row.map((user) => user.id).join('-')}
            rowEstimate={GRID_ROW_HEIGHT}
            testId="photos-grid"
            render={(row) => (
              <Box
                sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', pb: '12px' }}
              >
                {row.map((user) => (
                  <ButtonBase
                    key={user.id}
                    data-testid={`photos-grid-tile-${user.id}`}
                    disabled={!caps.canRead}
                    onClick={() => open(user)}
                    sx={{
                      aspectRatio: '0.72',
                      bgcolor: '#FFFFFF',
                      borderRadius: '16px',
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'space-between',
                      alignItems: 'center',
                      p: '12px',
                    }}
                  >
                    <UserPhoto user={user} size={64} />
                    <Typography
                      sx={{
                        fontWeight: 600,
                        textAlign: 'center',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {user.name}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {user.clientUserTypeName}
                    </Typography>
                    {hasPhoto(user) ? (
                      <Pill
                        text="Photo OK"
                        color={argb(0xff0f766e)}
                        background={withOpacity(TEAL, 0.12)}
                      />
                    ) : (
                      <Pill
                        text={tr('Sans photo', 'No photo')}
                        color={SLATE}
                        background={PAGE_GREY}
                      />
                    )}
                  </ButtonBase>
                ))}
              </Box>
            )}
          />
        </Box>
      </Box>
    </PhotoAddressRenewal>
  );
}

function Card({
  children,
  radius,
  testId,
}: {
  children: ReactNode;
  radius: number;
  /**
   * May be left out; the attribute is then not written at all.
   */
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: `${radius}px`,
        border: `1px solid ${LINE}`,
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}

function StatChip({
  label,
  value,
  color,
  icon,
  testId,
}: {
  label: string;
  value: number;
  /**
   * Colours the text and icon and, at a tenth of its strength, the background, so it must be in a
   * form withOpacity can read, like the argb constants above.
   */
  color: string;
  icon: ReactNode;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        color,
        bgcolor: withOpacity(color, 0.1),
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {icon}
      {`${label} · ${value}`}
    </Box>
  );
}

/**
 * Stands in for the body until both the school and the claims are there. It uses neither, so it
 * can be drawn from the first render on.
 */
function PhotosSkeleton() {
  const block = (height: number) => (
    <Box sx={{ height, borderRadius: '16px', bgcolor: '#FFFFFF' }} />
  );
  return (
    <Box
      data-testid="photos-skeleton"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}
    >
      {block(120)}
      {block(48)}
      {block(40)}
      {block(140)}
      {block(140)}
      {block(140)}
    </Box>
  );
}

/**
 * Twenty seconds for reading the schools. Past that the load ends in an error carrying the
 * timed-out sentence, instead of leaving the skeleton up without end.
 */
const SCHOOL_TIME_LIMIT_MS = 20_000;

/** The school of `clientId` (the first active one when it names none), or undefined without any. */
export function schoolForPhotos(
  schools: readonly ClientDisplay[],
  clientId: number | undefined,
): ClientDisplay | undefined {
  // An inactive school is dropped before the search, so it is not chosen even when the address
  // names it.
  const active = schools.filter((school) => school.isActive);
  // The ids are text, so each is parsed before the comparison. With active schools 1 and 3, asking
  // for 3 gives 3, while asking for 2 or for none gives 1. With no active school, active[0] is
  // undefined and the page says so.
  return (
    (clientId === undefined
      ? undefined
      : active.find((school) => Number.parseInt(school.id, 10) === clientId)) ?? active[0]
  );
}

/**
 * Besides drawing, this component owns the one list of users that the overview counts. The sheets,
 * the grid, a reload and an address renewal all change it through setUsers, and the rest is
 * derived from it.
 */
export function SettingsClientPhotosPage({ clientId }: { clientId?: number }) {
  const en = useLocaleScope().language === 'en';
  const tr: Tr = (fr, english) => (en ? english : fr);
  const session = useAuthSession();
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // Undefined means not read yet and keeps the skeleton up; an empty set means read, with no
  // rights in it. The two must stay distinct, or the page would refuse access for a moment on each
  // opening.
  const [claims, setClaims] = useState<ReadonlySet<string> | undefined>();
  // A working copy of the loaded school's users, so that a changed photo shows at once without
  // reading the school again.
  const [users, setUsers] = useState<readonly ClientUserDisplay[]>([]);
  // Kept as typed, for the field and for the grid's starting text; the normalised form is derived
  // from it.
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState(PhotoFilter.all);
  const query = queryOf(searchText);

  // Until the token's claims are read, the role's default rights stand in; then the claims alone.
  const caps = PhotoCapabilities.from(HomeDashboardContextResolver.resolve(session.role, claims));
  // Gives callbacks the rights of the latest render, where a captured variable would keep those of
  // the render that created it.
  const capsNow = useRef(caps);
  capsNow.current = caps;
  // Keeps one identity across renders, so a hook that receives it does not see a new function each
  // time.
  const currentCaps = useCallback(() => capsNow.current, []);

  // Reads the schools with their users and keeps the one to show. The time limit wraps the
  // request, so a slow answer fails like any other error; another school id in the address starts
  // a new load.
  const { load, reload } = useScreenLoad(
    () =>
      withinTime(
        ClientApi.fetchClientsWithUsers(),
        SCHOOL_TIME_LIMIT_MS,
        () =>
          new Error(
            tr(
              'Délai dépassé : le client n’a pas répondu.',
              'Timed out: the client did not answer.',
            ),
          ),
      ).then((schools) => schoolForPhotos(schools, clientId)),
    [clientId],
  );
  // Undefined while loading, after an error, and also after a successful load that found no active
  // school; the body below tells these apart by the load state.
  const client = load.state === LoadState.ok ? load.data : undefined;
  // The last argument turns true once both the claims and the school are there. Before that the
  // rights are still the role's defaults, and a scan could be started for someone whose token does
  // not allow it.
  const orphanPhotos = useOrphanPhotos(
    currentCaps,
    en,
    claims !== undefined && client !== undefined,
  );
  const { scan } = orphanPhotos;

  useEffect(() => {
    // Read once per opening of the page, apart from the school load, so either may finish first.
    void sessionCapabilities().then(
      (read) => {
        if (shown()) setClaims(read);
      },
      () => {
        // A failed read counts as no rights at all. It ends the skeleton and leads to the
        // permission message, instead of leaving the role's default rights in force.
        if (shown()) setClaims(new Set());
      },
    );
  }, [shown]);

  // Each school load gives the users.
  useEffect(() => {
    // A fresh load replaces the working copy, photo changes made on screen included, as the
    // server's answer is newer. A load without a school gives an empty list. During loading or
    // after an error the old users stay in state.
    if (load.state === LoadState.ok) setUsers(load.data?.users ?? []);
  }, [load]);

  // Works on the latest list through the updater and needs nothing from the render, so the grid
  // can hold on to this function for as long as it is open.
  const applyPhoto = useCallback((userId: string, photoUrl: string) => {
    setUsers((old) => withPhoto(old, userId, photoUrl));
  }, []);

  // The school read again, and the host scanned again.
  const refreshAll = async () => {
    // Neither read needs the other's result, so they run side by side and the wait is that of the
    // slower one.
    await Promise.all([reload({ showLoading: true }), scan()]);
  };
  // A photo whose address has run out: the people's and the orphans' addresses read again.
  const renewPhotos = async () => {
    // Addresses are read per school, so without one there is nothing to ask for.
    if (client === undefined) return;
    // Only the first result is taken: the scan keeps what it finds in the orphans' own state.
    // Waiting for both means the renewal ends when people and orphans alike have been read again.
    const [now] = await Promise.all([photoAddressesNow(Number(client.id)), scan()]);
    if (shown()) setUsers((old) => withAddressesNow(old, now));
  };

  // Opens the grid on a list the caller has already sorted. The search is not applied to that list
  // but handed over as the grid's starting text, so the user can widen it there.
  const pushUsersGrid = (title: string, list: readonly ClientUserDisplay[]) => {
    // Taken from the ref at the moment of the tap and then fixed for that grid; the same object
    // serves the check and the page.
    const gridCaps = capsNow.current;
    if (!gridCaps.canRead) return;
    navigation.pushPage('photos-grid', () => (
      <PhotosUserGridPage
        title={title}
        clientId={Number(client?.id ?? 0)}
        users={list}
        initialFilter={searchText}
        caps={gridCaps}
        onPhotoChanged={applyPhoto}
      />
    ));
  };

  // A person's sheet and what it leads to are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // Reached from the avatars in the strips, which stand for users with a photo; users without one
  // are opened from the grid.
  const openUser = (user: ClientUserDisplay) =>
    void asks.start(() =>
      runUserSheet({
        user,
        caps: capsNow.current,
        tr,
        fromGrid: false,
        stillShown: shown,
        onPhoto: applyPhoto,
      }),
    );

  // Built outside the body, so leaving the page stays possible while it loads, after an error and
  // without rights. It offers the way back when there is a page to return to, and the menu
  // otherwise.
  const header = (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', bgcolor: NAVY, color: '#FFFFFF', minHeight: 56 }}
    >
      {navigation.canPop ? (
        <BackButton color="#FFFFFF" />
      ) : (
        <DrawerMenuWidget onPressed={() => tryOpenVarneloAppDrawer(shown)} />
      )}
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
        Photos
      </Typography>
      <AppBarLanguageAction />
    </Box>
  );

  // The order of the cases matters: loading comes first, then a failed load, then no school, then
  // no right. Each later case may rely on the earlier ones being ruled out, so the last can use
  // client.name without a check.
  let body: ReactNode;
  // Waiting for the claims here means the role's default rights never decide what the body shows.
  if (load.state === LoadState.loading || claims === undefined) {
    body = <PhotosSkeleton />;
  } else if (load.state !== LoadState.ok) {
    body = (
      <Typography data-testid="photos-error" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {formatClientApiError(load.error)}
      </Typography>
    );
  } else if (!client) {
    body = (
      <Typography data-testid="photos-no-client" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {tr('Aucun client actif.', 'No active client.')}
      </Typography>
    );
  } else if (!caps.canRead) {
    // Reached with the claims read and a school found, so someone with neither a school nor the
    // right is told about the school first.
    body = (
      <Typography data-testid="photos-forbidden" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {tr(
          'Permission photos.read ou cloudinary.admin requise.',
          'photos.read or cloudinary.admin permission required.',
        )}
      </Typography>
    );
  } else {
    // Follows the chip and the search, unlike the counts on the next line.
    const sections = sectionsForOverview(users, filter, query);
    // Counted over the whole school, so the header stays steady while the user searches. Types
    // without a section are included: for the second demo school, 3 linked and 14 missing make 17
    // users.
    const linkedCount = users.filter(hasPhoto).length;
    const chipLabel = (entry: (typeof FILTERS)[number]) => entry.label[en ? 1 : 0];
    body = (
      <PullToRefresh
        onRefresh={refreshAll}
        color={NAVY}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px 96px"
      >
        <Box
          data-testid="photos-overview"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <Box
            sx={{
              bgcolor: '#FFFFFF',
              borderRadius: '20px',
              border: `1px solid ${LINE}`,
              boxShadow: '0 4px 14px rgba(23,33,55,0.06)',
              p: '16px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 20 }}>Photos</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${tr('Photos utilisateurs et hygiène Cloudinary — ', 'User photos & Cloudinary hygiene for ')}${client.name}`}
                </Typography>
              </Box>
              <Tooltip title={tr('Rafraîchir', 'Refresh')}>
                <IconButton
                  aria-label={tr('Rafraîchir', 'Refresh')}
                  data-testid="photos-refresh"
                  onClick={() => void refreshAll()}
                >
                  <RefreshRounded />
                </IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
              <StatChip
                testId="photos-linked"
                label={tr('Liées', 'Linked')}
                value={linkedCount}
                color={TEAL}
                icon={<LinkRounded fontSize="small" />}
              />
              <StatChip
                testId="photos-orphans"
                label={tr('Orphelines', 'Orphans')}
                value={orphanPhotos.state.orphans.length}
                color={ORPHAN_ORANGE}
                icon={<CloudOffRounded fontSize="small" />}
              />
              <StatChip
                testId="photos-missing"
                label={tr('Sans photo', 'No photo')}
                value={users.length - linkedCount}
                color={SLATE}
                icon={<HideImageOutlined fontSize="small" />}
              />
            </Box>
          </Box>
          <SearchField
            value={searchText}
            hint={tr('Recherche nom, e-mail…', 'Search name, email…')}
            onChange={setSearchText}
            testId="photos-search"
          />
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}>
            {FILTERS.map((entry) => (
              <Chip
                key={entry.filter}
                data-testid={`photos-chip-${entry.filter}`}
                label={chipLabel(entry)}
                aria-pressed={entry.filter === filter}
                onClick={() => setFilter(entry.filter)}
                sx={{
                  flexShrink: 0,
                  color: entry.filter === filter ? NAVY : SLATE,
                  bgcolor: entry.filter === filter ? withOpacity(NAVY, 0.15) : '#FFFFFF',
                  fontWeight: 600,
                }}
              />
            ))}
          </Box>
          {filter !== PhotoFilter.all && filter !== PhotoFilter.orphans ? (
            <Button
              startIcon={<GridViewRounded />}
              sx={{ alignSelf: 'flex-start', color: NAVY }}
              onClick={() => {
                // The button is shown for the chips between the first and the last, so the entry
                // found here carries type ids. The check after it is there because find may return
                // undefined as far as the types go.
                const entry = FILTERS.find((candidate) => candidate.filter === filter);
                if (!entry) return;
                // Takes everyone of the chip's types from the full list, not the sections on
                // screen, which the search may have cut down.
                pushUsersGrid(
                  chipLabel(entry),
                  sortedByName(users.filter((user) => passesType(user, filter))),
                );
              }}
            >
              {tr('Ouvrir la grille filtrée', 'Open filtered grid')}
            </Button>
          ) : null}
          {filter === PhotoFilter.orphans ? null : sections.length === 0 ? (
            <Card radius={16} testId="photos-empty">
              <Typography sx={{ textAlign: 'center' }}>
                {tr('Aucun utilisateur ne correspond au filtre.', 'No users match the filter.')}
              </Typography>
            </Card>
          ) : (
            sections.map((section) => {
              // Counts within the filtered section, so a search that leaves one pupil with a photo
              // reads "1 avec photo · 0 sans", whatever the size of the school.
              const withPhotoCount = section.users.filter(hasPhoto).length;
              // Also feeds the "+N" tile, which ends the strip when at least one user has no
              // photo. A group without a single photo gets a sentence in place of the strip, and
              // so no tile either.
              const withoutPhoto = section.users.length - withPhotoCount;
              // Keyed by type, so the block stays the same element while its counts change. Its
              // "See all" button goes back to the full list of users for that type, because
              // section.users holds just those the search has kept.
              return (
                <Box
                  key={section.typeId}
                  data-testid={`photos-section-${section.typeId}`}
                  sx={{ bgcolor: '#FFFFFF', borderRadius: '18px', p: '16px' }}
                >
                  <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <Typography sx={{ fontWeight: 700 }}>{section.title}</Typography>
                    <Typography sx={{ fontWeight: 700, color: SLATE }}>
                      {section.users.length}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: '8px' }}>
                    {`${withPhotoCount}${tr(' avec photo · ', ' with photo · ')}${withoutPhoto}${tr(' sans', ' without')}`}
                  </Typography>
                  {withPhotoCount === 0 ? (
                    <Typography sx={{ fontSize: 13, color: SLATE }}>
                      {tr('Aucune photo dans ce groupe.', 'No photos in this group.')}
                    </Typography>
                  ) : (
                    <Box
                      data-testid="photos-strip"
                      sx={{
                        display: 'flex',
                        gap: '10px',
                        height: 72,
                        alignItems: 'center',
                        overflowX: 'auto',
                      }}
                    >
                      {section.users.filter(hasPhoto).map((user) => (
                        <ButtonBase
                          key={user.id}
                          data-testid={`photos-avatar-${user.id}`}
                          aria-label={user.name}
                          onClick={() => openUser(user)}
                          sx={{
                            borderRadius: '50%',
                            border: '2px solid #FFFFFF',
                            boxShadow: '0 2px 6px rgba(23,33,55,0.18)',
                            flexShrink: 0,
                          }}
                        >
                          <UserPhoto user={user} size={56} />
                        </ButtonBase>
                      ))}
                      {withoutPhoto >= 1 ? (
                        <Box
                          data-testid="photos-more"
                          sx={{
                            width: 56,
                            height: 56,
                            flexShrink: 0,
                            borderRadius: '16px',
                            bgcolor: PAGE_GREY,
                            color: SLATE,
                            fontWeight: 700,
                            display: 'grid',
                            placeItems: 'center',
                          }}
                        >
                          {`+${withoutPhoto}`}
                        </Box>
                      ) : null}
                    </Box>
                  )}
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                    <Button
                      startIcon={<GridViewRounded />}
                      sx={{ color: NAVY }}
                      onClick={() =>
                        pushUsersGrid(
                          section.title,
                          sortedByName(
                            users.filter((user) => user.clientUserTypeId === section.typeId),
                          ),
                        )
                      }
                    >
                      {tr('Voir tout', 'See all')}
                    </Button>
                  </Box>
                </Box>
              );
            })
          )}
          {caps.canReadOrphans ? (
            <OrphansSection isEnglish={en} orphanPhotos={orphanPhotos} caps={caps} />
          ) : null}
        </Box>
      </PullToRefresh>
    );
  }

  // The renewal wraps the body and not the header, as the photos are all in the body. A pushed
  // grid has a renewal of its own, since its list is separate.
  return (
    <Box
      data-testid="photos-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE_GREY }}
    >
      {header}
      <PhotoAddressRenewal renew={renewPhotos}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </PhotoAddressRenewal>
    </Box>
  );
}

/** "/app/settings/photos": the school of "clientId" when it is a whole number. */
export function SettingsClientPhotosRoute() {
  const [params] = useSearchParams();
  // A missing parameter becomes an empty string and fails the digit test below, like any other
  // unusable value.
  const raw = params.get('clientId')?.trim() ?? '';
  // " 2 " gives 2, while "-2", "2a" and an empty value give undefined, and the page then shows the
  // first active school. The test matters because Number("") is 0, which would pass for a school
  // id.
  const clientId = /^\d+$/.test(raw) ? Number(raw) : undefined;
  return <SettingsClientPhotosPage clientId={clientId} />;
}
