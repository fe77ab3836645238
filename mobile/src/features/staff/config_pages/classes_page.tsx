/*
 * Shows one school's classes grouped in a card per level, with search, adding, editing and
 * deleting. useClassesBlock holds the loaded data and the reload; the page itself keeps only the
 * search text and the set of open cards. At each render the classes pass through visibleClasses,
 * then buildSections, and the sections become cards. A save in the editor calls the block's load,
 * so the cards are redrawn from freshly read data and not from what was typed.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { pluralWord } from 'varnelo_shared/format/plurals';
import type { ClientDisplay } from '../../../models/client_display';
import type { GradeClassLevel, GradeClientClass } from '../../../models/grade_catalog';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import {
  ClassesSearchBar,
  EmptyClasses,
  EmptySearchFilter,
  LevelCard,
  LevelSection,
  SummaryStrip,
  useClassesBlock,
  ValidationFooter,
} from '../config_blocks/classes_block';
import { BlockLoadError } from '../config_blocks/people_block_kit';
import { openClassEditor } from './class_editor_sheet';
import {
  ConfigPage,
  ConfigScroll,
  clientConfigPutGradeStepOkToggle,
  RefreshAction,
  stepValidationMessage,
  useConfigTr,
} from './config_page_kit';

// One school's classes by level: a summary, a search for long lists, a card per level with its
// classes, and the class editor. The footer's button only points to the go-live journey.

/** The classes matching the search: by name, by level abbreviation, or by their level's name. */
export function visibleClasses(
  classes: readonly GradeClientClass[],
  levels: readonly GradeClassLevel[],
  search: string,
): readonly GradeClientClass[] {
  // Case and outer spaces do not count: " 6E " searches for "6e". A blank search returns the
  // caller's own array, not a copy, so the result must not be sorted in place.
  const query = search.trim().toLowerCase();
  if (query === '') return classes;
  return classes.filter((item) => {
    if (item.name.toLowerCase().includes(query)) return true;
    if (item.classLevelAbbrev.toLowerCase().includes(query)) return true;
    // Lets "terminale" find a class named "Tle A" through its level. A class whose level is not in
    // the list can match only by its own name and abbreviation.
    const level = levels.find((candidate) => candidate.id === item.classLevelId);
    return (
      level !== undefined &&
      (level.name.toLowerCase().includes(query) || level.nameAbbrev.toLowerCase().includes(query))
    );
  });
}

const lower = (text: string) => text.toLowerCase();
/**
 * Compares character by character, not by numeric value: "6e-10" comes before "6e-2".
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The level cards: active levels in order, then the classes of inactive or unknown levels. */
export function buildSections(
  visible: readonly GradeClientClass[],
  levels: readonly GradeClassLevel[],
  searching: boolean,
): LevelSection[] {
  // Groups are new arrays keyed by level id, so sorting them below leaves the loaded list
  // untouched.
  const groups = new Map<number, GradeClientClass[]>();
  for (const item of visible) {
    const group = groups.get(item.classLevelId);
    if (group) group.push(item);
    else groups.set(item.classLevelId, [item]);
  }
  for (const group of groups.values()) group.sort((a, b) => byText(lower(a.name), lower(b.name)));
  const seen = new Set<number>();
  const sections: LevelSection[] = [];
  // An active level without classes still gets a card, to which a class can be added; during a
  // search such empty cards are left out.
  for (const level of levels) {
    if (!level.isActive) continue;
    seen.add(level.id);
    const group = groups.get(level.id) ?? [];
    if (searching && group.length === 0) continue;
    sections.push(new LevelSection(level, group));
  }
  // What remains belongs to inactive levels, or to ids absent from the list. These classes keep a
  // card so they stay reachable. Without a level, the abbreviation comes from the first class,
  // which exists because a group is created with one item.
  for (const [levelId, group] of groups) {
    if (seen.has(levelId)) continue;
    const level = levels.find((candidate) => candidate.id === levelId);
    sections.push(new LevelSection(level, group, level ? undefined : group[0].classLevelAbbrev));
  }
  // Sections with a level follow dsplSeq, then name, whether active or not: an inactive level at 2
  // lands before an active one at 3. Sections without a level come last, by title.
  return sections.sort((a, b) => {
    if (a.level && b.level) {
      return a.level.dsplSeq - b.level.dsplSeq || byText(lower(a.level.name), lower(b.level.name));
    }
    if (a.level) return -1;
    if (b.level) return 1;
    return byText(a.title, b.title);
  });
}

export function ClassesConfigPage({ school }: { school: ClientDisplay }) {
  const tr = useConfigTr();
  const block = useClassesBlock(school.id, tr);
  const { state, clientId } = block;
  const [search, setSearch] = useState('');
  // Holds the card keys of the open sections, so a card stays open through a reload or a search as
  // long as its key is the same. Empty at first: the cards start closed.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());

  // Without an existing class the sheet creates one, with the given level as the preferred one.
  // Going through asks.start keeps two quick taps from opening two sheets.
  const editor = (existing?: GradeClientClass, preferredLevelId?: number) =>
    void block.asks.start(() =>
      openClassEditor({
        tr,
        clientId,
        allLevels: state.levels,
        classTypes: state.classTypes,
        existing,
        preferredLevelId,
        onSaved: block.load,
      }),
    );

  const { classes } = state;
  const searching = search.trim() !== '';
  const visible = visibleClasses(classes, state.levels, search);
  const sections = buildSections(visible, state.levels, searching);
  const activeLevelCount = state.levels.filter((level) => level.isActive).length;
  // The field appears from 6 classes on, and stays while it holds text: if a deletion leaves 5
  // during a search, the user can still clear it. With no class at all it is hidden.
  const showSearch = classes.length > 0 && (classes.length >= 6 || search !== '');
  const note = searching
    ? tr(
        `${visible.length} ${pluralWord(visible.length, 'affichée')} sur ${classes.length}`,
        `${visible.length} of ${classes.length} shown`,
      )
    : undefined;
  const validate = () => clientConfigPutGradeStepOkToggle(clientId, stepValidationMessage(tr));

  let body: React.ReactNode;
  // Loading is tested first, so an error left from an earlier load does not show while a new one
  // runs.
  if (state.loading) body = <VarneloPageSkeleton cards={5} />;
  else if (state.error !== undefined) {
    body = <BlockLoadError message={state.error} onRetry={() => void block.load()} tr={tr} />;
  } else {
    let content: React.ReactNode;
    // Comes before the search case: a school without classes gets the invitation to add one, not a
    // message about the filter, and no empty level cards.
    if (classes.length === 0) content = <EmptyClasses onAdd={() => editor()} tr={tr} />;
    else if (searching && sections.length === 0) {
      content = <EmptySearchFilter onClear={() => setSearch('')} tr={tr} />;
    } else {
      content = sections.map((section) => (
        <LevelCard
          key={section.cardKey}
          section={section}
          open={open.has(section.cardKey)}
          onToggle={() =>
            setOpen((before) => {
              // A copy is changed, since React skips the redraw when it gets the same Set back.
              // delete returns true when the key was there, which closes the card; otherwise the
              // key is added and the card opens.
              const next = new Set(before);
              if (!next.delete(section.cardKey)) next.add(section.cardKey);
              return next;
            })
          }
          onAdd={() => editor(undefined, section.level?.id)}
          onEdit={(item) => editor(item)}
          onDelete={block.confirmDelete}
          tr={tr}
        />
      ));
    }
    // The footer stands outside the scrolling part, so it does not move with the list. Its button
    // needs at least one class and one active level, and both of its callbacks run the same
    // validate.
    body = (
      <>
        <ConfigScroll onRefresh={block.load}>
          <SummaryStrip
            classCount={classes.length}
            activeLevelCount={activeLevelCount}
            configured={state.configured}
            note={note}
            tr={tr}
          />
          {showSearch ? (
            <Box sx={{ mt: '10px' }}>
              <ClassesSearchBar value={search} onChange={setSearch} tr={tr} />
            </Box>
          ) : null}
          {content}
        </ConfigScroll>
        <Box data-testid="classes-footer" sx={{ bgcolor: 'white', borderTop: '1px solid #E5E7EB' }}>
          <ValidationFooter
            configured={state.configured}
            canValidate={classes.length > 0 && activeLevelCount > 0}
            onValidate={validate}
            onEditAgain={validate}
            tr={tr}
          />
        </Box>
      </>
    );
  }
  // The frame is drawn in every state, so refresh stays at hand after a failed load. Both actions
  // are disabled while loading; the span gives the tooltip an element that still receives pointer
  // events when the button is disabled.
  return (
    <ConfigPage
      testId="classes-page"
      title="Classes"
      subtitle={school.name}
      actions={
        <>
          <RefreshAction onRefresh={() => void block.load()} disabled={state.loading} tr={tr} />
          <Tooltip title={tr('Ajouter une classe', 'Add a class')}>
            <span>
              <IconButton
                aria-label={tr('Ajouter une classe', 'Add a class')}
                disabled={state.loading}
                onClick={() => editor()}
              >
                <AddRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      {body}
    </ConfigPage>
  );
}
