// The frame of the child follow-up pages (a title bar with back and actions) and the way they open
// one another: pushed without an address, each answering what it closed with.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useAppNavigation } from '../../navigation/app_navigation';
import { HomeColors } from '../../theme/home_colors';

export interface FamilyPageFrameProps {
  title: ReactNode;
  /** The back arrow's action; absent: no arrow. */
  onBack?: () => void;
  actions?: ReactNode;
  /** A green bar with white text instead of the white one. */
  green?: boolean;
  floating?: ReactNode;
  children: ReactNode;
}

export function FamilyPageFrame({
  title,
  onBack,
  actions,
  green = false,
  floating,
  children,
}: FamilyPageFrameProps) {
  return (
    <Box
      component="main"
      sx={{
        // A page shown inside the family home's tabs leaves room for the tab bar.
        height: 'var(--family-page-height, 100dvh)',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: HomeColors.background,
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 56,
          px: '4px',
          bgcolor: green ? HomeColors.primary : HomeColors.surface,
          color: green ? HomeColors.onPrimary : HomeColors.ink,
          borderBottom: green ? 'none' : `1px solid ${HomeColors.line}`,
        }}
      >
        {onBack ? (
          <IconButton aria-label="Retour" onClick={onBack} sx={{ color: 'inherit' }}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box
          component="h1"
          sx={{ m: 0, px: '12px', flex: 1, fontSize: 20, fontWeight: 700, minWidth: 0 }}
        >
          {title}
        </Box>
        {actions}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        {children}
      </Box>
      {floating ? (
        <Box
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + var(--family-tab-bar, 0px))',
            zIndex: 3,
          }}
        >
          {floating}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws a pushed page from its close action and, for a page whose outcome stands however it is
 * left, the action that sets what leaving it by the back gesture answers.
 */
export type ResultPageRender<T> = (
  close: (value: T) => void,
  answerOnLeave: (value: T) => void,
) => ReactNode;

function ResultPage<T>({
  render,
  settle,
}: {
  render: ResultPageRender<T>;
  settle: (value: T | undefined) => void;
}) {
  const navigation = useAppNavigation();
  const onLeave = useRef<T | undefined>(undefined);
  // Leaving by the system back answers what the page set, else nothing.
  useEffect(() => () => settle(onLeave.current), [settle]);
  return render(
    (value) => {
      settle(value);
      navigation.pop();
    },
    (value) => {
      onLeave.current = value;
    },
  );
}

/**
 * Opens a page over the current one and answers the value it closes with; when it is left by the
 * back gesture, what it set to answer then, else undefined.
 */
export type PushFamilyPage = <T>(
  name: string,
  render: ResultPageRender<T>,
) => Promise<T | undefined>;

export function usePushFamilyPage(): PushFamilyPage {
  const navigation = useAppNavigation();
  const latest = useRef(navigation);
  latest.current = navigation;
  return useCallback(
    <T,>(name: string, render: ResultPageRender<T>) =>
      new Promise<T | undefined>((resolve) => {
        let settled = false;
        const settle = (value: T | undefined) => {
          if (settled) return;
          settled = true;
          resolve(value);
        };
        latest.current.pushPage(name, () => <ResultPage render={render} settle={settle} />);
      }),
    [],
  );
}

/** The back action of a pushed page. */
export function usePopPage(): () => void {
  const navigation = useAppNavigation();
  return navigation.pop;
}
