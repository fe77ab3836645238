// The chapter of an evaluation to come: suggestions from the subject's programme around the
// evaluation's week, a search over every chapter, a typed chapter when there is no programme, and
// always "Je ne sais pas".
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { HomeLesson } from 'varnelo_shared/family/home_program_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { HomeColors } from '../../theme/home_colors';
import { HomeText } from '../../theme/home_text';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useStillShown } from '../../widgets/use_still_shown';
import { ChapterChoice, ChapterSuggester } from './chapter_suggester';
import { familyField } from './family_ui';

/**
 * The hover colour repeats the selected fill because a clickable MUI Chip otherwise changes its
 * background under the pointer, and a chosen chip would briefly look unchosen.
 */
const chipLook = (selected: boolean) => ({
  borderRadius: '4px',
  fontWeight: 700,
  bgcolor: selected ? HomeColors.primary : HomeColors.surface,
  color: selected ? HomeColors.onPrimary : HomeColors.ink,
  border: `1px solid ${selected ? HomeColors.primary : HomeColors.line}`,
  '&:hover': { bgcolor: selected ? HomeColors.primary : HomeColors.subtle },
});

/**
 * The sheet has no confirm button: tapping a chapter closes it with that chapter as its result,
 * which openSearch in ChapterPicker awaits. The query is the sheet's own state, so typing here
 * never touches the picker's choice.
 */
function ChapterSearchSheet({
  chapters,
  close,
}: {
  chapters: readonly HomeLesson[];
  close: CloseSheet<HomeLesson>;
}) {
  const [query, setQuery] = useState('');
  // Recomputed on each keystroke. A blank query gives back the whole list, so the sheet opens on
  // every chapter. Both sides are folded before comparing: "equations" finds "Équations" because é
  // becomes e on the chapter's side.
  const found = ChapterSuggester.search(chapters, query);
  // The empty first argument goes with an explicit aria-label on the input. The TextField below
  // sets slotProps after spreading this object, which replaces that property whole, so
  // field.slotProps is spread back in to keep what familyField put there.
  const field = familyField('', { hint: 'Chercher un chapitre', icon: <SearchRounded /> });
  return (
    <Box
      sx={{
        height: '75vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: HomeColors.surface,
        px: '20px',
      }}
    >
      <Box
        component="h2"
        id={useSheetTitleId()}
        sx={{ ...HomeText._title, fontSize: 20, m: '0 0 12px' }}
      >
        Chercher un chapitre
      </Box>
      <TextField
        {...field}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        autoFocus
        slotProps={{
          ...field.slotProps,
          htmlInput: { 'aria-label': 'Chercher un chapitre', 'data-testid': 'chapter-search' },
        }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', mt: '8px' }}>
        {found.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: HomeColors.muted, mt: '24px' }}>
            Aucun chapitre ne correspond.
          </Box>
        ) : (
          found.map((chapter) => (
            <ButtonBase
              key={chapter.id}
              data-testid={`chapter-item-${chapter.id}`}
              onClick={() => close(chapter)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                py: '12px',
                borderBottom: `1px solid ${HomeColors.line}`,
              }}
            >
              <Box sx={{ fontWeight: 700, color: HomeColors.ink }}>
                {ChapterSuggester.label(chapter)}
              </Box>
              {chapter.theme !== '' ? (
                <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{chapter.theme}</Box>
              ) : null}
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
}

export interface ChapterPickerProps {
  api: PallendoApi;
  yearId: number;
  /** Absent until a subject is chosen. */
  subjectId: number | undefined;
  /** The evaluation's date; the suggestions follow it. */
  date: Date;
  /** Receives each new choice, or undefined. */
  onChange: (choice: ChapterChoice | undefined) => void;
}

/**
 * The choice lives here and is only reported upwards: no prop carries it back in, so a parent
 * cannot preset it. The picker has two modes, chips when the programme has chapters and a text
 * field otherwise, with "Je ne sais pas" offered in both.
 */
export function ChapterPicker({ api, yearId, subjectId, date, onChange }: ChapterPickerProps) {
  const stillShown = useStillShown();
  const [choice, setChoice] = useState<ChapterChoice>();
  // Holds the raw text of the field, spaces included, apart from the choice: a field with only
  // spaces keeps them on screen while the choice is undefined.
  const [typed, setTyped] = useState('');
  // Another subject: what was chosen was of the last one.
  const [choiceFor, setChoiceFor] = useState(subjectId);
  // State is set during render on purpose: React restarts the render at once, so the old subject's
  // chapter is never painted under the new one, as it would be with an effect. Updating choiceFor
  // makes the condition false on the next pass; without that line the render would loop.
  if (choiceFor !== subjectId) {
    setChoiceFor(subjectId);
    setChoice(undefined);
    setTyped('');
  }
  // The chosen subject's programme, read when shown, shown again and when the network is back.
  const { load } = useScreenLoad(
    async () => (subjectId === undefined ? undefined : api.subjectProgram(yearId, subjectId)),
    [api, yearId, subjectId],
  );
  // An undefined subject resolves to undefined data without calling the API, so the load is
  // harmless before a subject is chosen.
  const loading = load.state === LoadState.loading;
  const program = loadedData(load);
  // Without a programme, or one without chapters, the chapter is typed.
  const freeText = program === undefined || ChapterSuggester.chapters(program).length === 0;

  // Taps, search results and keystrokes all go through here, which keeps the highlighted choice
  // and the value given to the parent the same. Calling setChoice alone would leave the parent
  // with the previous answer.
  const set = (next: ChapterChoice | undefined) => {
    setChoice(next);
    onChange(next);
  };

  // This return, like the loading one, must stay below the hooks: React needs the same hooks in
  // the same order on each render, and subjectId can go from undefined to a value while the picker
  // is mounted.
  if (subjectId === undefined) {
    return (
      <Box sx={{ color: HomeColors.muted }}>
        Choisissez d’abord la matière : les chapitres de son programme apparaîtront ici.
      </Box>
    );
  }
  // With no data yet freeText is already true, so without this return the text field would show
  // and then be swapped for chips. A load that ends without data falls through to the text field.
  if (loading) return <LinearProgress aria-label="Chargement du programme" sx={{ height: 2 }} />;

  // The week is counted from today. With schoolWeek 10 and an evaluation 16 days away, floor(16 /
  // 7) = 2 gives week 12, and chapters that start by week 12 and end in week 9 or later qualify,
  // three at most.
  const suggestions = program && !freeText ? ChapterSuggester.suggest(program, date, now()) : [];
  const chosen = choice?.lesson;
  // A chapter found by search may be absent from the suggestions, where no chip would show it as
  // chosen. Its label then replaces "Autre chapitre…". A typed or unknown choice has no lesson and
  // leaves the default text.
  const otherLabel =
    chosen && !suggestions.some((suggestion) => suggestion.id === chosen.id)
      ? ChapterSuggester.label(chosen)
      : 'Autre chapitre…';

  // Awaits the sheet's result. Closing it without a chapter leaves the earlier choice as it was,
  // and nothing is reported to the parent.
  const openSearch = async () => {
    if (!program) return;
    const picked = await openSheet<HomeLesson>((close) => (
      <ChapterSearchSheet chapters={ChapterSuggester.chapters(program)} close={close} />
    ));
    // The picker may have gone while the sheet was open, so the result is dropped unless it is
    // still shown; otherwise onChange would fire for a form the parent has left.
    if (picked && stillShown()) set(ChapterChoice.ofLesson(picked));
  };

  return (
    <Box
      data-testid="chapter-picker"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {suggestions.length > 0 ? (
        <>
          <Box sx={{ fontSize: 13.5, color: HomeColors.muted }}>
            Probablement (vu ces dernières semaines) :
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {suggestions.map((suggestion) => {
              // Compared by id rather than by object: the programme is read again when the screen
              // comes back, and the new lesson objects would not be identical to the one kept in
              // the choice.
              const selected = chosen?.id === suggestion.id;
              return (
                <Chip
                  key={suggestion.id}
                  label={ChapterSuggester.label(suggestion)}
                  clickable
                  aria-pressed={selected}
                  data-testid={`chapter-suggest-${suggestion.id}`}
                  onClick={() => set(ChapterChoice.ofLesson(suggestion))}
                  sx={chipLook(selected)}
                />
              );
            })}
          </Box>
        </>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {program && !freeText ? (
          <Chip
            icon={<SearchRounded />}
            label={otherLabel}
            clickable
            data-testid="chapter-other"
            onClick={() => void openSearch()}
            sx={chipLook(false)}
          />
        ) : null}
        <Chip
          label="Je ne sais pas"
          clickable
          aria-pressed={choice?.dontKnow === true}
          data-testid="chapter-unknown"
          onClick={() => set(ChapterChoice.unknown())}
          sx={chipLook(choice?.dontKnow === true)}
        />
      </Box>
      {freeText ? (
        <TextField
          {...familyField('', { hint: 'Chapitre (ex. les fractions)' })}
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            // Blank text means no answer, not an empty chapter. " fractions " is passed on with
            // its spaces, and ChapterChoice.chapterLabel trims it to "fractions" later. Typing
            // also replaces an earlier "Je ne sais pas".
            set(
              event.target.value.trim() === ''
                ? undefined
                : ChapterChoice.typed(event.target.value),
            );
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Chapitre',
              autoCapitalize: 'sentences',
              'data-testid': 'chapter-free',
            },
          }}
        />
      ) : null}
      {choice?.dontKnow ? (
        <Box
          data-testid="chapter-why"
          sx={{
            p: '12px',
            borderRadius: '4px',
            bgcolor: HomeColors.warningSoft,
            color: HomeColors.warningInk,
          }}
        >
          <Box sx={{ fontWeight: 700, mb: '4px' }}>Pourquoi c’est utile</Box>
          Avec le chapitre, Pallendo voit où votre enfant perd des points, vous propose les bonnes
          révisions et suit ses progrès chapitre par chapitre. Ce n’est pas obligatoire : vous
          pourrez l’ajouter plus tard, quand vous le saurez.
        </Box>
      ) : null}
    </Box>
  );
}
