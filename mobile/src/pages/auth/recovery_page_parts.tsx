import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, Stack, type SxProps, type Theme, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { type ActionResult, AuthActionFailure } from 'varnelo_shared/auth/auth_models';
import { argb } from 'varnelo_shared/design/argb';
import { failureKind, UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { decodeJsonMap } from 'varnelo_shared/json/lenient_json';
import { MobileAppVariant, MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  failureWords,
  refusalFields,
  serverSentence,
  verdictWords,
} from '../../l10n/failure_words';
import {
  AUTH_BAR_TITLE,
  AUTH_NAVY,
  AUTH_PAGE_BG,
  AuthTopBar,
  authCardSx,
  NavyIconTile,
} from './auth_page_kit';

// The look shared by the password and user-name recovery pages.

/**
 * An identity action that was not done, in words: a refusal of what was typed in the server's
 * sentence (else the page's own, `refused`); anything else as what happened (no answer, a server
 * error, an unreadable answer, too many tries); never a status or raw body.
 */
export function actionFailureWords(
  result: ActionResult,
  refused: string,
  /** The page's own sentence for no answer or a server error, where it is true for both. */
  lost?: string,
): string {
  const failure = actionFailure(result);
  const kind = failure === undefined ? undefined : failureKind(failure);
  if (lost !== undefined && (kind === 'no_answer' || kind === 'server_error')) return lost;
  return verdictWords(failure, () => serverSentence(result.message) ?? refused);
}

/**
 * The sentence a done recovery action shows: the server's own words, else the page's (`done`). A
 * 2xx that is a page rather than a sentence (a portal's, a proxy's) is an answer the app cannot
 * read: thrown as one, so that it is told as such and the request's key kept for its retry.
 */
export function doneWords(result: ActionResult, done: string): string {
  const message = result.message.trim();
  if (message.startsWith('<')) throw new UnexpectedAnswer(result.statusCode);
  return serverSentence(message) ?? done;
}

/**
 * What an action's answer was, as the failure words read it: none for a 2xx that reads as JSON (the
 * server's verdict), an unreadable answer for a 2xx of another body or none, else its status and body.
 */
function actionFailure(result: ActionResult): unknown {
  const answered = result.statusCode >= 200 && result.statusCode <= 299;
  if (!answered) return new AuthActionFailure(result.statusCode, result.message, result.body);
  return decodeJsonMap(result.body ?? '') === undefined
    ? new UnexpectedAnswer(result.statusCode)
    : undefined;
}

/**
 * A recovery request that was not done: the page's own sentence when no answer came, else the
 * failure words; a refusal's error of the identifier goes beside its field.
 */
export function recoveryFailure(
  failure: unknown,
  noAnswer: string,
): { notice: string; identifier?: string } {
  if (failureKind(failure) === 'no_answer') return { notice: noAnswer };
  const shownFields = ['identifier'];
  return {
    notice: failureWords(failure, { shownFields }),
    identifier: refusalFields(failure, shownFields).identifier,
  };
}

const WHITE = argb(0xffffffff);

/**
 * The recovery pages' bar with the edition's title: white on the edition's accent in the learning
 * edition (unless `learningAccent` is off), elsewhere white on navy or in the theme's colours.
 */
function RecoveryTopBar({
  look,
  learningAccent = true,
}: {
  look: 'navy' | 'theme';
  learningAccent?: boolean;
}) {
  const theme = useTheme();
  const accent =
    learningAccent && MobileBrand.variant === MobileAppVariant.academy
      ? MobileBrand.accent
      : undefined;
  const background = accent ?? (look === 'navy' ? AUTH_NAVY : undefined);
  return background === undefined ? (
    <AuthTopBar
      title={MobileBrand.title}
      background={theme.palette.background.paper}
      color={theme.palette.text.primary}
      titleSx={{ typography: 'h6' }}
    />
  ) : (
    <AuthTopBar
      title={MobileBrand.title}
      background={background}
      color={WHITE}
      titleSx={AUTH_BAR_TITLE}
    />
  );
}

const BANNERS = {
  error: {
    icon: ErrorOutlineRounded,
    text: argb(0xff991b1b),
    background: argb(0xfffee2e2),
    border: argb(0xfffca5a5),
  },
  success: {
    icon: CheckCircleOutlineRounded,
    text: argb(0xff065f46),
    background: argb(0xffdcfce7),
    border: argb(0xff86efac),
  },
} as const;

export function FeedbackBanner({ tone, text }: { tone: 'error' | 'success'; text: string }) {
  const look = BANNERS[tone];
  const Icon = look.icon;
  return (
    <Box
      role={tone === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${look.border}`,
        bgcolor: look.background,
        color: look.text,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: look.text }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The card at the top of a recovery page: a navy-tinted tile, the page's title and what to do. */
function RecoveryHeaderCard({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <Box sx={authCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <NavyIconTile>{icon}</NavyIconTile>
        <Box>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: AUTH_NAVY }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: argb(0xff6b7280) }}>{subtitle}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The password recovery pages: the navy bar, the header card with `icon`, `title` and `subtitle`,
 * then the page's own card.
 */
export function RecoveryCardPage({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AUTH_PAGE_BG }}>
      <RecoveryTopBar look="navy" />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
        <RecoveryHeaderCard icon={icon} title={title} subtitle={subtitle} />
        <Box sx={authCardSx}>{children}</Box>
      </Stack>
    </Box>
  );
}

/** The plain recovery pages: the bar in the theme's colours over a bare form; `after` follows it. */
export function PlainRecoveryPage({
  learningAccent,
  onSubmit,
  children,
  after,
}: {
  learningAccent?: boolean;
  onSubmit: () => void;
  children: ReactNode;
  after?: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <RecoveryTopBar look="theme" learningAccent={learningAccent} />
      <RecoveryForm onSubmit={onSubmit} sx={{ m: 2 }}>
        {children}
      </RecoveryForm>
      {after}
    </Box>
  );
}

/** A recovery form as a column; sending it (button or "Enter") calls `onSubmit`. */
export function RecoveryForm({
  onSubmit,
  sx,
  children,
}: {
  onSubmit: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      sx={sx}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </Stack>
  );
}

/** The error line of a plain recovery page, when there is an error. */
export function PlainErrorLine({ text }: { text: string | undefined }) {
  return text ? (
    <Typography role="alert" color="error">
      {text}
    </Typography>
  ) : null;
}

/** A navy text action at the end of a recovery card, to another page. */
export function RecoveryLinkButton({
  icon,
  onClick,
  children,
}: {
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button startIcon={icon} onClick={onClick} sx={{ color: AUTH_NAVY, fontWeight: 700 }}>
        {children}
      </Button>
    </Box>
  );
}
