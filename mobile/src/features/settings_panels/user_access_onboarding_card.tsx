// One followed person of the user access onboarding list: who, how they were invited, what is
// confirmed, when the last invitation left and when the next reminder is due, with the dock of
// the row's actions. The words and colours come from the row's status and channel.
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { styled } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { localIsoString } from 'varnelo_shared/format/dates';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import type { ClientUserDisplay } from '../../models/client_user_display';
import type { ParentChildrenSummary, ParentChildSummaryItem } from '../../services/client_api';
import type { Tr } from '../staff_kit/settings_panel_kit';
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

// The card's icons, drawn as bare paths of the icon set (a card draws about ten of them).
const GLYPHS = {
  bell: 'M19.29 17.29 18 16v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-1.29 1.29c-.63.63-.19 1.71.7 1.71h13.17c.9 0 1.34-1.08.71-1.71M16 17H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5zm-4 5c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  check:
    'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  edit: 'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z',
  mail: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m-1 14H5c-.55 0-1-.45-1-1V8l6.94 4.34c.65.41 1.47.41 2.12 0L20 8v9c0 .55-.45 1-1 1m-7-7L4 6h16z',
  more: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  phone:
    'M15.5 1h-8C6.12 1 5 2.12 5 3.5v17C5 21.88 6.12 23 7.5 23h8c1.38 0 2.5-1.12 2.5-2.5v-17C18 2.12 16.88 1 15.5 1m-4 21c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m4.5-4H7V4h9z',
  send: 'm3.4 20.4 17.45-7.48c.81-.35.81-1.49 0-1.84L3.4 3.6c-.66-.29-1.39.2-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91',
  sms: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H5.17L4 17.17V4h16zM7 9h2v2H7zm8 0h2v2h-2zm-4 0h2v2h-2z',
} as const;

/** One icon: 24 px, or the size of the text around it (`inherit`). */
function Glyph({ name, inherit = false }: { name: keyof typeof GLYPHS; inherit?: boolean }) {
  return (
    <svg
      className={inherit ? 'oc-icon oc-icon-inherit' : 'oc-icon'}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}

const SIGNALS: Record<AvatarSignal, { color: string; icon: ReactNode }> = {
  active: { color: argb(0xff22c55e), icon: <Glyph name="check" inherit /> },
  sms: { color: argb(0xff3b82f6), icon: <Glyph name="sms" inherit /> },
  mail: { color: argb(0xff7c3aed), icon: <Glyph name="mail" inherit /> },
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
  const [broken, setBroken] = useState(false);
  const photo = (photoUrl?.trim() ?? '') !== '' && !broken ? photoUrl : undefined;
  const size: CardVariables = {
    '--avatar-size': `${diameter}px`,
    '--avatar-font': `${clamp(0.34 * diameter, 11, 22)}px`,
  };
  return (
    <div className="oc-avatar" style={size}>
      <div className="oc-avatar-circle">
        {photo ? (
          <img className="oc-avatar-photo" src={photo} alt="" onError={() => setBroken(true)} />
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
      <span className="oc-tag-icon">{icon}</span>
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
  onIntent(intent: CardIntent, row: UserAccessRow): void;
}

// The card itself, pressed and themed; its parts are the stylesheet's.
const CardRoot = styled('div')(
  {
    position: 'relative',
    backgroundColor: '#FFFFFF',
    borderRadius: '16px',
    overflow: 'hidden',
    boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
    transform: 'translateY(-0.75px)',
    transition: 'transform 300ms cubic-bezier(0.34, 1.56, 0.64, 1), box-shadow 300ms',
    cursor: 'pointer',
    '&:active': {
      transform: 'scale(0.985)',
      boxShadow: '0 1px 3px rgba(0,0,0,0.05)',
      transition: 'transform 95ms ease-out, box-shadow 95ms ease-out',
    },
  },
  // The theme's muted and disabled text and its focus colour, for every part of the card.
  ({ theme }) => ({
    '--card-muted': theme.palette.text.secondary,
    '--card-off': theme.palette.text.disabled,
    '--card-icon': theme.palette.action.active,
    '--card-icon-off': theme.palette.action.disabled,
    '--card-focus': theme.palette.primary.main,
  }),
);

export const OnboardingCard = memo(function OnboardingCard({
  tr,
  row,
  user,
  summary,
  width,
  now,
  busy,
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
  const looks: CardVariables = {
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
      className="oc-button oc-dock-button"
      data-testid={testId}
      disabled={busy}
      onClick={stop(action)}
    >
      {icon}
      <span className="oc-line">{label}</span>
    </button>
  );
  return (
    <CardRoot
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
          <button
            type="button"
            className="oc-button oc-more"
            data-testid="onboarding-row-more"
            aria-label={tr('Plus d’options', 'More options')}
            disabled={busy}
            onClick={stop(onMore)}
          >
            <Glyph name="more" />
          </button>
        </div>
        <div className="oc-tags" data-testid="onboarding-row-tags">
          <Tag icon={<Glyph name="clock" inherit />} text={status.label} tone="status" />
          <Tag
            icon={<Glyph name="mail" inherit />}
            text={onboardingChannelLabel(row, tr)}
            tone="channel"
          />
          {emailTag !== undefined ? (
            <Tag icon={<Glyph name="mail" inherit />} text={emailTag} tone="email" />
          ) : null}
          {phoneTag !== undefined ? (
            <Tag icon={<Glyph name="phone" inherit />} text={phoneTag} tone="phone" />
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
        <div className="oc-rule" />
        <div className="oc-activity">
          <ActivityCell
            icon={<Glyph name="calendar" />}
            caption={tr('Dernière invitation', 'Last invite')}
            value={row.lastInviteSentAtUtc ? onboardingDate(row.lastInviteSentAtUtc) : 'Never sent'}
            footnote={tr('Par admin', 'By admin')}
            testId="onboarding-row-last-invite"
          />
          <ActivityCell
            icon={<Glyph name="bell" />}
            caption={tr('Rappel suivant', 'Next reminder')}
            value={row.nextReminderAtUtc ? onboardingDate(row.nextReminderAtUtc) : 'Not scheduled'}
            footnote={relativeReminder(row.nextReminderAtUtc, now, tr)}
            testId="onboarding-row-reminder"
          />
        </div>
      </div>
      <div className="oc-dock">
        {dock(
          'onboarding-row-resend',
          <Glyph name="send" />,
          compact ? tr('Relancer', 'Resend') : tr('Renvoyer invitation', 'Resend invite'),
          () => onIntent('resend', row),
        )}
        {dock(
          'onboarding-row-edit',
          <Glyph name="edit" />,
          compact ? tr('Modifier', 'Edit') : tr("Modifier l'accès", 'Edit access'),
          () => onIntent('edit', row),
        )}
        {dock(
          'onboarding-row-dock-more',
          <Glyph name="more" />,
          compact ? tr('Plus', 'More') : tr('Plus d’options', 'More options'),
          onMore,
        )}
      </div>
    </CardRoot>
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
      <div className="oc-activity-icon">{icon}</div>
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
