/*
 * Lets a platform account browse cities by country and a city's districts, and lets an account
 * with the edit right add, rename and delete them. GeoReferentialPage holds the picked country and
 * the open city's id, reads the cities, and hands each city to GeoCityBody as a CityActions
 * bundle. GeoCityBody reads and writes the districts itself, while its city menu calls back into
 * the page, which owns the city list. Writes follow one order: a sheet asks, a guarded write is
 * sent, the list is read again, then a message or a refusal appears if the screen is still shown.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HolidayVillageOutlined from '@mui/icons-material/HolidayVillageOutlined';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import {
  Box,
  Button,
  ButtonBase,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  Typography,
} from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import {
  citiesInCountry,
  type ReferentialOption,
  StudentReferentialsApi,
} from 'varnelo_shared/api/student_referentials_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { useStaffWide } from '../../staff_kit/staff_layout';
import { StaffAppPage, StaffPane, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { sayOnConsole } from './console_snack';
import { geoConfirmDelete, geoFailure, geoNamesSheet, geoRefusal } from './geo_sheets';

// "Villes et quartiers": the platform's geography referential. A country's cities, then a city's
// districts: side by side on a wide screen, a pushed page on a phone. Countries are read only.

const GREEN = argb(0xff059669);
const RED = argb(0xffdc2626);

/** Names in lower-case character order, as the referential lists are sorted. */
export function byLowerName(options: readonly ReferentialOption[]): ReferentialOption[] {
  const key = (option: ReferentialOption) => option.name.toLowerCase();
  // The spread copies the input, because sort works in place and the argument is readonly. Names
  // compare by character code, not by French alphabetical rules: "évry" comes after "zinder",
  // since é has a higher code than z.
  return [...options].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The options whose lower-cased name holds the trimmed, lower-cased query. */
export function matching(options: readonly ReferentialOption[], query: string) {
  const wanted = query.trim().toLowerCase();
  // A blank query gives back the very array it received, so an empty search field shows the full
  // list. Accents count: "evry" does not find "Évry", though "ÉVRY" does.
  return wanted === ''
    ? options
    : options.filter((option) => option.name.toLowerCase().includes(wanted));
}

/** "1 ajouté", "2 ajoutés · 1 déjà présent." */
export function additionsSentence(created: number, present: number): string {
  // French keeps the singular for 0 and 1, so the s starts at 2. With nothing created and three
  // present the result is "0 ajouté · 3 déjà présents."; with nothing already there the second
  // half is dropped.
  const plural = (count: number) => (count >= 2 ? 's' : '');
  const already = present > 0 ? ` · ${present} déjà présent${plural(present)}` : '';
  return `${created} ajouté${plural(created)}${already}.`;
}

/** The city's menu: rename and delete run on the console page. */
function CityMenu({
  onRename,
  onDelete,
  closesPage = false,
}: {
  onRename: () => Promise<void>;
  onDelete: () => Promise<boolean>;
  /** On the city's own page: a city deleted takes its page with it. */
  closesPage?: boolean;
}) {
  // The button that was tapped serves as both the menu's position and its open state: undefined
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement>();
  const { pop, canPop } = useAppNavigation();
  const shown = useStillShown();
  // The menu closes before the action starts, because onRename and onDelete settle only after
  // their sheet and write have ended; awaiting them first would leave the menu open behind the
  // sheet.
  const choose = async (choice: 'rename' | 'delete') => {
    setAnchor(undefined);
    if (choice === 'rename') return onRename();
    const deleted = await onDelete();
    // A cancelled or refused deletion answers false, so the page stays. The shown check comes
    // after the wait: the user may have left meanwhile, and a pop then would close some other
    // page.
    if (deleted && closesPage && shown() && canPop) pop();
  };
  return (
    <>
      <IconButton
        data-testid="geo-city-menu"
        aria-label="Actions de la ville"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={() => setAnchor(undefined)}>
        <MenuItem onClick={() => void choose('rename')}>Renommer la ville</MenuItem>
        <MenuItem onClick={() => void choose('delete')}>Supprimer la ville</MenuItem>
      </Menu>
    </>
  );
}

/**
 * One instance is drawn per district row, each with its own anchor, so opening one row's menu
 * leaves the others closed. The callbacks come from GeoCityBody with the district already bound,
 * and nothing here waits for their result.
 */
function DistrictMenu({
  district,
  onRename,
  onDelete,
}: {
  district: ReferentialOption;
  onRename: () => void;
  onDelete: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement>();
  return (
    <>
      <IconButton
        data-testid={`geo-district-menu-${district.id}`}
        aria-label={`Actions du quartier ${district.name}`}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={() => setAnchor(undefined)}>
        <MenuItem
          onClick={() => {
            // Closing comes first here too, so the sheet opened by the callback does not appear
            // with the menu still up.
            setAnchor(undefined);
            onRename();
          }}
        >
          Renommer
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(undefined);
            onDelete();
          }}
        >
          Supprimer
        </MenuItem>
      </Menu>
    </>
  );
}

/** Finds the entry a lost add made, whatever case or spaces the server kept. */
const named = (name: string) => (option: ReferentialOption) =>
  option.name.trim().toLowerCase() === name.trim().toLowerCase();

/** After a lost delete: the list read back holds the write when the entry is no longer in it. */
const gone = (rows: readonly ReferentialOption[], id: number) =>
  rows.some((option) => option.id === id) ? undefined : rows;

/**
 * What a city view needs, whether it is drawn in the wide pane or on a pushed page. The two
 * callbacks act on the city itself and run in GeoReferentialPage; changes to districts stay within
 * GeoCityBody.
 */
interface CityActions {
  api: StudentReferentialsApi;
  city: ReferentialOption;
  /** Whether the account may complete the referential: else the city is only read. */
  edits: boolean;
  onRename: () => Promise<void>;
  /** True when the city went. */
  onDelete: () => Promise<boolean>;
}

/** A city's districts: search, add several at once, rename, delete. */
export function GeoCityBody({
  api,
  city,
  edits,
  onRename,
  onDelete,
  header,
}: CityActions & { header: boolean }) {
  const [search, setSearch] = useState('');
  const shown = useStillShown();
  const writes = useWriteGuard();
  // The ref keeps the first OnceWrite across renders, so the adds and deletes of this body go
  // through one instance for as long as it is mounted.
  const once = useRef(new OnceWrite());
  // Read when shown, shown again and when the network is back; a failed read keeps what is shown.
  const { load: districts, reload } = useScreenLoad(
    () => api.districts(city.id).then(byLowerName),
    [api, city.id],
  );
  // Refreshes without showLoading, which is passed only by the retry button. Calling reload
  // through this wrapper also keeps any argument given by the caller from reaching it as options.
  const load = () => reload();

  // Used where a write throws, as a rename does. Adds and deletes report failure as a value from
  // OnceWrite instead, and turn it into words with outcomeWords.
  const refuse = async (error: unknown) => {
    if (shown()) await geoRefusal(geoFailure(error));
  };

  // One tap, one write: a second tap while a sheet or its writes run does nothing.
  const add = () =>
    writes.run(async () => {
      const names = await geoNamesSheet({
        label: 'Un quartier par ligne',
        several: true,
        title: 'Ajouter des quartiers',
        confirm: 'Ajouter',
      });
      // Undefined means the sheet was dismissed. Leaving here sends nothing and skips the reload
      // and the message.
      if (!names || names.length === 0) return;
      let created = 0;
      let present = 0;
      let failure: string | undefined;
      // One after the other: the run stops at the first refusal, what went before stays.
      for (const name of names) {
        // The action, the city and the name together identify one write, so each name in the batch
        // is a write of its own. The key handed to send must go along with the request.
        const added = await once.current.run(['addDistrict', city.id, name], {
          send: (key) => api.addDistrict(city.id, name, key),
          // Reads the districts afresh from the server rather than using the list on screen, which
          // was loaded before the write. When no name matches, find answers undefined, so the
          // entry is not taken as made.
          readBack: async () => (await api.districts(city.id)).find(named(name)),
        });
        // The sentence is kept rather than shown at once, so the list can be read again before the
        // refusal sheet opens. If the third of five names fails, the first two remain saved and
        // the last two are never sent.
        if (!written(added)) {
          failure = outcomeWords(added, geoFailure);
          break;
        }
        // An entry recovered by reading back carries no created flag, so it counts as an addition.
        // For three names where the server says one already existed, created ends at 2 and present
        // at 1, giving "2 ajoutés · 1 déjà présent."
        if (added.kind === 'found' || added.value.created) created += 1;
        else present += 1;
      }
      // Runs after a failure as well, since names sent before it are already stored and must
      // appear in the list.
      await load();
      if (!shown()) return;
      // A failure replaces the summary: the counts of what did go through are not announced,
      // though the reloaded list shows them.
      if (failure !== undefined) await geoRefusal(failure);
      else sayOnConsole(additionsSentence(created, present));
    });

  const rename = (district: ReferentialOption) =>
    writes.run(async () => {
      const names = await geoNamesSheet({
        label: 'Nom du quartier',
        several: false,
        title: 'Renommer le quartier',
        initial: district.name,
        confirm: 'Enregistrer',
      });
      const name = names?.[0];
      // A dismissed sheet or an unchanged name sends nothing. The comparison is exact, so a change
      // of capitals alone, "centre" to "Centre", is still sent.
      if (name === undefined || name === district.name) return;
      try {
        // A rename calls the API directly, with no key and no read-back, so any error it throws, a
        // lost answer included, goes to refuse and the list is not reloaded.
        await api.renameDistrict(district.id, name);
      } catch (error) {
        return refuse(error);
      }
      await load();
      if (shown()) sayOnConsole(`Quartier renommé en « ${name} ».`);
    });

  const remove = (district: ReferentialOption) =>
    writes.run(async () => {
      // The confirmation runs inside the guard, so the guard covers the time the sheet is open as
      // well as the request.
      if (!(await geoConfirmDelete(district.name))) return;
      const removed = await once.current.run(['deleteDistrict', district.id], {
        send: (key) => api.deleteDistrict(district.id, key),
        // The result of gone is the list itself when the district is absent, even an empty list,
        // and undefined when it is still there. Deleting the last district therefore still reads
        // back as done, since an empty array is not undefined.
        readBack: async () => gone(await api.districts(city.id), district.id),
      });
      if (!written(removed)) {
        if (shown()) await geoRefusal(outcomeWords(removed, geoFailure));
        return;
      }
      await load();
      // The name comes from the district captured when the menu was used, because the reloaded
      // list no longer holds it.
      if (shown()) sayOnConsole(`Quartier « ${district.name} » supprimé.`);
    });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '12px 16px 0' }}>
        {header ? (
          <Stack direction="row" sx={{ alignItems: 'center', mb: '8px' }}>
            <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 800 }}>
              {city.name}
            </Typography>
            {edits ? <CityMenu onRename={onRename} onDelete={onDelete} /> : null}
          </Stack>
        ) : null}
        <Stack direction="row" sx={{ gap: '10px', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <StaffSearchField value={search} hint="Rechercher un quartier" onChange={setSearch} />
          </Box>
          {edits ? (
            <Button
              data-testid="geo-add-districts"
              variant="contained"
              startIcon={<AddRounded />}
              onClick={() => void add()}
            >
              Quartiers
            </Button>
          ) : null}
        </Stack>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={load}>
          <StaffSectionView
            load={districts}
            label="Les quartiers"
            onRetry={() => void reload({ showLoading: true })}
            builder={(list) => {
              // Tests the whole list, before the search applies, so this notice means the city has
              // no district at all. A search without a match is handled further down with a
              // plainer sentence.
              if (list.length === 0) {
                return (
                  <KestoNotice
                    icon={HolidayVillageOutlined}
                    title="Aucun quartier"
                    text="Cette ville n’a pas encore de quartier : les familles ne pourront pas en choisir."
                    color={RED}
                    action={
                      edits ? (
                        <Button variant="text" onClick={() => void add()}>
                          Ajouter des quartiers
                        </Button>
                      ) : undefined
                    }
                  />
                );
              }
              // Filtering works on the loaded list and sends no request. The pill below counts
              // list rather than found, so with 12 districts and 3 matches it still reads "12
              // quartiers".
              const found = matching(list, search);
              return (
                <>
                  <Box sx={{ mb: '10px' }} data-testid="geo-district-count">
                    <KestoPill
                      label={`${list.length} quartier${list.length >= 2 ? 's' : ''}`}
                      color={GREEN}
                    />
                  </Box>
                  {found.length === 0 ? (
                    <Typography sx={{ color: KestoTone.muted }}>
                      Aucun quartier ne correspond.
                    </Typography>
                  ) : null}
                  <VirtualRows
                    items={found}
                    keyOf={(district) => district.id}
                    testId="geo-district-rows"
                    rowEstimate={62}
                    render={(district) => (
                      <Box sx={{ pb: '8px' }} data-testid={`geo-district-${district.id}`}>
                        <KestoCard padding={10}>
                          <Stack direction="row" sx={{ alignItems: 'center' }}>
                            <Typography sx={{ flex: 1, fontWeight: 700 }}>
                              {district.name}
                            </Typography>
                            {edits ? (
                              <DistrictMenu
                                district={district}
                                onRename={() => void rename(district)}
                                onDelete={() => void remove(district)}
                              />
                            ) : null}
                          </Stack>
                        </KestoCard>
                      </Box>
                    )}
                  />
                </>
              );
            }}
          />
        </StaffScroll>
      </Box>
    </Box>
  );
}

/** A city's districts on a page of their own (phone layout). */
export function GeoCityPage(props: CityActions) {
  // The toolbar already carries the city's name and menu, hence header={false} for the body:
  // otherwise both would appear twice. closesPage is set here alone, because in the wide pane a
  // deletion clears the selected id instead of popping a page.
  return (
    <StaffAppPage
      column
      toolbar={
        <>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
            {props.city.name}
          </Typography>
          {props.edits ? (
            <CityMenu onRename={props.onRename} onDelete={props.onDelete} closesPage />
          ) : null}
        </>
      }
    >
      <GeoCityBody {...props} header={false} />
    </StaffAppPage>
  );
}

/**
 * Lists the countries and closes with the one tapped. Dismissing the sheet gives its opener
 * undefined, which pickCountry treats as no change.
 */
function CountrySheet({
  countries,
  selected,
  close,
}: {
  countries: readonly ReferentialOption[];
  selected: ReferentialOption | undefined;
  close: (country: ReferentialOption) => void;
}) {
  const [search, setSearch] = useState('');
  // Filters the list handed over when the sheet opened, with no request. The search field appears
  // only from nine countries up; with eight or fewer the query stays empty and all of them are
  // listed.
  const shownCountries = matching(countries, search);
  return (
    <Box sx={{ px: '20px', pb: '16px', height: '65vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontSize: 18, fontWeight: 800 }}>
        Pays
      </Typography>
      {countries.length > 8 ? (
        <Box sx={{ mt: '10px' }} data-testid="geo-country-search">
          <StaffSearchField value={search} hint="Rechercher un pays" onChange={setSearch} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto', mt: '8px' }}>
        {shownCountries.map((country) => {
          // Compares ids rather than objects, so the tick survives a country list that was read
          // again and holds new objects.
          const isSelected = country.id === selected?.id;
          return (
            <ButtonBase
              key={country.id}
              data-testid={`geo-country-${country.id}`}
              onClick={() => close(country)}
              sx={{ width: '100%', justifyContent: 'flex-start', py: '12px', gap: '8px' }}
            >
              <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: isSelected ? 800 : 500 }}>
                {country.name}
              </Typography>
              {isSelected ? <CheckRounded sx={{ color: KestoTone.brand }} /> : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Owns the country, the open city and the writes on cities. On a wide screen the city list and the
 * districts sit side by side; otherwise the list fills the page and a city opens on top of it.
 */
export function GeoReferentialPage() {
  // Memoised because api appears in the dependency lists of the reads here and in GeoCityBody: a
  // new object on each render would change those lists each time.
  const api = useMemo(() => new StudentReferentialsApi(), []);
  const navigation = useAppNavigation();
  const wide = useStaffWide();
  const shown = useStillShown();
  const picking = useAskFirstGuard();
  const writes = useWriteGuard();
  // Every platform account reads the referential; completing it is its own right.
  const edits = useOffered('geoReferentialEdit');
  const once = useRef(new OnceWrite());
  const [picked, setPicked] = useState<ReferentialOption>();
  const [cityId, setCityId] = useState<number>();
  const [search, setSearch] = useState('');
  // Each read when shown, shown again (a city closed) and when the network is back; a list
  // shown stays when a read again fails.
  const { load: countries, reload: reloadCountries } = useScreenLoad(() => api.countries(), [api]);
  // Until one is picked, the first country listed.
  const country = picked ?? loadedData(countries)?.[0];
  // The country the cities on screen belong to, read by the writes as they end.
  const countryShown = useRef(country);
  // Refreshed on each render, so a write that began in an earlier render and waited on a sheet
  // reads the latest country instead of the one its closure captured.
  countryShown.current = country;
  // No country yet, no cities read: the list waits.
  const countryId = country?.id;
  const { load: cities, reload: loadCities } = useScreenLoad(
    async () =>
      countryId === undefined
        ? []
        : byLowerName(citiesInCountry(await api.cities(countryId), countryId)),
    [api, countryId],
    { shown: countryId !== undefined },
  );
  // The city shown keeps its pane under its new name; one gone from the list closes it.
  const city = loadedData(cities)?.find((option) => option.id === cityId);
  // Stores the id alone; the city object is looked up in the loaded list at each render. An id
  // that the list does not hold therefore shows the "choose a city" text, not an outdated city.
  const setCity = (target: ReferentialOption | undefined) => setCityId(target?.id);

  // A second tap before the country sheet is drawn opens no second one.
  const pickCountry = (list: readonly ReferentialOption[]) =>
    picking.start(async () => {
      const chosen = await openSheet<ReferentialOption>((close) => (
        <CountrySheet countries={list} selected={country} close={close} />
      ));
      // Picking the current country again changes nothing: the open city and the search text stay
      // as they were.
      if (!chosen || chosen.id === country?.id || !shown()) return;
      // Its cities read as the page draws it; the other country's are gone meanwhile.
      setPicked(chosen);
      // The open city belongs to the former country and the search was typed for its list. Kept,
      // that text could hide the new country's cities.
      setCity(undefined);
      setSearch('');
    });

  const refuse = async (error: unknown) => {
    if (shown()) await geoRefusal(geoFailure(error));
  };

  // One tap, one write: a second tap while a sheet or its writes run does nothing.
  const addCity = () =>
    writes.run(async () => {
      const names = await geoNamesSheet({
        label: 'Nom de la ville',
        several: false,
        title: 'Ajouter une ville',
        confirm: 'Ajouter',
      });
      const name = names?.[0];
      // Read once, after the sheet closes, and used for both the request and the read-back, so the
      // two concern the same country even if countryShown changes while the write runs.
      const into = countryShown.current;
      if (name === undefined || !into) return;
      const added = await once.current.run(['addCity', into.id, name], {
        send: (key) => api.addCity(into.id, name, key),
        readBack: async () => (await api.cities(into.id)).find(named(name)),
      });
      if (!written(added)) {
        if (shown()) await geoRefusal(outcomeWords(added, geoFailure));
        return;
      }
      await loadCities();
      // Announces the name held by the write's result, which may differ from the typed one in case
      // or spacing.
      if (shown()) sayOnConsole(`Ville « ${heldValue(added).name} » ajoutée.`);
    });

  const renameCity = (target: ReferentialOption) =>
    writes.run(async () => {
      const names = await geoNamesSheet({
        label: 'Nom de la ville',
        several: false,
        title: 'Renommer la ville',
        initial: target.name,
        confirm: 'Enregistrer',
      });
      const name = names?.[0];
      // Same rule as for districts: a dismissed sheet or an identical name ends here without a
      // request.
      if (name === undefined || name === target.name) return;
      try {
        await api.renameCity(target.id, name);
      } catch (error) {
        return refuse(error);
      }
      await loadCities();
      if (shown()) sayOnConsole(`Ville renommée en « ${name} ».`);
    });

  // The comparison with true reduces any other result, including a run that yields nothing, to
  // false. CityMenu relies on this: it pops the city's page only on a real deletion.
  const deleteCity = async (target: ReferentialOption): Promise<boolean> =>
    (await writes.run(async () => {
      if (!(await geoConfirmDelete(target.name))) return false;
      const into = countryShown.current;
      const removed = await once.current.run(['deleteCity', target.id], {
        send: (key) => api.deleteCity(target.id, key),
        // Without a country there is no list to check, so the answer is undefined and a lost
        // delete is not taken as done.
        readBack: async () => (into ? gone(await api.cities(into.id), target.id) : undefined),
      });
      if (!written(removed)) {
        if (shown()) await geoRefusal(outcomeWords(removed, geoFailure));
        return false;
      }
      // Clears the selection only if it is still the deleted city. If city 7 was deleted while 9
      // is now open, 9 stays open. This comes before the reload, so the pane does not wait for the
      // new list to close.
      setCityId((current) => (current === target.id ? undefined : current));
      await loadCities();
      if (shown()) sayOnConsole(`Ville « ${target.name} » supprimée.`);
      return true;
    })) === true;

  // Binds the page's own rename and delete to one city. Both layouts thus share the page's write
  // guard and reload the page's city list, wherever the menu is drawn.
  const actionsFor = (target: ReferentialOption): CityActions => ({
    api,
    city: target,
    edits,
    onRename: () => renameCity(target),
    onDelete: () => deleteCity(target),
  });

  // On a wide screen, opening a city only changes the selected id. Otherwise a page is pushed and
  // cityId is left alone, so the list shows no selected city.
  const openCity = (target: ReferentialOption) => {
    if (wide) {
      setCity(target);
      return;
    }
    void pushPageUntilClosed(navigation, `GeoCityPage:${target.id}`, () => (
      <GeoCityPage {...actionsFor(target)} />
    )).then(() => {
      // The console may itself have been left by the time the pushed page closes, so the cities
      // are read again only if it is still on screen.
      if (shown()) void loadCities();
    });
  };

  const column = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '12px 16px 0' }}>
        <StaffSectionView
          load={countries}
          label="Les pays"
          onRetry={() => void reloadCountries({ showLoading: true })}
          builder={(list) => (
            <Stack direction="row" sx={{ gap: '10px', alignItems: 'center' }}>
              <ButtonBase
                data-testid="geo-country-picker"
                disabled={list.length === 0}
                onClick={() => void pickCountry(list)}
                sx={{
                  maxWidth: 170,
                  minHeight: 46,
                  px: '10px',
                  gap: '6px',
                  bgcolor: 'white',
                  borderRadius: '14px',
                  border: `1px solid ${KestoTone.line}`,
                  justifyContent: 'flex-start',
                }}
              >
                <PublicRounded sx={{ color: KestoTone.brand, fontSize: 20 }} />
                <Typography noWrap sx={{ fontWeight: 700, flex: 1, textAlign: 'left' }}>
                  {country?.name ?? 'Pays'}
                </Typography>
                <ArrowDropDownRounded sx={{ color: KestoTone.muted }} />
              </ButtonBase>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <StaffSearchField value={search} hint="Ville" onChange={setSearch} />
              </Box>
            </Stack>
          )}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => loadCities()}>
          <StaffSectionView
            load={cities}
            label="Les villes"
            onRetry={() => void loadCities({ showLoading: true })}
            builder={(list) => {
              // Two different empty cases: here the country has no city, whatever is typed in the
              // search; below, cities exist but none matches.
              if (list.length === 0) {
                return (
                  <KestoNotice
                    icon={LocationCityRounded}
                    title="Aucune ville"
                    text={
                      edits
                        ? 'Ce pays n’a encore aucune ville : ajoutez la première.'
                        : 'Ce pays n’a encore aucune ville.'
                    }
                    color={KestoTone.muted}
                  />
                );
              }
              const found = matching(list, search);
              if (found.length === 0) {
                return (
                  <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '16px' }}>
                    Aucune ville ne correspond.
                  </Typography>
                );
              }
              return (
                <VirtualRows
                  items={found}
                  keyOf={(option) => option.id}
                  testId="geo-city-rows"
                  render={(option) => (
                    <StaffTile
                      testId={`geo-city-${option.id}`}
                      title={option.name}
                      icon={<LocationCityRounded />}
                      pillText={wide && city?.id === option.id ? 'Ouverte' : undefined}
                      pillColor={KestoTone.brand}
                      onTap={() => openCity(option)}
                    />
                  )}
                />
              );
            }}
          />
        </StaffScroll>
      </Box>
    </Box>
  );

  // The pane's key is the city id, so switching cities mounts a new GeoCityBody with an empty
  // search and its own write state. The relative box anchors the add button, which needs both the
  // edit right and a country, since addCity has nowhere to write without one.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          Villes et quartiers
        </Typography>
      }
    >
      <Box sx={{ position: 'relative', height: '100%' }}>
        {wide ? (
          <Stack direction="row" sx={{ height: '100%' }}>
            <StaffPane width={340} divider>
              {column}
            </StaffPane>
            <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
              {city ? (
                <Box key={city.id} data-testid={`geo-body-${city.id}`} sx={{ height: '100%' }}>
                  <GeoCityBody {...actionsFor(city)} header />
                </Box>
              ) : (
                <Typography
                  sx={{ textAlign: 'center', color: KestoTone.muted, mt: '40px', px: '24px' }}
                >
                  Choisissez une ville pour voir et compléter ses quartiers.
                </Typography>
              )}
            </Box>
          </Stack>
        ) : (
          column
        )}
        {edits && country ? (
          <Fab
            data-testid="geo-add-city"
            variant="extended"
            color="primary"
            onClick={() => void addCity()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddRounded sx={{ mr: '6px' }} />
            Ville
          </Fab>
        ) : null}
      </Box>
    </StaffAppPage>
  );
}
