/*
 * Loads a school's users, keeps those with a staff role, and supplies the pieces from which a page
 * shows them. The hook turns each phase of a read into one state object of rows, loading flag and
 * error text. The components hold no state of their own: the page passes in counts, role labels
 * and completeness, and receives taps through callbacks. The role list is shared by the hook's
 * filter and the completeness check, so changing it affects both.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { useBlockRead } from './block_read';
import type { Tr } from './classes_block';
import { configSchoolId } from './config_school_id';
import {
  BlockEmptyState,
  CardMenu,
  compareLower,
  DARK_ACCENT,
  MUTED,
  NoResultCard,
  Pill,
  TONES,
  UserAvatar,
  WhiteCard,
} from './people_block_kit';

// The school staff block of a school's configuration: its load and the components its page lays
// out. Staff are the users of types 1 to 4 (super admin, administrator, supervisor, operator).

export const STAFF_TYPE_IDS = [1, 2, 3, 4] as const;

export interface SchoolStaffBlockState {
  loading: boolean;
  error: string | undefined;
  /** By full name, lower-cased. */
  staff: readonly ClientUserDisplay[];
}

/** The staff of the school whose id text is given; an answer overtaken by a later load is dropped. */
export function useSchoolStaffBlock(schoolIdText: string, tr: Tr) {
  // Loading starts as true so that the first render can show a placeholder instead of an empty
  // staff list.
  const [state, setState] = useState<SchoolStaffBlockState>({
    loading: true,
    error: undefined,
    staff: [],
  });
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');
  const clientId = configSchoolId(schoolIdText);

  // An invalid id resolves to undefined without calling the API. That keeps it distinct from a
  // school without users, whose empty array is a normal success.
  const load = useBlockRead(
    async () => (clientId === undefined ? undefined : ClientApi.fetchUsersForClient(clientId)),
    [clientId],
    (read) => {
      if (read.state === LoadState.loading) {
        // The rows stay in place during a reload; only the error text is cleared.
        setState((before) => ({ ...before, loading: true, error: undefined }));
      } else if (read.state !== LoadState.ok) {
        // A failed reload also leaves the earlier rows in the state, so the caller decides whether
        // to show them or the error.
        setState((before) => ({
          ...before,
          loading: false,
          error: formatClientApiError(read.error),
        }));
      } else if (read.data === undefined) {
        setState((before) => ({ ...before, loading: false, error: invalid }));
      } else {
        // The filter produces a new array, so the in-place sort leaves the read's own data
        // untouched. If no user has a staff role, the result is an empty list without error.
        const staff = read.data
          .filter((user) => (STAFF_TYPE_IDS as readonly number[]).includes(user.clientUserTypeId))
          .sort((a, b) => compareLower(a.name, b.name));
        setState({ loading: false, error: undefined, staff });
      }
    },
  );

  return { state, load };
}

/** An employee with both names and a staff role. */
export function isStaffComplete(employee: ClientUserDisplay): boolean {
  // Contact details play no part here. The constant is widened to number[] because includes on the
  // literal tuple would accept only 1 to 4 as an argument type. For rows from the hook the role
  // test already holds, so their names decide.
  return (
    employee.firstName.trim() !== '' &&
    employee.lastName.trim() !== '' &&
    (STAFF_TYPE_IDS as readonly number[]).includes(employee.clientUserTypeId)
  );
}

/** The phone line, else the e-mail; "" without either. */
export function staffContactLine(employee: ClientUserDisplay): string {
  // Trimming first means a phone line of spaces falls through to the e-mail. With "+225 07 01" and
  // an address both present, only the phone is returned.
  const phone = employee.mobileLine.trim();
  return phone !== '' ? phone : employee.email.trim();
}

/**
 * Shows the counts as given, without checking that complete and incomplete add up to the total.
 * The space between number and word is part of each translated text.
 */
export function StaffSummaryCard({
  total,
  complete,
  incomplete,
  tr,
}: {
  total: number;
  complete: number;
  incomplete: number;
  tr: Tr;
}) {
  return (
    <WhiteCard testId="staff-summary">
      <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
        <Pill label={`${total}${tr(' employés', ' employees')}`} tone={TONES.neutral} />
        <Pill label={`${complete}${tr(' complets', ' complete')}`} tone={TONES.green} />
        <Pill label={`${incomplete}${tr(' incomplets', ' incomplete')}`} tone={TONES.amber} />
      </Box>
    </WhiteCard>
  );
}

/**
 * A toggle whose selection belongs to the caller: a tap only calls onTap, and the look changes
 * when selected is passed back. The state is also exposed through aria-pressed, so it isn't
 * conveyed by colour alone.
 */
export function FilterPill({
  selected,
  label,
  onTap,
}: {
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  // The explicit button type prevents a form submit if the pill sits inside a form. Both states
  // have a 1px border, so selecting one doesn't change its size.
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        cursor: 'pointer',
        bgcolor: selected ? DARK_ACCENT : 'white',
        color: selected ? 'white' : '#334155',
        border: selected ? `1px solid ${DARK_ACCENT}` : '1px solid #E2E8F0',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * One employee's card. The avatar and the photo entry of the menu share onPhoto, so they must lead
 * to the same action. Completeness and role label come from the caller and aren't recomputed here.
 */
export function StaffCard({
  employee,
  roleLabel,
  complete,
  deleting,
  onEdit,
  onPhoto,
  onRole,
  onDelete,
  tr,
}: {
  employee: ClientUserDisplay;
  roleLabel: string;
  complete: boolean;
  /**
   * Disables the delete entry only; editing, role and photo entries don't receive it.
   */
  deleting: boolean;
  onEdit: () => void;
  onPhoto: () => void;
  onRole: () => void;
  /** Absent when the account may not remove the person. */
  onDelete?: () => void;
  tr: Tr;
}) {
  const name = employee.name.trim();
  const contact = staffContactLine(employee);
  // The zero minimum width lets the text column shrink inside the flex row; without it a long
  // contact line could push the menu out instead of being cut with an ellipsis. The name is
  // clamped to two lines, which needs the box display, the orientation and the hidden overflow
  // together. Without onDelete the delete entry is left out altogether rather than shown disabled.
  return (
    <WhiteCard testId={`staff-card-${employee.id}`}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <UserAvatar user={employee} onTap={onPhoto} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name === '' ? tr('Employé sans nom', 'Unnamed employee') : name}
          </Typography>
          <Box sx={{ display: 'flex', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
            <Pill label={roleLabel} tone={TONES.neutral} />
            {complete ? (
              <Pill label={tr('Complet', 'Complete')} tone={TONES.green} />
            ) : (
              <Pill label={tr('Incomplet', 'Incomplete')} tone={TONES.amber} />
            )}
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: MUTED, mt: '4px' }}>
            {contact === '' ? tr('Contact non renseigné', 'No contact provided') : contact}
          </Typography>
        </Box>
        <CardMenu
          tr={tr}
          entries={[
            { label: tr('Modifier', 'Edit'), onPick: onEdit },
            { label: tr('Changer le rôle', 'Change role'), onPick: onRole },
            { label: tr('Modifier la photo', 'Edit photo'), onPick: onPhoto },
            ...(onDelete
              ? [
                  {
                    label: tr('Supprimer', 'Delete'),
                    onPick: onDelete,
                    danger: true,
                    disabled: deleting,
                  },
                ]
              : []),
          ]}
        />
      </Box>
    </WhiteCard>
  );
}

/**
 * Meant for a school with no staff at all, so its action is to add someone. It doesn't look at the
 * list; the caller decides when to render it.
 */
export function StaffEmptyState({ onAdd, tr }: { onAdd: () => void; tr: Tr }) {
  return (
    <BlockEmptyState
      icon={<BadgeRounded sx={{ fontSize: 40, color: MUTED }} />}
      title={tr('Aucun employé pour le moment.', 'No employee yet.')}
      text={tr('Ajoutez un employé et assignez son rôle.', 'Add an employee and assign a role.')}
      action={tr('Ajouter un employé', 'Add employee')}
      onAdd={onAdd}
    />
  );
}

/**
 * The counterpart for a search or role filter that matches nobody: it offers a reset instead of an
 * addition, and the caller must clear its own criteria in onReset.
 */
export function StaffNoResultState({ onReset, tr }: { onReset: () => void; tr: Tr }) {
  return (
    <NoResultCard
      lines={[tr('Ajustez la recherche ou le filtre rôle.', 'Adjust search or role filter.')]}
      onReset={onReset}
      tr={tr}
    />
  );
}
