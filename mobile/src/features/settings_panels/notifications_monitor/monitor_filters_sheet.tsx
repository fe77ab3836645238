/*
 * Lets a staff account narrow the notifications monitor in a bottom form and hands the chosen
 * query back through a promise. The incoming query seeds local state when the form mounts, and the
 * fields then change that state alone, so the caller's object stays as it was. Leaving through one
 * button builds a fresh query from the state, while the other skips the state altogether. The two
 * selects and the text fields store "no filter" in their own way, and each is turned back into
 * undefined before the query is built.
 */
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { filterDayBound, pad2 } from 'varnelo_shared/format/dates';
import { now } from 'varnelo_shared/platform/clock';
import {
  NotificationChannelTech,
  NotificationStatusTech,
  NotificationsMonitorQuery,
} from '../../../services/communications/notifications_monitor_api';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import type { Tr } from '../../staff_kit/settings_panel_kit';
import { NAVY } from './monitor_kit';

// The monitor's technical filters: status, channel, five texts and a period, edited on a copy
// and given back on "Appliquer"; "Réinitialiser" gives back the empty filter.

const OFFERED_STATUSES = [
  NotificationStatusTech.pending,
  NotificationStatusTech.queued,
  NotificationStatusTech.processing,
  NotificationStatusTech.sent,
  NotificationStatusTech.delivered,
  NotificationStatusTech.failed,
  NotificationStatusTech.retrying,
  NotificationStatusTech.deadLetter,
] as const;

/**
 * Pairs of query key and label, in the order the fields are drawn. A new row also needs an initial
 * value in the texts state, which the Record type enforces, and its own line in apply, which has
 * to be added by hand.
 */
const TEXT_FIELDS = [
  ['provider', 'Provider'],
  ['tenant', 'Tenant'],
  ['errorCode', 'Error code'],
  ['correlationId', 'CorrelationId'],
  ['idempotencyKey', 'IdempotencyKey'],
] as const;

/**
 * Taken from the first element of each pair, which "as const" keeps as a literal type, so a
 * mistyped key given to trimmed does not compile.
 */
type TextKey = (typeof TEXT_FIELDS)[number][0];

/**
 * Stands for undefined in the two selects, which need a real value to show their "all" row. It is
 * turned back to undefined on change and must differ from each status and channel value.
 */
const ALL = 'all';

/**
 * Builds the text a date input expects from the local calendar day: 5 March 2025 gives
 * "2025-03-05", with 1 added because getMonth counts from 0. toISOString would give the UTC day,
 * which can differ from the local one around midnight.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/**
 * Lays a transparent native date input over a styled button, so a tap meant for the button lands
 * on the input. With a value the button shows day and month, 5 March as "05/03"; without one it
 * shows its label, although the hidden input already holds the current day as its starting point.
 */
function DateButton({
  label,
  end,
  value,
  onPick,
}: {
  label: string;
  /**
   * Chooses the icon and the test id, and goes to filterDayBound together with the picked text.
   */
  end: 'from' | 'to';
  value: Date | undefined;
  onPick: (date: Date) => void;
}) {
  const Icon = end === 'from' ? EventRounded : EventAvailableRounded;
  return (
    <Button
      variant="outlined"
      component="label"
      startIcon={<Icon />}
      sx={{ flex: 1, position: 'relative' }}
    >
      {value ? `${pad2(value.getDate())}/${pad2(value.getMonth() + 1)}` : label}
      <input
        type="date"
        aria-label={label}
        data-testid={`monitor-filter-${end}`}
        min="2020-01-01"
        max="2100-01-01"
        value={dayText(value ?? now())}
        onChange={(event) => {
          // A cleared picker keeps the date: only "Réinitialiser" unsets it.
          const picked = filterDayBound(event.target.value, end);
          if (picked) onPick(picked);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0 }}
      />
    </Button>
  );
}

function MonitorFiltersSheet({
  filter,
  tr,
  close,
}: {
  filter: NotificationsMonitorQuery;
  tr: Tr;
  close: CloseSheet<NotificationsMonitorQuery>;
}) {
  // These states read the filter on the first render only; a different filter prop given later
  // would not replace what is being edited.
  const [status, setStatus] = useState<NotificationStatusTech | undefined>(filter.status);
  const [channel, setChannel] = useState<NotificationChannelTech | undefined>(filter.channel);
  const [from, setFrom] = useState(filter.from);
  const [to, setTo] = useState(filter.to);
  // Absent texts become empty strings so that the fields stay controlled from the first render;
  // trimmed reverses this when the query is built.
  const [texts, setTexts] = useState<Record<TextKey, string>>(() => ({
    provider: filter.provider ?? '',
    tenant: filter.tenant ?? '',
    errorCode: filter.errorCode ?? '',
    correlationId: filter.correlationId ?? '',
    idempotencyKey: filter.idempotencyKey ?? '',
  }));
  // Blank input means no filter on that field: "   " gives undefined, and " abc " gives "abc".
  const trimmed = (key: TextKey) => (texts[key].trim() === '' ? undefined : texts[key].trim());
  // The search text has no field here, so it is copied from the incoming filter; without that
  // line, applying a status would drop the current search.
  const apply = () =>
    close(
      new NotificationsMonitorQuery({
        search: filter.search,
        status,
        channel,
        provider: trimmed('provider'),
        tenant: trimmed('tenant'),
        errorCode: trimmed('errorCode'),
        correlationId: trimmed('correlationId'),
        idempotencyKey: trimmed('idempotencyKey'),
        from,
        to,
      }),
    );
  const all = tr('Tous', 'All');
  return (
    <Box
      data-testid="monitor-filters-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px', pb: '14px' }}
    >
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 16 }}>
        {tr('Filtres techniques', 'Technical filters')}
      </Typography>
      <TextField
        select
        label="Status"
        value={status ?? ALL}
        onChange={(event) =>
          setStatus(
            event.target.value === ALL ? undefined : (event.target.value as NotificationStatusTech),
          )
        }
      >
        <MenuItem value={ALL}>{all}</MenuItem>
        {OFFERED_STATUSES.map((value) => (
          <MenuItem key={value} value={value} translate="no">
            {value}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Channel"
        value={channel ?? ALL}
        onChange={(event) =>
          setChannel(
            event.target.value === ALL
              ? undefined
              : (event.target.value as NotificationChannelTech),
          )
        }
      >
        <MenuItem value={ALL}>{all}</MenuItem>
        <MenuItem value={NotificationChannelTech.email}>Email</MenuItem>
        <MenuItem value={NotificationChannelTech.sms}>SMS</MenuItem>
      </TextField>
      {TEXT_FIELDS.map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          // The fields are the service's own names.
          slotProps={{ inputLabel: { translate: 'no' } }}
          value={texts[key]}
          onChange={(event) => setTexts({ ...texts, [key]: event.target.value })}
        />
      ))}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <DateButton label={tr('Du', 'From')} end="from" value={from} onPick={setFrom} />
        <DateButton label={tr('Au', 'To')} end="to" value={to} onPick={setTo} />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          data-testid="monitor-filters-reset"
          onClick={() => close(NotificationsMonitorQuery.empty)}
        >
          {tr('Réinitialiser', 'Reset')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, bgcolor: NAVY }}
          data-testid="monitor-filters-apply"
          onClick={apply}
        >
          {tr('Appliquer', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}

/** The filter the sheet is closed with, or undefined when it is dismissed. */
export function askMonitorFilters(
  filter: NotificationsMonitorQuery,
  tr: Tr,
): Promise<NotificationsMonitorQuery | undefined> {
  return openSheet<NotificationsMonitorQuery>((close) => (
    <MonitorFiltersSheet filter={filter} tr={tr} close={close} />
  ));
}
