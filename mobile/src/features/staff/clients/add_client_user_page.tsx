import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  coalesceDialCode,
  VarneloCompactDateField,
  VarneloCompactDropdownFormField,
  VarneloCompactFieldTheme,
  VarneloCompactTextField,
  VarneloPhoneDialRow,
} from 'varnelo_shared/design/varnelo_compact_field';
import { AppLocalizationsDropdownHelpers } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import type { ClientGeoCountry, SchoolDistrictRecord } from '../../../models/client_geo';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { ClientApi, formatClientApiError } from '../../../services/client_api';
import {
  addUserFormUserTypeIndexToApiId,
  clientUserTypeApiIdToAddUserFormIndex,
  clientUserTypeIndexToApiId,
  sexIndexToGenderCode,
} from '../../../services/client_user_type_map';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { editedClientId, startingDialLabel } from './add_client_page';

// The staff and teacher form: creates a user of a school, or edits the one it is given. The user
// type is fixed by the caller (or by the edited user) and never changes inside the form.

const TEACHER_TYPE = 5;
const STAFF_TYPES: readonly number[] = [1, 2, 3, 4];
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The user type the form works on: the edited user's, else the one the caller gave. */
export function effectiveUserTypeId(
  editingUser: ClientUserDisplay | undefined,
  initialUserTypeIndex: number | undefined,
): number | undefined {
  if (editingUser) return editingUser.clientUserTypeId;
  if (initialUserTypeIndex === undefined) return undefined;
  return clientUserTypeIndexToApiId(clamp(initialUserTypeIndex, 0, 6));
}

/** The form type index a type starts on; students and parents keep the first. */
function formTypeIndexOf(typeId: number | undefined): number {
  return typeId === undefined ? 1 : (clientUserTypeApiIdToAddUserFormIndex(typeId) ?? 1);
}

/** District labels carry their city only when the districts span more than one city. */
export function districtLabels(districts: readonly SchoolDistrictRecord[]): string[] {
  const cities = new Set(districts.map((district) => district.cityName));
  return districts.map((district) =>
    cities.size >= 2 ? `${district.name} — ${district.cityName}` : district.name,
  );
}

/** Opens the form; true after a save, undefined when it is closed otherwise. */
export function showAddClientUserModal(
  client: ClientDisplay,
  editingUser?: ClientUserDisplay,
  initialUserTypeIndex?: number,
): Promise<boolean | undefined> {
  return openSheet<boolean>((close) => (
    <AddClientUserPage
      client={client}
      editingUser={editingUser}
      initialUserTypeIndex={initialUserTypeIndex}
      close={close}
    />
  ));
}

export function AddClientUserPage({
  client,
  editingUser,
  initialUserTypeIndex,
  close,
}: {
  client: ClientDisplay;
  editingUser?: ClientUserDisplay;
  initialUserTypeIndex?: number;
  close: CloseSheet<boolean>;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const shown = useStillShown();
  const guard = useWriteGuard();
  const typeId = effectiveUserTypeId(editingUser, initialUserTypeIndex);
  const teacherMode = typeId === TEACHER_TYPE;
  const staffMode = typeId !== undefined && STAFF_TYPES.includes(typeId);
  // Students and parents edited here keep their own type, shown read-only.
  const fixedTypeId =
    editingUser && (typeId === 6 || typeId === 7) ? editingUser.clientUserTypeId : undefined;
  const [formTypeIndex] = useState(() =>
    fixedTypeId !== undefined
      ? 1
      : formTypeIndexOf(
          initialUserTypeIndex !== undefined
            ? clientUserTypeIndexToApiId(clamp(initialUserTypeIndex, 0, 6))
            : editingUser?.clientUserTypeId,
        ),
  );
  const [lastName, setLastName] = useState(editingUser?.lastName ?? '');
  const [firstName, setFirstName] = useState(editingUser?.firstName ?? '');
  const [mobile, setMobile] = useState(editingUser?.cellPhone ?? '');
  const [other, setOther] = useState(editingUser?.otherPhone ?? '');
  const [email, setEmail] = useState(editingUser?.email ?? '');
  const [genderIndex, setGenderIndex] = useState(clamp(editingUser?.genderIndex ?? 0, 0, 3));
  const [dateOfBirth, setDateOfBirth] = useState(editingUser?.dateOfBirth);
  const [districtId, setDistrictId] = useState(editingUser?.districtId);
  const [districts, setDistricts] = useState<readonly SchoolDistrictRecord[]>([]);
  const [countries, setCountries] = useState<readonly ClientGeoCountry[]>([]);
  const [countriesLoading, setCountriesLoading] = useState(true);
  const [countriesError, setCountriesError] = useState<string | undefined>(undefined);
  const [mainDial, setMainDial] = useState('');
  const [otherDial, setOtherDial] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const dialLabels = countries.map((country) => country.dialMenuLabel);

  const loadCountries = useCallback(async () => {
    setCountriesLoading(true);
    setCountriesError(undefined);
    try {
      const loaded = await ClientApi.fetchCountries();
      if (!shown()) return;
      setCountries(loaded);
      setCountriesLoading(false);
      const labels = loaded.map((country) => country.dialMenuLabel);
      if (labels.length === 0) return;
      // A stored code keeps its place in the menu; none starts from the school's country.
      const start = startingDialLabel(loaded, client.countryId);
      const dialOf = (code: string | undefined) =>
        code === undefined || code.trim() === '' ? start : coalesceDialCode(code, labels);
      setMainDial(dialOf(editingUser?.phoneCode));
      setOtherDial(dialOf(editingUser?.otherPhoneCode));
    } catch (error) {
      if (!shown()) return;
      setCountriesLoading(false);
      setCountriesError(formatClientApiError(error));
    }
  }, [shown, client.countryId, editingUser]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: countries and districts load once, when the form opens.
  useEffect(() => {
    void loadCountries();
    const schoolId = editedClientId(client.id);
    if (schoolId === undefined) return;
    ClientApi.fetchSchoolDistricts(schoolId).then(
      (loaded) => {
        if (shown()) setDistricts(loaded);
      },
      // Without districts the field stays hidden.
      () => undefined,
    );
  }, []);

  const onSubmit = async () => {
    const last = lastName.trim();
    const first = firstName.trim();
    if (last === '' && first === '') return;
    const trimmedEmail = email.trim();
    if (dialLabels.length === 0) return;
    if (trimmedEmail === '') {
      AppSnackBar.show(tr('L’e-mail est requis.', 'Email is required.'), { error: true });
      return;
    }
    const clientId = editedClientId(client.id);
    if (clientId === undefined) {
      AppSnackBar.show(tr('Identifiant client invalide.', 'Invalid client identifier.'), {
        error: true,
      });
      return;
    }
    const userId = editingUser ? editedClientId(editingUser.id) : undefined;
    const fields = {
      firstName: first,
      lastName: last,
      clientUserTypeId: fixedTypeId ?? addUserFormUserTypeIndexToApiId(formTypeIndex),
      gender: sexIndexToGenderCode(genderIndex),
      phoneCode: mainDial,
      cellPhone: mobile.trim(),
      otherPhoneCode: otherDial,
      otherPhone: other.trim(),
      email: trimmedEmail,
      dateOfBirth,
    };
    await guard.run(async () => {
      setSubmitting(true);
      try {
        if (userId === undefined) {
          await ClientApi.createClientUserJson({ ...fields, clientId, districtId });
        } else {
          await ClientApi.updateClientUserJson({
            ...fields,
            id: userId,
            districtId: districtId ?? 0,
          });
        }
        if (shown()) close(true);
      } catch (error) {
        if (!shown()) return;
        AppSnackBar.show(
          `${tr('Une erreur s’est produite : ', 'Something went wrong: ')}${formatClientApiError(error)}`,
          { error: true, durationMs: 30000 },
        );
      } finally {
        if (shown()) setSubmitting(false);
      }
    });
  };

  const decoration = VarneloCompactFieldTheme.decoration;
  const typeLabel = (id: number) => AppLocalizationsDropdownHelpers.userTypeForIndex(texts, id - 1);

  const phoneBlock = (
    dial: string,
    setDial: (label: string) => void,
    number: string,
    setNumber: (text: string) => void,
  ): ReactNode => {
    if (countriesLoading) return <CircularProgress size={18} />;
    if (countriesError !== undefined) {
      return (
        <Box>
          <Typography color="error">{countriesError}</Typography>
          {staffMode ? null : (
            <Button onClick={() => void loadCountries()}>{tr('Réessayer', 'Try again')}</Button>
          )}
        </Box>
      );
    }
    if (dialLabels.length === 0) {
      return (
        <Typography color="error">
          {tr('Une erreur s’est produite : countries', 'Something went wrong: countries')}
        </Typography>
      );
    }
    return (
      <VarneloPhoneDialRow
        dialCodes={dialLabels}
        dialCode={dial}
        onDialCodeChanged={setDial}
        number={number}
        onNumberChanged={setNumber}
        dialWidth={128}
        numberHint={tr('Numéro', 'Number')}
      />
    );
  };

  const section = (title: string, subtitle: string | undefined, content: ReactNode) => (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: '14px', mb: '12px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{title}</Typography>
      {subtitle?.trim() ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 12, mb: '6px' }}>
          {subtitle}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '8px' }}>{content}</Box>
    </Box>
  );

  const shownDistrict = districts.some((district) => district.id === districtId)
    ? districtId
    : undefined;
  const labels = districtLabels(districts);
  const identity = (
    <>
      <VarneloCompactTextField
        value={firstName}
        onChanged={setFirstName}
        textInputAction="next"
        decoration={{ ...decoration(), ariaLabel: tr('Prénom', 'First name') }}
      />
      <VarneloCompactTextField
        value={lastName}
        onChanged={setLastName}
        textInputAction="next"
        decoration={{ ...decoration(), ariaLabel: tr('Nom', 'Last name') }}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1 }}>
          <VarneloCompactDateField
            value={dateOfBirth}
            onChanged={setDateOfBirth}
            hint={tr('jj/mm/aaaa', 'dd/mm/yyyy')}
            decoration={{ ...decoration(), ariaLabel: tr('Date de naissance', 'Date of birth') }}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <VarneloCompactDropdownFormField
            value={genderIndex}
            items={[0, 1, 2, 3].map((index) => ({
              value: index,
              label: AppLocalizationsDropdownHelpers.sexForIndex(texts, index),
            }))}
            onChanged={setGenderIndex}
            hint={tr('Sexe', 'Gender')}
            decoration={{ ...decoration(), ariaLabel: tr('Sexe', 'Gender') }}
          />
        </Box>
      </Box>
      {districts.length === 0 ? null : (
        <VarneloCompactDropdownFormField
          data-testid="district-field"
          value={shownDistrict}
          items={districts.map((district, index) => ({ value: district.id, label: labels[index] }))}
          onChanged={setDistrictId}
          hint={tr('Quartier d’habitation', 'Neighbourhood')}
          decoration={{ ...decoration(), ariaLabel: tr('Quartier d’habitation', 'Neighbourhood') }}
        />
      )}
    </>
  );
  const shownType = fixedTypeId ?? addUserFormUserTypeIndexToApiId(formTypeIndex);
  const role = (
    <VarneloCompactDropdownFormField
      data-testid="user-type-field"
      value={fixedTypeId ?? (STAFF_TYPES.includes(shownType) ? shownType : 1)}
      items={(fixedTypeId !== undefined ? [fixedTypeId] : STAFF_TYPES).map((id) => ({
        value: id,
        label: typeLabel(id),
      }))}
      hint={tr('Type d’utilisateur', 'User type')}
      decoration={{ ...decoration(), ariaLabel: tr('Type d’utilisateur', 'User type') }}
    />
  );
  const contact = (
    <>
      {phoneBlock(mainDial, setMainDial, mobile, setMobile)}
      {phoneBlock(otherDial, setOtherDial, other, setOther)}
      <VarneloCompactTextField
        value={email}
        onChanged={setEmail}
        keyboardType="email"
        textInputAction="done"
        decoration={{ ...decoration(), ariaLabel: 'Email' }}
      />
    </>
  );

  const editing = editingUser !== undefined;
  const title = teacherMode
    ? editing
      ? tr('Modifier enseignant', 'Edit teacher')
      : tr('Nouvel enseignant', 'New teacher')
    : editing
      ? tr('Modifier employé', 'Edit employee')
      : tr('Nouvel employé', 'New employee');
  const buttonLabel = editing
    ? tr('Enregistrer', 'Save')
    : teacherMode
      ? tr('Créer l’enseignant', 'Create teacher')
      : tr('Créer l’employé', 'Create employee');
  const canSubmit = !submitting && !countriesLoading && dialLabels.length > 0;

  return (
    <Box data-testid="client-user-form" sx={{ px: '16px', pb: '16px', bgcolor: '#F4F6FA' }}>
      <Typography
        component="h2"
        id={useSheetTitleId()}
        sx={{ fontWeight: 800, fontSize: 18, py: '10px' }}
      >
        {title}
      </Typography>
      {section(
        teacherMode
          ? tr('Informations principales', 'Main information')
          : tr('Identité', 'Identity'),
        undefined,
        identity,
      )}
      {teacherMode
        ? null
        : section(
            tr('Rôle', 'Role'),
            tr(
              'Définit la fonction de l’employé dans l’école.',
              'Defines employee function in the school.',
            ),
            role,
          )}
      {section(
        'Contact',
        tr('Email requis selon la logique actuelle.', 'Email required by current logic.'),
        contact,
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="client-user-form-save"
        disabled={!canSubmit}
        onClick={() => void onSubmit()}
      >
        {submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : buttonLabel}
      </Button>
    </Box>
  );
}
