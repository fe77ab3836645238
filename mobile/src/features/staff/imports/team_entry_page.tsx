/*
 * Shows the hub where a school's teachers or staff can be supplied, and holds the card form for
 * typing them by hand. In the form each person is one EntryRow in the page's state: RowCard draws
 * it and hands patches back, and a photo is uploaded ahead of time so that only its reference goes
 * into the batch. On sending, entryCheck examines the filled cards, batchRow turns each into plain
 * strings, and InAppBatchSender delivers them, after which the batch's page replaces the form. The
 * SetupApi created by the hub is shared with the entry, upload, paper, kit and batch pages.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import {
  type DataIntakeReferentialOption,
  DataIntakeReferentialsApi,
} from 'varnelo_shared/api/data_intake_referentials_api';
import { SchoolJobFunctionsApi } from 'varnelo_shared/api/school_job_functions_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PhoneValidationStatus } from 'varnelo_shared/phone/phone_contact';
import { VarneloPhoneField } from 'varnelo_shared/phone/varnelo_phone_field';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import { now } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { sheetEnd, sheetHeld, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useObjectUrl } from '../../classlife/incidents/incident_photo_view';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffTile } from '../../staff_kit/staff_ui';
import { InAppBatchSender } from './batches_read_back';
import { ImportBatchesPage, ImportBatchPage } from './import_batches_page';
import { IMPORT_DANGER, importErrorText } from './import_labels';
import { ImportUploadPage } from './import_upload_page';
import { KitsPage } from './kits_pages';
import { PaperFormsPage } from './paper_forms_pages';

// Every way of giving a school its teachers or its staff, and the direct entry of them on the
// phone: each ends in a batch that is checked, approved and committed before anything is written.

/** The batch page of a batch made from the hub; the hub stays under it. */
const batchPageOf = (api: SetupApi) => (batch: SetupImportBatch) => (
  <ImportBatchPage api={api} batch={batch} outcome={{ changed: true }} />
);

/**
 * Each tile pushes one page. The hub loads nothing itself, so its pull-to-refresh resolves at
 * once; what it shows depends on its props and on whether import work is offered.
 */
export function TeamEntryPage({
  setupId,
  clientId,
  academicYearId,
  schoolName,
  rosterPage,
}: {
  setupId: string;
  clientId: number;
  /**
   * When undefined, the roster tile is left out, and teachers typed from here are sent without a
   * year.
   */
  academicYearId: number | undefined;
  schoolName: string;
  /** The year's teacher roster, opened when the year is known. */
  rosterPage: (academicYearId: number) => ReactNode;
}) {
  const navigation = useAppNavigation();
  // The initializer form builds one SetupApi for the life of the hub; a plain `new SetupApi()` in
  // the body would hand the pages a different one after each render.
  const [api] = useState(() => new SetupApi());
  const batchPage = batchPageOf(api);
  // The entries that make a batch; the kits, forms and batches pages ask for their own writes.
  const imports = useOffered('setupImportWork');
  // `page` is a function, so drawing a tile builds no page; in particular rosterPage is not called
  // until its tile is tapped.
  const tile = (
    testId: string,
    title: string,
    subtitle: string,
    icon: ReactNode,
    name: string,
    page: () => ReactNode,
  ) => (
    <StaffTile
      testId={testId}
      title={title}
      subtitle={subtitle}
      icon={icon}
      onTap={() => navigation.pushPage(name, page)}
    />
  );
  // One page serves both kinds of entry. The outer call fixes the kind and returns the page
  // builder that `tile` expects; staff get no academic year even when the hub knows it.
  const entry = (staff: boolean) => () => (
    <TeachersEntryPage
      setupId={setupId}
      staff={staff}
      clientId={clientId}
      academicYearId={staff ? undefined : academicYearId}
      api={api}
    />
  );
  return (
    <StaffAppPage
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          Ajouter les enseignants
        </Typography>
      }
    >
      <StaffScroll onRefresh={async () => undefined}>
        {schoolName !== '' ? (
          <Typography sx={{ color: KestoTone.muted }}>{schoolName}</Typography>
        ) : null}
        <Typography sx={{ fontSize: 13, color: KestoTone.muted, my: '8px' }}>
          Choisissez comment fournir la liste. Dans tous les cas, elle est contrôlée avant d’être
          écrite, et aucune invitation n’est envoyée.
        </Typography>
        {imports ? (
          <>
            {tile(
              'team-teachers',
              'Les saisir ici',
              'Nom, prénom, courriel, téléphone, photo, sexe, naissance, quartier — un enseignant à la fois',
              <EditNoteRounded />,
              'TeachersEntryPage',
              entry(false),
            )}
            {tile(
              'team-staff',
              'Saisir le personnel',
              'Secrétariat, supervision, direction… — nom, courriel, fonction, photo — un membre à la fois',
              <BadgeRounded />,
              'StaffEntryPage',
              entry(true),
            )}
            {tile(
              'team-upload',
              'Envoyer un fichier Excel',
              'Modèle « Enseignants » à remplir puis à envoyer',
              <TableChartRounded />,
              'ImportUploadPage',
              () => (
                <ImportUploadPage
                  setupId={setupId}
                  initialType="Teachers"
                  api={api}
                  batchPage={batchPage}
                />
              ),
            )}
          </>
        ) : null}
        {tile(
          'team-paper',
          'Photographier des fiches papier',
          'Générer la fiche, la faire remplir, la photographier',
          <DescriptionRounded />,
          'PaperFormsPage',
          () => (
            <PaperFormsPage setupId={setupId} clientId={clientId} api={api} batchPage={batchPage} />
          ),
        )}
        {tile(
          'team-kits',
          'Remettre un kit à l’école',
          'Modèles à remplir par l’école elle-même',
          <Inventory2Rounded />,
          'KitsPage',
          () => (
            <KitsPage setupId={setupId} clientId={clientId} api={api} />
          ),
        )}
        {academicYearId !== undefined
          ? tile(
              'team-roster',
              'Équipe de l’année : confirmer la liste',
              'Ajouter à l’équipe, engagement, confirmer',
              <GroupsRounded />,
              'TeacherRosterPage',
              () => rosterPage(academicYearId),
            )
          : null}
        {tile(
          'team-batches',
          'Suivre les lots d’import',
          'Approuver et valider ce qui a été fourni',
          <UploadFileRounded />,
          'ImportBatchesPage',
          () => (
            <ImportBatchesPage
              setupId={setupId}
              clientId={clientId}
              schoolName={schoolName}
              api={api}
            />
          ),
        )}
      </StaffScroll>
    </StaffAppPage>
  );
}

/** One person's card. */
export interface EntryRow {
  /**
   * Identity of the card for React and for every patch. The position in the list cannot serve,
   * since it shifts when an earlier card is removed.
   */
  readonly key: number;
  lastName: string;
  firstName: string;
  email: string;
  /**
   * Starts as 'CI' on each new card, so its presence says nothing about whether a phone number was
   * typed.
   */
  phoneIso2: string;
  phoneNumber: string;
  gender: string;
  /** "yyyy-MM-dd", or empty. */
  birthDate: string;
  district: string;
  /**
   * What stagePhoto answered for the uploaded picture, or empty. This is what batchRow sends, not
   * the bytes.
   */
  photoRef: string;
  /**
   * Code of the chosen job function. The select for it is drawn for staff, and batchRow drops the
   * value for teachers.
   */
  functionCode: string;
  /**
   * Picture bytes kept for the avatar preview. They are set in the same patch as photoRef, so the
   * preview and the reference describe the same picture.
   */
  photo: Uint8Array | undefined;
  /**
   * True while this card's picture is being staged; it disables the photo button and shows the
   * spinner there.
   */
  uploading: boolean;
}

/**
 * Lives at module level, so a key is not handed out twice, even across two openings of the page.
 * Gaps in the numbering do no harm; only uniqueness counts.
 */
let rowKeys = 0;

/**
 * Each call consumes a key: the first card gets 1, the next 2. Because of that it is called from a
 * state initializer or an event, not on every render.
 */
export function emptyRow(): EntryRow {
  rowKeys += 1;
  return {
    key: rowKeys,
    lastName: '',
    firstName: '',
    email: '',
    phoneIso2: 'CI',
    phoneNumber: '',
    gender: '',
    birthDate: '',
    district: '',
    photoRef: '',
    functionCode: '',
    photo: undefined,
    uploading: false,
  };
}

/** A card counts once a name, an e-mail or a phone number is typed. */
export const isFilled = (row: EntryRow): boolean =>
  [row.lastName, row.firstName, row.email, row.phoneNumber].some((text) => text.trim() !== '');

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The first thing the filled cards lack, as the sentence shown; undefined when they can go. */
export function entryCheck(rows: readonly EntryRow[], staff: boolean): string | undefined {
  const person = staff ? 'membre du personnel' : 'enseignant';
  // Blank cards are skipped rather than refused, so a spare card left at the bottom does not block
  // sending. A card holding just a photo, a birth date or a choice from a list is also blank in
  // the sense of isFilled.
  const filled = rows.filter(isFilled);
  if (filled.length === 0) return `Saisissez au moins un ${person}.`;
  // Cards are tested in screen order and the first problem ends the check, so one sentence is
  // shown at a time. Names come before the e-mail because the e-mail's sentence quotes the name.
  for (const row of filled) {
    const lastName = row.lastName.trim();
    const firstName = row.firstName.trim();
    if (lastName === '' || firstName === '')
      return `Nom et prénom sont requis pour chaque ${person}.`;
    if (!EMAIL.test(row.email.trim()))
      return `Un courriel valide est requis pour ${firstName} ${lastName}.`;
  }
  const emails = filled.map((row) => row.email.trim().toLowerCase());
  if (new Set(emails).size !== emails.length)
    return 'Deux personnes ont le même courriel : un courriel ne désigne qu’une personne.';
  return undefined;
}

/** One card as the batch row the server receives. */
export function batchRow(row: EntryRow, staff: boolean): Record<string, string> {
  // These three are included without testing for emptiness, which relies on entryCheck having
  // passed on the same rows first.
  const sent: Record<string, string> = {
    firstName: row.firstName.trim(),
    lastName: row.lastName.trim(),
    email: row.email.trim(),
  };
  // The country goes along only when there is a number. A card with 'CI' and no number sends
  // neither key, otherwise every untouched phone field would look like a partial contact.
  const number = row.phoneNumber.trim();
  if (number !== '') {
    sent.phone_country_iso2 = row.phoneIso2 !== '' ? row.phoneIso2 : 'CI';
    sent.phone_national_number = number;
  }
  // Optional values are left out when empty instead of being sent as empty strings, so the keys
  // present in a row are the ones that were given.
  if (row.gender !== '') sent.gender = row.gender;
  // Keeps the first ten characters, the yyyy-MM-dd part, should the text ever carry a time after
  // it.
  if (row.birthDate !== '') sent.birthDate = row.birthDate.slice(0, 10);
  if (row.district !== '') sent.district = row.district;
  if (row.photoRef !== '') sent.photoRef = row.photoRef;
  if (staff && row.functionCode !== '') sent.functionCode = row.functionCode;
  return sent;
}

/** The birth dates offered: from 90 years ago to the end of the year 16 years ago. */
export function birthDateBounds(today: Date): { min: string; max: string; start: string } {
  // Only the calendar year counts, not the day. For any day in 2030 the result is min 1940-01-01,
  // max 2014-12-31 and start 1995-01-01. The date strings are put together directly, without a
  // Date conversion that could shift them by a time zone.
  const year = today.getFullYear();
  return { min: `${year - 90}-01-01`, max: `${year - 16}-12-31`, start: `${year - 35}-01-01` };
}

/** "14/03/1990" of "1990-03-14". */
const shownDate = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

/**
 * Each button closes the sheet with its source, which becomes the answer that askPhotoSource gives
 * to takePhoto.
 */
function PhotoSourceSheet({ close }: { close: (source: ImageSource) => void }) {
  return (
    <Stack sx={{ px: '20px', pb: '16px', gap: '8px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
        Photo
      </Typography>
      <Button variant="outlined" data-testid="photo-camera" onClick={() => close('camera')}>
        Prendre une photo
      </Button>
      <Button variant="outlined" data-testid="photo-gallery" onClick={() => close('gallery')}>
        Choisir dans la galerie
      </Button>
    </Stack>
  );
}

/**
 * An undefined answer means no source was chosen, and takePhoto then stops before opening the
 * camera.
 */
const askPhotoSource = () => openSheet<ImageSource>((close) => <PhotoSourceSheet close={close} />);

/**
 * Resolves to the confirmed date, or to undefined when none was confirmed, in which case
 * pickBirthDate leaves the card alone.
 */
function askBirthDate(initial: string, bounds: { min: string; max: string }) {
  return openSheet<string>((close) => (
    <BirthDateSheet initial={initial} bounds={bounds} close={close} />
  ));
}

/**
 * The date being edited stays in the sheet's own state, so the card does not change until the
 * button closes the sheet with it.
 */
function BirthDateSheet({
  initial,
  bounds,
  close,
}: {
  initial: string;
  bounds: { min: string; max: string };
  close: (date: string) => void;
}) {
  const [date, setDate] = useState(initial);
  // Plain string comparison is enough because zero-padded yyyy-MM-dd text sorts in calendar order:
  // '2014-12-31' is within a max of '2014-12-31', '2015-01-01' is not. The test is needed besides
  // the input's min and max, which do not stop a typed date outside them. An incomplete date input
  // reports an empty string, hence the first condition.
  const inRange = date !== '' && date >= bounds.min && date <= bounds.max;
  return (
    <Stack sx={{ px: '20px', pb: '16px', gap: '12px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
        Date de naissance
      </Typography>
      <TextField
        type="date"
        value={date}
        onChange={(event) => setDate(event.target.value)}
        slotProps={{ htmlInput: { min: bounds.min, max: bounds.max, 'data-testid': 'birth-date' } }}
      />
      <Button
        variant="contained"
        data-testid="birth-date-ok"
        disabled={!inRange}
        onClick={() => close(date)}
      >
        Valider
      </Button>
    </Stack>
  );
}

/**
 * Holds all the cards and makes every change to them; RowCard merely reports what was tapped or
 * typed. The `staff` flag selects the wording, the batch type, the job function list and whether a
 * year is sent.
 */
export function TeachersEntryPage({
  setupId,
  staff,
  clientId,
  academicYearId,
  api,
}: {
  setupId: string;
  staff: boolean;
  clientId: number;
  academicYearId: number | undefined;
  api: SetupApi;
}) {
  const navigation = useAppNavigation();
  // Asked after each wait on a sheet, the camera or the network, because the page may have been
  // left in the meantime.
  const shown = useStillShown();
  const guard = useWriteGuard();
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  // A photo's source sheet, the camera and its upload are one action: a second tap opens nothing.
  const photos = useAskFirstGuard();
  // The form opens with one blank card, and removal is offered only above one, so the list is
  // never empty.
  const [rows, setRows] = useState<EntryRow[]>(() => [emptyRow()]);
  const [error, setError] = useState<string | undefined>(undefined);
  // The same rows sent again reuse the batch already made: only its validation is retried.
  const batches = useRef(new InAppBatchSender(api, setupId));
  // Kept in a ref so the same OnceWrite serves every photo of this page; one made anew on each
  // render could remember nothing between attempts.
  const stagings = useRef(new OnceWrite());

  // The districts and the staff's functions to choose from: read when shown, shown again and when
  // the network is back; a list that cannot be read offers nothing.
  const districtsRead = useScreenLoad(
    () => new DataIntakeReferentialsApi().districts(clientId),
    [clientId],
  );
  // For teachers this returns an empty list without calling the server. For staff, inactive
  // functions are dropped, and so are those without a code, since an empty value already stands
  // for "no choice" in the select. An entry without a name is shown by its code.
  const functionsRead = useScreenLoad(async (): Promise<DataIntakeReferentialOption[]> => {
    if (!staff) return [];
    const read = await new SchoolJobFunctionsApi(varneloServiceUrl('/api/client')).list(clientId);
    return read
      .filter((entry) => entry.isActive && entry.code !== '')
      .map((entry) => ({
        value: entry.code,
        label: entry.name !== '' ? entry.name : entry.code,
      }));
  }, [clientId, staff]);
  // Until the data is there both lists are empty, and RowCard hides a select that has no options.
  // The form can therefore be filled and sent without waiting for either list.
  const districts: readonly DataIntakeReferentialOption[] = loadedData(districtsRead.load) ?? [];
  const functions: readonly DataIntakeReferentialOption[] = loadedData(functionsRead.load) ?? [];

  // Works from the rows as held at that moment, not those of the render that started the action. A
  // photo that finishes uploading while a name is being typed thus keeps the typed name, and a
  // patch for a card removed meanwhile matches no key and changes nothing.
  const change = (key: number, patch: Partial<EntryRow>) =>
    setRows((held) => held.map((row) => (row.key === key ? { ...row, ...patch } : row)));
  // Used for the names and the e-mail: correcting them clears the notice, which may no longer
  // apply. The phone field, the selects and the birth date go through `change` and leave the
  // notice standing.
  const typed = (key: number, patch: Partial<EntryRow>) => {
    change(key, patch);
    setError(undefined);
  };

  // `row` is the card as it was when tapped, so only its key is used after the waits; fresh values
  // come from the state inside `change`.
  const takePhoto = async (row: EntryRow) => {
    const source = await askPhotoSource();
    if (source === undefined) return;
    // Asks for a picture of at most 1200 by 1200 at reduced quality, which limits what is uploaded
    // and what is held in memory for the preview.
    const image = await devicePlatform().camera.pick(source, {
      maxWidth: 1200,
      maxHeight: 1200,
      quality: 85,
    });
    // Covers both no picture taken and a page that was left. The card is marked as uploading only
    // after this point, so backing out of the camera leaves its button usable.
    if (image === undefined || !shown()) return;
    const name = image.name !== '' ? image.name : 'photo.jpg';
    change(row.key, { uploading: true });
    setError(undefined);
    // No read shows a staged photo: a lost answer is told as unknown, and the next photo is
    // another action.
    const staged = await stagings.current.run([row.key, name, image.bytes.length], {
      send: (key) => new DataIntakeReferentialsApi().stagePhoto(image.bytes, clientId, name, key),
    });
    if (!shown()) return;
    // Reference, bytes and the end of the upload are set in one patch, so no render shows the new
    // picture beside the old reference.
    if (staged.kind === 'answered') {
      change(row.key, { photoRef: staged.value, photo: image.bytes, uploading: false });
      return;
    }
    // Frees the button for another try. An earlier photo and its reference are untouched, so a
    // failed replacement keeps the previous picture.
    change(row.key, { uploading: false });
    setError(`La photo n’a pas pu être envoyée : ${outcomeWords(staged, importErrorText)}`);
  };

  const pickBirthDate = async (row: EntryRow) => {
    const bounds = birthDateBounds(now());
    // Opens on the card's own date when it has one, otherwise on the start date, which lies inside
    // the bounds, so the confirm button is usable at once.
    const date = await askBirthDate(row.birthDate !== '' ? row.birthDate : bounds.start, bounds);
    if (date !== undefined && shown()) change(row.key, { birthDate: date });
  };

  // The same filter as in entryCheck, so the number on the button, the number in the question and
  // the rows sent agree. With three cards of which one is blank, all of them say 2.
  const filled = rows.filter(isFilled);
  // Checks first, then asks, then writes. `rows` and `filled` belong to the render in which the
  // button was tapped, so what was checked and counted in the question is exactly what is sent,
  // including when the write is retried from the open question.
  const send = async () => {
    if (guard.busy) return;
    const problem = entryCheck(rows, staff);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    // The question sends the batch and stays open, with the refusal's words, until it is held.
    await askConfirm(
      `Envoyer ${filled.length} ${staff ? 'membre(s) du personnel' : 'enseignant(s)'} au contrôle ?`,
      'Un lot est créé et contrôlé. Rien n’est écrit tant que vous ne l’avez pas approuvé et validé, et aucune invitation n’est envoyée.',
      'Envoyer',
      {
        // guard.run yielding no value means the write did not take place; `??` turns that into
        // sheetNotSent() so the sheet still receives an outcome.
        write: async () =>
          (await guard.run(async () => {
            setError(undefined);
            const outcome = await batches.current.send(
              staff ? 'Staff' : 'Teachers',
              filled.map((row) => batchRow(row, staff)),
              staff ? 'Personnel saisi sur mobile' : 'Enseignants saisis sur mobile',
              staff ? undefined : academicYearId,
            );
            // Returns before any navigation, so the form and its cards stay in place after a
            // failure and can be corrected or sent again.
            if ('failed' in outcome) return sheetEnd(outcome.failed, undefined, importErrorText);
            const validated = outcome.batch;
            // The batch's page takes this one's place; a page no longer there has it said.
            const onPage = shown();
            // Read once, before the page is replaced: the same answer decides both the navigation
            // and the words given to the sheet. On the page, the batch page itself is the
            // confirmation; elsewhere the sentence is needed.
            if (onPage) {
              navigation.replacePage(`ImportBatchPage:${validated.id}`, () =>
                batchPageOf(api)(validated),
              );
            }
            return sheetHeld(onPage ? undefined : 'Lot envoyé au contrôle.');
          })) ?? sheetNotSent(),
      },
    );
  };

  // Titles follow position while React keys follow the card: after removing the first of cards 1
  // and 2, the card with key 2 is titled "Enseignant 1" and keeps its contents. The send button is
  // disabled only during a write, so tapping it with no filled card shows entryCheck's sentence.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {staff ? 'Saisir le personnel' : 'Saisir les enseignants'}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '0 16px 24px 16px' }}>
        {guard.busy ? <LinearProgress data-testid="entry-busy" sx={{ height: 2 }} /> : null}
        {error !== undefined ? (
          <Box sx={{ mt: '12px' }} data-testid="entry-error">
            <KestoNotice
              icon={ErrorRounded}
              title="À corriger"
              text={error}
              color={IMPORT_DANGER}
            />
          </Box>
        ) : null}
        {rows.map((row, index) => (
          <RowCard
            key={row.key}
            row={row}
            title={`${staff ? 'Membre' : 'Enseignant'} ${index + 1}`}
            removable={rows.length > 1}
            staff={staff}
            districts={districts}
            functions={functions}
            onRemove={() => setRows((held) => held.filter((entry) => entry.key !== row.key))}
            onChange={(patch) => change(row.key, patch)}
            onTyped={(patch) => typed(row.key, patch)}
            onPhoto={() => void photos.start(() => takePhoto(row))}
            onBirthDate={() => void pickBirthDate(row)}
          />
        ))}
        <Button
          variant="text"
          data-testid="entry-add"
          startIcon={<AddRounded />}
          sx={{ mt: '12px' }}
          onClick={() => setRows((held) => [...held, emptyRow()])}
        >
          {staff ? 'Ajouter un membre du personnel' : 'Ajouter un enseignant'}
        </Button>
        <Typography sx={{ fontSize: 12, color: KestoTone.muted, mt: '8px' }}>
          La fiche est créée ou réutilisée (courriel, puis téléphone). Aucune invitation ni aucun
          SMS n’est envoyé par cette saisie.
        </Typography>
      </Box>
      <Box sx={{ p: '10px 16px', borderTop: `1px solid ${KestoTone.line}` }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="entry-send"
          disabled={guard.busy}
          onClick={() => void asks.start(send)}
        >
          {guard.busy ? 'Envoi…' : `Envoyer au contrôle (${filled.length})`}
        </Button>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Draws one card from `row` and keeps no copy of its values: an edit goes up as a patch and
 * returns through the props.
 */
function RowCard({
  row,
  title,
  removable,
  staff,
  districts,
  functions,
  onRemove,
  onChange,
  onTyped,
  onPhoto,
  onBirthDate,
}: {
  row: EntryRow;
  title: string;
  removable: boolean;
  staff: boolean;
  districts: readonly DataIntakeReferentialOption[];
  functions: readonly DataIntakeReferentialOption[];
  onRemove: () => void;
  /**
   * Merges a patch without touching the page's notice, unlike onTyped below, which also clears it.
   */
  onChange: (patch: Partial<EntryRow>) => void;
  onTyped: (patch: Partial<EntryRow>) => void;
  onPhoto: () => void;
  onBirthDate: () => void;
}) {
  // Gives the avatar a URL for the in-memory bytes; without one, the avatar falls back to the
  // person icon inside it.
  const photoUrl = useObjectUrl(row.photo);
  // `key` is both the property read from the row and the one written in the patch, and its type
  // limits it to the three plain text fields. Test ids use the card's key, so they stay the same
  // when other cards are removed.
  const field = (label: string, key: 'lastName' | 'firstName' | 'email', capitalize: string) => (
    <TextField
      fullWidth
      label={label}
      value={row[key]}
      onChange={(event) => onTyped({ [key]: event.target.value })}
      slotProps={{
        htmlInput: {
          'data-testid': `entry-${key}-${row.key}`,
          autoCapitalize: capitalize,
          inputMode: key === 'email' ? 'email' : 'text',
        },
      }}
    />
  );
  // The "—" entry has the empty value, which lets a choice be undone: the row gets an empty string
  // back and batchRow then omits the field.
  const select = (
    label: string,
    value: string,
    options: readonly DataIntakeReferentialOption[],
    testId: string,
    onSelect: (value: string) => void,
  ) => (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onSelect(event.target.value)}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    >
      <MenuItem value="">—</MenuItem>
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
  // The phone field reports a contact whose country or national number may be missing, and the row
  // then keeps the value it had. Only the empty status clears the number, which also lets a card
  // with nothing else typed count as blank again.
  return (
    <Box sx={{ mt: '12px' }} data-testid={`entry-row-${row.key}`}>
      <KestoCard padding={12}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
          {removable ? (
            <Tooltip title="Retirer">
              <IconButton aria-label="Retirer" onClick={onRemove}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </Stack>
        <Stack sx={{ gap: '10px' }}>
          {field('Nom', 'lastName', 'characters')}
          {field('Prénom', 'firstName', 'words')}
          {field('Courriel', 'email', 'none')}
          <VarneloPhoneField
            iso2={row.phoneIso2}
            label="Téléphone (facultatif)"
            onChanged={(contact) =>
              onChange({
                phoneIso2: contact.iso2 ?? row.phoneIso2,
                // A cleared field has no number to report: the row has none either.
                phoneNumber:
                  contact.status === PhoneValidationStatus.empty
                    ? ''
                    : (contact.nsn ?? row.phoneNumber),
              })
            }
          />
          {staff && functions.length > 0
            ? select(
                'Fonction principale (facultatif)',
                row.functionCode,
                functions,
                `entry-function-${row.key}`,
                (value) => onChange({ functionCode: value }),
              )
            : null}
          <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
            <Avatar src={photoUrl} sx={{ width: 52, height: 52 }}>
              <PersonRounded />
            </Avatar>
            <Button
              variant="outlined"
              data-testid={`entry-photo-${row.key}`}
              disabled={row.uploading}
              startIcon={row.uploading ? <CircularProgress size={16} /> : <CameraAltRounded />}
              onClick={onPhoto}
            >
              {row.photoRef !== '' ? 'Changer la photo' : 'Photo (facultative)'}
            </Button>
          </Stack>
          {select('Sexe (facultatif)', row.gender, GENDERS, `entry-gender-${row.key}`, (value) =>
            onChange({ gender: value }),
          )}
          <Button
            variant="text"
            data-testid={`entry-birth-${row.key}`}
            sx={{ alignSelf: 'flex-start' }}
            onClick={onBirthDate}
          >
            {row.birthDate === ''
              ? 'Date de naissance (facultatif)'
              : `Né(e) le ${shownDate(row.birthDate)}`}
          </Button>
          {districts.length > 0
            ? select(
                'Quartier d’habitation (facultatif)',
                row.district,
                districts,
                `entry-district-${row.key}`,
                (value) => onChange({ district: value }),
              )
            : null}
        </Stack>
      </KestoCard>
    </Box>
  );
}

/**
 * The values go into the batch unchanged as `gender`. The blank choice is not listed here because
 * `select` adds it to every list.
 */
const GENDERS: readonly DataIntakeReferentialOption[] = [
  { value: 'M', label: 'Masculin' },
  { value: 'F', label: 'Féminin' },
];
