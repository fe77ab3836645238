import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  coalesceDialCode,
  VarneloCompactDropdownFormField,
  VarneloCompactFieldTheme,
  VarneloCompactTextField,
  VarneloPhoneDialRow,
} from 'varnelo_shared/design/varnelo_compact_field';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import {
  type Load,
  LoadState,
  loadedData,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { startTimer } from 'varnelo_shared/platform/clock';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientDisplay } from '../../../models/client_display';
import type {
  ClientGeoCity,
  ClientGeoCountry,
  ClientGeoDistrict,
} from '../../../models/client_geo';
import { ClientApi, type ClientFields, formatClientApiError } from '../../../services/client_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { sheetEnd, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openFormSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { useSeen, WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPillButton } from '../../common/varnelo_pill_button';

// The school form: name, country, city and optional district, address, two phone numbers with
// their dial codes, and e-mail. It creates a school, or edits the one it is given.

/** The school's fields as the service names them: a refusal's errors show beside them. */
const CLIENT_FIELDS = [
  'name',
  'countryId',
  'cityId',
  'districtId',
  'address',
  'phoneCode',
  'phone',
  'otherPhoneCode',
  'otherPhone',
  'email',
];

/** The errors of a dial code and its number, under the number. */
export function phoneErrors(
  beside: Readonly<Record<string, string>>,
  code: string,
  number: string,
): string | undefined {
  const texts = [beside[code], beside[number]].filter((text) => text !== undefined);
  return texts.length === 0 ? undefined : texts.join(' ');
}

/** The dial code forms start from when the school has no country: Côte d'Ivoire. */
const DEFAULT_ISO = 'CI';
const ORANGE = argb(0xfff97316);

/** The school id of an edit: digits only; anything else is refused rather than created again. */
export function editedClientId(idText: string): number | undefined {
  const trimmed = idText.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** The words of a failed read of the school forms' lists; undefined unless it failed. */
export function loadFailureText(load: Load<unknown>): string | undefined {
  return load.state === LoadState.error || load.state === LoadState.forbidden
    ? formatClientApiError(load.error)
    : undefined;
}

/** The dial label a school starts from: its country's, else Côte d'Ivoire's, else the first. */
export function startingDialLabel(
  countries: readonly ClientGeoCountry[],
  countryId: number | undefined,
): string {
  const own = countries.find((country) => country.id === countryId);
  const fallback = countries.find((country) => country.isoCode2.toUpperCase() === DEFAULT_ISO);
  return (own ?? fallback ?? countries[0])?.dialMenuLabel ?? '';
}

/** What the form sends once its fields hold: `id` is the edited school's, none for a new one. */
export type SendClient = (
  fields: ClientFields,
  idempotencyKey: string,
  id?: number,
) => Promise<unknown>;

/**
 * Opens the form that `send` writes, on `initialForEdit` when given; true after a save (however it
 * is then closed), undefined otherwise. Whoever opens it hands the writes its account may make.
 */
export function showClientForm(
  send: SendClient,
  initialForEdit?: ClientDisplay,
): Promise<boolean | undefined> {
  return openFormSheet((close, saved) => (
    <AddClientPage initialForEdit={initialForEdit} send={send} close={close} saved={saved} />
  ));
}

/** Opens the form of a new school only: it creates, and edits none. */
export function showNewClientModal(): Promise<boolean | undefined> {
  return showClientForm((fields, key) => ClientApi.createClient(fields, key));
}

type SubmitState = 'idle' | 'loading' | 'success';

/** The first of a school's geography entries whose name matches `name` in one of three ways. */
function matchByName<
  T extends { name: string; nameEN: string; displayLabel(locale: string): string },
>(entries: readonly T[], name: string, locale: string): T | undefined {
  const wanted = name.trim();
  if (wanted === '') return undefined;
  return (
    entries.find((entry) => entry.displayLabel(locale) === wanted) ??
    entries.find((entry) => entry.nameEN.trim() === wanted) ??
    entries.find((entry) => entry.name.trim() === wanted)
  );
}

export function AddClientPage({
  initialForEdit,
  send,
  close,
  saved,
}: {
  initialForEdit?: ClientDisplay;
  send: SendClient;
  close: CloseSheet<boolean>;
  /** Called once the server has taken the school. */
  saved?: () => void;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const locale = tr('fr', 'en');
  const shown = useStillShown();
  const saving = useRef(new OnceWrite());
  const exitTimer = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => exitTimer.current?.(), []);
  const [succeeded, setSucceeded] = useState(false);
  // A creation is sent once whatever its retries: no read tells a school made from another, so a
  // lost answer is told as unknown and "Enregistrer" again gets the first answer. Held, the form
  // shows its success a second, answering nothing more, then closes.
  const held = useSheetWrite<{ fields: ClientFields; id: number | undefined }>(
    async ({ fields, id }) =>
      sheetEnd(
        await saving.current.run(fields, {
          send: async (key) => {
            await send(fields, key, id);
          },
        }),
      ),
    () => {
      saved?.();
      setSucceeded(true);
      exitTimer.current = startTimer(1000, () => close(true));
    },
    { fields: CLIENT_FIELDS },
  );
  const refused = { beside: held.fieldErrors };
  // What the form checks before it sends, each beside its field; then the server's refusal.
  const [missing, setMissing] = useState<Readonly<Record<string, string>>>({});
  const beside = { ...refused.beside, ...missing };
  const firstMissing = CLIENT_FIELDS.find((field) => missing[field] !== undefined);
  const firstSeen = useSeen<HTMLDivElement>(
    firstMissing === undefined ? undefined : `${firstMissing}:${missing[firstMissing]}`,
  );
  /** The box of a field, brought into view when it holds the first missing value. */
  const seenAt = (field: string) => (field === firstMissing ? firstSeen : undefined);
  /** A change of `field` clears what the check said of it. */
  const edited = (field: string) =>
    setMissing((was) => {
      if (was[field] === undefined) return was;
      const { [field]: _cleared, ...rest } = was;
      return rest;
    });
  // A cities or districts answer for an earlier choice never replaces the newer one's lists.
  const cityLoads = useLatestOnly();
  const districtLoads = useLatestOnly();
  const submit: SubmitState = succeeded ? 'success' : held.busy ? 'loading' : 'idle';
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [other, setOther] = useState('');
  const [address, setAddress] = useState('');
  const [email, setEmail] = useState('');
  const [cities, setCities] = useState<readonly ClientGeoCity[]>([]);
  const [districts, setDistricts] = useState<readonly ClientGeoDistrict[]>([]);
  const [countryId, setCountryId] = useState<number | undefined>(undefined);
  const [cityId, setCityId] = useState<number | undefined>(undefined);
  const [districtId, setDistrictId] = useState<number | undefined>(undefined);
  const [mobileDial, setMobileDial] = useState('');
  const [otherDial, setOtherDial] = useState('');
  const failureSnack = useCallback(
    (error: unknown) =>
      AppSnackBar.show(
        `${tr('Une erreur s’est produite : ', 'Something went wrong: ')}${formatClientApiError(error)}`,
        { error: true },
      ),
    [tr],
  );

  const loadCities = async (id: number, report: boolean) => {
    const latest = cityLoads.begin();
    try {
      const loaded = await ClientApi.fetchCitiesForCountry(id);
      if (latest()) setCities(loaded);
      return latest() ? loaded : undefined;
    } catch (error) {
      if (latest() && report) failureSnack(error);
      return undefined;
    }
  };

  const loadDistricts = async (id: number, report: boolean) => {
    const latest = districtLoads.begin();
    try {
      const loaded = await ClientApi.fetchDistrictsForCity(id);
      if (latest()) setDistricts(loaded);
      return latest() ? loaded : undefined;
    } catch (error) {
      if (latest() && report) failureSnack(error);
      return undefined;
    }
  };

  const applyEditPrefill = async (loaded: readonly ClientGeoCountry[]) => {
    const school = initialForEdit;
    const dialLabels = loaded.map((country) => country.dialMenuLabel);
    const startDial = startingDialLabel(loaded, school?.countryId);
    if (!school) {
      setMobileDial(startDial);
      setOtherDial(startDial);
      return;
    }
    setName(school.name);
    setMobile(school.phone);
    setOther(school.otherPhone);
    setAddress(school.address);
    setEmail(school.email);
    const country =
      loaded.find((entry) => entry.id === school.countryId) ??
      (school.countryId === undefined
        ? matchByName(loaded, school.countryName, locale)
        : undefined);
    // A stored code keeps its place in the menu; none starts from the school's country.
    const dialOf = (code: string) =>
      code.trim() === ''
        ? startingDialLabel(loaded, country?.id)
        : coalesceDialCode(code, dialLabels);
    setMobileDial(dialOf(school.phoneCode));
    setOtherDial(dialOf(school.otherPhoneCode));
    if (!country) return;
    setCountryId(country.id);
    const loadedCities = await loadCities(country.id, false);
    if (!loadedCities || !shown()) return;
    const city =
      loadedCities.find((entry) => entry.id === school.cityId) ??
      (school.cityId === undefined
        ? matchByName(loadedCities, school.cityName, locale)
        : undefined);
    if (!city) return;
    setCityId(city.id);
    const loadedDistricts = await loadDistricts(city.id, false);
    if (!loadedDistricts || !shown()) return;
    if (loadedDistricts.some((entry) => entry.id === school.districtId)) {
      setDistrictId(school.districtId);
    }
  };

  // The countries are read once, as the form opens (a read again would put the school's values
  // back over what is typed), again on a retry and when the network is back after a failure. The
  // first list read fills an edited school's fields.
  const prefilled = useRef(false);
  const { load: geo, reload: readGeo } = useScreenLoad(
    async () => {
      const loaded = await ClientApi.fetchCountries();
      if (!prefilled.current) {
        prefilled.current = true;
        void applyEditPrefill(loaded);
      }
      return loaded;
    },
    [],
    { readsAgain: false },
  );
  const countries: readonly ClientGeoCountry[] = loadedData(geo) ?? [];
  const geoLoading = geo.state === LoadState.loading;
  const geoError = loadFailureText(geo);
  const bootstrapGeo = () => readGeo({ showLoading: true });

  const onCountryChanged = (id: number) => {
    edited('countryId');
    setCountryId(id);
    setCityId(undefined);
    setDistrictId(undefined);
    setCities([]);
    setDistricts([]);
    districtLoads.cancel();
    const country = countries.find((entry) => entry.id === id);
    if (country) {
      setMobileDial(country.dialMenuLabel);
      setOtherDial(country.dialMenuLabel);
    }
    void loadCities(id, true);
  };

  const onCityChanged = (id: number) => {
    edited('cityId');
    setCityId(id);
    setDistrictId(undefined);
    setDistricts([]);
    void loadDistricts(id, true);
  };

  const geoReady = !geoLoading && countries.length > 0;

  const onSave = () => {
    if (submit !== 'idle') return;
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // Every value missing is told at once, beside its field.
    const checked: Record<string, string> = {};
    if (trimmedName === '')
      checked.name = tr('Le nom du client est requis.', 'Client name is required.');
    if (countryId === undefined)
      checked.countryId = tr('Le pays est requis.', 'Country is required.');
    if (cityId === undefined) checked.cityId = tr('La ville est requise.', 'City is required.');
    if (trimmedEmail === '') checked.email = tr('L’e-mail est requis.', 'Email is required.');
    setMissing(checked);
    if (Object.keys(checked).length > 0 || countryId === undefined || cityId === undefined) return;
    const id = initialForEdit ? editedClientId(initialForEdit.id) : undefined;
    if (initialForEdit && id === undefined) {
      AppSnackBar.show(tr('Identifiant client invalide.', 'Invalid client id.'), { error: true });
      return;
    }
    const fields = {
      name: trimmedName,
      phoneCode: mobileDial,
      phone: mobile.trim(),
      otherPhoneCode: otherDial,
      otherPhone: other.trim(),
      email: trimmedEmail,
      address: address.trim(),
      districtId,
      cityId,
      countryId,
    };
    held.send({ fields, id });
  };

  const label = (text: string) => (
    <Typography sx={{ fontSize: 13, fontWeight: 700, mt: '12px', mb: '4px' }}>{text}</Typography>
  );
  const decoration = VarneloCompactFieldTheme.decoration;
  const dialLabels = countries.map((country) => country.dialMenuLabel);

  let geography: ReactNode;
  if (geoLoading) {
    geography = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <CircularProgress size={24} />
      </Box>
    );
  } else if (geoError !== undefined) {
    geography = (
      <Box sx={{ py: '8px' }}>
        <Typography color="error">{geoError}</Typography>
        <Button onClick={() => void bootstrapGeo()}>{tr('Réessayer', 'Try again')}</Button>
      </Box>
    );
  } else if (countries.length === 0) {
    geography = (
      <Typography sx={{ py: '8px' }}>
        {tr('Le pays est requis.', 'Country is required.')}
      </Typography>
    );
  } else {
    geography = (
      <>
        <Box ref={seenAt('countryId')}>{label(tr('Pays', 'Country'))}</Box>
        <VarneloCompactDropdownFormField
          data-testid="client-form-country"
          value={countryId}
          items={countries.map((country) => ({
            value: country.id,
            label: country.displayLabel(locale),
          }))}
          onChanged={onCountryChanged}
          hint={tr('Sélectionner un pays', 'Select a country')}
          decoration={{
            ...decoration(),
            ariaLabel: tr('Pays', 'Country'),
            errorText: beside.countryId,
          }}
        />
        <Box ref={seenAt('cityId')}>{label(tr('Ville', 'City'))}</Box>
        <VarneloCompactDropdownFormField
          data-testid="client-form-city"
          value={cityId}
          items={cities.map((city) => ({ value: city.id, label: city.displayLabel(locale) }))}
          onChanged={countryId === undefined ? undefined : onCityChanged}
          hint={tr('Sélectionner une ville', 'Select a city')}
          decoration={{ ...decoration(), ariaLabel: tr('Ville', 'City'), errorText: beside.cityId }}
        />
        {label(tr('Quartier', 'District'))}
        <VarneloCompactDropdownFormField<number | undefined>
          data-testid="client-form-district"
          value={districtId}
          items={[
            {
              value: undefined,
              label: tr('Sélectionner un quartier (optionnel)', 'Select a district (optional)'),
            },
            ...districts.map((district) => ({
              value: district.id,
              label: district.displayLabel(locale),
            })),
          ]}
          onChanged={cityId === undefined ? undefined : setDistrictId}
          hint={tr('Sélectionner un quartier (optionnel)', 'Select a district (optional)')}
          decoration={{
            ...decoration(),
            ariaLabel: tr('Quartier', 'District'),
            errorText: beside.districtId,
          }}
        />
        {label(tr('Adresse', 'Address'))}
        <VarneloCompactTextField
          value={address}
          onChanged={setAddress}
          maxLines={2}
          keyboardType="multiline"
          decoration={{
            ...decoration(),
            ariaLabel: tr('Adresse', 'Address'),
            errorText: beside.address,
          }}
        />
        {label(tr('Cellulaire', 'Mobile'))}
        <VarneloPhoneDialRow
          dialCodes={dialLabels}
          dialCode={mobileDial}
          onDialCodeChanged={setMobileDial}
          number={mobile}
          onNumberChanged={setMobile}
          dialWidth={118}
          numberHint={tr('Numéro', 'Number')}
          errorText={phoneErrors(beside, 'phoneCode', 'phone')}
        />
        {label(tr('Autre téléphone', 'Other phone'))}
        <VarneloPhoneDialRow
          dialCodes={dialLabels}
          dialCode={otherDial}
          onDialCodeChanged={setOtherDial}
          number={other}
          onNumberChanged={setOther}
          dialWidth={118}
          numberHint={tr('Numéro', 'Number')}
          errorText={phoneErrors(beside, 'otherPhoneCode', 'otherPhone')}
        />
      </>
    );
  }

  return (
    <Box data-testid="client-form" sx={{ position: 'relative', px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, fontSize: 18 }}>
        {tr('Ajouter un client', 'Add client')}
      </Typography>
      <Box ref={seenAt('name')}>{label(tr('Nom du client', 'Client name'))}</Box>
      <VarneloCompactTextField
        value={name}
        onChanged={(typed) => {
          edited('name');
          setName(typed);
        }}
        textInputAction="next"
        decoration={{
          ...decoration(),
          ariaLabel: tr('Nom du client', 'Client name'),
          errorText: beside.name,
        }}
      />
      {geography}
      {geoReady ? (
        <>
          <Box ref={seenAt('email')}>{label('Email')}</Box>
          <VarneloCompactTextField
            value={email}
            onChanged={(typed) => {
              edited('email');
              setEmail(typed);
            }}
            keyboardType="email"
            textInputAction="next"
            decoration={{ ...decoration(), ariaLabel: 'Email', errorText: beside.email }}
          />
        </>
      ) : null}
      <WriteFailure of={held} />
      <Box sx={{ mt: '16px' }}>
        <VarneloPillButton
          label={tr('Ajouter client', 'Add client')}
          onTap={submit === 'idle' && geoReady ? onSave : undefined}
          color={ORANGE}
          textColor="#FFFFFF"
          borderRadius={20}
          data-testid="client-form-save"
        />
      </Box>
      {submit === 'idle' ? null : (
        <Box
          data-testid="client-form-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {submit === 'loading' ? (
            <CircularProgress size={56} sx={{ color: '#FFFFFF' }} />
          ) : (
            <Box
              data-testid="client-form-success"
              sx={{
                width: 176,
                height: 176,
                borderRadius: '50%',
                bgcolor: KestoTone.success,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CheckRounded sx={{ fontSize: 96, color: '#FFFFFF' }} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
