import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import { formatDate, localIsoString, parseCalendarDate } from '../format/dates';
import { now } from '../platform/clock';
import { argb } from './argb';
import { ONE_LINE } from './design_types';
import { FontFamily, fontStack } from './fonts';
import { decorationProps, unlabelledName, type VarneloInputDecoration } from './input_decoration';

const WHITE = argb(0xffffffff);
const GREY_600 = argb(0xff757575);
const FIELD_LINE = argb(0xffe0e0e0);
const IOS_BLUE = argb(0xff007aff);

// The packaged Inter face is loaded by the app's theme.
const FIELD_TEXT = {
  fontFamily: fontStack(FontFamily.inter),
  fontSize: 15,
  color: argb(0xdd000000),
} as const;

const outline = (width: string, color: string) => ({
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: width, borderColor: color },
});

const COMPACT_LOOK: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: WHITE,
    borderRadius: '12px',
    // Error borders stay the theme's.
    '&:not(.Mui-error)': outline('1px', FIELD_LINE),
    '&.Mui-focused:not(.Mui-error)': outline('1.2px', IOS_BLUE),
    // The inner spacing sits on the text itself, one line or several.
    '&.MuiInputBase-multiline': { padding: 0 },
  },
  '& .MuiOutlinedInput-input': { padding: '10px 12px' },
  // The hint takes the field's own text size.
  '& .MuiInputBase-input::placeholder': { color: GREY_600, opacity: 1, fontSize: 'inherit' },
};

/** The shared look of the compact fields. */
export const VarneloCompactFieldTheme = {
  decoration({ hintText }: { hintText?: string } = {}): VarneloInputDecoration {
    return { hintText, dense: true, sx: COMPACT_LOOK };
  },
};

/** Turns the text typed into the text kept; `previous` is the text before the edit. */
export type TextInputFormatter = (text: string, previous: string) => string;

export const TextInputFormatters = {
  /** Lets digits only through. */
  digitsOnly: ((text) => text.replace(/\D+/g, '')) satisfies TextInputFormatter,
};

export type VarneloKeyboardType =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export type VarneloTextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

const KEYBOARDS: Readonly<
  Record<
    VarneloKeyboardType,
    { type: string; inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' }
  >
> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

const FOCUSABLE_FIELDS =
  'input:not([type="hidden"]):not([disabled]):not([tabindex="-1"]), textarea:not([disabled]), [role="combobox"]:not([aria-disabled="true"])';

/** The "next" key of a field moves the focus to the following field of the page. */
function focusNextField(from: HTMLElement) {
  const fields = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE_FIELDS));
  fields[fields.indexOf(from) + 1]?.focus();
}

function withLook(decoration: VarneloInputDecoration, hint?: string) {
  const props = decorationProps({ ...decoration, hintText: decoration.hintText ?? hint });
  const look = Array.isArray(props.sx) ? props.sx : [props.sx];
  return { ...props, sx: [...look, { '& .MuiInputBase-input': FIELD_TEXT }] };
}

// ---------------------------------------------------------------------------------------------
// Text field

export interface VarneloCompactTextFieldProps {
  value: string;
  /** Receives the text after each edit, once the formatters have run. */
  onChanged: (text: string) => void;
  /** Defaults to the text keyboard on one line and the multi-line keyboard otherwise. */
  keyboardType?: VarneloKeyboardType;
  textInputAction?: VarneloTextInputAction;
  inputFormatters?: readonly TextInputFormatter[];
  /** Lines shown; the field does not grow beyond them. */
  maxLines?: number;
  decoration: VarneloInputDecoration;
  'data-testid'?: string;
}

export function VarneloCompactTextField({
  value,
  onChanged,
  keyboardType,
  textInputAction,
  inputFormatters = [],
  maxLines = 1,
  decoration,
  ...rest
}: VarneloCompactTextFieldProps) {
  const multiline = maxLines > 1;
  const keyboard = KEYBOARDS[keyboardType ?? (multiline ? 'multiline' : 'text')];

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = inputFormatters.reduce(
      (typed, format) => format(typed, value),
      event.target.value,
    );
    if (text !== value) onChanged(text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (multiline || event.key !== 'Enter') return;
    const field = event.target as HTMLElement;
    if (textInputAction === 'next') {
      event.preventDefault();
      focusNextField(field);
    } else if (textInputAction === 'done') {
      field.blur();
    }
  };

  return (
    <TextField
      {...withLook(decoration)}
      {...rest}
      fullWidth
      value={value}
      onChange={onChange}
      onKeyDown={onKeyDown}
      type={multiline ? undefined : keyboard.type}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      slotProps={{
        htmlInput: {
          inputMode: keyboard.inputMode,
          enterKeyHint: textInputAction ?? (multiline ? 'enter' : undefined),
          'aria-label': unlabelledName(decoration),
        },
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Drop-down field

export interface VarneloDropdownItem<T> {
  value: T;
  label: ReactNode;
}

export interface VarneloCompactDropdownFormFieldProps<T> {
  /** The selection shown at first, and again whenever the owner passes another one. */
  value?: T;
  items: readonly VarneloDropdownItem<T>[];
  /** Without it the field is disabled. */
  onChanged?: (value: T) => void;
  /** Shown while nothing is selected. */
  hint?: ReactNode;
  decoration: VarneloInputDecoration;
  'data-testid'?: string;
}

export function VarneloCompactDropdownFormField<T>({
  value,
  items,
  onChanged,
  hint,
  decoration,
  ...rest
}: VarneloCompactDropdownFormFieldProps<T>) {
  // The field keeps the user's choice until the owner passes a different value.
  const [selected, setSelected] = useState(value);
  const [ownerValue, setOwnerValue] = useState(value);
  if (!Object.is(ownerValue, value)) {
    setOwnerValue(value);
    setSelected(value);
  }

  const index = items.findIndex((item) => Object.is(item.value, selected));

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const item = items[Number(event.target.value)];
    if (item === undefined) return;
    setSelected(item.value);
    onChanged?.(item.value);
  };

  return (
    <TextField
      {...withLook(decoration)}
      {...rest}
      select
      fullWidth
      value={index < 0 ? '' : String(index)}
      onChange={onChange}
      disabled={onChanged === undefined}
      slotProps={{
        inputLabel: hint === undefined ? undefined : { shrink: true },
        htmlInput: { 'aria-label': unlabelledName(decoration) },
        select: {
          displayEmpty: true,
          renderValue: (shown) =>
            shown === '' ? (
              <Box component="span" sx={{ color: GREY_600 }}>
                {hint}
              </Box>
            ) : (
              <Box component="span" sx={{ ...ONE_LINE, display: 'block' }}>
                {items[Number(shown)]?.label}
              </Box>
            ),
          MenuProps: { slotProps: { paper: { sx: { bgcolor: WHITE } } } },
        },
      }}
    >
      {items.map((item, position) => (
        <MenuItem key={String(position)} value={String(position)} sx={FIELD_TEXT}>
          <Box component="span" sx={{ ...ONE_LINE, color: 'text.primary' }}>
            {item.label}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

// ---------------------------------------------------------------------------------------------
// Date field

export interface VarneloCompactDateFieldProps {
  value?: Date;
  /** Receives the picked date; a dismissed picker reports nothing. */
  onChanged: (date: Date) => void;
  /** The hint when the decoration has none. */
  hint: string;
  decoration: VarneloInputDecoration;
  /** Defaults to 1 January 1900. */
  firstDate?: Date;
  /** Defaults to the moment the field was first shown. */
  lastDate?: Date;
  'data-testid'?: string;
}

const calendarDay = (date: Date) => localIsoString(date).slice(0, 10);

/** Where the picker opens: the value, else the same day 18 years back, kept within the range. */
export function datePickerInitialDate(
  value: Date | undefined,
  builtAt: Date,
  first: Date,
  last: Date,
): Date {
  let initial =
    value ?? new Date(builtAt.getFullYear() - 18, builtAt.getMonth(), builtAt.getDate());
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return initial;
}

/** A read-only field showing dd/MM/yyyy that opens the phone's date picker when tapped. */
export function VarneloCompactDateField({
  value,
  onChanged,
  hint,
  decoration,
  firstDate,
  lastDate,
  ...rest
}: VarneloCompactDateFieldProps) {
  const [builtAt] = useState(now);
  const picker = useRef<HTMLInputElement>(null);

  const open = () => {
    const input = picker.current;
    if (!input) return;
    const first = firstDate ?? new Date(1900, 0, 1);
    const last = lastDate ?? builtAt;
    input.min = calendarDay(first);
    input.max = calendarDay(last);
    input.value = calendarDay(datePickerInitialDate(value, builtAt, first, last));
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens their picker instead.
      }
    }
    input.click();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseCalendarDate(event.target.value);
    if (picked) onChanged(picked);
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        {...withLook(decoration, hint)}
        {...rest}
        fullWidth
        value={value === undefined ? '' : formatDate(value)}
        onClick={open}
        onKeyDown={onKeyDown}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <CalendarTodayOutlined sx={{ fontSize: 18, color: GREY_600 }} />
              </InputAdornment>
            ),
          },
          htmlInput: {
            'aria-label': unlabelledName({ ...decoration, hintText: decoration.hintText ?? hint }),
            'aria-haspopup': 'dialog',
            style: { cursor: 'pointer' },
          },
        }}
      />
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden
        onChange={onPicked}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          padding: 0,
          border: 0,
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Dial code and number

const DIAL_PREFIX = /^\+\d+/;

/** The entry of `codes` to show for a stored dial code, so the menu always holds the value. */
export function coalesceDialCode(code: string, codes: readonly string[]): string {
  if (codes.length === 0) return code;
  if (codes.includes(code)) return code;
  const trimmed = code.trim();
  if (codes.includes(trimmed)) return trimmed;
  const prefix = DIAL_PREFIX.exec(trimmed)?.[0];
  if (prefix === undefined) return codes[0];
  return codes.find((entry) => entry.startsWith(prefix)) ?? codes[0];
}

export interface VarneloPhoneDialRowProps {
  /** Menu labels such as "+225 · CI". */
  dialCodes: readonly string[];
  /** The owner's current choice. */
  dialCode: string;
  onDialCodeChanged: (dialCode: string) => void;
  number: string;
  onNumberChanged: (number: string) => void;
  dialWidth: number;
  gap?: number;
  numberHint: string;
  /** Names the dial-code menu for screen readers. */
  dialLabel?: string;
  /** Marks the number in error and shows this text under it (a refusal of the code or number). */
  errorText?: string;
}

/**
 * A dial-code menu beside a digits-only number field. When the owner's code is not one of the
 * menu's labels, the row reports the label that stands for it, once per change of its inputs.
 */
export function VarneloPhoneDialRow({
  dialCodes,
  dialCode,
  onDialCodeChanged,
  number,
  onNumberChanged,
  dialWidth,
  gap = 8,
  numberHint,
  dialLabel = 'Indicatif',
  errorText,
}: VarneloPhoneDialRowProps) {
  const shown = coalesceDialCode(dialCode, dialCodes);

  const reportFix = useEffectEvent(() => {
    if (shown !== dialCode) onDialCodeChanged(shown);
  });
  // The check runs once per new pair of inputs, also under the development double effects.
  const checked = useRef<{ dialCode: string; dialCodes: readonly string[] } | undefined>(undefined);
  useEffect(() => {
    const last = checked.current;
    if (last && last.dialCode === dialCode && last.dialCodes === dialCodes) return;
    checked.current = { dialCode, dialCodes };
    reportFix();
  }, [dialCode, dialCodes]);

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: errorText === undefined ? 'center' : 'flex-start',
        gap: `${gap}px`,
      }}
    >
      <Box sx={{ flex: 'none', width: `${dialWidth}px` }}>
        <VarneloCompactDropdownFormField
          value={shown}
          items={dialCodes.map((code) => ({ value: code, label: code }))}
          onChanged={onDialCodeChanged}
          decoration={{ ...VarneloCompactFieldTheme.decoration(), ariaLabel: dialLabel }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <VarneloCompactTextField
          value={number}
          onChanged={onNumberChanged}
          keyboardType="phone"
          inputFormatters={[TextInputFormatters.digitsOnly]}
          decoration={{
            ...VarneloCompactFieldTheme.decoration({ hintText: numberHint }),
            errorText,
          }}
        />
      </Box>
    </Box>
  );
}
