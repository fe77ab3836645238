// One followed person of the user access onboarding list: who, how they were invited, what is
// confirmed, when the last invitation left and when the next reminder is due, with the dock of
// the row's actions. The words and colours come from the row's status and channel.
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { localIsoString } from 'varnelo_shared/format/dates';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import type { ClientUserDisplay } from '../../models/client_user_display';
import type { ParentChildrenSummary, ParentChildSummaryItem } from '../../services/client_api';
import { useSignedImage } from '../../widgets/photo_address_renewal';
import { safeNetworkImageSrc } from '../../widgets/safe_image_src';
import type { Tr } from '../staff_kit/settings_panel_kit';
import '../../widgets/bare_button.css';
import { BareGlyph } from '../../widgets/bare_glyph';
import './user_access_onboarding_card.css';

export const PARENT_TYPE = 7;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The school's name of the person, else "#" and the user id. */
export function onboardingRowName(row: UserAccessRow, user: ClientUserDisplay | undefined): string {
  const name = user?.name.trim() ?? '';
  return name !== '' ? name : `#${row.clientUserId}`;
}

/** The row's own name, else "#" and the user id (the details sheet and the row's doors). */
export function onboardingRowOwnName(row: UserAccessRow): string {
  return row.userFullName !== '' ? row.userFullName : `#${row.clientUserId}`;
}

/** The school's e-mail or phone of the person, else the row's e-mail, else its phone. */
export function onboardingContactLine(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
): string {
  const known = [user?.email.trim() ?? '', user?.mobileLine.trim() ?? ''].find(
    (text) => text !== '',
  );
  if (known !== undefined) return known;
  return row.targetEmail !== '' ? row.targetEmail : row.targetPhone;
}

/** The e-mail tag, only when an address is known somewhere. */
export function emailVerificationLabel(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
  tr: Tr,
): string | undefined {
  if ((user?.email.trim() ?? '') === '' && row.targetEmail.trim() === '') return undefined;
  return row.emailConfirmed
    ? tr('E-mail vérifié', 'Email verified')
    : tr('E-mail à confirmer', 'Email not verified');
}

/** The phone tag, only when a number is known somewhere. */
export function phoneVerificationLabel(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
  tr: Tr,
): string | undefined {
  if ((user?.mobileLine.trim() ?? '') === '' && row.targetPhone.trim() === '') return undefined;
  return row.phoneConfirmed
    ? tr('Numéro vérifié', 'Phone verified')
    : tr('Numéro à confirmer', 'Phone not verified');
}

/**
 * The words of a status, lower-cased: split at anything but letters and digits and where a
 * capital follows a small letter ("AccountActive" gives "account" and "active"), so that
 * "Inactive" is never read as "active".
 */
function statusWords(status: string): string[] {
  return status
    .replace(/([\p{Ll}\d])(\p{Lu})/gu, '$1 $2')
    .toLowerCase()
    .split(/[^\p{L}\d]+/u)
    .filter((word) => word !== '');
}

export interface StatusLook {
  label: string;
  accent: string;
}

/** The status tag and the card's accent; the first matching rule wins. */
export function onboardingStatusLook(row: UserAccessRow, tr: Tr): StatusLook {
  const status = row.onboardingStatus.toLowerCase();
  const words = statusWords(row.onboardingStatus);
  if (row.needsHelp || status.includes('need'))
    return { label: tr('À accompagner', 'Needs attention'), accent: argb(0xff7e57c2) };
  if (status.includes('pending'))
    return { label: tr('Invitation en attente', 'Invitation pending'), accent: argb(0xfff59e0b) };
  if (words.includes('active') || words.includes('done'))
    return { label: tr('Compte actif', 'Account active'), accent: argb(0xff22c55e) };
  if (status.includes('block') || status.includes('locked'))
    return { label: tr('Compte verrouillé', 'Account locked'), accent: argb(0xffef4444) };
  // A disabled account is a state the identity service tells, not an unclear one.
  if (words.includes('disabled') || words.includes('deactivated'))
    return { label: tr('Compte désactivé', 'Account disabled'), accent: argb(0xff64748b) };
  return { label: tr('Statut à clarifier', 'Status unclear'), accent: argb(0xff6366f1) };
}

/** How the invitation went out. */
export function onboardingChannelLabel(row: UserAccessRow, tr: Tr): string {
  const channel = row.inviteChannel.toLowerCase();
  if (channel.includes('sms')) return tr('Par message', 'Text message');
  if (channel.includes('email')) return tr('Par courriel', 'Email');
  return tr('Canal non défini', 'Channel not set');
}

export type AvatarSignal = 'active' | 'sms' | 'mail';

/** The badge on the avatar: from the status and the channel only, never the role. */
export function onboardingAvatarSignal(row: UserAccessRow): AvatarSignal {
  if (statusWords(row.onboardingStatus).includes('active')) return 'active';
  if (row.inviteChannel.toLowerCase().includes('sms')) return 'sms';
  return 'mail';
}

const SIGNALS: Record<AvatarSignal, { color: string; icon: ReactNode }> = {
  active: { color: argb(0xff22c55e), icon: <BareGlyph name="check" inherit /> },
  sms: { color: argb(0xff3b82f6), icon: <BareGlyph name="sms" inherit /> },
  mail: { color: argb(0xff7c3aed), icon: <BareGlyph name="mail" inherit /> },
};

/** yyyy-MM-dd HH:mm in local time; "-" without an instant. */
export function onboardingDate(date: Date | undefined): string {
  return date ? localIsoString(date).slice(0, 16).replace('T', ' ') : '-';
}

/** How far the reminder is, in whole days truncated toward zero. */
export function relativeReminder(due: Date | undefined, now: Date, tr: Tr): string {
  if (!due) return 'Not scheduled';
  const days = Math.trunc((due.getTime() - now.getTime()) / 86_400_000);
  if (days === 1) return tr('Demain', 'Tomorrow');
  if (days === 0) return tr('Aujourd’hui', 'Today');
  if (days < 0) return tr('En retard', 'Overdue');
  return tr(`Dans ${days} jours`, `In ${days} days`);
}

/** Two initials: the first two characters of a single word, else first and last words' firsts. */
export function personInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  const chars = (text: string) => [...text];
  if (parts.length === 1) return chars(parts[0]).slice(0, 2).join('').toUpperCase();
  return `${chars(parts[0])[0]}${chars(parts[parts.length - 1])[0]}`.toUpperCase();
}

/** A child's class as the parent's line shows it. */
export function childClassLabel(child: ParentChildSummaryItem, tr: Tr): string {
  const shown = child.displayClassLabel.trim();
  if (shown !== '') return shown;
  const className = child.className.trim();
  const levelName = child.classLevelName.trim();
  if (className !== '' && levelName !== '') return className;
  if (className !== '') return `${className} • ${tr('Niveau non défini', 'Level not defined')}`;
  if (levelName !== '') return `${levelName} • ${tr('Classe non définie', 'Class not defined')}`;
  return tr('Classe non définie', 'Class not defined');
}

/** The first two children with their class, and how many more. */
export function parentChildrenLabel(summary: ParentChildrenSummary | undefined, tr: Tr): string {
  if (!summary || summary.childrenCount === 0)
    return tr('Enfants : aucun lien', 'Children: none linked');
  const shown = summary.children.slice(0, 2);
  const list = shown.map((child) => `${child.fullName} ${childClassLabel(child, tr)}`).join(', ');
  const rest = summary.childrenCount - shown.length;
  const label = `${tr('Enfants', 'Children')}: ${list}`;
  return rest < 1 ? label : `${label}, +${rest}`;
}

export type CardWidthClass = 'compact' | 'regular' | 'wide';

/** Compact below 380 px, wide from 430 px. */
export function cardWidthClass(width: number): CardWidthClass {
  if (width < 380) return 'compact';
  return width >= 430 ? 'wide' : 'regular';
}

const AVATAR_DIAMETER: Record<CardWidthClass, number> = { compact: 61, regular: 69, wide: 78 };

// The card's parts are drawn by the plain classes of user_access_onboarding_card.css; what varies
// by card (accent, signal, sizes by width) is passed as CSS variables.
type CardVariables = CSSProperties & Record<`--${string}`, string>;

/** A round photo, or the initials when there is none or it cannot be loaded. */
export function PersonAvatar({
  name,
  photoUrl,
  badge = false,
  diameter,
}: {
  name: string;
  photoUrl: string | undefined;
  badge?: boolean;
  diameter: number;
}) {
  // The address comes from the server: only a safe network address reaches the image.
  const src = safeNetworkImageSrc(photoUrl);
  const image = useSignedImage(src);
  const photo = image.failed ? undefined : src;
  const size: CardVariables = {
    '--avatar-size': `${diameter}px`,
    '--avatar-font': `${clamp(0.34 * diameter, 11, 22)}px`,
  };
  return (
    <div className="oc-avatar" style={size}>
      <div className="oc-avatar-circle">
        {photo ? (
          <img className="oc-avatar-photo" src={photo} alt="" onError={image.onError} />
        ) : (
          personInitials(name)
        )}
      </div>
      {badge && (photoUrl?.trim() ?? '') === '' ? (
        <div className="oc-avatar-badge">
          <NoPhotographyOutlined sx={{ fontSize: 10, color: 'text.secondary' }} />
        </div>
      ) : null}
    </div>
  );
}

/** Up to three overlapping child avatars and how many more. */
function ChildrenAvatarStack({ summary }: { summary: ParentChildrenSummary | undefined }) {
  if (!summary || summary.children.length === 0) return null;
  const shown = summary.children.slice(0, 3);
  const rest = summary.childrenCount - shown.length;
  return (
    <div className="oc-stack" data-testid="onboarding-row-children-stack">
      <div className="oc-stack-faces" style={{ width: (shown.length - 1) * 13 + 20 }}>
        {shown.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed slice of the summary.
          <div key={index} className="oc-stack-face" style={{ left: index * 13 }}>
            <PersonAvatar name={child.fullName} photoUrl={child.photoUrl} diameter={20} />
          </div>
        ))}
      </div>
      {rest > 0 ? (
        <div className="oc-stack-more" data-testid="onboarding-row-children-more">{`+${rest}`}</div>
      ) : null}
    </div>
  );
}

/** The tags' colours, text then background. */
const TAG_TONES = {
  status: [argb(0xffb45309), argb(0xfffff3d9)],
  channel: [argb(0xff1f7a4d), argb(0xffe8f7ee)],
  email: [argb(0xff0a5fd6), argb(0xffe8f1ff)],
  phone: [argb(0xff5b3cc4), argb(0xfff1ecff)],
} as const;

function Tag({
  icon,
  text,
  tone,
}: {
  icon: ReactNode;
  text: string;
  tone: keyof typeof TAG_TONES;
}) {
  const [color, backgroundColor] = TAG_TONES[tone];
  return (
    <div className="oc-tag" data-testid="onboarding-row-tag" style={{ color, backgroundColor }}>
      {icon}
      <span className="oc-line">{text}</span>
    </div>
  );
}

/** What a card asks of its panel: one stable callback for all cards, so that they redraw alone. */
export type CardIntent = 'resend' | 'edit' | 'more' | 'tap';

export interface OnboardingCardProps {
  tr: Tr;
  row: UserAccessRow;
  user: ClientUserDisplay | undefined;
  /** The parent's children, for a parent row. */
  summary: ParentChildrenSummary | undefined;
  /** The width the card may take, measured on the list. */
  width: number;
  now: Date;
  /** While one of the row's requests runs, its buttons are off. */
  busy: boolean;
  /** Whether the account may send the invitation again and edit the access. */
  keeps: boolean;
  /** Whether the row's menu holds an action the account may take. */
  menu: boolean;
  onIntent(intent: CardIntent, row: UserAccessRow): void;
}

export const OnboardingCard = memo(function OnboardingCard({
  tr,
  row,
  user,
  summary,
  width,
  now,
  busy,
  keeps,
  menu,
  onIntent,
}: OnboardingCardProps) {
  const onTap = () => onIntent('tap', row);
  const onMore = () => onIntent('more', row);
  const widthClass = cardWidthClass(width);
  const compact = widthClass === 'compact';
  const diameter = AVATAR_DIAMETER[widthClass];
  const badge = clamp(0.36 * diameter, 22, 32);
  const inner = compact ? 10 : 12;
  const name = onboardingRowName(row, user);
  const status = onboardingStatusLook(row, tr);
  const signalName = onboardingAvatarSignal(row);
  const signal = SIGNALS[signalName];
  const emailTag = emailVerificationLabel(row, user, tr);
  const phoneTag = phoneVerificationLabel(row, user, tr);
  const parent = row.clientUserType === PARENT_TYPE;
  const { palette } = useTheme();
  const looks: CardVariables = {
    // The theme's muted and disabled text and its focus colour, for every part of the card.
    '--card-muted': palette.text.secondary,
    '--card-off': palette.text.disabled,
    '--card-icon': palette.action.active,
    '--card-icon-off': palette.action.disabled,
    '--card-focus': palette.primary.main,
    '--card-accent': status.accent,
    '--card-signal': signal.color,
    '--card-inner': `${inner}px`,
    '--card-badge': `${badge}px`,
    '--card-badge-font': `${clamp(0.48 * badge, 12, 16)}px`,
    '--card-tag-max': `${clamp(width - 5 - 2 * inner, 80, 560)}px`,
  };
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
  const dock = (testId: string, icon: ReactNode, label: string, action: () => void) => (
    <button
      type="button"
      className="bare-button oc-button oc-dock-button"
      data-testid={testId}
      disabled={busy}
      onClick={stop(action)}
    >
      {icon}
      <span className="oc-line">{label}</span>
    </button>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button cannot.
    <div
      className="oc-card"
      data-testid={`onboarding-row-${row.clientId}-${row.clientUserId}`}
      data-width-class={widthClass}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      style={looks}
    >
      <div className="oc-accent" />
      <div className="oc-body">
        <div className="oc-head">
          <div className="oc-ring">
            <PersonAvatar name={name} photoUrl={user?.photoUrl} diameter={diameter} />
            {widthClass === 'wide' ? <div className="oc-wide-dot" /> : null}
            <div className="oc-signal" data-testid="onboarding-row-signal" data-signal={signalName}>
              {signal.icon}
            </div>
          </div>
          <div className="oc-who">
            <div className="oc-line oc-name" data-testid="onboarding-row-name">
              {name}
            </div>
            <div className="oc-line oc-muted">{onboardingContactLine(row, user)}</div>
            <div className="oc-line oc-muted">{row.userTypeLabel}</div>
          </div>
          {menu ? (
            <button
              type="button"
              className="bare-button oc-button oc-more"
              data-testid="onboarding-row-more"
              aria-label={tr('Plus d’options', 'More options')}
              disabled={busy}
              onClick={stop(onMore)}
            >
              <BareGlyph name="more" />
            </button>
          ) : null}
        </div>
        <div className="oc-tags" data-testid="onboarding-row-tags">
          <Tag icon={<BareGlyph name="clock" />} text={status.label} tone="status" />
          <Tag
            icon={<BareGlyph name="mail" />}
            text={onboardingChannelLabel(row, tr)}
            tone="channel"
          />
          {emailTag !== undefined ? (
            <Tag icon={<BareGlyph name="mail" />} text={emailTag} tone="email" />
          ) : null}
          {phoneTag !== undefined ? (
            <Tag icon={<BareGlyph name="phone" />} text={phoneTag} tone="phone" />
          ) : null}
        </div>
        {parent ? (
          <div className="oc-children">
            <div className="oc-children-line" data-testid="onboarding-row-children">
              {parentChildrenLabel(summary, tr)}
            </div>
            <ChildrenAvatarStack summary={summary} />
          </div>
        ) : null}
        <div className="oc-activity">
          <ActivityCell
            icon={<BareGlyph name="calendar" />}
            caption={tr('Dernière invitation', 'Last invite')}
            value={row.lastInviteSentAtUtc ? onboardingDate(row.lastInviteSentAtUtc) : 'Never sent'}
            footnote={tr('Par admin', 'By admin')}
            testId="onboarding-row-last-invite"
          />
          <ActivityCell
            icon={<BareGlyph name="bell" />}
            caption={tr('Rappel suivant', 'Next reminder')}
            value={row.nextReminderAtUtc ? onboardingDate(row.nextReminderAtUtc) : 'Not scheduled'}
            footnote={relativeReminder(row.nextReminderAtUtc, now, tr)}
            testId="onboarding-row-reminder"
          />
        </div>
      </div>
      <div className="oc-dock">
        {keeps
          ? dock(
              'onboarding-row-resend',
              <BareGlyph name="send" />,
              compact ? tr('Relancer', 'Resend') : tr('Renvoyer invitation', 'Resend invite'),
              () => onIntent('resend', row),
            )
          : null}
        {keeps
          ? dock(
              'onboarding-row-edit',
              <BareGlyph name="edit" />,
              compact ? tr('Modifier', 'Edit') : tr("Modifier l'accès", 'Edit access'),
              () => onIntent('edit', row),
            )
          : null}
        {menu
          ? dock(
              'onboarding-row-dock-more',
              <BareGlyph name="more" />,
              compact ? tr('Plus', 'More') : tr('Plus d’options', 'More options'),
              onMore,
            )
          : null}
      </div>
    </div>
  );
});

function ActivityCell({
  icon,
  caption,
  value,
  footnote,
  testId,
}: {
  icon: ReactNode;
  caption: string;
  value: string;
  footnote: string;
  testId: string;
}) {
  return (
    <div className="oc-activity-cell" data-testid={testId}>
      {icon}
      <div className="oc-activity-texts">
        <div className="oc-line oc-caption">{caption}</div>
        <div className="oc-line oc-value">{value}</div>
        <div className="oc-line oc-caption" data-testid={`${testId}-footnote`}>
          {footnote}
        </div>
      </div>
    </div>
  );
}
