// The dialogs of the teacher's lesson-log tools (copy, templates, whole programme, calendar),
// opened from anywhere as a promise. Each tool mounts a `LessonDialogHost`; only the first one
// mounted shows the dialogs, so tools and pages can all mount one without showing a dialog twice.
import { Button, DialogActions, DialogContent, TextField } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { parseCalendarDate } from 'varnelo_shared/format/dates';
import { isoDay } from 'varnelo_shared/pedagogy/lesson_log_models';
import { Observable } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { OverlayDialogs, OverlayDialogTitle } from '../../../widgets/overlay_dialogs';
import { type CloseOverlay, OverlayStack } from '../../../widgets/overlay_stack';

export type CloseLessonDialog<T> = CloseOverlay<T>;

const dialogs = new OverlayStack();
registerSingletonReset(() => dialogs.clear());

/**
 * Opens a dialog with the content `build` returns; undefined when it is dismissed (outside tap,
 * back, Escape).
 */
export function openLessonDialog<T>(
  build: (close: CloseLessonDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return dialogs.push(build);
}

/** The dialog's title, naming it for screen readers. */
export const LessonDialogTitle = OverlayDialogTitle;

/** The mounted hosts, oldest first: the first one shows the dialogs. */
class HostRegistry extends Observable {
  private hosts: symbol[] = [];

  get first(): symbol | undefined {
    return this.hosts[0];
  }

  add(host: symbol): () => void {
    this.hosts = [...this.hosts, host];
    this.notify();
    return () => {
      this.hosts = this.hosts.filter((other) => other !== host);
      this.notify();
    };
  }
}

const hosts = new HostRegistry();

/** Shows the open lesson dialogs when it is the first host mounted. */
export function LessonDialogHost() {
  const [self] = useState(() => Symbol('lesson-dialog-host'));
  useEffect(() => hosts.add(self), [self]);
  const shown = useObservable(hosts, (registry) => registry.first === self);
  return shown ? <OverlayDialogs stack={dialogs} idPrefix="lesson-dialog" fullWidth /> : null;
}

export interface DayPickOptions {
  /** The help text over the calendar ("Échéance", "Séance hors emploi du temps"). */
  help: string;
  initial: Date;
  first: Date;
  last: Date;
}

const clampDay = (day: Date, first: Date, last: Date) =>
  day < first ? first : day > last ? last : day;

function DayPickDialog({
  help,
  initial,
  first,
  last,
  close,
}: DayPickOptions & {
  close: CloseLessonDialog<Date | undefined>;
}) {
  const [text, setText] = useState(isoDay(clampDay(initial, first, last)));
  const day = parseCalendarDate(text);
  const valid = day !== undefined && day >= first && day <= last;
  return (
    <>
      <LessonDialogTitle>{help}</LessonDialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          sx={{ mt: '6px' }}
          slotProps={{
            htmlInput: { min: isoDay(first), max: isoDay(last), 'data-testid': 'lesson-day-input' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Annuler</Button>
        <Button
          variant="contained"
          disabled={!valid}
          data-testid="lesson-day-ok"
          onClick={() => day && close(day)}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** A calendar between two days (both included); undefined when cancelled. */
export function pickLessonDay(options: DayPickOptions): Promise<Date | undefined> {
  return openLessonDialog<Date | undefined>((close) => (
    <DayPickDialog {...options} close={close} />
  ));
}
