/*
 * Holds the editing state of a school profile, one section at a time, and writes each section or
 * image through the profile API. Opening a section copies the profile into edit values, the
 * setters change that copy, and a save sends it and replaces the profile with the answer. Saves
 * and image changes share one write guard, so they never overlap. The country, city and district
 * lists load alongside the contacts section, and a ref with the latest choice decides whether an
 * answer still applies. Results are kept per section, so a message appears where the action was
 * made.
 */
import { useRef, useState } from 'react';
import type {
  SchoolProfile,
  SchoolProfileApi,
  SchoolProfileOption,
} from 'varnelo_shared/api/school_profile_api';
import type { PickedPhoto } from 'varnelo_shared/files/photo_capture';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords, refusalFields } from '../../../l10n/failure_words';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { foundedYearOf, type ProfileSection } from './school_profile_rules';

/**
 * Images have no edit mode: they are written as soon as they are picked or removed, so 'image'
 * only serves as a place for results.
 */
export type EditableSection = Exclude<ProfileSection, 'image'>;
export type ImageKind = 'logo' | 'signature' | 'stamp';

/** The edit values of the open section; texts by field key. */
export interface ProfileEdit {
  /**
   * Kept as typed, spaces included; trimming happens when the values are sent or compared.
   */
  texts: Record<string, string>;
  /**
   * Used by the identity section only, like `confirmName`.
   */
  type: string;
  /**
   * Goes out with the identity save as the user's agreement to a name change; it is not a value of
   * the profile.
   */
  confirmName: boolean;
  language: string;
  /**
   * Country, city and district form a chain: changing one empties those below it, and null means
   * none is chosen.
   */
  countryId: number | null;
  cityId: number | null;
  districtId: number | null;
}

/**
 * The base `editOf` spreads for each section, so values that belong to other sections stay at
 * these defaults.
 */
const EMPTY_EDIT: ProfileEdit = {
  texts: {},
  type: '',
  confirmName: false,
  language: 'fr',
  countryId: null,
  cityId: null,
  districtId: null,
};

/**
 * `cities` belong to the chosen country and `districts` to the chosen city; `countries` depend on
 * no choice.
 */
export interface Referentials {
  countries: readonly SchoolProfileOption[];
  cities: readonly SchoolProfileOption[];
  districts: readonly SchoolProfileOption[];
}

const NO_REFERENTIALS: Referentials = { countries: [], cities: [], districts: [] };

/** Each section's fields as the service names them, and the editor's own key of each. */
const SECTION_FIELDS: Readonly<Record<EditableSection, Readonly<Record<string, string>>>> = {
  identity: {
    name: 'name',
    shortName: 'shortName',
    schoolTypeCode: 'type',
    motto: 'motto',
    foundedYear: 'foundedYear',
  },
  administrative: {
    supervisingMinistry: 'ministry',
    regionalDirectorate: 'directorate',
    officialSchoolCode: 'officialCode',
    openingAuthorizationNumber: 'authorization',
  },
  contacts: {
    address: 'address',
    countryId: 'countryId',
    cityId: 'cityId',
    districtId: 'districtId',
    phoneCode: 'phoneCode',
    phone: 'phone',
    otherPhoneCode: 'otherPhoneCode',
    otherPhone: 'otherPhone',
    email: 'email',
    secondaryEmail: 'secondaryEmail',
    website: 'website',
    preferredLanguageCode: 'language',
  },
  leadership: { headName: 'headName', headTitle: 'headTitle' },
};

/** Whether the profile holds the section as `sent` (texts compared trimmed). */
function holdsEdit(profile: SchoolProfile, section: EditableSection, sent: ProfileEdit): boolean {
  // The profile read back goes through the same conversion that filled the form, so both sides
  // share keys and defaults. An empty language, for instance, becomes 'fr' on the held side, as it
  // did when the section was opened.
  const held = editOf(profile, section);
  const sentTexts = Object.entries(sent.texts).map(([key, text]) => [key, text.trim()] as const);
  // Only the keys that were sent are compared, and a missing one counts as empty. A typed ' Lycée
  // A ' matches a stored 'Lycée A'.
  const sameTexts = sentTexts.every(([key, text]) => (held.texts[key] ?? '').trim() === text);
  switch (section) {
    case 'identity':
      return sameTexts && held.type === sent.type;
    case 'contacts':
      // Ids and language are compared exactly, beside the trimmed texts.
      return (
        sameTexts &&
        held.language === sent.language &&
        held.countryId === sent.countryId &&
        held.cityId === sent.cityId &&
        held.districtId === sent.districtId
      );
    // The administrative and leadership sections consist of texts alone.
    default:
      return sameTexts;
  }
}

/**
 * A refused save: each field error beside its field (by the editor's keys), the notice with what
 * no field shows.
 */
function refusalOf(
  section: EditableSection,
  failure: unknown,
): { notice: string; fields: Record<string, string> } {
  // The service's names are used to read the refusal, then translated for the form: an error on
  // `officialSchoolCode` ends up under `officialCode`. The same names are passed to the notice as
  // already shown, so it does not repeat them.
  const names = Object.keys(SECTION_FIELDS[section]);
  const fields: Record<string, string> = {};
  for (const [name, text] of Object.entries(refusalFields(failure, names)))
    fields[SECTION_FIELDS[section][name]] = text;
  return { notice: failureWords(failure, { shownFields: names }), fields };
}

/**
 * Builds the form values of one section from the profile. It serves both to open a section and to
 * compare a read-back, so a default changed here affects both.
 */
function editOf(profile: SchoolProfile, section: EditableSection): ProfileEdit {
  switch (section) {
    case 'identity':
      return {
        ...EMPTY_EDIT,
        texts: {
          name: profile.name,
          shortName: profile.shortName,
          motto: profile.motto,
          foundedYear: profile.foundedYear === null ? '' : String(profile.foundedYear),
        },
        type: profile.schoolTypeCode,
      };
    case 'administrative':
      return {
        ...EMPTY_EDIT,
        texts: {
          ministry: profile.supervisingMinistry,
          directorate: profile.regionalDirectorate,
          officialCode: profile.officialSchoolCode,
          authorization: profile.openingAuthorizationNumber,
        },
      };
    case 'contacts': {
      // The second phone's code falls back on the first one's resolved value. With '+33' stored
      // and no second code, both show '+33'; with neither stored, both show '+225'.
      const phoneCode = profile.phoneCode || '+225';
      return {
        ...EMPTY_EDIT,
        texts: {
          address: profile.address,
          phoneCode,
          phone: profile.phone,
          otherPhoneCode: profile.otherPhoneCode || phoneCode,
          otherPhone: profile.otherPhone,
          email: profile.email,
          secondaryEmail: profile.secondaryEmail,
          website: profile.website,
        },
        language: profile.preferredLanguageCode || 'fr',
        countryId: profile.countryId,
        cityId: profile.cityId,
        districtId: profile.districtId,
      };
    }
    case 'leadership':
      return {
        ...EMPTY_EDIT,
        texts: { headName: profile.headName, headTitle: profile.headTitle },
      };
  }
}

/**
 * The state of the school profile editor: the profile as last answered, the one section in edit
 * mode with its values, the per-section results, and one write at a time.
 */
export function useSchoolProfileEditor(
  api: SchoolProfileApi,
  pickImage: () => Promise<PickedPhoto | undefined>,
) {
  // Read when shown, shown again and when the network is back; a failed read keeps the profile.
  const read = useScreenLoad(() => api.get(), [api]);
  // Undefined until a profile has been loaded; opening a section and changing an image do nothing
  // before that.
  const profile = loadedData(read.load);
  const loading = read.load.state === LoadState.loading;
  const error =
    read.load.state === LoadState.forbidden || read.load.state === LoadState.error
      ? failureWords(read.load.error)
      : undefined;
  // `show` puts a profile already in hand on screen, so a write's answer is displayed without
  // another read.
  const { show: setProfile, reload } = read;
  /** Reads again after a failure, shown loading until answered. */
  const load = () => reload({ showLoading: true });
  const [editing, setEditing] = useState<EditableSection | undefined>();
  const writes = useWriteGuard();
  const busy = writes.busy;
  const [errors, setErrors] = useState<Partial<Record<ProfileSection, string>>>({});
  // The open section's field errors of its last refused save, by the editor's field keys.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [saved, setSaved] = useState<Partial<Record<ProfileSection, string>>>({});
  // Outlives the section's closing; `startEdit` replaces it whole at the next opening.
  const [edit, setEdit] = useState<ProfileEdit>(EMPTY_EDIT);
  const [referentials, setReferentials] = useState<Referentials>(NO_REFERENTIALS);
  // The geography choice the lists must belong to: a late answer for an earlier one is dropped.
  const choice = useRef<{ countryId: number | null; cityId: number | null }>({
    countryId: null,
    cityId: null,
  });
  const stillShown = useStillShown();

  // The error is set each time, so a success clears an earlier one. The saved message changes only
  // when one is given, so a failure leaves it alone.
  const report = (section: ProfileSection, outcome: { error?: string; saved?: string }) => {
    setErrors((shown) => ({ ...shown, [section]: outcome.error }));
    if (outcome.saved !== undefined) setSaved((shown) => ({ ...shown, [section]: outcome.saved }));
  };

  const clearResults = (section: ProfileSection) => {
    setErrors((shown) => ({ ...shown, [section]: undefined }));
    setSaved((shown) => ({ ...shown, [section]: undefined }));
  };

  // Fills the three lists for a section being opened. A null country or city gives an empty list
  // without a request.
  const loadReferentials = async (countryId: number | null, cityId: number | null) => {
    const countries = await api.countries();
    const cities = countryId === null ? [] : await api.cities(countryId);
    const districts = cityId === null ? [] : await api.districts(cityId);
    // Read after the last answer, because the user may have chosen again while the three requests
    // ran.
    const now = choice.current;
    // If the choice moved, only the countries are kept. Opening on country 1 and choosing 5 before
    // the answers arrive must not bring back country 1's cities, yet the country list is still
    // needed.
    if (stillShown() && now.countryId === countryId && now.cityId === cityId)
      setReferentials({ countries, cities, districts });
    else if (stillShown()) setReferentials((shown) => ({ ...shown, countries }));
  };

  const startEdit = (section: EditableSection) => {
    if (!profile) return;
    const values = editOf(profile, section);
    setEdit(values);
    setEditing(section);
    setFieldErrors({});
    clearResults(section);
    if (section === 'contacts') {
      // Must be set before the load starts: its answer is compared with this ref, and an older
      // choice left there would discard the lists just asked for.
      choice.current = { countryId: values.countryId, cityId: values.cityId };
      setReferentials(NO_REFERENTIALS);
      void loadReferentials(values.countryId, values.cityId);
    }
  };

  const cancel = () => {
    if (!editing) return;
    // Clears the section's notice and closes it. The typed values need no reset, since the next
    // opening overwrites them.
    setErrors((shown) => ({ ...shown, [editing]: undefined }));
    setEditing(undefined);
  };

  const setText = (key: string, value: string) =>
    setEdit((shown) => ({ ...shown, texts: { ...shown.texts, [key]: value } }));

  const chooseCountry = (countryId: number | null) => {
    // A ref rather than state, so that an answer arriving later reads the latest choice instead of
    // the one its own render saw.
    choice.current = { countryId, cityId: null };
    setEdit((shown) => ({ ...shown, countryId, cityId: null, districtId: null }));
    // The old lists go at once, so the former country's cities cannot be picked while the new ones
    // load.
    setReferentials((shown) => ({ ...shown, cities: [], districts: [] }));
    if (countryId === null) return;
    void api.cities(countryId).then((cities) => {
      // Only the country is compared, as the cities do not depend on the chosen city. After
      // choosing 1 and then 5, the answer for 1 finds 5 in the ref and is dropped.
      if (stillShown() && choice.current.countryId === countryId)
        setReferentials((shown) => ({ ...shown, cities }));
    });
  };

  const chooseCity = (cityId: number | null) => {
    // Keeps the country, which city answers still on their way are checked against.
    choice.current = { ...choice.current, cityId };
    setEdit((shown) => ({ ...shown, cityId, districtId: null }));
    setReferentials((shown) => ({ ...shown, districts: [] }));
    if (cityId === null) return;
    void api.districts(cityId).then((districts) => {
      if (stillShown() && choice.current.cityId === cityId)
        setReferentials((shown) => ({ ...shown, districts }));
    });
  };

  // Sends the whole section from the current edit values, texts trimmed and a missing one sent as
  // empty. Most calls take positional arguments of the same type, so a swapped pair would still
  // compile.
  const write = (section: EditableSection): Promise<SchoolProfile> => {
    const text = (key: string) => (edit.texts[key] ?? '').trim();
    switch (section) {
      case 'identity':
        return api.updateIdentity(
          text('name'),
          text('shortName'),
          edit.type,
          text('motto'),
          foundedYearOf(text('foundedYear')),
          edit.confirmName,
        );
      case 'administrative':
        return api.updateAdministrative(
          text('ministry'),
          text('directorate'),
          text('officialCode'),
          text('authorization'),
        );
      case 'contacts':
        return api.updateContacts({
          address: text('address'),
          countryId: edit.countryId,
          cityId: edit.cityId,
          districtId: edit.districtId,
          phoneCode: text('phoneCode'),
          phone: text('phone'),
          otherPhoneCode: text('otherPhoneCode'),
          otherPhone: text('otherPhone'),
          email: text('email'),
          secondaryEmail: text('secondaryEmail'),
          website: text('website'),
          preferredLanguageCode: edit.language,
        });
      case 'leadership':
        return api.updateLeadership(text('headName'), text('headTitle'));
    }
  };

  const save = (section: EditableSection) =>
    writes.run(async () => {
      setErrors((shown) => ({ ...shown, [section]: undefined }));
      setFieldErrors({});
      // Fixes what is being sent: typing during the request makes a new `edit`, while the
      // read-back must be compared with the values that went out.
      const sent = edit;
      // A section is put whole: repeating it is safe, and after a lost answer the profile read
      // back tells whether it holds what was sent.
      const outcome = await new OnceWrite().run(section, {
        // The key that `send` may receive is ignored, and a new `OnceWrite` is made for each save,
        // so nothing is remembered from one save to the next.
        send: () => write(section),
        readBack: async () => {
          const read = await api.get();
          return holdsEdit(read, section, sent) ? read : undefined;
        },
      });
      // The page may be gone by the time the answer comes; no state is set then.
      if (!stillShown()) return;
      // Covers a normal answer and one confirmed by the read-back; both supply a full profile to
      // show. Only here does the section close.
      if (written(outcome)) {
        setProfile(heldValue(outcome));
        setEditing(undefined);
        report(section, { saved: 'Enregistré.' });
        return;
      }
      // A refusal has field errors and its own notice; any other failure has only the general
      // outcome words and empties the field errors. In both cases the section stays open with the
      // typed values.
      const refused = outcome.kind === 'refused' ? refusalOf(section, outcome.error) : undefined;
      setFieldErrors(refused?.fields ?? {});
      report(section, { error: refused?.notice ?? outcomeWords(outcome) });
    });

  // The guard holds from the tap, through the picker, to the answer: two taps pick and send once.
  const image = (kind: ImageKind, remove = false) =>
    writes.run(async () => {
      // Signature and stamp results are reported under leadership, the logo's under 'image'.
      const section: ProfileSection = kind === 'logo' ? 'image' : 'leadership';
      if (!profile) return;
      let operation: () => Promise<SchoolProfile>;
      if (remove) {
        operation = () => api.deleteImage(kind);
      } else {
        // The picker runs inside the guard but has its own catch, so its failure is reported
        // before any upload is attempted.
        let picked: PickedPhoto | undefined;
        try {
          picked = await pickImage();
        } catch (failure) {
          if (stillShown()) report(section, { error: failureWords(failure) });
          return;
        }
        // Picking nothing is a cancellation: it ends without a message.
        if (!picked || !stillShown()) return;
        const { bytes, name } = picked;
        // One pick, one upload: its key goes with each of the layer's attempts.
        const key = randomUuidV4();
        // The logo has its own call, which also needs the school's client id; the other two kinds
        // share one and are told apart by `kind`.
        operation =
          kind === 'logo'
            ? () => api.uploadLogo(bytes, profile.clientId, name, key)
            : () => api.uploadImage(bytes, name, kind, key);
      }
      try {
        const answer = await operation();
        if (!stillShown()) return;
        // The answer is the whole profile, so the new or removed image shows without a reload. A
        // section open at that moment keeps its edit values.
        setProfile(answer);
        report(section, { saved: 'Image enregistrée.' });
      } catch (failure) {
        if (!stillShown()) return;
        report(section, { error: failureWords(failure) });
      }
    });

  // True only while the identity section is open. The typed name is trimmed first, so adding a
  // space at the end of the stored name is not a change.
  const nameChanged =
    editing === 'identity' &&
    profile !== undefined &&
    (edit.texts.name ?? '').trim() !== profile.name;

  return {
    profile,
    loading,
    error,
    editing,
    busy,
    errors,
    fieldErrors,
    saved,
    edit,
    referentials,
    nameChanged,
    load,
    startEdit,
    cancel,
    save,
    image,
    setText,
    setEdit,
    chooseCountry,
    chooseCity,
    // Asked for on demand and returned to the caller; the hook keeps neither the history nor its
    // failure.
    history: () => api.history(),
  };
}

/**
 * Derived from the hook's return value, so components that receive the editor follow its shape
 * without a second declaration.
 */
export type SchoolProfileEditor = ReturnType<typeof useSchoolProfileEditor>;
