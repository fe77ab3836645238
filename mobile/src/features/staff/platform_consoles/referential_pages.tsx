/*
 * Shows two read-only sets of staff screens that are drilled into by taps: curriculum versions
 * lead to their tracks and then to the units of one track, while referential versions lead
 * straight to their levels and subjects. The two entry pages each create an API client once and
 * pass it on with the tapped record, so the next page has its title before its own load answers.
 * Data takes the same path on each page: useScreenLoad fetches, StaffSectionView hands the answer
 * to builder, and both pull-to-refresh and retry call reload. Search and filter values live in
 * component state and narrow rows already loaded, without a new request.
 */
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Box, Stack, Typography } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import {
  CurriculumApi,
  type CurriculumItem,
  type CurriculumTrack,
  type CurriculumVersion,
  curriculumWeeksLabel,
} from 'varnelo_shared/curriculum/curriculum_api';
import {
  SubjectReferentialApi,
  type SubjectReferentialLevel,
  type SubjectReferentialVersion,
} from 'varnelo_shared/curriculum/subject_referential_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { fixedDecimalsFr } from 'varnelo_shared/format/rounding';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';

// The national curricula and the subject referential, read only: what is imported, reviewed and
// published on the desktop client, as the operators check it on the phone.

const GREEN = argb(0xff059669);
/**
 * Marks what is still open on these pages: a draft, an unreviewed track or level, an hours
 * mismatch, a missing coefficient. GREEN marks the settled counterpart.
 */
const AMBER = argb(0xffd97706);

/** Hours: whole without decimals, else one decimal with a comma (22, 22,5). */
export function hoursText(hours: number): string {
  // One decimal is produced first, so 22 arrives as "22,0" and loses its last two characters,
  // while 22.5 stays "22,5". A value that rounds to a whole, such as 22.04, also ends in ",0" and
  // reads "22".
  const text = fixedDecimalsFr(hours, 1);
  return text.endsWith(',0') ? text.slice(0, -2) : text;
}

/** A coefficient: whole without decimals, else up to two (2, 1,5, 0,25); "—" when missing. */
export function coefficientText(coefficient: number | undefined): string {
  // Tested against undefined and not by truthiness, because 0 is a real coefficient and must read
  // "0", not the dash.
  if (coefficient === undefined) return '—';
  // The comma goes only when both decimals are zeros: "2,00" becomes "2", "1,50" becomes "1,5",
  // and "0,25" is left alone. The match has to reach the end of the text, so "10,00" gives "10".
  // This relies on the two decimals being there, as a bare "10" would shrink to "1".
  return fixedDecimalsFr(coefficient, 2).replace(/,?0+$/, '');
}

/** "à partir du 2e trimestre", or "toute l’année" from the first period. */
export function scopeText(effectiveFromPeriod: number): string {
  // Values of 1 and below count as the whole year, so the ordinal ending "e" is only joined to
  // numbers above 1: 3 gives "à partir du 3e trimestre".
  return effectiveFromPeriod <= 1
    ? 'toute l’année'
    : `à partir du ${effectiveFromPeriod}e trimestre`;
}

/**
 * Label and colour of the statuses that curriculum and referential versions share. A status that
 * belongs to one side is worded by that side's own map and drawn grey.
 */
const VERSION_STATUSES: Readonly<Record<string, readonly [string, string]>> = {
  Draft: ['Brouillon', AMBER],
  Published: ['Publiée', GREEN],
};

/**
 * Looks the status up here first, then in the caller's map. A status found in neither shows its
 * raw text on a grey pill, so an unexpected value stays visible instead of leaving a blank.
 */
function statusPill(status: string, other: Readonly<Record<string, string>>) {
  // Object.hasOwn keeps inherited names out: a plain lookup of a status such as "constructor"
  // would return a function from the object's prototype instead of a label pair.
  const known = Object.hasOwn(VERSION_STATUSES, status) ? VERSION_STATUSES[status] : undefined;
  const grey = Object.hasOwn(other, status) ? other[status] : status;
  return known ? (
    <KestoPill label={known[0]} color={known[1]} />
  ) : (
    <KestoPill label={grey} color={KestoTone.muted} />
  );
}

/**
 * Has to agree with the colours in VERSION_STATUSES, because a VersionCard shows this accent and
 * the status pill together.
 */
const accentOf = (status: string) =>
  status === 'Published' ? GREEN : status === 'Draft' ? AMBER : KestoTone.muted;

/**
 * 3/3 is green and 2/3 amber. The total > 0 test matters for 0/0, where the two numbers are equal
 * although nothing has been reviewed.
 */
const reviewedPill = (done: number, total: number, what: string) => (
  <KestoPill
    label={`${done}/${total} ${what}`}
    color={total > 0 && done === total ? GREEN : AMBER}
  />
);

/**
 * noWrap keeps a long version label on one line, cut with an ellipsis, so it cannot make the
 * toolbar taller.
 */
function PageTitle({ children }: { children: string }) {
  return (
    <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

function Footnote({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 12, color: KestoTone.muted, mt: '4px' }}>{children}</Typography>
  );
}

/**
 * Common card of the two version lists; the callers differ only in the texts, pills and tap action
 * they pass. The status drives both the accent and the pill. The note is tested by truthiness, so
 * an empty text adds no line, just like an absent one.
 */
function VersionCard({
  title,
  status,
  statusLabels,
  line,
  pills,
  note,
  onTap,
  testId,
}: {
  title: string;
  status: string;
  statusLabels: Readonly<Record<string, string>>;
  line: string;
  pills: ReactNode;
  note?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ mb: '10px' }} data-testid={testId}>
      <KestoCard padding={14} accent={accentOf(status)} onTap={onTap}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }}>{title}</Typography>
          {statusPill(status, statusLabels)}
        </Stack>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{line}</Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {pills}
        </Stack>
        {note ? <Typography sx={{ fontSize: 12.5, mt: '6px' }}>{note}</Typography> : null}
      </KestoCard>
    </Box>
  );
}

/**
 * Read by statusPill only for statuses missing from VERSION_STATUSES, so an entry for Draft or
 * Published added here would have no effect.
 */
const CURRICULUM_STATUSES = { Archived: 'Archivée' };
const REFERENTIAL_STATUSES = { Superseded: 'Remplacée' };

/**
 * Entry page of the curriculum side. An empty version label falls back to the code, both on the
 * card and in the title of the page pushed by a tap. The pushed page's name carries the version
 * id, which tells the pages of two versions apart.
 */
export function CurriculumMobilePage() {
  // The client is a dependency of the load below, so it must stay the same object from one render
  // to the next; a new one each time would count as a change.
  const api = useMemo(() => new CurriculumApi(), []);
  const { pushPage } = useAppNavigation();
  // The answer is unwrapped to its items here, so the builder receives a plain array and can test
  // its length for the empty notice.
  const versions = useScreenLoad(() => api.versions().then((answer) => answer.items), [api]);
  return (
    <StaffAppPage toolbar={<PageTitle>Programmes officiels</PageTitle>}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => versions.reload()}>
          <StaffSectionView
            load={versions.load}
            label="Les programmes officiels"
            onRetry={() => void versions.reload()}
            builder={(items) =>
              items.length === 0 ? (
                <KestoNotice
                  icon={MenuBookRounded}
                  title="Aucune version"
                  text="Aucun programme n’a encore été importé."
                  color={KestoTone.muted}
                />
              ) : (
                <>
                  {items.map((version) => (
                    <VersionCard
                      key={version.id}
                      testId={`curriculum-version-${version.id}`}
                      title={version.label || version.code}
                      status={version.status}
                      statusLabels={CURRICULUM_STATUSES}
                      line={`${version.country} · ${version.schoolYear}`}
                      pills={
                        <>
                          {reviewedPill(version.reviewedTracks, version.tracks, 'programmes relus')}
                          <KestoPill
                            label={`${version.subjects.length} disciplines`}
                            color={KestoTone.brand}
                          />
                        </>
                      }
                      onTap={() =>
                        pushPage(`CurriculumTracksPage:${version.id}`, () => (
                          <CurriculumTracksPage api={api} version={version} />
                        ))
                      }
                    />
                  ))}
                  <Footnote>
                    Import, relecture, correction et publication : sur ordinateur.
                  </Footnote>
                </>
              )
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * A status other than "Reviewed", even an unfamiliar one, counts as still to review. The filter
 * and the pills of both track pages use this test, so they cannot disagree.
 */
const isReviewed = (track: CurriculumTrack) => track.reviewStatus === 'Reviewed';

/** "22,5 h prévues / 23 h", with the warning when the official volume is not met. */
export function trackHours(track: CurriculumTrack, { warn }: { warn: boolean }): string {
  const planned = `${hoursText(track.plannedHours)} h prévues`;
  // Without an official volume there is nothing to compare, so the slash and the warning are both
  // left out, whatever hoursMatch says.
  if (track.annualHours === undefined) return planned;
  // hoursMatch arrives with the track and is not recomputed from the two numbers shown. The track
  // list asks for the warning text; the page of a single track passes warn: false and turns its
  // pill amber instead.
  const off = warn && !track.hoursMatch;
  return `${planned} / ${track.annualHours} h${off ? ' — volume à vérifier' : ''}`;
}

/** The tracks kept by the search over "subject level" and, when asked, those left to review. */
export function matchingTracks(
  tracks: readonly CurriculumTrack[],
  query: string,
  toReviewOnly: boolean,
): CurriculumTrack[] {
  // Trimmed before the comparison, so a query made of spaces counts as empty and hides nothing.
  const wanted = query.trim().toLowerCase();
  // The query is matched as one run of characters, not word by word: for subject "Maths" and level
  // "6e", "maths 6" is found but "6e maths" is not. Accents count, so "geo" does not find
  // "Géographie". The review condition is applied on top of the search, and the order of the
  // tracks is kept.
  return tracks.filter(
    (track) =>
      (wanted === '' ||
        `${track.subjectName} ${track.levelLabel}`.toLowerCase().includes(wanted)) &&
      (!toReviewOnly || !isReviewed(track)),
  );
}

const REVIEW_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous'],
  ['todo', 'À relire'],
]);

/**
 * Lists the tracks of one version, with the search field and filter bar placed outside the
 * scrolling box so that they stay put while the rows move. In that box, minHeight: 0 lets the flex
 * child become smaller than its content; without it the list could stretch the column instead of
 * scrolling.
 */
export function CurriculumTracksPage({
  api,
  version,
}: {
  api: CurriculumApi;
  version: CurriculumVersion;
}) {
  const { pushPage } = useAppNavigation();
  // The id is a dependency next to the client, so the page loads again if it is given another
  // version.
  const tracks = useScreenLoad(() => api.tracks(version.id), [api, version.id]);
  const [search, setSearch] = useState('');
  const [toReview, setToReview] = useState(false);
  return (
    <StaffAppPage column toolbar={<PageTitle>{version.label || version.code}</PageTitle>}>
      <Box sx={{ p: '12px 16px 0' }}>
        <StaffSearchField value={search} hint="Discipline ou niveau" onChange={setSearch} />
        <StaffFilterBar
          options={REVIEW_FILTERS}
          selected={toReview ? 'todo' : 'all'}
          onSelect={(key) => setToReview(key === 'todo')}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => tracks.reload()}>
          <StaffSectionView
            load={tracks.load}
            label="Les programmes"
            onRetry={() => void tracks.reload()}
            builder={(items) => {
              // Filtering inside the builder reads the current search and filter on each call,
              // while the loaded items stay whole. Clearing the search therefore brings the hidden
              // tracks back at once.
              const shown = matchingTracks(items, search, toReview);
              // Covers two situations with one text: a search or filter that matches nothing, and
              // a version that has no track at all.
              if (shown.length === 0) {
                return (
                  <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '16px' }}>
                    Aucun programme ne correspond.
                  </Typography>
                );
              }
              return shown.map((track) => (
                <StaffTile
                  key={track.id}
                  testId={`curriculum-track-${track.id}`}
                  title={`${track.subjectName} · ${track.levelLabel}`}
                  subtitle={`${track.lessons} unités · ${trackHours(track, { warn: true })}`}
                  icon={<MenuBookRounded />}
                  pillText={isReviewed(track) ? 'Relu' : 'À relire'}
                  pillColor={isReviewed(track) ? GREEN : AMBER}
                  onTap={() =>
                    pushPage(`CurriculumTrackPage:${track.id}`, () => (
                      <CurriculumTrackPage api={api} track={track} />
                    ))
                  }
                />
              ));
            }}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Wording for the kinds that get a pill in ItemCard. Lesson and Objective have no entry because no
 * pill is drawn for them.
 */
const ITEM_KINDS: Readonly<Record<string, string>> = {
  Regulation: 'Régulation',
  Evaluation: 'Évaluation',
  Revision: 'Révisions',
  Remediation: 'Remédiation',
  Other: 'Autre',
};

/**
 * Draws one unit. Lessons and objectives are the main units, in bold and without a pill; other
 * kinds are lighter and named by a pill. The number is prefixed only when there is one, so an
 * unnumbered unit starts with its title.
 */
function ItemCard({ item }: { item: CurriculumItem }) {
  const main = item.kind === 'Lesson' || item.kind === 'Objective';
  // A kind without a wording falls back to its own name, as statuses do in statusPill.
  const kindLabel = Object.hasOwn(ITEM_KINDS, item.kind) ? ITEM_KINDS[item.kind] : item.kind;
  // Empty parts are removed before joining, so a unit with a theme but no competence shows the
  // theme alone, without a stray separator.
  const second = [item.competence, item.theme].filter((part) => part !== '').join(' · ');
  const weeks = curriculumWeeksLabel(item.weekStart, item.weekEnd);
  // Undefined hours are dropped, while 0 is kept and reads "0 h". With 2.5 hours and an empty
  // weeks label the line is "2,5 h". It is drawn even when both parts are empty, and its minHeight
  // then keeps the space of one line, unlike the line above, which disappears.
  const third = [item.plannedHours !== undefined ? `${hoursText(item.plannedHours)} h` : '', weeks]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Box sx={{ mb: '8px' }}>
      <KestoCard padding={12}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: main ? 700 : 500 }}>
            {`${item.number !== undefined ? `${item.number}. ` : ''}${item.title}`}
          </Typography>
          {main ? null : <KestoPill label={kindLabel} color={KestoTone.muted} />}
        </Stack>
        {second !== '' ? (
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{second}</Typography>
        ) : null}
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, minHeight: '1em' }}>
          {third}
        </Typography>
      </KestoCard>
    </Box>
  );
}

/**
 * The pills are built from the track passed by the list page and sit outside the loading section,
 * so they show while the units load and also when that load fails. A refresh here renews the units
 * only; the review state and hours stay as the list had them.
 */
export function CurriculumTrackPage({
  api,
  track,
}: {
  api: CurriculumApi;
  track: CurriculumTrack;
}) {
  const detail = useScreenLoad(() => api.track(track.id), [api, track.id]);
  return (
    <StaffAppPage toolbar={<PageTitle>{`${track.subjectName} · ${track.levelLabel}`}</PageTitle>}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => detail.reload()}>
          <Stack
            direction="row"
            data-testid="curriculum-track-pills"
            sx={{ flexWrap: 'wrap', gap: '6px', mb: '12px' }}
          >
            <KestoPill
              label={isReviewed(track) ? 'Relu' : 'À relire'}
              color={isReviewed(track) ? GREEN : AMBER}
            />
            <KestoPill label={`${track.lessons} unités`} color={KestoTone.brand} />
            <KestoPill
              label={trackHours(track, { warn: false })}
              color={track.hoursMatch ? GREEN : AMBER}
            />
          </Stack>
          <StaffSectionView
            load={detail.load}
            label="Les unités du programme"
            onRetry={() => void detail.reload()}
            builder={(content) =>
              content.items.length === 0 ? (
                <KestoNotice
                  icon={FormatListBulletedRounded}
                  title="Aucune unité"
                  text="Ce programme n’a pas encore d’élément."
                  color={KestoTone.muted}
                />
              ) : (
                content.items.map((item, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items are shown as answered.
                  <ItemCard key={index} item={item} />
                ))
              )
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/** The coefficient count pill: "1 coefficient inconnu", "3 coefficients inconnus". */
export function missingCoefficientsText(count: number): string {
  // French keeps the singular for 0 and 1, so the plural starts at 2, and the same letter goes on
  // both words. The version list skips this pill when the count is 0.
  const s = count >= 2 ? 's' : '';
  return `${count} coefficient${s} inconnu${s}`;
}

/**
 * Follows the same flow as CurriculumMobilePage, but a tap leads straight to the levels. Here
 * version.subjects is itself a count, whereas a curriculum version holds a list whose length is
 * shown. An empty label falls back to the country and school year, and changeNote becomes the last
 * line of the card.
 */
export function SubjectReferentialMobilePage() {
  const api = useMemo(() => new SubjectReferentialApi(), []);
  const { pushPage } = useAppNavigation();
  const versions = useScreenLoad(() => api.versions().then((answer) => answer.items), [api]);
  return (
    <StaffAppPage toolbar={<PageTitle>Matières et coefficients</PageTitle>}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => versions.reload()}>
          <StaffSectionView
            load={versions.load}
            label="Le référentiel des matières"
            onRetry={() => void versions.reload()}
            builder={(items) =>
              items.length === 0 ? (
                <KestoNotice
                  icon={MenuBookRounded}
                  title="Aucune révision"
                  text="Aucun référentiel n’a encore été importé."
                  color={KestoTone.muted}
                />
              ) : (
                <>
                  {items.map((version) => (
                    <VersionCard
                      key={version.id}
                      testId={`referential-version-${version.id}`}
                      title={version.label || `${version.country} ${version.schoolYear}`}
                      status={version.status}
                      statusLabels={REFERENTIAL_STATUSES}
                      line={`${version.schoolYear} · révision ${version.revision} · ${scopeText(version.effectiveFromPeriod)}`}
                      pills={
                        <>
                          {reviewedPill(version.reviewedLevels, version.levels, 'niveaux relus')}
                          <KestoPill
                            label={`${version.subjects} matières`}
                            color={KestoTone.brand}
                          />
                          {version.missingCoefficients > 0 ? (
                            <KestoPill
                              label={missingCoefficientsText(version.missingCoefficients)}
                              color={AMBER}
                            />
                          ) : null}
                        </>
                      }
                      note={version.changeNote}
                      onTap={() =>
                        pushPage(`SubjectReferentialVersionPage:${version.id}`, () => (
                          <SubjectReferentialVersionPage api={api} version={version} />
                        ))
                      }
                    />
                  ))}
                  <Footnote>
                    Import, relecture, publication et saisie des coefficients : sur ordinateur.
                  </Footnote>
                </>
              )
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/** The levels shown for a search: each with its matching subjects; none left out without one. */
export function matchingLevels(levels: readonly SubjectReferentialLevel[], query: string) {
  // An empty query needs no special case in the subject filter below, since each name includes the
  // empty text.
  const wanted = query.trim().toLowerCase();
  // flatMap filters and reshapes in one pass: an empty array drops the level, a one-element array
  // keeps it. The kept subjects go in a new list beside the level, so the loaded level itself is
  // not changed.
  return levels.flatMap((level) => {
    const subjects = level.subjects.filter((subject) =>
      subject.subjectName.toLowerCase().includes(wanted),
    );
    // The test on the query keeps a level that has no subjects visible while nothing is searched.
    // With "fran", a level holding Français and Maths is kept with Français alone, and a level
    // holding only Maths is dropped.
    return wanted !== '' && subjects.length === 0 ? [] : [{ level, subjects }];
  });
}

/**
 * Shows one card per level, headed by its review state, grade scale and number of periods, with
 * the subjects kept by matchingLevels underneath. The search changes which cards and rows appear,
 * not the figures in a card's heading.
 */
export function SubjectReferentialVersionPage({
  api,
  version,
}: {
  api: SubjectReferentialApi;
  version: SubjectReferentialVersion;
}) {
  // The record from the version list only counts its levels; the levels themselves, with their
  // subjects, come from this second request.
  const detail = useScreenLoad(() => api.version(version.id), [api, version.id]);
  const [search, setSearch] = useState('');
  return (
    <StaffAppPage
      column
      toolbar={<PageTitle>{version.label || `Révision ${version.revision}`}</PageTitle>}
    >
      <Box sx={{ p: '12px 16px 0' }}>
        <StaffSearchField value={search} hint="Rechercher une matière" onChange={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => detail.reload()}>
          <StaffSectionView
            load={detail.load}
            label="Les niveaux de la révision"
            onRetry={() => void detail.reload()}
            builder={(content) =>
              matchingLevels(content.levels, search).map(({ level, subjects }) => (
                <Box
                  key={level.id}
                  sx={{ mb: '10px' }}
                  data-testid={`referential-level-${level.id}`}
                >
                  <KestoCard padding={14}>
                    <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
                      <Typography sx={{ fontWeight: 800, flex: 1 }}>{level.levelLabel}</Typography>
                      <KestoPill
                        label={level.reviewed ? 'Relu' : 'Non relu'}
                        color={level.reviewed ? GREEN : AMBER}
                      />
                    </Stack>
                    <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mb: '6px' }}>
                      {`Notes sur ${level.gradeScale} · ${level.periods} périodes`}
                    </Typography>
                    {subjects.map((subject, index) => {
                      // A subject with a parent code is indented and drawn lighter. Nothing here
                      // moves it under its parent: the placement depends on the order of the
                      // answer. A search that matches only the child shows it indented without the
                      // parent row.
                      const sub = subject.parentSubjectCode !== undefined;
                      // A missing coefficient reads "coef. —" in amber. A coefficient of 0 is a
                      // known value, so it reads "coef. 0" in the normal ink.
                      return (
                        <Stack
                          // biome-ignore lint/suspicious/noArrayIndexKey: subjects are shown as answered.
                          key={index}
                          direction="row"
                          sx={{ py: '4px', pl: sub ? '14px' : 0 }}
                        >
                          <Typography sx={{ flex: 1, fontWeight: sub ? 400 : 600 }}>
                            {subject.subjectName}
                          </Typography>
                          <Typography
                            sx={{
                              fontWeight: 700,
                              color: subject.coefficient === undefined ? AMBER : KestoTone.ink,
                            }}
                          >
                            {`coef. ${coefficientText(subject.coefficient)}`}
                          </Typography>
                        </Stack>
                      );
                    })}
                  </KestoCard>
                </Box>
              ))
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}
