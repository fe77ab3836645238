import './bare_button.css';
import './photo_capture.css';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PhotoApi } from 'varnelo_shared/api/photo_api';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import {
  type PickedPhoto,
  photoInitials,
  photoSourcePicker,
  photoUploadedMessage,
  PhotoCaptureTexts as T,
} from 'varnelo_shared/files/photo_capture';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type { PhotoState } from 'varnelo_shared/models/photo_state';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { failureWords } from '../l10n/failure_words';
import { AppSnackBar } from './app_snack_bar';
import { avatarLabel } from './avatar_label';
import { BareGlyph, type BareGlyphName } from './bare_glyph';
import { chunkLoader, lazyComponent } from './chunk_loader';
import { PhotoAddressRenewal, usePhotoAddressExpired } from './photo_address_renewal';
import type { ChangePhotoOptions, FlowView, PhotoAnswer } from './photo_change_flow';
import { safeNetworkImageSrc } from './safe_image_src';
import { useStillShown } from './use_still_shown';
import { whenIdle } from './when_idle';

export type { ChangePhotoOptions } from './photo_change_flow';

// Changing a profile photo from the phone: the source sheet, the confirmation with a preview, the
// upload and its report; the round avatar with its review badge, and the user's own avatar.
// The avatars are drawn without the component library, as the first screens that show them are.

const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

const CLOSED: FlowView = {
  sheetOpen: false,
  options: undefined,
  confirmOpen: false,
  photo: undefined,
};

// Its sheet, dialog and report come once the holding screen is drawn, before a tap asks for them.
const flowCode = chunkLoader(() => import('./photo_change_flow'));
const PhotoChangeView = lazyComponent(flowCode, (flow) => flow.PhotoChangeView);

export interface PhotoChange {
  /**
   * Runs the change-photo flow: source sheet, picker, confirmation, upload (or removal) and its
   * report. The new state, or undefined when the user stopped or a failure was reported. The flow
   * goes on after each step only while the view that holds it is shown.
   */
  changePhoto(options: ChangePhotoOptions): Promise<PhotoState | undefined>;
  /** The sheet and the dialog of the flow, to be placed in the holding view. */
  photoChangeView: ReactNode;
}

/** The change-photo flow of one view. */
export function useChangePhoto(): PhotoChange {
  const [view, setView] = useState<FlowView>(CLOSED);
  // Drawn from the first opening on, so that a closing sheet or dialog plays its way out.
  const [opened, setOpened] = useState(false);
  const stillShown = useStillShown();
  const writing = useRef(new OnceWrite());
  // The answer the flow waits for (a sheet choice or the confirmation); given up on unmount.
  const waiting = useRef<((answer: PhotoAnswer) => void) | undefined>(undefined);

  useEffect(
    () => () => {
      waiting.current?.(undefined);
    },
    [],
  );
  useEffect(() => whenIdle(() => void flowCode().catch(() => undefined)), []);

  const ask = useCallback(
    (show: (current: FlowView) => FlowView) =>
      new Promise<PhotoAnswer>((resolve) => {
        waiting.current = (answer) => {
          waiting.current = undefined;
          resolve(answer);
        };
        setOpened(true);
        setView(show);
      }),
    [],
  );

  const changePhoto = useCallback(
    async (options: ChangePhotoOptions): Promise<PhotoState | undefined> => {
      let flow: Awaited<ReturnType<typeof flowCode>>;
      try {
        flow = await flowCode();
      } catch (error) {
        // Its code did not arrive (offline): nothing was asked, nothing sent.
        if (stillShown()) AppSnackBar.show(failureWords(error), { error: true });
        return undefined;
      }
      if (!stillShown()) return undefined;
      const choice = await ask(() => ({ ...CLOSED, sheetOpen: true, options }));
      if (!stillShown() || choice === undefined || typeof choice === 'boolean') return undefined;
      if (choice === 'remove') {
        const remove = options.remove;
        return remove
          ? flow.reported(writing.current, 'remove', remove, options.shown, () => T.removed)
          : undefined;
      }
      let picked: PickedPhoto | undefined;
      try {
        picked = await photoSourcePicker(choice, { selfie: options.selfie ?? false });
      } catch (error) {
        // A refused camera permission: the flow ends as if the user had cancelled.
        devLogFailure('photo picker failed', error);
        return undefined;
      }
      if (!stillShown() || !picked) return undefined;
      const photo = picked;
      const send = await ask((current) => ({ ...current, confirmOpen: true, photo }));
      if (!stillShown() || send !== true) return undefined;
      return flow.reported(
        writing.current,
        ['upload', photo.name, photo.bytes.length],
        (key) => options.upload(photo, key),
        options.shown,
        (state) => photoUploadedMessage(state.direct),
      );
    },
    [ask, stillShown],
  );

  const answer = useCallback((value: PhotoAnswer) => {
    setView((current) => ({ ...current, sheetOpen: false, confirmOpen: false }));
    waiting.current?.(value);
  }, []);

  const photoChangeView = opened ? <PhotoChangeView view={view} onAnswer={answer} /> : null;

  return { changePhoto, photoChangeView };
}

/** The review badge of an avatar. */
export type PhotoReviewStatus = 'Pending' | 'Rejected';

export interface PhotoAvatarProps {
  photoUrl?: string;
  initials: string;
  radius: number;
  color: string;
  onTap?: () => void;
  status?: PhotoReviewStatus;
}

function AvatarBadge({
  status,
  tappable,
  radius,
  color,
}: {
  status: PhotoReviewStatus | undefined;
  tappable: boolean;
  radius: number;
  color: string;
}) {
  const badge: { glyph: BareGlyphName; color: string; testId: string } | undefined =
    status === 'Pending'
      ? { glyph: 'hourglass', color: AMBER, testId: 'photo-badge-pending' }
      : status === 'Rejected'
        ? { glyph: 'error', color: RED, testId: 'photo-badge-rejected' }
        : tappable
          ? { glyph: 'camera', color, testId: 'photo-badge-camera' }
          : undefined;
  if (!badge) return null;
  return (
    <div className="photo-avatar-badge" data-testid={badge.testId}>
      <BareGlyph name={badge.glyph} size={radius / 2} color={badge.color} />
    </div>
  );
}

/** A round photo over the initials, with the review badge at its lower right. */
export function PhotoAvatar({
  photoUrl,
  initials,
  radius,
  color,
  onTap,
  status,
}: PhotoAvatarProps) {
  const [shownUrl, setShownUrl] = useState<string | undefined>(undefined);
  const expired = usePhotoAddressExpired();
  const size = radius * 2;
  // The address comes from the server: only a safe network address reaches the image.
  const src = safeNetworkImageSrc(photoUrl);
  const circle = (
    <div
      className="photo-avatar-circle"
      style={{
        width: size,
        height: size,
        backgroundColor: withOpacity(color, 0.14),
        color,
        fontSize: radius * 0.62,
      }}
    >
      {initials}
      {src !== undefined ? (
        <img
          key={src}
          className="photo-avatar-image"
          src={src}
          alt=""
          data-testid="photo-avatar-image"
          onLoad={() => setShownUrl(src)}
          // An image element tells no status: a failed address may have run out.
          onError={expired}
          // The initials stay visible until the image has arrived (and when it never does).
          style={{ visibility: shownUrl === src ? 'visible' : 'hidden' }}
        />
      ) : null}
    </div>
  );
  const badge = (
    <AvatarBadge status={status} tappable={onTap !== undefined} radius={radius} color={color} />
  );
  return onTap ? (
    <button
      type="button"
      className="bare-button photo-avatar-button"
      aria-label={avatarLabel(T.changePhoto, initials)}
      onClick={onTap}
      data-testid="photo-avatar"
    >
      {circle}
      {badge}
    </button>
  ) : (
    <div className="photo-avatar" data-testid="photo-avatar">
      {circle}
      {badge}
    </div>
  );
}

function statusOf(state: PhotoState | undefined): PhotoReviewStatus | undefined {
  if (state?.pendingUrl !== undefined) return 'Pending';
  if (state?.rejectionReason !== undefined) return 'Rejected';
  return undefined;
}

export interface MyPhotoAvatarProps {
  /** The user's display name, for the initials. */
  name: string;
  radius: number;
  color: string;
}

/** The signed-in user's own photo: loads its state, shows the review, and changes it on a tap. */
export function MyPhotoAvatar({ name, radius, color }: MyPhotoAvatarProps) {
  const api = useRef<PhotoApi | undefined>(undefined);
  const photoApi = () => {
    api.current ??= new PhotoApi();
    return api.current;
  };
  const { changePhoto, photoChangeView } = useChangePhoto();
  const stillShown = useStillShown();
  // Unread, the avatar stays on its initials and cannot be tapped.
  const mine = useScreenLoad(() => photoApi().mine(), []);
  const state = loadedData(mine.load);
  const setState = mine.show;
  // An address run out: read again.
  const renew = () => mine.reload();

  const change = async (current: PhotoState) => {
    const direct = current.direct;
    const canRemove = direct ? current.photoUrl !== undefined : current.pendingUrl !== undefined;
    const next = await changePhoto({
      title: T.myPhotoTitle,
      explanation: direct ? T.myPhotoDirectExplanation : T.myPhotoReviewExplanation,
      selfie: true,
      upload: (photo, key) => photoApi().uploadMine(photo.bytes, photo.name, key),
      remove: canRemove ? (key) => photoApi().removeMine(key) : undefined,
      shown: { state: current, read: () => photoApi().mine() },
      removeLabel: direct ? T.removeMyPhoto : T.withdrawSentPhoto,
    });
    if (next && stillShown()) setState(next);
  };

  const status = statusOf(state);
  return (
    <div className="photo-avatar-mine">
      <PhotoAddressRenewal renew={renew}>
        <PhotoAvatar
          photoUrl={state?.photoUrl}
          initials={photoInitials(name)}
          radius={radius}
          color={color}
          status={status}
          onTap={state ? () => void change(state) : undefined}
        />
      </PhotoAddressRenewal>
      {status === 'Pending' ? (
        <div className="photo-avatar-review" style={{ color: AMBER }}>
          {T.pendingReview}
        </div>
      ) : status === 'Rejected' ? (
        <div className="photo-avatar-review" style={{ color: RED }}>
          {T.rejectedPrefix}
          {state?.rejectionReason}
        </div>
      ) : null}
      {photoChangeView}
    </div>
  );
}
