// The template tools above the lesson editor: on an empty lesson, start from the previous
// session's headings or from a saved template; on a written one, save it as a template.
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  FormControlLabel,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { HeldBefore, heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  applyLessonContent,
  type LessonEditorController,
  lessonDeltaJson,
  lessonEditorIsEmpty,
} from 'varnelo_shared/pedagogy/lesson_editor_controller';
import type { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import type { LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { LESSON_KINDS, type LessonTemplate } from 'varnelo_shared/pedagogy/lesson_log_models';
import {
  lessonTrameFromDelta,
  previousLessonEntry,
  previousStructureMessage,
  templatePreview,
} from 'varnelo_shared/pedagogy/lesson_template_rules';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { type SheetWrite, sheetEnd, useSheetWrite } from '../../../widgets/sheet_write';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useStillShown } from '../../../widgets/use_still_shown';
import { LessonStartBar } from './coverage_section';
import { LessonDialogHost, LessonDialogTitle, openLessonDialog } from './lesson_dialogs';

const VIOLET = '#7C3AED';
const RED = '#DC2626';

/**
 * `LESSON_KINDS` holds pairs of wire value and label. A kind missing from it is shown as it came
 * rather than left blank.
 */
const kindLabel = (kind: string) => LESSON_KINDS.find(([wire]) => wire === kind)?.[1] ?? kind;

/** Showing a message first removes the one on display. */
function say(text: string): void {
  const shown = AppSnackBar.current;
  if (shown) AppSnackBar.dismiss(shown.id);
  AppSnackBar.show(text);
}

/** "Supprimer le modèle … ?": the deletion is sent from the dialog, which closes once it is held. */
function DeleteTemplateDialog({
  name,
  write,
  close,
}: {
  name: string;
  write: SheetWrite<true>;
  close: (value: boolean) => void;
}) {
  // While the deletion is under way `busy` disables both buttons. A failure leaves the dialog open
  // with its words, so the same question can be confirmed again.
  const held = useSheetWrite(write, close);
  return (
    <>
      <LessonDialogTitle>{`Supprimer le modèle « ${name} » ?`}</LessonDialogTitle>
      <DialogContent>
        <Typography>Les séances déjà écrites avec lui ne changent pas.</Typography>
        {held.failure !== undefined ? (
          <Typography
            data-testid="lesson-template-error"
            role="alert"
            sx={{ color: RED, mt: '8px' }}
          >
            {held.failure}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={held.busy} onClick={() => close(false)}>
          Annuler
        </Button>
        <Button
          color="error"
          data-testid="lesson-template-delete-confirm"
          disabled={held.busy || held.refuses(true)}
          onClick={() => held.send(true)}
        >
          Supprimer
        </Button>
      </DialogActions>
    </>
  );
}

/** True once `remove`, sent while the question stays open, is held. */
async function askDelete(template: LessonTemplate, remove: SheetWrite<true>): Promise<boolean> {
  const answer = await openLessonDialog<boolean>((close) => (
    <DeleteTemplateDialog name={template.name} write={remove} close={close} />
  ));
  // "Annuler" gives false and a dialog dismissed otherwise may give undefined; both count as no.
  return answer === true;
}

/**
 * Reads the course's templates and closes with the one tapped, or with undefined. Deleting happens
 * over the open list: the question sends the request itself, and the row goes only once the
 * deletion is known to be held.
 */
function TemplatePicker({
  api,
  courseId,
  close,
}: {
  api: LessonLogApi;
  courseId: number;
  close: (value: LessonTemplate | undefined) => void;
}) {
  // `show` replaces the list with one read elsewhere and `change` edits the list in place; the
  // deletion uses both so as not to load the screen again.
  const { load, reload, show, change } = useScreenLoad(
    () => api.templates(courseId),
    [api, courseId],
  );
  const templates = loadedData(load);
  const stillShown = useStillShown();
  /** A failed read (offered again, but a refusal: reading again would be refused again). */
  const error =
    load.state === LoadState.forbidden || load.state === LoadState.error
      ? { words: failureWords(load.error), retry: load.state === LoadState.error }
      : undefined;

  // The question and the deletion are one action: a second tap while it runs asks nothing.
  const asks = useAskFirstGuard();
  // Kept in a ref so that a second yes after a failed attempt goes through the same `OnceWrite`,
  // with the same template id, as the first.
  const removal = useRef(new OnceWrite());
  const remove = (template: LessonTemplate) =>
    asks.start(async () => {
      const removed = await askDelete(template, async () =>
        sheetEnd(
          await removal.current.run(template.id, {
            // The key comes from `OnceWrite` and must be passed on unchanged, since it is what
            // identifies the attempt to the server.
            send: (key) => api.deleteTemplate(template.id, key),
            // Settles a deletion whose answer was lost or unclear. If the template is still
            // listed, undefined says that nothing was deleted and the question stays open; if it
            // has gone, returning the template reports the deletion as done. With 9501 still in
            // the list, the result is undefined.
            readBack: async () => {
              const list = await api.templates(courseId);
              // The list shows what the server holds, whatever the read-back finds.
              if (stillShown()) show(list);
              return list.some((other) => other.id === template.id) ? undefined : template;
            },
          }),
        ),
      );
      // The picker may have closed during the wait, hence the check. The row is filtered out
      // locally, which works just as well when the read-back has already shown a list without it.
      if (removed && stillShown())
        change((list) => list.filter((other) => other.id !== template.id));
    });
  // A template is picked only while no deletion is asked or sent: its end is told over the list.
  const pick = (template: LessonTemplate | undefined) => {
    // Closing the picker here would take away the list over which the deletion's result is to be
    // told.
    if (!asks.asking) close(template);
  };

  // The error is tested first: a failed read may leave no list, and the progress bar below would
  // then run without end.
  const content = () => {
    if (error !== undefined) {
      return (
        <>
          <Typography data-testid="lesson-template-error" sx={{ color: RED }}>
            {error.words}
          </Typography>
          {error.retry ? (
            <ReadRetryButton sx={{ mt: '8px' }} onClick={() => void reload({ showLoading: true })}>
              Réessayer
            </ReadRetryButton>
          ) : null}
        </>
      );
    }
    // No list and no error means that the first read is still going on.
    if (!templates) return <LinearProgress />;
    if (templates.length === 0) {
      return (
        <Typography>
          Aucun modèle pour l’instant. Écrivez une séance, puis « Enregistrer comme modèle » : elle
          sera proposée ici en un geste.
        </Typography>
      );
    }
    return (
      <List dense disablePadding>
        {templates.map((template) => {
          // Empty parts are dropped before joining so that no stray separator appears. A course
          // "Mathématiques" with a kind labelled "TP" gives "Mathématiques · TP · " and the
          // preview; with neither, the line is the preview alone.
          const subtitle = [
            template.courseName,
            template.kind === '' ? '' : kindLabel(template.kind),
          ].filter((part) => part !== '');
          subtitle.push(templatePreview(template.contentText));
          return (
            <ListItemButton
              key={template.id}
              data-testid={`lesson-template-${template.id}`}
              onClick={() => pick(template)}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                {template.courseId === courseId ? (
                  <BookmarkRounded sx={{ color: VIOLET }} />
                ) : (
                  <BookmarkBorderRounded sx={{ color: VIOLET }} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={template.name}
                secondary={subtitle.join(' · ')}
                slotProps={{
                  primary: { sx: { fontWeight: 700 } },
                  secondary: {
                    sx: {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    },
                  },
                }}
              />
              <Tooltip title="Supprimer ce modèle">
                <IconButton
                  edge="end"
                  aria-label="Supprimer ce modèle"
                  data-testid={`lesson-template-delete-${template.id}`}
                  onClick={(event) => {
                    // The button lies inside the row, whose own click picks the template. Stopping
                    // the event here makes the tap count as a deletion and nothing else.
                    event.stopPropagation();
                    void remove(template);
                  }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </Tooltip>
            </ListItemButton>
          );
        })}
      </List>
    );
  };

  // "Fermer" goes through `pick` as well, so it too does nothing while a deletion is being asked
  // or sent.
  return (
    <>
      <LessonDialogTitle>Partir d’un modèle</LessonDialogTitle>
      <DialogContent sx={{ maxWidth: 460 }}>{content()}</DialogContent>
      <DialogActions>
        <Button onClick={() => pick(undefined)}>Fermer</Button>
      </DialogActions>
    </>
  );
}

/** The chosen template, or undefined when the picker is closed. */
export function showLessonTemplatePicker(
  api: LessonLogApi,
  courseId: number,
): Promise<LessonTemplate | undefined> {
  return openLessonDialog<LessonTemplate | undefined>((close) => (
    <TemplatePicker api={api} courseId={courseId} close={close} />
  ));
}

/** What the save sends: the name typed, the content kept and the course it is for (or none). */
interface TemplateDraft {
  /**
   * Not empty: `save` refuses a blank name before it builds a draft.
   */
  trimmed: string;
  /**
   * Delta JSON, either the headings alone or the whole lesson, already decided when the draft is
   * built.
   */
  content: string;
  /**
   * Null when the box for this course is unticked; the template is then tied to no course.
   */
  target: number | null;
}

/**
 * Asks for a name, for what to keep and for the course, then sends the creation and stays open
 * until it is held. `save` checks the input and builds the draft, `saving` sends it and reports
 * failures, and the template made reaches the caller through the `made` ref when the dialog
 * closes.
 */
function SaveTemplateDialog({
  api,
  contentJson,
  courseId,
  courseName,
  kind,
  close,
}: {
  api: LessonLogApi;
  contentJson: string;
  courseId: number;
  courseName: string;
  kind: string;
  close: (value: LessonTemplate | undefined) => void;
}) {
  // Worked out once, from the content as it was when the dialog opened. Undefined means that the
  // lesson has no section headings, in which case only the full content can be saved.
  const [trame] = useState(() => lessonTrameFromDelta(contentJson));
  const [name, setName] = useState('');
  // The structure is the first choice whenever there is one.
  const [structureOnly, setStructureOnly] = useState(trame !== undefined);
  const [thisCourse, setThisCourse] = useState(true);
  // Holds only the dialog's own complaint about the name; failures of the request come from
  // `saving.failure`.
  const [error, setError] = useState<string>();
  // The templates there before the first attempt, so that a read-back tells the new one apart.
  const listed = useRef<HeldBefore<LessonTemplate> | null>(null);
  // `??=` builds the object on the first render alone. Replacing it later would lose the list
  // noted before the first attempt, and a read-back could no longer tell old templates from the
  // new one.
  listed.current ??= new HeldBefore(
    () => api.templates(courseId),
    (template) => String(template.id),
  );
  // The template made, which the dialog closes with once it is held.
  const made = useRef<LessonTemplate | undefined>(undefined);
  // Lives as long as the dialog, so a repeated save passes through the same `OnceWrite` as the
  // attempt before it.
  const creation = useRef(new OnceWrite());
  // The template's name is the one field it draws: a refusal's error of it shows beside it.
  const saving = useSheetWrite<TemplateDraft>(
    async (draft) => {
      const { trimmed, content, target } = draft;
      // The cast holds because the ref is filled during rendering, before any send can start.
      const held = listed.current as HeldBefore<LessonTemplate>;
      const outcome = await creation.current.run(draft, {
        send: async (key) => {
          // The existing templates must be noted before the creation leaves. Read afterwards, the
          // list might already contain the new template, which would then pass for an old one.
          await held.before(key);
          return api.createTemplate(trimmed, kind, content, target, key);
        },
        // Looks for a template that was not in the earlier list and bears the name just sent. If
        // 9501 and 9502 were noted and 9503 now appears as "Cours type", 9503 is taken as the one
        // created, even though its answer never arrived.
        readBack: (key) => held.madeSince(key, (template) => template.name === trimmed),
      });
      // Set before the end is reported, because the closing callback below reads `made` as soon as
      // the write is held. An outcome that was not written leaves it undefined.
      if (written(outcome)) made.current = heldValue(outcome);
      return sheetEnd(outcome);
    },
    () => close(made.current),
    { fields: ['name'] },
  );
  const busy = saving.busy;

  const save = () => {
    // The check and the request use the same trimmed text: "   " becomes empty and is refused, and
    // " Cours type " is sent as "Cours type".
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Donnez un nom au modèle.');
      return;
    }
    // An old complaint must go before sending, since `error` takes precedence over the request's
    // failure and would hide it.
    setError(undefined);
    // `structureOnly` counts only when there is a structure; the second test also tells the
    // compiler that `trame` is a string.
    const content = structureOnly && trame !== undefined ? trame : contentJson;
    saving.send({ trimmed, content, target: thisCourse ? courseId : null });
  };
  // The dialog's own message wins over the last failed request, because it concerns the latest
  // press of the button.
  const shownError = error ?? saving.failure;

  return (
    <>
      <LessonDialogTitle>Enregistrer comme modèle</LessonDialogTitle>
      <DialogContent sx={{ maxWidth: 440 }}>
        <TextField
          label="Nom du modèle"
          placeholder="ex. Cours type, Séance de TP…"
          value={name}
          onChange={(event) => setName(event.target.value.slice(0, 80))}
          autoFocus
          fullWidth
          error={saving.fieldErrors.name !== undefined}
          helperText={saving.fieldErrors.name}
          sx={{ mt: '6px' }}
          slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'lesson-template-name' } }}
        />
        {trame === undefined ? (
          <Typography sx={{ mt: '12px', fontSize: 14 }}>
            Le modèle reprendra le contenu de la séance (elle n’a pas de titres de sections).
          </Typography>
        ) : (
          <RadioGroup
            value={structureOnly ? 'structure' : 'full'}
            onChange={(event) => setStructureOnly(event.target.value === 'structure')}
            sx={{ mt: '10px' }}
          >
            <FormControlLabel
              value="structure"
              data-testid="lesson-template-structure"
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>La structure seulement</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    Les titres de sections, à remplir à chaque séance.
                  </Typography>
                </Box>
              }
            />
            <FormControlLabel
              value="full"
              data-testid="lesson-template-full"
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>Avec le contenu</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    Utile pour des consignes qui reviennent (TP, évaluation…).
                  </Typography>
                </Box>
              }
            />
          </RadioGroup>
        )}
        <FormControlLabel
          sx={{ mt: '8px' }}
          control={
            <Checkbox
              checked={thisCourse}
              onChange={(event) => setThisCourse(event.target.checked)}
              slotProps={{ input: { 'data-testid': 'lesson-template-this-course' } as object }}
            />
          }
          label={`Proposé en premier pour ${courseName}`}
        />
        {shownError !== undefined ? (
          <Typography data-testid="lesson-template-error" sx={{ color: RED, mt: '8px' }}>
            {shownError}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(undefined)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          data-testid="lesson-template-save"
          onClick={save}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/** The created template, or undefined when the dialog is cancelled. */
export function showSaveLessonTemplateDialog(
  api: LessonLogApi,
  contentJson: string,
  courseId: number,
  courseName: string,
  kind: string,
): Promise<LessonTemplate | undefined> {
  // The content is passed as a string taken at opening, so the dialog saves the lesson as it stood
  // then.
  return openLessonDialog<LessonTemplate | undefined>((close) => (
    <SaveTemplateDialog
      api={api}
      contentJson={contentJson}
      courseId={courseId}
      courseName={courseName}
      kind={kind}
      close={close}
    />
  ));
}

export interface LessonTemplateToolsProps {
  api: LessonLogApi;
  controller: LessonEditorController;
  /** The entry's current draft, read afresh at every action. */
  draft: () => LessonLogDraft;
  /**
   * Used only in the label of the box that ties the template to the course; requests carry the
   * draft's `courseId`.
   */
  courseName: string;
  /** Sets the entry's lesson kind (a template with a kind). */
  onKind: (kind: string) => void;
}

/** Whether the editor is empty, following every change of the controller. */
function useEditorEmpty(controller: LessonEditorController): boolean {
  // The first value is computed during the first render, so the right set of tools appears
  // straight away without a flicker.
  const [empty, setEmpty] = useState(() => lessonEditorIsEmpty(controller));
  useEffect(() => {
    // Checked again here because the controller may have changed between the render and this
    // effect, or may be another one altogether, for which the state still holds the old answer.
    setEmpty(lessonEditorIsEmpty(controller));
    // The function returned by `subscribe` serves as the cleanup, so a replaced controller stops
    // updating this state.
    return controller.subscribe(() => setEmpty(lessonEditorIsEmpty(controller)));
  }, [controller]);
  return empty;
}

/**
 * Offers two ways to start while the editor is empty and a way to save once it holds text. Every
 * action takes the draft at the tap, waits for a dialog or a read, and checks that the tools are
 * still shown before it touches the controller or shows a message. Applying content makes the
 * editor non-empty, which by itself switches the tools to saving.
 */
export function LessonTemplateTools({
  api,
  controller,
  draft,
  courseName,
  onKind,
}: LessonTemplateToolsProps) {
  const empty = useEditorEmpty(controller);
  // One tool at a time: a second tap before its sheet or its read ends does nothing.
  const asks = useAskFirstGuard();
  // Separate from `asks`, because its `busy` replaces the start bar with a progress line. That is
  // meant for the read of earlier sessions, not for the time a dialog is open.
  const reading = useWriteGuard();
  const stillShown = useStillShown();

  // One background read when first shown: it warms the offline copy so that the picker opens
  // without network later. Nothing is shown of it.
  useScreenLoad(
    async () => {
      // Without the offline store there is no copy to warm, and the request would serve no
      // purpose.
      if (!VarneloOfflineCache.installed) return;
      // A failure is swallowed: the teacher did not ask for this read, and the picker reads again
      // and reports its own errors.
      await api.templates(draft().courseId).catch(() => undefined);
    },
    [],
    { readsAgain: false },
  );

  const fromPrevious = () =>
    asks.start(() =>
      reading.run(async () => {
        // Taken once, so the sessions requested and the search for the previous one refer to the
        // same entry even if the draft changes during the wait.
        const current = draft();
        try {
          const entries = await api.list(current.classId, current.courseId);
          // If the teacher has left meanwhile, nothing is written to the controller and no message
          // appears on another screen.
          if (!stillShown()) return;
          const previous = previousLessonEntry(entries, current);
          // The case where earlier sessions exist but none precedes this entry ends here too, with
          // the lesson untouched.
          if (!previous) {
            say('Aucune séance précédente dans cette classe pour cette matière.');
            return;
          }
          const trame = lessonTrameFromDelta(previous.contentJson);
          // A previous session without headings leaves the editor as it is; the message below is
          // still shown and receives the undefined structure, so that it can tell the two cases
          // apart.
          if (trame !== undefined) applyLessonContent(controller, trame);
          say(previousStructureMessage(previous, trame));
        } catch (failure) {
          // A failed read is reported only while the tools are on screen, the same rule as for a
          // successful one.
          if (stillShown()) {
            say(failureWords(failure));
          }
        }
      }),
    );

  const fromTemplate = () =>
    asks.start(async () => {
      // The tap is the action: its use is counted under the key taken here.
      const useKey = randomUuidV4();
      // The course for the picker is the one the entry has at the tap.
      const current = draft();
      const template = await showLessonTemplatePicker(api, current.courseId);
      // Covers both a picker closed without a choice and tools that disappeared while it was open;
      // neither counts as a use.
      if (!template || !stillShown()) return;
      applyLessonContent(controller, template.contentJson);
      // A template without a kind leaves the entry's own kind alone.
      if (template.kind !== '') onKind(template.kind);
      say(`Modèle « ${template.name} » appliqué.`);
      // A count of uses, sent once: a failure only leaves it uncounted.
      // biome-ignore lint/correctness/useHookAtTopLevel: a client call, not a React hook
      api.useTemplate(template.id, useKey).catch(() => undefined);
    });

  const saveAsTemplate = () =>
    asks.start(async () => {
      // The kind and the course come from this one reading, and the content is serialised in the
      // same step, so the three belong together.
      const current = draft();
      const created = await showSaveLessonTemplateDialog(
        api,
        lessonDeltaJson(controller),
        current.courseId,
        courseName,
        current.kind,
      );
      // `created` is undefined after a cancel, which needs no message.
      if (created && stillShown()) {
        say(
          `Modèle « ${created.name} » enregistré : il vous sera proposé dans vos prochaines séances.`,
        );
      }
    });

  // The dialog host stands outside the switch between the two sets of tools, so an open dialog is
  // not torn down when the editor goes from empty to written or back.
  return (
    <Box>
      <LessonDialogHost />
      {empty ? (
        <Box sx={{ mb: '10px' }}>
          {reading.busy ? (
            <LinearProgress sx={{ height: 2 }} />
          ) : (
            <LessonStartBar
              onPrevious={() => void fromPrevious()}
              onTemplate={() => void fromTemplate()}
            />
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            startIcon={<BookmarkAddOutlined />}
            data-testid="lesson-save-as-template"
            onClick={() => void saveAsTemplate()}
          >
            Enregistrer comme modèle
          </Button>
        </Box>
      )}
    </Box>
  );
}
