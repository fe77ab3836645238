// What the learning screens share: the reload-when-shown rule, exponent text, the duration, date
// and points formatters, the SMS consent dialog and the progress ring.
import CheckRounded from '@mui/icons-material/CheckRounded';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Toolbar,
  Typography,
} from '@mui/material';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AcademyAnswerDropped, AcademyChanges } from 'varnelo_shared/academy/academy_api';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  heldValue,
  OnceWrite,
  type OnceWriteSteps,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import { usePageVisible } from 'varnelo_shared/navigation/page_visibility';
import { type Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { BackButton } from '../../widgets/back_button';
import { outcomeWords, useFieldErrors } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';

export const AcademyColors = {
  right: '#2F6B4F',
  rightBg: '#E3EEE7',
  wrong: '#A8281F',
  wrongBg: '#F4E1DD',
  amber: '#8A5A0B',
  blue: '#17408B',
  grey: '#5A5F73',
  track: '#D9D2BF',
  neutral: '#FBF8EF',
} as const;

/**
 * Runs `reloadOnChange` when the learning counter moved since the page last saw it: at once while
 * the page is on screen, else once when it is uncovered again. A page made after the last bump
 * does not reload when first shown.
 */
export function useAcademyFreshOnShow(reloadOnChange: () => void): void {
  const seen = useRef(AcademyChanges.version.value);
  const reload = useRef(reloadOnChange);
  reload.current = reloadOnChange;
  const visible = usePageVisible();
  const shown = useRef(visible);
  shown.current = visible;
  const check = useCallback(() => {
    if (!shown.current) return;
    const version = AcademyChanges.version.value;
    if (version === seen.current) return;
    seen.current = version;
    reload.current();
  }, []);
  useEffect(() => AcademyChanges.version.subscribe(check), [check]);
  useEffect(() => {
    if (visible) check();
  }, [visible, check]);
}

const EXPONENT = /\^\{([^}]*)\}|\^([−-]?\d+|[−-]?[a-z])/g;

export interface AcademyRun {
  text: string;
  raised: boolean;
}

/** The plain and raised runs of a service text, in order. */
export function academyRuns(text: string): AcademyRun[] {
  const runs: AcademyRun[] = [];
  let from = 0;
  for (const match of text.matchAll(EXPONENT)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), raised: false });
    runs.push({ text: (match[1] ?? match[2] ?? '').replaceAll('-', '−'), raised: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), raised: false });
  return runs;
}

/** A service text as text runs (never markup), its exponents raised and smaller. */
export function academyText(
  text: string,
  { testId, style = {} }: { testId?: string; style?: CSSProperties } = {},
): ReactNode {
  const base = typeof style.fontSize === 'number' ? style.fontSize : 15;
  return (
    <span data-testid={testId} style={style}>
      {academyRuns(text).map((run, index) =>
        run.raised ? (
          <sup
            // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity besides their place
            key={index}
            style={{
              fontSize: `${base * 0.68}px`,
              position: 'relative',
              top: `${-base * 0.18}px`,
              verticalAlign: 'top',
              lineHeight: 1,
            }}
          >
            {run.text}
          </sup>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity besides their place
          <span key={index}>{run.text}</span>
        ),
      )}
    </span>
  );
}

/** Minutes (not padded) and two-digit seconds: 95.9 gives "1:35". */
export function academyClock(seconds: number): string {
  const s = Number.isNaN(seconds) || seconds < 0 ? 0 : Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Whole minutes, or seconds under half a minute; empty for none or 0 and less. */
export function academyMinutes(seconds: number | undefined): string {
  if (seconds === undefined || !(seconds > 0)) return '';
  const minutes = Math.floor(seconds / 60 + 0.5);
  return minutes > 0 ? `${minutes} min` : `${Math.floor(seconds + 0.5)} s`;
}

/** The date's own fields as dd/mm/yyyy. */
export function academyDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Points without decimals when whole, else in their shortest form with a decimal comma. */
export function academyPoints(value: number): string {
  return String(value).replace('.', ',');
}

/** Whole-number share with halves upwards: 5 of 7 gives 71. */
export function academyRate(correct: number, answers: number): number {
  return Math.floor((correct * 100) / answers + 0.5);
}

/**
 * The SMS consent question: `ask(consentText)` answers true only for "J’accepte"; "Annuler" or a
 * dismissal answers false. It sends nothing itself.
 */
export function useAcademySmsConsent(): {
  ask: (consentText: string) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<{ text: string; answer: (yes: boolean) => void }>();
  const ask = useCallback(
    (text: string) =>
      new Promise<boolean>((resolve) => {
        setOpen({
          text,
          answer: (yes) => {
            setOpen(undefined);
            resolve(yes);
          },
        });
      }),
    [],
  );
  const dialog = (
    <Dialog open={open !== undefined} onClose={() => open?.answer(false)}>
      <DialogTitle>Recevoir le bilan par SMS ?</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{open?.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => open?.answer(false)}>Annuler</Button>
        <Button
          variant="contained"
          data-testid="academy-sms-consent"
          onClick={() => open?.answer(true)}
        >
          J’accepte
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, dialog };
}

/** A progress ring: a green check when done, else the share drawn and written. */
export function AcademyRing({ percent, done }: { percent: number; done: boolean }) {
  if (done)
    return (
      <Box
        data-testid="academy-ring-done"
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: AcademyColors.right,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CheckRounded fontSize="small" />
      </Box>
    );
  const fill = Math.min(1, Math.max(0, percent / 100)) * 100;
  return (
    <Box data-testid="academy-ring" sx={{ position: 'relative', width: 34, height: 34 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={34}
        thickness={3.5}
        sx={{ color: AcademyColors.track, position: 'absolute' }}
      />
      <CircularProgress
        variant="determinate"
        value={fill}
        size={34}
        thickness={3.5}
        sx={{ color: AcademyColors.blue, position: 'absolute' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          fontSize: 10.5,
        }}
      >
        {Math.floor(percent + 0.5)}
      </Box>
    </Box>
  );
}

/**
 * A learning page's frame: the title bar with a back arrow (to the page underneath, or home for a
 * page opened first) and the body; with `onPull`, the body reloads when pulled down from its top,
 * the indicator staying until the reload has finished.
 */
export function AcademyPage({
  title,
  onPull,
  children,
}: {
  title: ReactNode;
  onPull?: () => Promise<void>;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  const bar = (
    <AppBar position="sticky" elevation={0} color="default">
      <Toolbar>
        <BackButton
          onBack={navigation.canPop ? undefined : () => navigation.go(AppRoutes.mobileHome)}
        />
        <Typography
          variant="h6"
          component="h1"
          noWrap
          data-testid="academy-title"
          sx={{ flex: 1, fontWeight: 700 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
  const padding = '16px 16px max(24px, env(safe-area-inset-bottom))';
  if (onPull)
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        {bar}
        <PullToRefresh
          onRefresh={onPull}
          color={AcademyColors.blue}
          strokeWidth={2.5}
          displacement={40}
          padding={padding}
        >
          <Box data-testid="academy-scroll">{children}</Box>
        </PullToRefresh>
      </Box>
    );
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      {bar}
      <Box sx={{ padding }}>{children}</Box>
    </Box>
  );
}

/** The centred progress indicator of a learning page while it loads. */
export function AcademyLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: '48px' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * The words a failed learning call shows (the page's own when no answer came); none for an answer
 * that belonged to a session that has ended.
 */
export function academyMessage(error: unknown, offline: string): string | undefined {
  if (error instanceof AcademyAnswerDropped) return undefined;
  return failureWords(error, { offline });
}

/**
 * The words a learning page shows in place of what it could not read (`academyMessage`), none
 * while it loads or once it is read.
 */
export function academyLoadFailure(load: Load<unknown>, offline: string): string | undefined {
  if (load.state !== LoadState.forbidden && load.state !== LoadState.error) return undefined;
  return academyMessage(load.error, offline);
}

/**
 * The words of a learning write that did not reach the service, undefined once it did or when its
 * answer belonged to a session that has ended.
 */
export function academyOutcomeWords(outcome: WriteOutcome<unknown, unknown>): string | undefined {
  if (written(outcome) || outcome.error instanceof AcademyAnswerDropped) return undefined;
  return outcomeWords(outcome);
}

/**
 * A learning page's writes, each sent once whatever its retries (the same input reuses its key):
 * `write` resolves what the service holds (`held`), or undefined when the write did not reach it
 * or the page went away; its failure is told by `say` (the snack bar by default).
 */
export function useAcademyWrite(
  say: (words: string) => void = (words) => AppSnackBar.show(words, { error: true }),
) {
  return useAcademyFormWrite([], say).write;
}

/**
 * The writes of a learning form (see `useAcademyWrite`): a refusal's errors of `fields` (the
 * form's fields as the service names them) are kept in `beside` to show beside them, and `say`
 * tells the rest.
 */
export function useAcademyFormWrite(
  fields: readonly string[],
  say: (words: string) => void = (words) => AppSnackBar.show(words, { error: true }),
) {
  const writing = useRef<OnceWrite | null>(null);
  writing.current ??= new OnceWrite();
  const shown = useStillShown();
  const refused = useFieldErrors(fields);
  const write = async <T, F = T>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
  ): Promise<{ held: T | F } | undefined> => {
    refused.clear();
    const outcome = await (writing.current as OnceWrite).run(input, steps);
    if (!shown()) return undefined;
    if (written(outcome)) return { held: heldValue<T | F>(outcome) };
    // An answer that belonged to a session that has ended says nothing here.
    if (!(outcome.error instanceof AcademyAnswerDropped)) say(refused.tellOutcome(outcome));
    return undefined;
  };
  return { write, beside: refused.beside };
}
