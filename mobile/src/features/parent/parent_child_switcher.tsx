// The parent's choice of child above a view: one chip per child, and a fresh view for each.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, type ReactNode, useState } from 'react';
import { ParentApi, type ParentChild } from 'varnelo_shared/api/parent_api';
import { CenteredState, RetryButton } from 'varnelo_shared/family/school_grades/family_view_frame';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';

export const CHILDREN_FAILED = "La liste de vos enfants n'a pas pu être chargée.";
export const NO_CHILD = "Aucun enfant n'est rattaché à votre compte. Contactez l'établissement.";

/** First letters of the first and last words, in capitals; "?" without any word. */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '?';
  const first = Array.from(parts[0])[0];
  const last = parts.length >= 2 ? Array.from(parts[parts.length - 1])[0] : '';
  return `${first}${last}`.toUpperCase();
}

/** The preferred child when listed, else the first; none for an empty list. */
export function pickDefault(
  children: readonly ParentChild[],
  preferred?: number,
): number | undefined {
  return (children.find((child) => child.studentId === preferred) ?? children[0])?.studentId;
}

export interface ParentChildSwitcherProps {
  /** Given the chosen child and the chips row (none for a single child), the content. */
  builder: (childId: number, chips: ReactNode | undefined) => ReactNode;
  /** Prefixes the element keys ("parent-grades"). */
  name: string;
  /** The children when the space has them; else the switcher loads them. */
  knownChildren?: readonly ParentChild[];
  initialChild?: number;
}

export function ParentChildSwitcher({
  builder,
  name,
  knownChildren: given,
  initialChild,
}: ParentChildSwitcherProps) {
  // Without a list given, the children are read here (when shown, shown again, back online).
  const listed = useScreenLoad(() => new ParentApi().listMyChildren(), [], {
    shown: given === undefined,
  });
  // The space's list as it stands (read again when shown again), else the one read here.
  const children = given ?? loadedData(listed.load);
  const failed = listed.load.state === LoadState.error || listed.load.state === LoadState.forbidden;
  const [chosen, setSelected] = useState<number | undefined>(initialChild);
  // A child no longer listed (unlinked, removed) gives way to the preferred one or the first.
  const selected =
    children?.some((child) => child.studentId === chosen) === true
      ? chosen
      : children && pickDefault(children, initialChild);

  if (!children) {
    return (
      <CenteredState sx={{ flex: 1, gap: '12px', height: '100%' }}>
        {failed ? (
          <>
            <Box data-testid={`${name}-children-error`}>{CHILDREN_FAILED}</Box>
            <RetryButton onRetry={() => void listed.reload({ showLoading: true })} />
          </>
        ) : (
          <CircularProgress aria-label="Chargement des enfants" />
        )}
      </CenteredState>
    );
  }
  if (children.length === 0 || selected === undefined) {
    return (
      <Box data-testid={`${name}-no-child`} sx={{ p: '24px', textAlign: 'center' }}>
        {NO_CHILD}
      </Box>
    );
  }
  const chips =
    children.length > 1 ? (
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', minWidth: 0 }}>
        {children.map((child) => {
          const isSelected = child.studentId === selected;
          return (
            <Chip
              key={child.studentId}
              data-testid={`${name}-child-${child.studentId}`}
              aria-pressed={isSelected}
              avatar={
                <Avatar sx={{ bgcolor: '#F5F0FF', color: '#6D28D9 !important', fontWeight: 800 }}>
                  {initials(child.studentName)}
                </Avatar>
              }
              label={child.studentName.trim().split(/\s+/)[0] ?? ''}
              variant="outlined"
              onClick={() => setSelected(child.studentId)}
              sx={
                isSelected
                  ? { bgcolor: '#F5F0FF', borderColor: '#7C3AED', fontWeight: 700 }
                  : undefined
              }
            />
          );
        })}
      </Box>
    ) : undefined;
  return <Fragment key={`${name}-${selected}`}>{builder(selected, chips)}</Fragment>;
}
