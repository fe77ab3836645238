import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useRetryOnline } from 'varnelo_shared/navigation/read_again_online';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { VarneloClientUserPhoto } from '../../../widgets/varnelo_client_user_photo';
import type { Tr } from './classes_block';

// What the teachers, school staff and students blocks share: their tones, pills, avatar, search
// field, card menu, notices and load error.

export interface Tone {
  background: string;
  text: string;
}

export const TONES = {
  neutral: { background: '#F1F5F9', text: '#334155' },
  green: { background: '#DCFCE7', text: '#166534' },
  amber: { background: '#FEF3C7', text: '#92400E' },
  red: { background: '#FEE2E2', text: '#991B1B' },
  blue: { background: '#E0F2FE', text: '#0369A1' },
} as const satisfies Record<string, Tone>;

export const DARK_ACCENT = '#172137';
export const MUTED = '#64748B';
const DELETE_RED = '#B91C1C';

/** A label on a fully rounded background. */
export function Pill({ label, tone, testId }: { label: string; tone: Tone; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        bgcolor: tone.background,
        color: tone.text,
        transition: 'background-color 220ms, color 220ms',
      }}
    >
      {label}
    </Box>
  );
}

/** The summary badge of a block: validated, else in progress while anything is missing, else complete. */
export function SummaryBadge({
  validated,
  incomplete,
  total,
  tr,
}: {
  validated: boolean;
  incomplete: number;
  total: number;
  tr: Tr;
}) {
  if (validated)
    return <Pill testId="summary-badge" label={tr('Validé', 'Validated')} tone={TONES.green} />;
  if (incomplete > 0 || total < 1) {
    return <Pill testId="summary-badge" label={tr('En cours', 'In progress')} tone={TONES.amber} />;
  }
  return <Pill testId="summary-badge" label={tr('Complet', 'Complete')} tone={TONES.blue} />;
}

/** A white rounded card. */
export function WhiteCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: 'white', borderRadius: '14px', p: '12px', mt: '10px' }}
    >
      {children}
    </Box>
  );
}

/** A school user's photo, or the badge of their initials; tapping it runs `onTap` when given. */
export function UserAvatar({
  user,
  onTap,
  badge,
}: {
  user: ClientUserDisplay;
  onTap?: () => void;
  badge?: ReactNode;
}) {
  const initials = (
    <Box
      sx={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        bgcolor: '#E8EEF9',
        color: DARK_ACCENT,
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {user.initials}
    </Box>
  );
  return (
    <Box
      data-testid={`user-avatar-${user.id}`}
      onClick={onTap}
      sx={{ position: 'relative', cursor: onTap ? 'pointer' : 'default', flexShrink: 0 }}
    >
      <VarneloClientUserPhoto size={56} photoUrl={user.photoUrl} fallback={initials} />
      {badge}
    </Box>
  );
}

/** A white rounded single-line search field; its close button shows while there is text. */
export function BlockSearchField({
  value,
  hint,
  onChange,
  onClear,
  tr,
  trailing,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onClear: () => void;
  tr: Tr;
  trailing?: ReactNode;
}) {
  return (
    <TextField
      value={value}
      size="small"
      fullWidth
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      // A hint longer than the phone's width ends in an ellipsis rather than a cut word.
      sx={{
        bgcolor: 'white',
        borderRadius: '12px',
        mt: '10px',
        '& input': { textOverflow: 'ellipsis' },
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {value !== '' ? (
                <IconButton aria-label={tr('Effacer', 'Clear')} onClick={onClear}>
                  <CloseRounded />
                </IconButton>
              ) : null}
              {trailing}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export interface MenuEntry {
  label: string;
  onPick: () => void;
  danger?: boolean;
  disabled?: boolean;
}

/** A card's menu button; the red entries are the destructive ones. No entry, no button. */
export function CardMenu({ entries, tr }: { entries: readonly MenuEntry[]; tr: Tr }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (entries.length === 0) return null;
  return (
    <>
      <IconButton
        aria-label={tr('Actions', 'Actions')}
        onClick={(event) => {
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={entry.disabled}
            sx={entry.danger ? { color: DELETE_RED } : undefined}
            onClick={() => {
              setAnchor(null);
              entry.onPick();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The orange notice of what must be configured first. */
export function OrangeNotice({ text, testId }: { text: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        mt: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: '#FFF7ED',
        border: '1px solid #FDBA74',
      }}
    >
      <InfoOutlined sx={{ color: '#C2410C' }} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/** A block's load error: the message and "Réessayer". */
export function BlockLoadError({
  message,
  onRetry,
  tr,
}: {
  message: string;
  onRetry: () => void;
  tr: Tr;
}) {
  useRetryOnline(true, onRetry);
  return (
    <Box data-testid="block-load-error" sx={{ textAlign: 'center', p: '24px' }}>
      <Typography sx={{ color: MUTED }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: '12px' }}>
        {tr('Réessayer', 'Retry')}
      </Button>
    </Box>
  );
}

/** An empty block: its icon, its two lines and its add button, when the account may add. */
export function BlockEmptyState({
  icon,
  title,
  text,
  action,
  onAdd,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  action: string;
  onAdd: (() => void) | undefined;
}) {
  return (
    <Box sx={{ textAlign: 'center', py: '32px', px: '16px' }}>
      {icon}
      <Typography sx={{ fontWeight: 700, mt: '8px' }}>{title}</Typography>
      <Typography sx={{ color: MUTED, mt: '4px', mb: '12px' }}>{text}</Typography>
      {onAdd ? (
        <Button variant="contained" onClick={onAdd} sx={{ bgcolor: DARK_ACCENT }}>
          {action}
        </Button>
      ) : null}
    </Box>
  );
}

/** A list's "no result" card with its reset button. */
export function NoResultCard({
  lines,
  onReset,
  tr,
}: {
  lines: readonly string[];
  onReset: () => void;
  tr: Tr;
}) {
  return (
    <WhiteCard testId="no-result">
      <Typography sx={{ fontWeight: 700 }}>{tr('Aucun résultat.', 'No result.')}</Typography>
      {lines.map((line) => (
        <Typography key={line} sx={{ color: MUTED, fontSize: 13 }}>
          {line}
        </Typography>
      ))}
      <Button onClick={onReset}>{tr('Réinitialiser', 'Reset')}</Button>
    </WhiteCard>
  );
}

/** Names compared lower-cased in plain code-unit order. */
export function compareLower(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}
