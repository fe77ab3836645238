/*
 * Shows one page of security events and lets the reader narrow it or look into a single event.
 * Filters change in two ways: the outcome chips above the list apply at once, while the sheet
 * edits a separate draft and hands back a complete filter set only when it is applied. Both end in
 * the state's applyFilters, and the events to draw come in as a prop. A sheet can still be open
 * after the console has gone, so its results and messages are used only while the state says it is
 * shown.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { filterDayBound, formatDate, formatDayMonthTime, pad2 } from 'varnelo_shared/format/dates';
import { now } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { sanitizeMetadataJson } from 'varnelo_shared/security/metadata_masking';
import type { Tr } from '../../../features/staff_kit/settings_panel_kit';
import type {
  SecurityAdminEventDto,
  SecurityAdminEventsPageDto,
} from '../../../services/security/security_console_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import {
  BORDER_GREY,
  boldLine,
  EmptyCard,
  RowCard,
  RowList,
  SeverityPill,
} from './security_console_kit';
import {
  type EventFilters,
  NO_EVENT_FILTERS,
  type SecurityConsoleState,
  userIdFilterOf,
} from './security_console_state';

// The events view of the events and audit tabs: outcome chips, the advanced filter sheet, one
// card per event and the event's detail sheet with its metadata masked.

/** The picker's "yyyy-MM-dd" text of a local date. */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/**
 * Gives local midnight of a day counted from today. The Date constructor carries day numbers that
 * fall outside the month, so on 1 March an argument of -1 asks for day 0 and yields the last day
 * of February. Counting calendar days rather than 24-hour spans keeps the date right across clock
 * changes.
 */
function shiftedDays(days: number): Date {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/**
 * Differs from EventFilters in its user id, which is text here, so that half-typed or non-numeric
 * input can stay in the field until the sheet is applied.
 */
interface SheetDraft {
  tenant: string;
  userId: string;
  eventType: string;
  source: string;
  sourceCategory: string;
  correlationId: string;
  outcome: string;
  severity: string;
  from: Date | undefined;
  to: Date | undefined;
}

/**
 * Turns a missing user id into an empty text and 42 into "42", because a controlled text field
 * needs a string. The sheet uses it twice: to start from the current filters and to refill itself
 * on reset.
 */
const draftOf = (filters: EventFilters): SheetDraft => ({
  tenant: filters.tenant,
  userId: filters.userId === undefined ? '' : String(filters.userId),
  eventType: filters.eventType,
  source: filters.source,
  sourceCategory: filters.sourceCategory,
  correlationId: filters.correlationId,
  outcome: filters.outcome,
  severity: filters.severity,
  from: filters.from,
  to: filters.to,
});

/** The console's filters of an applied sheet. */
export function filtersOfDraft(draft: SheetDraft): EventFilters {
  // Trimming happens here and not on each keystroke, so spaces can be typed freely: " acme " is
  // applied as "acme", and blanks alone become an empty text. The user id goes through
  // userIdFilterOf instead, which turns the text back into a filter value.
  return {
    tenant: draft.tenant.trim(),
    userId: userIdFilterOf(draft.userId),
    eventType: draft.eventType.trim(),
    source: draft.source.trim(),
    sourceCategory: draft.sourceCategory.trim(),
    correlationId: draft.correlationId.trim(),
    outcome: draft.outcome.trim(),
    severity: draft.severity.trim(),
    from: draft.from,
    to: draft.to,
  };
}

/**
 * Only text members may be listed. The sheet casts the draft value to string, so adding 'from' or
 * 'to' would compile and then put a Date into a text field. Outcome and severity are left to the
 * chips.
 */
const FIELDS: ReadonlyArray<[keyof SheetDraft, string]> = [
  ['tenant', 'Tenant'],
  ['userId', 'User ID'],
  ['eventType', 'Event type'],
  ['source', 'Source'],
  ['sourceCategory', 'Source category'],
  ['correlationId', 'Correlation ID'],
];

/**
 * Lets one value be chosen, with the empty text as the choice for no restriction, placed first.
 * The caller owns the choice, so clicking the chosen chip again reports the same value and does
 * not clear it.
 */
function ChoiceChips({
  values,
  allLabel,
  value,
  onPick,
}: {
  /**
   * Must not contain the empty text: it is already added in front, and a second one would repeat
   * its React key.
   */
  values: readonly string[];
  allLabel: string;
  /**
   * A value that is in neither the list nor empty highlights no chip at all, not even the one for
   * all.
   */
  value: string;
  onPick: (value: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {['', ...values].map((choice) => (
        <Chip
          key={choice}
          label={choice === '' ? allLabel : choice}
          color={value === choice ? 'primary' : 'default'}
          variant={value === choice ? 'filled' : 'outlined'}
          aria-pressed={value === choice}
          onClick={() => onPick(choice)}
        />
      ))}
    </Box>
  );
}

/**
 * The button is rendered as a label, with a fully transparent date input stretched across it, so a
 * tap lands on the input itself. The button's relative position is what the input's inset is
 * measured from; without it the input would spread over some outer element.
 */
function DateButton({
  label,
  value,
  end,
  onPick,
}: {
  label: string;
  /**
   * While this is undefined the button shows its label, but the input is given today's date, so
   * the picker has a day to start from.
   */
  value: Date | undefined;
  /**
   * Tells filterDayBound which end of the range the picked day is for, and names the input in
   * tests.
   */
  end: 'from' | 'to';
  onPick: (date: Date | undefined) => void;
}) {
  // The allowed days run from 365 days back to tomorrow, worked out anew on each render.
  return (
    <Button variant="outlined" component="label" sx={{ flex: 1, position: 'relative' }}>
      {value ? formatDate(value) : label}
      <input
        type="date"
        aria-label={label}
        data-testid={`filter-${end}`}
        min={dayText(shiftedDays(-365))}
        max={dayText(shiftedDays(1))}
        value={dayText(value ?? now())}
        onChange={(event) => {
          // The input delivers text, which filterDayBound turns into a date. When it returns
          // nothing, onPick is not called and the earlier date stays.
          const picked = filterDayBound(event.target.value, end);
          if (picked) onPick(picked);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0 }}
      />
    </Button>
  );
}

/**
 * Nothing reaches the console before Apply, which converts the draft and closes the sheet with it.
 * Reset only refills the draft, so dismissing the sheet afterwards leaves the console's filters as
 * they were.
 */
function FiltersSheet({
  filters,
  tr,
  close,
}: {
  filters: EventFilters;
  tr: Tr;
  close: CloseSheet<EventFilters>;
}) {
  // The function form runs once, when the sheet mounts, so a later change of `filters` does not
  // overwrite what is being typed.
  const [draft, setDraft] = useState(() => draftOf(filters));
  // Merges into the latest draft rather than the one captured at render, so two changes made
  // before the next render both survive.
  const set = (change: Partial<SheetDraft>) => setDraft((old) => ({ ...old, ...change }));
  // The numeric input mode for the user id only suggests a keypad and does not block letters,
  // which is why the text is still interpreted when the draft is converted.
  return (
    <Box
      data-testid="events-filters-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 17 }}>
        {tr('Filtres avancés', 'Advanced filters')}
      </Typography>
      {FIELDS.map(([key, label]) => (
        <TextField
          key={key}
          size="small"
          label={label}
          value={draft[key] as string}
          slotProps={{ htmlInput: key === 'userId' ? { inputMode: 'numeric' } : {} }}
          onChange={(event) => set({ [key]: event.target.value })}
        />
      ))}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <DateButton
          label={tr('Date début', 'From date')}
          value={draft.from}
          end="from"
          onPick={(from) => set({ from })}
        />
        <DateButton
          label={tr('Date fin', 'To date')}
          value={draft.to}
          end="to"
          onPick={(to) => set({ to })}
        />
      </Box>
      <ChoiceChips
        values={['success', 'failure']}
        allLabel="Outcome all"
        value={draft.outcome}
        onPick={(outcome) => set({ outcome })}
      />
      <ChoiceChips
        values={['critical', 'high', 'info']}
        allLabel="Severity all"
        value={draft.severity}
        onPick={(severity) => set({ severity })}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          onClick={() => setDraft(draftOf(NO_EVENT_FILTERS))}
        >
          Reset
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="filters-apply"
          onClick={() => close(filtersOfDraft(draft))}
        >
          {tr('Appliquer', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label is also the end of the test id, so it has to be unique within the sheet.
 */
function Kv({ label, value, action }: { label: string; value: string; action?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Typography sx={{ fontSize: 13, color: argb(0xff111827) }} data-testid={`kv-${label}`}>
        <b>{`${label}: `}</b>
        {value}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Replaces only an exactly empty text. Missing user ids are handled where they are printed, since
 * this takes a string.
 */
const dash = (text: string) => (text === '' ? '-' : text);

function DetailSheet({
  event,
  tr,
  shown,
}: {
  event: SecurityAdminEventDto;
  tr: Tr;
  /**
   * A function rather than a flag, so the answer is taken after the clipboard write has finished
   * and not when the sheet was opened.
   */
  shown: () => boolean;
}) {
  const copy = async () => {
    // Awaited first, so a write that rejects never reaches the message saying the id was copied.
    await devicePlatform().clipboard.writeText(event.correlationId);
    if (shown()) AppSnackBar.show(tr('CorrelationId copié.', 'CorrelationId copied.'));
  };
  return (
    <Box
      data-testid="event-detail-sheet"
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <Typography
        component="h2"
        id={useSheetTitleId()}
        sx={{ fontWeight: 700, fontSize: 17, mb: '6px' }}
      >
        {tr('Détail événement', 'Event details')}
      </Typography>
      <Kv label="eventType" value={event.eventType} />
      <Kv label="severity" value={event.severity} />
      <Kv label="outcome" value={event.outcome} />
      <Kv label="source" value={event.source} />
      <Kv label="user" value={event.userId === undefined ? '-' : String(event.userId)} />
      <Kv label="tenant" value={event.tenantId} />
      <Kv label="timestamp" value={formatDayMonthTime(event.occurredAtUtc)} />
      <Kv label="ip" value={dash(event.ipAddress)} />
      <Kv label="device" value={dash(event.device)} />
      <Kv label="sourceCategory" value={dash(event.sourceCategory)} />
      <Kv
        label="correlationId"
        value={dash(event.correlationId)}
        action={
          event.correlationId === '' ? undefined : (
            <IconButton
              size="small"
              aria-label="Copier"
              data-testid="copy-correlation"
              onClick={() => void copy()}
            >
              <ContentCopyRounded fontSize="small" />
            </IconButton>
          )
        }
      />
      <Typography sx={{ ...boldLine, mt: '8px' }}>Metadata (sanitized)</Typography>
      <Box
        component="pre"
        data-testid="event-metadata"
        sx={{
          m: 0,
          p: '10px',
          bgcolor: argb(0xfff9fafb),
          border: `1px solid ${BORDER_GREY}`,
          borderRadius: '10px',
          fontFamily: 'monospace',
          fontSize: 12,
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
        }}
      >
        {sanitizeMetadataJson(event.metadataJson)}
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button, which allows no further buttons inside it; copying the correlation
 * id is therefore left to the detail sheet.
 */
function EventCard({ event, onOpen }: { event: SecurityAdminEventDto; onOpen: () => void }) {
  return (
    <ButtonBase onClick={onOpen} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      <RowCard testId="event-row">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ ...boldLine, flex: 1 }}>
            {event.eventType}
          </Typography>
          <SeverityPill severity={event.severity} />
        </Box>
        <Typography sx={{ fontSize: 13 }}>
          {`${event.outcome} · ${formatDayMonthTime(event.occurredAtUtc)} · user:${event.userId ?? '-'}`}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          {`${event.source} · IP ${dash(event.ipAddress)} · ${dash(event.device)}`}
        </Typography>
        {event.correlationId === '' ? null : (
          <Typography sx={{ fontSize: 11.5 }}>{`corr: ${event.correlationId}`}</Typography>
        )}
      </RowCard>
    </ButtonBase>
  );
}

export function EventsView({
  page,
  state,
  tr,
}: {
  /**
   * Passed in separately instead of being read from the state, so the caller decides which page of
   * events this view draws.
   */
  page: SecurityAdminEventsPageDto;
  state: SecurityConsoleState;
  tr: Tr;
}) {
  const openFilters = async () => {
    // The sheet starts from the filters in force when it opens. The promise yields what the sheet
    // closes with, which here is a complete filter set.
    const applied = await openSheet<EventFilters>((close) => (
      <FiltersSheet filters={state.filters} tr={tr} close={close} />
    ));
    // A sheet that ends without a filter set changes nothing, and neither does one applied after
    // the console has gone.
    if (applied && state.shown) state.applyFilters(applied);
  };
  // Typed with never because the detail sheet hands back no result. It is given a closure over the
  // state, so each call reads the current value of `shown`.
  const openDetail = (event: SecurityAdminEventDto) =>
    void openSheet<never>(() => <DetailSheet event={event} tr={tr} shown={() => state.shown} />);
  // The outcome chips spread the current filters and replace one member, so a tenant or date range
  // set in the sheet survives the click. Chips and filter button stay above the empty card too,
  // which lets the reader widen a search that found nothing.
  return (
    <Box data-testid="console-events">
      <Box sx={{ border: `1px solid ${BORDER_GREY}`, borderRadius: '12px', p: '8px', mb: '8px' }}>
        <ChoiceChips
          values={['success', 'failure']}
          allLabel={tr('Tous outcomes', 'All outcomes')}
          value={state.filters.outcome}
          onPick={(outcome) => state.applyFilters({ ...state.filters, outcome })}
        />
      </Box>
      <Button
        variant="outlined"
        startIcon={<TuneRounded />}
        data-testid="events-filters"
        onClick={() => void openFilters()}
        sx={{ mb: '10px' }}
      >
        {tr('Filtres avancés', 'Advanced filters')}
      </Button>
      {page.items.length === 0 ? (
        <EmptyCard message={tr('Aucun événement.', 'No events.')} />
      ) : (
        <RowList
          items={page.items}
          render={(event) => <EventCard event={event} onOpen={() => openDetail(event)} />}
        />
      )}
    </Box>
  );
}
