/*
 * Supplies the staff kit's samples as named render functions, which the gallery page and the test
 * both run through. Small helpers build the samples that differ in one argument, such as the load
 * state, the school claim or the photo address. Samples that need state are components of their
 * own, and callbacks answer with a snack bar so that a tap has a visible effect.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Load } from 'varnelo_shared/navigation/screen_load';
import { delay } from 'varnelo_shared/platform/clock';
import { StaffSchoolScope } from '../features/staff_kit/school_scope';
import { StaffFilterBar, StaffPane, StaffSearchField } from '../features/staff_kit/staff_page_ui';
import {
  StaffAvatar,
  StaffScroll,
  StaffSectionView,
  StaffStat,
  StaffTile,
  staffContractColor,
  staffContractStage,
} from '../features/staff_kit/staff_ui';
import { AppSnackBar } from '../widgets/app_snack_bar';
import { askConfirm, askReason } from '../widgets/staff_sheets';
import { VarneloClientUserPhoto } from '../widgets/varnelo_client_user_photo';
import samplePhotoPath from './sample_photo.svg?no-inline';

// Samples of the staff kit, the sheets, the school scope and the user photo for the development
// gallery. The kit's texts are French only, so most samples look the same in both languages.

export interface StaffKitSample {
  /**
   * Used as heading and React key in the gallery and as title in the test, so it must differ from
   * the other samples' names.
   */
  name: string;
  /**
   * A function rather than a ready element: each call gives a new element, and the French and the
   * English copy keep separate state.
   */
  render: (language: 'fr' | 'en') => ReactNode;
}

/**
 * The values double as React keys in contractRows, so they must be distinct.
 */
const CONTRACT_STAGES: readonly string[] = ['Active', 'ToRenew', 'Expired'];

/**
 * Serves both as the builder of a loaded section and as the content of the StaffScroll sample.
 * Text and colour of the pill come from the stage, the title from the position: 'ToRenew' at index
 * 1 becomes "Contrat 2".
 */
function contractRows(stages: readonly string[]): ReactNode {
  return stages.map((stage, index) => (
    <StaffTile
      key={stage}
      title={`Contrat ${index + 1}`}
      subtitle="Collège Les Lauriers"
      avatarName="Collège Les Lauriers"
      pillText={staffContractStage(stage)}
      pillColor={staffContractColor(stage)}
      onTap={() => AppSnackBar.show(`Contrat ${index + 1}`)}
    />
  ));
}

/**
 * The same section for whichever load state is passed in; contractRows receives the stages when
 * the load is ok.
 */
function section(load: Load<readonly string[]>): ReactNode {
  return (
    <StaffSectionView
      load={load}
      builder={contractRows}
      onRetry={() => AppSnackBar.show('Réessayer')}
      label="Les contrats"
    />
  );
}

/**
 * A component and not an inline render, because useState called inside a render function would
 * belong to the gallery page, whose hooks would then depend on the list of samples.
 */
function FilterSample() {
  const [selected, setSelected] = useState('');
  return (
    <StaffFilterBar
      options={
        new Map([
          ['', 'Tous'],
          ['late', 'En retard'],
          ['paid', 'Soldés'],
        ])
      }
      selected={selected}
      onSelect={setSelected}
    />
  );
}

/**
 * The field shows the value it is given, so the typed text has to be stored here and passed back.
 */
function SearchSample() {
  const [text, setText] = useState('');
  return <StaffSearchField value={text} hint="Rechercher un élève" onChange={setText} />;
}

/**
 * Opens the two sheets through their promise functions; the handlers wait for the answer and then
 * report it. The sheets are drawn by a host outside this component, which the test mounts as
 * SheetHost beside the sample.
 */
function SheetsSample() {
  return (
    <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
      <Button
        variant="outlined"
        onClick={async () => {
          const confirmed = await askConfirm(
            'Publier les bulletins ?',
            'Les familles verront les bulletins publiés. Vous pourrez rouvrir la publication avec un motif.',
            'Publier',
          );
          AppSnackBar.show(confirmed ? 'Confirmé' : 'Annulé');
        }}
      >
        askConfirm
      </Button>
      <Button
        variant="outlined"
        onClick={async () => {
          const reason = await askReason('Rejeter', 'Rejeter la pièce', {
            label: 'Motif (15 caractères au moins)',
            message: 'La famille verra ce motif.',
            required: true,
          });
          // undefined means that the sheet was closed without an answer, so it is compared
          // explicitly rather than by truthiness.
          AppSnackBar.show(reason === undefined ? 'Fermé sans réponse' : `« ${reason} »`);
        }}
      >
        askReason
      </Button>
    </Stack>
  );
}

/**
 * Shows the scope at one stage of reading its claim. Passing undefined gives a promise that never
 * settles, which holds the scope in its waiting state; a string resolves at once, so '42' leads to
 * the builder being called with the school id. The fixed height keeps the page-like scope within
 * its frame in the gallery.
 */
function scope(claim: string | undefined): ReactNode {
  return (
    <Box sx={{ height: 240, overflow: 'auto', border: 1, borderColor: 'divider' }}>
      <StaffSchoolScope
        title="Appréciations"
        readClaim={() =>
          claim === undefined ? new Promise<string>(() => {}) : Promise.resolve(claim)
        }
        builder={(schoolId) => (
          <Typography sx={{ p: 2 }}>{`Page de l’école ${schoolId}`}</Typography>
        )}
      />
    </Box>
  );
}

/**
 * The avatar is the fallback for a photo that is not shown, and has the same size of 56 so that
 * the layout does not shift between the two.
 */
function photo(photoUrl: string | undefined): ReactNode {
  return (
    <VarneloClientUserPhoto
      size={56}
      photoUrl={photoUrl}
      fallback={<StaffAvatar name="Awa Koné" size={56} />}
    />
  );
}

/** The sample photo, served by the app's own origin. */
function samplePhotoUrl(): string {
  // The import's ?no-inline suffix makes Vite give the address of a file instead of a data URI.
  // Resolving it against the page's address turns a path such as "/assets/photo.svg" into an
  // absolute URL with the page's scheme and host.
  return new URL(samplePhotoPath, window.location.href).href;
}

/**
 * The gallery shows the entries in this order. Work inside a render function, such as reading
 * window.location for the photo, waits until the sample is drawn and does not happen on import.
 */
export const STAFF_KIT_SAMPLES: StaffKitSample[] = [
  { name: 'Load — loading', render: () => section(Load.loading) },
  { name: 'Load — ok', render: () => section(Load.ok(CONTRACT_STAGES)) },
  { name: 'Load — forbidden', render: () => section(Load.forbidden) },
  { name: 'Load — error', render: () => section(Load.error) },
  {
    name: 'StaffScroll (pull to refresh)',
    // The box has a fixed height, so the list scrolls inside it and not with the gallery. The
    // delay keeps the refresh pending long enough to be seen.
    render: () => (
      <Box sx={{ height: 280, border: 1, borderColor: 'divider' }}>
        <StaffScroll onRefresh={() => delay(1200)}>{contractRows(CONTRACT_STAGES)}</StaffScroll>
      </Box>
    ),
  },
  {
    name: 'StaffTile',
    // From the bare title to icon, avatar and pill, to show how the tile lays itself out when
    // optional parts are left out; the last pill has no colour given.
    render: () => (
      <>
        <StaffTile title="Sans icône ni avatar" />
        <StaffTile
          title="Avec une icône et une action"
          subtitle="Un sous-titre assez long pour passer sur deux lignes au plus, puis être coupé proprement."
          icon={<AssignmentOutlined />}
          onTap={() => AppSnackBar.show('Touché')}
        />
        <StaffTile
          title="Awa Koné"
          subtitle="Enseignante"
          avatarName="Awa Koné"
          pillText="Active"
        />
      </>
    ),
  },
  {
    name: 'StaffStat',
    // The three tiles share the width equally; minWidth 0 lets one shrink below the width of its
    // content, as the long amount needs on a narrow screen.
    render: () => (
      <Stack direction="row" sx={{ gap: '10px', '& > *': { flex: 1, minWidth: 0 } }}>
        <StaffStat label="Encaissé" value="12 450 000 FCFA" caption="Depuis la rentrée" />
        <StaffStat label="En retard" value="38" valueColor="#DC2626" />
        <StaffStat label="Taux" value="87 %" />
      </Stack>
    ),
  },
  { name: 'StaffFilterBar', render: () => <FilterSample /> },
  { name: 'StaffSearchField', render: () => <SearchSample /> },
  {
    name: 'StaffAvatar',
    render: () => (
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
        <StaffAvatar name="Collège Les Lauriers" size={40} />
        <StaffAvatar name="Groupe scolaire Les Palmiers" size={56} />
        <StaffAvatar name="Lycée" size={32} />
        <StaffAvatar name="" size={40} />
      </Stack>
    ),
  },
  {
    name: 'StaffPane',
    // The middle box takes what the two panes leave: on a row 360 px wide, about 80 px.
    render: () => (
      <Stack direction="row" sx={{ height: 160, border: 1, borderColor: 'divider' }}>
        <StaffPane width={160} divider>
          <Typography sx={{ p: 1 }}>Liste</Typography>
        </StaffPane>
        <Box sx={{ flex: 1, p: 1 }}>Détail</Box>
        <StaffPane width={120} divider={false}>
          <Typography sx={{ p: 1 }}>Panneau</Typography>
        </StaffPane>
      </Stack>
    ),
  },
  { name: 'askConfirm / askReason', render: () => <SheetsSample /> },
  { name: 'StaffSchoolScope — reading the token', render: () => scope(undefined) },
  { name: 'StaffSchoolScope — school 42', render: () => scope('42') },
  { name: 'StaffSchoolScope — no school', render: () => scope('') },
  { name: 'VarneloClientUserPhoto — initials', render: () => photo(undefined) },
  { name: 'VarneloClientUserPhoto — image', render: () => photo(samplePhotoUrl()) },
  { name: 'VarneloClientUserPhoto — refused address', render: () => photo('ftp://h/x.jpg') },
];
