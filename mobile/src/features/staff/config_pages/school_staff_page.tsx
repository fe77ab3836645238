/*
 * Shows a school's staff as a filterable list of cards and runs the actions that change it. The
 * members come from the staff block's state; newer photo addresses are laid over them, and the
 * search and role then decide what is visible. An action passes through one shared guard, opens
 * its sheet, form or question, and on success either reloads the list or, for a photo, updates the
 * overlay. After an await the page checks that it is still shown before it touches its state or
 * says a message.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { Box, Fab, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppLocalizationsDropdownHelpers } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import { clientUserTypeApiIdToAddUserFormIndex } from '../../../services/client_user_type_map';
import { photoAddressesNow } from '../../../services/photo_addresses_now';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { sheetCaught, sheetHeld, useSheetWrite } from '../../../widgets/sheet_write';
import {
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { showClientUserPhotoModal } from '../../staff_kit/client_user_photo_modal';
import { varneloBottomPaddingWithShellTabBar } from '../../staff_kit/shell_scope';
import { showAddClientUserModal } from '../clients/add_client_user_page';
import type { Tr } from '../config_blocks/classes_block';
import { configSchoolId } from '../config_blocks/config_school_id';
import { BlockLoadError, BlockSearchField } from '../config_blocks/people_block_kit';
import {
  FilterPill,
  isStaffComplete,
  STAFF_TYPE_IDS,
  StaffCard,
  StaffEmptyState,
  StaffNoResultState,
  StaffSummaryCard,
  useSchoolStaffBlock,
} from '../config_blocks/school_staff_block';
import {
  ConfigPage,
  ConfigScroll,
  useClientUserRemoval,
  useConfigTr,
  userNumericId,
} from './config_page_kit';

// One school's staff (the four staff types): a summary, a search and a role filter, one card per
// member, and the user form, the role change, the photo sheet and the deletion.

/** The members of the role filter whose name, e-mail, phone or server type name hold the query. */
export function filteredStaff(
  staff: readonly ClientUserDisplay[],
  query: string,
  role: number | undefined,
): ClientUserDisplay[] {
  // The query is trimmed and lower-cased once, so " Admin " searches for "admin". Accents are not
  // folded.
  const q = query.trim().toLowerCase();
  return staff.filter((member) => {
    // Role and query must both hold; an undefined role lets the four staff types through.
    if (role !== undefined && member.clientUserTypeId !== role) return false;
    if (q === '') return true;
    // The fields are joined by spaces into one text, so a query may also match across the end of
    // one field and the start of the next. The type name is the server's own, not the translated
    // label on the pills, which is why "admin" finds a "SuperAdmin".
    return [member.name, member.email, member.mobileLine, member.clientUserTypeName]
      .join(' ')
      .toLowerCase()
      .includes(q);
  });
}

/**
 * The staff types as rows; answers the tapped one, undefined when dismissed. With `write`, the
 * tapped one is sent while the sheet stays open, which says a refusal and closes once it is held.
 */
function pickStaffRole(
  title: string,
  label: (type: number) => string,
  write?: SheetWrite<number>,
): Promise<number | undefined> {
  // The promise settles with whatever the picker hands to close, so a caller without a write
  // simply awaits the chosen type.
  return openSheet<number>((close) => (
    <RolePicker title={title} label={label} write={write} close={close} />
  ));
}

function RolePicker({
  title,
  label,
  write,
  close,
}: {
  title: string;
  label: (type: number) => string;
  write: SheetWrite<number> | undefined;
  close: CloseSheet<number>;
}) {
  const titleId = useSheetTitleId();
  // Both uses go through this one handle: a tapped row calls held.send, with or without a write
  // behind it. While busy, the whole list is disabled, so two roles cannot be sent at once.
  // Refusal is asked per type, so a role that was turned down can be blocked while the others stay
  // open to a tap.
  const held = useSheetWrite(write, close);
  return (
    <Box data-testid="staff-role-picker" sx={{ px: '12px', pb: '12px' }}>
      <Typography component="h2" id={titleId} sx={{ fontWeight: 700, fontSize: 17, px: '8px' }}>
        {title}
      </Typography>
      <List>
        {STAFF_TYPE_IDS.map((type) => (
          <ListItemButton
            key={type}
            disabled={held.busy || held.refuses(type)}
            onClick={() => held.send(type)}
          >
            <ListItemText primary={label(type)} />
            <ChevronRightRounded />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ px: '8px' }}>
        <WriteFailure of={held} />
      </Box>
    </Box>
  );
}

/** The role change: the member as read, only the type changed. */
export function roleChangeUpdate(member: ClientUserDisplay, id: number, type: number) {
  // The member's other details are carried along, so that changing the role does not lose, say,
  // the district or turn an inactive member active. A new field that the update must preserve has
  // to be added here too. The id is passed in as a number because member.id is a string, and
  // genderCode travels under the name gender.
  return {
    id,
    firstName: member.firstName,
    lastName: member.lastName,
    clientUserTypeId: type,
    gender: member.genderCode,
    phoneCode: member.phoneCode,
    cellPhone: member.cellPhone,
    otherPhoneCode: member.otherPhoneCode,
    otherPhone: member.otherPhone,
    email: member.email,
    dateOfBirth: member.dateOfBirth,
    classLevelId: member.classLevelId,
    classId: member.classId,
    active: member.active,
    districtId: member.districtId,
    nationalityId: member.nationalityId,
    cityOfBirthId: member.cityOfBirthId,
    studentIdNumber: member.studentIdNumber,
  };
}

export function SchoolStaffConfigPage({ school }: { school: ClientDisplay }) {
  const tr: Tr = useConfigTr();
  const texts = useAppLocalizations();
  const { state, load } = useSchoolStaffBlock(school.id, tr);
  // A function, not a flag: it is called after each await to learn whether the page is still there
  // at that moment.
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  const [role, setRole] = useState<number | undefined>(undefined);
  // Photo addresses by member id, newer than those in the loaded list. They are kept apart from
  // state.staff, so a reload does not wipe them.
  const [photos, setPhotos] = useState<ReadonlyMap<string, string>>(new Map());
  const removal = useClientUserRemoval(tr);
  const deleting = removal.busy;
  // Server types count from 1 and the label helper from 0: type 3 asks for index 2.
  const roleLabel = (type: number) =>
    AppLocalizationsDropdownHelpers.userTypeForIndex(texts, type - 1);
  // The overlay is applied before filtering and counting, so everything below works on the same
  // members. A member without an entry is passed on as it was read.
  const staff = state.staff.map((member) => {
    const photo = photos.get(member.id);
    return photo === undefined ? member : member.copyWith({ photoUrl: photo });
  });
  const visible = filteredStaff(staff, search, role);
  // A photo whose address has run out: the addresses the service gives now, the list kept.
  const renewPhotos = async () => {
    const clientId = configSchoolId(school.id);
    if (clientId === undefined) return;
    const now = await photoAddressesNow(clientId);
    // Addresses from now come last in the merge and so replace older ones for the same id.
    // Building on before, not on the photos of this render, keeps an entry that was added while
    // the request was running.
    if (shown()) setPhotos((before) => new Map([...before, ...now]));
  };
  // Counted over the whole staff, not the visible part, so the summary stays put while the user
  // searches.
  const complete = staff.filter(isStaffComplete).length;

  const afterSave = async (saved: boolean | undefined, message: string) => {
    // Anything but true, including the undefined of a dismissed form, ends here without a reload
    // or a message.
    if (saved !== true || !shown()) return;
    await load();
    // Asked a second time because the reload is itself an await during which the user may have
    // left. The message comes after it, when the list already holds the change.
    if (shown()) AppSnackBar.show(message);
  };

  const openAdd = async () => {
    // No write is passed, so this sheet merely answers a type; nothing is sent until the user form
    // saves.
    const type = await pickStaffRole(tr('Choisir un rôle', 'Choose role'), roleLabel);
    if (type === undefined || !shown()) return;
    // The form has its own numbering of types. One that it does not know gives undefined, and no
    // form opens.
    const index = clientUserTypeApiIdToAddUserFormIndex(type);
    if (index === undefined) return;
    await afterSave(
      await showAddClientUserModal(school, undefined, index),
      tr('Employé enregistré.', 'Employee saved.'),
    );
  };

  // Passing the member, and no type index, is what sets this call apart from the one in openAdd.
  const openEdit = async (member: ClientUserDisplay) =>
    afterSave(
      await showAddClientUserModal(school, member),
      tr('Employé mis à jour.', 'Employee updated.'),
    );

  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  const changeRole = async (member: ClientUserDisplay) => {
    const id = userNumericId(member);
    if (id === undefined) return;
    // The answer of the picker is not used: the work happens in the write, while the sheet is
    // still open.
    await pickStaffRole(tr('Changer le rôle', 'Change role'), roleLabel, async (type) => {
      try {
        await ClientApi.updateClientUserJson(roleChangeUpdate(member, id, type));
      } catch (error) {
        // The error is returned as an end instead of thrown, so the sheet stays open and shows the
        // formatted words.
        return sheetCaught(error, formatClientApiError);
      }
      // The reload is awaited before the held end is returned, so the card already carries its new
      // role when the sheet closes.
      if (shown()) await load();
      return sheetHeld(tr('Rôle mis à jour.', 'Role updated.'));
    });
  };

  const openPhoto = async (member: ClientUserDisplay) => {
    const updated = await showClientUserPhotoModal(member);
    if (!updated || !shown()) return;
    // Stored in the overlay without reloading the list. A new Map is made because React compares
    // state by reference and would skip the render if the old one were changed in place.
    setPhotos((before) => new Map(before).set(member.id, updated.photoUrl ?? ''));
    AppSnackBar.show(tr('Photo mise à jour.', 'Photo updated.'));
  };

  const confirmDelete = async (member: ClientUserDisplay) => {
    // Both numeric ids are needed for the request; if either cannot be read, the question is not
    // even asked.
    const id = userNumericId(member);
    const clientId = configSchoolId(school.id);
    if (id === undefined || clientId === undefined) return;
    // The shared removal flow asks, sends and reports; this page supplies the words, and load to
    // refresh the list afterwards.
    await removal.ask(
      clientId,
      id,
      {
        title: tr('Supprimer cet employé ?', 'Delete this employee?'),
        message: tr('Cette action est irréversible.', 'This action cannot be undone.'),
        done: tr('Employé supprimé.', 'Employee deleted.'),
      },
      load,
    );
  };

  // Loading is tested first, then the error, and only then the list, so a reload that sets the
  // loading state shows the skeleton in place of old cards.
  let body: ReactNode;
  if (state.loading) body = <VarneloPageSkeleton cards={5} />;
  else if (state.error !== undefined) {
    body = <BlockLoadError message={state.error} onRetry={() => void load()} tr={tr} />;
  } else {
    let list: ReactNode;
    // Decided on staff, not visible: a school without staff is offered the add action, while a
    // filter that matches nobody gets a reset instead.
    if (staff.length === 0)
      list = <StaffEmptyState onAdd={() => void asks.start(openAdd)} tr={tr} />;
    else if (visible.length > 0) {
      // Each handler starts through asks, so a second tap cannot open another sheet over a running
      // action. When removal.removes is false the card receives no delete handler at all.
      list = visible.map((member) => (
        <StaffCard
          key={member.id}
          employee={member}
          roleLabel={roleLabel(member.clientUserTypeId)}
          complete={isStaffComplete(member)}
          deleting={deleting}
          onEdit={() => void asks.start(() => openEdit(member))}
          onPhoto={() => void asks.start(() => openPhoto(member))}
          onRole={() => void asks.start(() => changeRole(member))}
          onDelete={
            removal.removes ? () => void asks.start(() => confirmDelete(member)) : undefined
          }
          tr={tr}
        />
      ));
    } else {
      list = (
        <StaffNoResultState
          onReset={() => {
            // Search and role are cleared together, since either one alone could still leave the
            // list empty.
            setSearch('');
            setRole(undefined);
          }}
          tr={tr}
        />
      );
    }
    body = (
      <ConfigScroll onRefresh={load}>
        <StaffSummaryCard
          total={staff.length}
          complete={complete}
          incomplete={staff.length - complete}
          tr={tr}
        />
        <Box sx={{ mt: '10px' }}>
          <BlockSearchField
            value={search}
            hint={tr('Rechercher un employé', 'Search employee')}
            onChange={setSearch}
            onClear={() => setSearch('')}
            tr={tr}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px' }}>
          <FilterPill
            selected={role === undefined}
            label={tr('Tous', 'All')}
            onTap={() => setRole(undefined)}
          />
          {STAFF_TYPE_IDS.map((type) => (
            <FilterPill
              key={type}
              selected={role === type}
              label={roleLabel(type)}
              onTap={() => setRole(type)}
            />
          ))}
        </Box>
        {list}
        <Box sx={{ height: 72 }} />
      </ConfigScroll>
    );
  }
  // The add button sits beside the body, so it is also there when loading failed, and is disabled
  // while loading. Its bottom offset is the shell's padding less 45, held between 0 and 200, plus
  // 16: a padding of 95 gives 66px, and the result stays within 16 to 216px. A school with a blank
  // name shows a dash.
  return (
    <ConfigPage
      testId="staff-page"
      title={tr('Employés', 'Employees')}
      subtitle={school.name.trim() === '' ? '—' : school.name.trim()}
    >
      <PhotoAddressRenewal renew={renewPhotos}>{body}</PhotoAddressRenewal>
      <Fab
        variant="extended"
        color="primary"
        disabled={state.loading}
        onClick={() => void asks.start(openAdd)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: `${Math.min(200, Math.max(0, varneloBottomPaddingWithShellTabBar(6) - 45)) + 16}px`,
        }}
      >
        <PersonAddRounded sx={{ mr: '4px' }} />
        {tr('Ajouter', 'Add')}
      </Fab>
    </ConfigPage>
  );
}
