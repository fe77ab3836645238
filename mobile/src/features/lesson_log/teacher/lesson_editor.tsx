// The rich lesson editor: ready-made lesson sections, one toolbar row, an eight-colour palette and
// the Quill editing area over a `LessonEditorController`. Code changes reach Quill through the
// controller's numbered changes, typed changes reach the controller through Quill's events.
import AddRounded from '@mui/icons-material/AddRounded';
import BorderColorRounded from '@mui/icons-material/BorderColorRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FormatBoldRounded from '@mui/icons-material/FormatBoldRounded';
import FormatClearRounded from '@mui/icons-material/FormatClearRounded';
import FormatColorResetRounded from '@mui/icons-material/FormatColorResetRounded';
import FormatColorTextRounded from '@mui/icons-material/FormatColorTextRounded';
import FormatIndentDecreaseRounded from '@mui/icons-material/FormatIndentDecreaseRounded';
import FormatIndentIncreaseRounded from '@mui/icons-material/FormatIndentIncreaseRounded';
import FormatItalicRounded from '@mui/icons-material/FormatItalicRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import FormatUnderlinedRounded from '@mui/icons-material/FormatUnderlinedRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RedoRounded from '@mui/icons-material/RedoRounded';
import StrikethroughSRounded from '@mui/icons-material/StrikethroughSRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import {
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  MenuItem,
  Select,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import Quill from 'quill';
import 'quill/dist/quill.core.css';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  insertLessonBlock,
  type LessonEditorController,
} from 'varnelo_shared/pedagogy/lesson_editor_controller';
import { useLocaleScope } from '../../../l10n/locale_scope';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';

/**
 * Each name is the chip's label, its React key, the end of its test id and the text handed to
 * `insertLessonBlock`, so two equal names would clash, and renaming one changes what is written
 * into new lessons.
 */
export const LESSON_BLOCKS = [
  'Objectif',
  'Activité',
  'Trace écrite',
  'Exercices',
  'Bilan',
] as const;

/** ARGB values, in the palette's order. */
export const LESSON_PALETTE = [
  0xff111827, 0xffdc2626, 0xffea580c, 0xff16a34a, 0xff2563eb, 0xff7c3aed, 0xfffde68a, 0xffbfdbfe,
] as const;

/** "#" and the six upper-case hexadecimal digits of the colour's red, green and blue. */
export function paletteHex(argb: number): string {
  // The mask drops the alpha byte and also clears the sign that a 32-bit operation gives to values
  // from 0x80000000 up, so no minus sign reaches the text. 0xff111827 becomes 0x111827 and then
  // "#111827". The padding restores leading zeros that `toString` leaves out: 0xff0000ff would
  // give "FF" and then "#0000FF".
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The formats the toolbar offers: nothing else (pasted images, fonts, code) enters a lesson. */
const FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'color',
  'background',
  'header',
  'list',
  'blockquote',
  'indent',
  'link',
];

/** The palette's answer: a colour, null for "Aucune"; a dismissed sheet gives undefined. */
function ColorSheet({
  title,
  close,
}: {
  title: string;
  /**
   * The colour travels inside an object so that "Aucune" is still a truthy answer: the toolbar's
   * `!choice` test then catches the dismissed sheet alone.
   */
  close: (value: { color: string | null }) => void;
}) {
  return (
    <Box sx={{ px: '20px', pb: '20px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, mb: '14px' }}>
        {title}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}>
        {LESSON_PALETTE.map((argb) => {
          // One string serves as key, accessible name, test id and the value given to Quill, so
          // the colour stored in the lesson has exactly the form `paletteHex` produces.
          const hex = paletteHex(argb);
          return (
            <Box
              key={hex}
              component="button"
              type="button"
              aria-label={hex}
              data-testid={`lesson-color-${hex}`}
              onClick={() => close({ color: hex })}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: hex,
                border: '1px solid #E5E7EB',
                cursor: 'pointer',
                p: 0,
              }}
            />
          );
        })}
        <Button
          startIcon={<FormatColorResetRounded />}
          data-testid="lesson-color-none"
          onClick={() => close({ color: null })}
        >
          Aucune
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Edits a copy of the link's address and hands back the trimmed text when its button is pressed.
 * An empty string is a real answer, which the toolbar turns into removing the link; a sheet closed
 * in another way gives undefined and changes nothing.
 */
function LinkSheet({
  initial,
  texts,
  close,
}: {
  initial: string;
  texts: { title: string; label: string; ok: string };
  close: (value: string) => void;
}) {
  // `initial` is read at mount only. That is enough here because the toolbar opens a new sheet for
  // each tap on the link button.
  const [value, setValue] = useState(initial);
  return (
    <Box sx={{ px: '20px', pb: '20px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, mb: '12px' }}>
        {texts.title}
      </Typography>
      <TextField
        label={texts.label}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'url', 'data-testid': 'lesson-link-input' } }}
      />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="lesson-link-ok"
        onClick={() => close(value.trim())}
      >
        {texts.ok}
      </Button>
    </Box>
  );
}

/**
 * The values are unknown because Quill's type depends on the format and on the selection: true for
 * bold, a number for a header, a string for a list, and an array when the selected text holds
 * several different values. Readers therefore compare with an exact value or check the type first.
 */
type Formats = Record<string, unknown>;

/**
 * The toolbar's words for the current language: French when the scope says 'fr', English for any
 * other language. The place of an entry in `headings` is its header level, with 0 for normal text,
 * so the order of that list must not change.
 */
function useEditorTexts() {
  const fr = useLocaleScope().language === 'fr';
  const pick = (french: string, english: string) => (fr ? french : english);
  return {
    undo: pick('Annuler', 'Undo'),
    redo: pick('Rétablir', 'Redo'),
    bold: pick('Gras', 'Bold'),
    italic: pick('Italique', 'Italic'),
    underline: pick('Souligné', 'Underline'),
    strike: pick('Barré', 'Strikethrough'),
    color: pick('Couleur du texte', 'Text colour'),
    background: pick('Surligner', 'Highlight'),
    clear: pick('Effacer la mise en forme', 'Clear formatting'),
    heading: pick('Style de titre', 'Heading style'),
    headings: [
      pick('Texte normal', 'Normal text'),
      pick('Titre 1', 'Heading 1'),
      pick('Titre 2', 'Heading 2'),
      pick('Titre 3', 'Heading 3'),
    ],
    ordered: pick('Liste numérotée', 'Numbered list'),
    bullet: pick('Liste à puces', 'Bulleted list'),
    check: pick('Liste de cases à cocher', 'Check list'),
    quote: pick('Citation', 'Quote'),
    indent: pick('Augmenter le retrait', 'Increase indent'),
    outdent: pick('Diminuer le retrait', 'Decrease indent'),
    link: pick('Lien', 'Link'),
    linkLabel: pick('Adresse du lien', 'Link address'),
    linkOk: pick('Valider', 'Apply'),
  };
}

/**
 * `active` drives both the colour and `aria-pressed`, and a button that passes none is drawn as
 * not pressed. The press itself is left to `onPress`; the button holds no state of its own.
 */
function ToolButton({
  label,
  active = false,
  onPress,
  testId,
  children,
}: {
  label: string;
  active?: boolean;
  onPress: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        aria-pressed={active}
        data-testid={testId}
        // Keeps the editing area's selection: the button must not take the focus.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onPress}
        color={active ? 'primary' : 'default'}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** A row that scrolls sideways, with arrows while part of it is hidden. */
function SideScroller({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  // Which sides still hide something. It is written by `measure` alone, and each flag decides
  // whether its arrow is drawn.
  const [edges, setEdges] = useState({ left: false, right: false });
  // Reads only the ref and the state setter, so the copy captured by the mount effect stays valid
  // through later renders.
  const measure = () => {
    const element = row.current;
    if (!element) return;
    // The one pixel of slack absorbs fractional scroll positions. With 300 px visible out of 500,
    // a row stopped at 199.5 gives 499.5, which is not below 499, so the right arrow goes; at 100
    // the sum is 400 and the arrow stays.
    setEdges({
      left: element.scrollLeft > 0,
      right: element.scrollLeft + element.clientWidth < element.scrollWidth - 1,
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once per mount and on resize
  useEffect(() => {
    // The first measure has to wait for the effect: during the first render the row does not exist
    // yet and has no width.
    measure();
    // Where the environment has no `ResizeObserver`, the arrows still follow the first measure and
    // every scroll; only a change of width goes unnoticed.
    if (typeof ResizeObserver === 'undefined' || !row.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(row.current);
    return () => observer.disconnect();
  }, []);
  // A negative distance goes left. The state is not touched here: the movement raises scroll
  // events, and `onScroll` measures again as the row advances.
  const scroll = (by: number) => row.current?.scrollBy({ left: by, behavior: 'smooth' });
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      {edges.left ? (
        <IconButton size="small" aria-hidden tabIndex={-1} onClick={() => scroll(-160)}>
          <ChevronLeftRounded fontSize="small" />
        </IconButton>
      ) : null}
      <Stack
        ref={row}
        direction="row"
        onScroll={measure}
        sx={{ overflowX: 'auto', flex: 1, alignItems: 'center', scrollbarWidth: 'none' }}
      >
        {children}
      </Stack>
      {edges.right ? (
        <IconButton size="small" aria-hidden tabIndex={-1} onClick={() => scroll(160)}>
          <ChevronRightRounded fontSize="small" />
        </IconButton>
      ) : null}
    </Stack>
  );
}

/**
 * The buttons act directly on Quill with the source 'user', so each edit comes out as a
 * `text-change` event that `useQuill` passes to the controller. In the other direction, `formats`
 * mirrors what Quill reports at the selection and decides which buttons look pressed. Nothing is
 * drawn until Quill is mounted.
 */
function Toolbar({ quill }: { quill: Quill | undefined }) {
  const texts = useEditorTexts();
  const [formats, setFormats] = useState<Formats>({});
  useEffect(() => {
    if (!quill) return;
    // `editor-change` covers text and selection changes and is emitted even for silent ones, so
    // this one listener also sees the ranges put back after a sheet.
    const update = () => {
      // Quill answers null while the editing area lacks the focus; the empty object then shows the
      // buttons as not pressed.
      const range = quill.getSelection();
      setFormats(range ? quill.getFormat(range) : {});
    };
    quill.on('editor-change', update);
    return () => {
      quill.off('editor-change', update);
    };
  }, [quill]);
  // This return must stay below the hooks above, which have to run in the same order on every
  // render, with or without an editor.
  if (!quill) return null;
  // Pressing the value already in force removes it; any other value replaces what is there. With a
  // bulleted list selected, `toggle('list', 'ordered')` finds 'bullet', differs and sets
  // 'ordered'; a second press finds 'ordered' and sends false, which Quill takes as removal. A
  // selection that is only partly bold reports no `bold`, so the first press makes all of it bold.
  const toggle = (name: string, value: unknown = true) =>
    quill.format(name, formats[name] === value ? false : value, 'user');
  const choose = async (name: 'color' | 'background', title: string) => {
    // The sheet takes the focus and the selection with it: the range is kept here.
    const range = quill.getSelection(true);
    const choice = await openSheet<{ color: string | null }>((close) => (
      <ColorSheet title={title} close={close} />
    ));
    // Only a dismissed sheet stops here; "Aucune" arrives as `{ color: null }` and goes on.
    if (!choice) return;
    // The range must be back before `format`, which works on the current selection. Silent keeps
    // this from being reported as a `selection-change`.
    quill.setSelection(range, 'silent');
    // Null becomes false, the value with which Quill removes a format.
    quill.format(name, choice.color ?? false, 'user');
  };
  const link = async () => {
    // A selection covering several different links gives an array here rather than a string, so
    // the sheet then starts empty.
    const current = typeof formats.link === 'string' ? formats.link : '';
    // Asking with true focuses the editing area first, so a range comes back even after the focus
    // was elsewhere. It is kept across the wait because the sheet takes the focus.
    const range = quill.getSelection(true);
    const address = await openSheet<string>((close) => (
      <LinkSheet
        initial={current}
        texts={{ title: texts.link, label: texts.linkLabel, ok: texts.linkOk }}
        close={close}
      />
    ));
    // The test is for undefined and not for any falsy value, since an empty address means that the
    // link is to be removed.
    if (address === undefined) return;
    quill.setSelection(range, 'silent');
    quill.format('link', address === '' ? false : address, 'user');
  };
  // A check list has two values, 'checked' and 'unchecked', and both must show its button as
  // pressed. That is why this button compares for itself and does not go through `toggle`, which
  // knows a single value.
  const list = formats.list;
  // Lines without a header, or with several levels, fall back to 0, so the menu always has an
  // entry to show.
  const header = typeof formats.header === 'number' ? formats.header : 0;
  return (
    <SideScroller>
      <ToolButton label={texts.undo} testId="lesson-tool-undo" onPress={() => quill.history.undo()}>
        <UndoRounded fontSize="small" />
      </ToolButton>
      <ToolButton label={texts.redo} testId="lesson-tool-redo" onPress={() => quill.history.redo()}>
        <RedoRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.bold}
        testId="lesson-tool-bold"
        active={formats.bold === true}
        onPress={() => toggle('bold')}
      >
        <FormatBoldRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.italic}
        testId="lesson-tool-italic"
        active={formats.italic === true}
        onPress={() => toggle('italic')}
      >
        <FormatItalicRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.underline}
        testId="lesson-tool-underline"
        active={formats.underline === true}
        onPress={() => toggle('underline')}
      >
        <FormatUnderlinedRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.strike}
        testId="lesson-tool-strike"
        active={formats.strike === true}
        onPress={() => toggle('strike')}
      >
        <StrikethroughSRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.color}
        testId="lesson-tool-color"
        onPress={() => void choose('color', 'Couleur du texte')}
      >
        <FormatColorTextRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.background}
        testId="lesson-tool-background"
        onPress={() => void choose('background', 'Surligner')}
      >
        <BorderColorRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.clear}
        testId="lesson-tool-clear"
        onPress={() => {
          // `removeFormat` needs an explicit index and length, so the selection is read with focus
          // to obtain a range.
          const range = quill.getSelection(true);
          quill.removeFormat(range.index, range.length, 'user');
        }}
      >
        <FormatClearRounded fontSize="small" />
      </ToolButton>
      <Tooltip title={texts.heading} placement="top">
        <Select
          size="small"
          variant="standard"
          disableUnderline
          value={header}
          inputProps={{ 'aria-label': texts.heading, 'data-testid': 'lesson-tool-heading' }}
          onMouseDown={(event) => event.preventDefault()}
          onChange={(event) => {
            // The open menu took the focus. Giving it back restores Quill's last range, so the
            // level lands on the lines chosen before the menu opened.
            quill.focus();
            // The entry for normal text has the value 0, which becomes false and removes the
            // header; 2 stays 2 and sets the second level.
            quill.format('header', Number(event.target.value) || false, 'user');
          }}
          sx={{ mx: '6px', fontSize: 14, minWidth: 96 }}
        >
          {texts.headings.map((name, level) => (
            <MenuItem key={name} value={level}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </Tooltip>
      <ToolButton
        label={texts.ordered}
        testId="lesson-tool-ordered"
        active={list === 'ordered'}
        onPress={() => toggle('list', 'ordered')}
      >
        <FormatListNumberedRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.bullet}
        testId="lesson-tool-bullet"
        active={list === 'bullet'}
        onPress={() => toggle('list', 'bullet')}
      >
        <FormatListBulletedRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.check}
        testId="lesson-tool-check"
        active={list === 'unchecked' || list === 'checked'}
        onPress={() =>
          quill.format(
            'list',
            list === 'unchecked' || list === 'checked' ? false : 'unchecked',
            'user',
          )
        }
      >
        <ChecklistRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.quote}
        testId="lesson-tool-quote"
        active={formats.blockquote === true}
        onPress={() => toggle('blockquote')}
      >
        <FormatQuoteRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.indent}
        testId="lesson-tool-indent"
        onPress={() => quill.format('indent', '+1', 'user')}
      >
        <FormatIndentIncreaseRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.outdent}
        testId="lesson-tool-outdent"
        onPress={() => quill.format('indent', '-1', 'user')}
      >
        <FormatIndentDecreaseRounded fontSize="small" />
      </ToolButton>
      <ToolButton
        label={texts.link}
        testId="lesson-tool-link"
        active={typeof formats.link === 'string'}
        onPress={() => void link()}
      >
        <LinkRounded fontSize="small" />
      </ToolButton>
    </SideScroller>
  );
}

/** Mounts Quill over the controller's document and keeps the two in step. */
function useQuill(
  host: RefObject<HTMLDivElement | null>,
  controller: LessonEditorController,
  placeholder: string,
): Quill | undefined {
  // Kept as state rather than in a ref, so that the toolbar is drawn again once the editor exists.
  const [quill, setQuill] = useState<Quill>();
  useEffect(() => {
    const frame = host.current;
    if (!frame) return;
    // Quill gets a child element of its own instead of the host. Cleanup can then remove
    // everything Quill built, and the next run of the effect starts in an empty frame.
    const element = document.createElement('div');
    frame.appendChild(element);
    // Quill's own toolbar is off because `Toolbar` replaces it. With `userOnly: false` the history
    // also records changes that do not come from the user.
    const editor = new Quill(element, {
      formats: FORMATS,
      placeholder,
      modules: { toolbar: false, history: { userOnly: false } },
    });
    editor.root.setAttribute('autocapitalize', 'sentences');
    editor.root.setAttribute('data-testid', 'lesson-editor');
    // The document is loaded silently and before the listeners below are attached, so it is not
    // sent back to the controller as if it had been typed.
    editor.setContents(controller.document, 'silent');
    // The history has recorded the load like any other change; without clearing it, the first undo
    // would empty the lesson.
    editor.history.clear();
    // Code changes up to this revision count as already part of the document just loaded. Starting
    // from 0 instead would apply the latest one a second time.
    let applied = controller.codeChange?.revision ?? 0;
    // True while a code change is being written into Quill. It breaks the circle from controller
    // to Quill and back, because the replay raises `text-change` just as typing does.
    let replaying = false;
    editor.on('text-change', (change) => {
      if (replaying) return;
      controller.applyFromView(change, editor.getSelection() ?? undefined);
    });
    editor.on('selection-change', (range) => {
      // A null range means that the editing area lost the focus. It is not passed on, so a blur
      // does not overwrite the selection the controller was last given.
      if (range) controller.selectFromView(range);
    });
    // A notification is only a hint to look at `codeChange`; the revision decides whether there is
    // something to apply. With 3 applied, a notification that still shows 3 is ignored, and 4 is
    // replayed.
    const unsubscribe = controller.subscribe(() => {
      const latest = controller.codeChange;
      if (!latest || latest.revision <= applied) return;
      // Marked as applied before Quill is touched, so a notification arriving during the update
      // does not replay the same change.
      applied = latest.revision;
      replaying = true;
      try {
        // As a user change, so that undo takes it back.
        editor.updateContents(latest.change, 'user');
      } finally {
        // Quill raises its event during the update, so the flag can drop right after it. The
        // `finally` matters: if the update threw and the flag stayed up, typed text would no
        // longer reach the controller.
        replaying = false;
      }
      // Comes after the update because the index counts positions in the changed text.
      editor.setSelection(latest.selection.index, latest.selection.length, 'silent');
    });
    // Published last, once the content is loaded and the listeners are in place, so the toolbar
    // receives an editor that is ready.
    setQuill(editor);
    return () => {
      // The subscription ends before the element goes, so no later code change is written into a
      // detached editor.
      unsubscribe();
      element.remove();
      setQuill(undefined);
    };
  }, [host, controller, placeholder]);
  return quill;
}

/**
 * `controller` and `placeholder` are both dependencies of the mounting effect: a new value of
 * either builds a fresh Quill from the controller's document and loses the undo history. Callers
 * should therefore keep the controller stable between renders.
 */
export interface LessonRichEditorProps {
  controller: LessonEditorController;
  placeholder: string;
  /** The editing area's least height in CSS px. */
  minHeight: number;
}

export function LessonRichEditor({ controller, placeholder, minHeight }: LessonRichEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const quill = useQuill(host, controller, placeholder);
  // The section goes into the controller, not into Quill, and reaches the editing area through the
  // subscription in `useQuill`. It is thus recorded even when no editor is mounted yet.
  const block = (name: string) => {
    insertLessonBlock(controller, name);
    if (!quill) return;
    quill.focus();
    // A length of 0 leaves a plain caret where the controller put its selection, so typing
    // continues at that place and replaces nothing.
    quill.setSelection(controller.selection.index, 0, 'silent');
  };
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', overflow: 'hidden' }}>
      <Stack
        direction="row"
        sx={{
          gap: '8px',
          overflowX: 'auto',
          px: '10px',
          pt: '10px',
          pb: '6px',
          scrollbarWidth: 'none',
        }}
      >
        {LESSON_BLOCKS.map((name) => (
          <Chip
            key={name}
            icon={<AddRounded />}
            label={name}
            variant="outlined"
            data-testid={`lesson-block-${name}`}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => block(name)}
          />
        ))}
      </Stack>
      <Toolbar quill={quill} />
      <Divider />
      <Box
        ref={host}
        sx={{
          '& .ql-editor': { minHeight, p: '14px', fontSize: 15, lineHeight: 1.5 },
          '& .ql-editor.ql-blank::before': { left: 14, right: 14, fontStyle: 'normal' },
        }}
      />
    </Box>
  );
}
