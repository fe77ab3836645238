import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useEffect, useEffectEvent, useId, useState } from 'react';
import { Countries, type Country } from './countries';
import { PhoneContact, PhoneValidationStatus, phoneStatusMessage } from './phone_contact';
import { PhoneService } from './phone_service';

export interface VarneloPhoneFieldProps {
  /** The initially selected country (ISO code); may be empty, then the button reads "Pays". */
  iso2: string;
  /** The initial text of the number box. */
  nationalNumber?: string;
  /** Receives the new contact after every validation. */
  onChanged: (contact: PhoneContact) => void;
  /** The label of the number box. */
  label: string;
  /** Enables both the country button and the number box. */
  enabled?: boolean;
  /** Marks the number in error and shows this text under it (a refusal of the number). */
  errorText?: string;
}

const normalized = (code: string) => code.trim().toUpperCase();

// The number box lets through digits, blanks and "+" only.
const NOT_PHONE_CHARACTERS = /[^0-9 +]/g;

function countryLabel(iso2: string): string {
  if (iso2 === '') return 'Pays';
  const country = Countries.byIso2(iso2);
  if (country === undefined) return `${Countries.flagOf(iso2)} ${iso2}`;
  return `${country.flag} ${country.name} (${country.dial})`;
}

/**
 * A country button and a national-number box, validated as the user types. The owner receives
 * every result and treats the number as valid only when its status is `ok`.
 */
export function VarneloPhoneField({
  iso2,
  nationalNumber,
  onChanged,
  label,
  enabled = true,
  errorText,
}: VarneloPhoneFieldProps) {
  const ownerIso2 = normalized(iso2);
  const [selected, setSelected] = useState(ownerIso2);
  const [text, setText] = useState(nationalNumber ?? '');
  const [contact, setContact] = useState(
    () => new PhoneContact({ status: PhoneValidationStatus.empty }),
  );
  const [picking, setPicking] = useState(false);
  const labelId = useId();

  // New values from the owner replace ours without validating: the next edit or choice does.
  // Only a change of what the owner passes counts, so that a plain rebuild of the owner keeps
  // the user's own choice and typing.
  const [ownerValues, setOwnerValues] = useState({ iso2: ownerIso2, nationalNumber });
  if (ownerValues.iso2 !== ownerIso2 || ownerValues.nationalNumber !== nationalNumber) {
    setOwnerValues({ iso2: ownerIso2, nationalNumber });
    if (ownerValues.iso2 !== ownerIso2) setSelected(ownerIso2);
    if (nationalNumber !== undefined && ownerValues.nationalNumber !== nationalNumber) {
      setText(nationalNumber);
    }
  }

  const validate = (code: string, value: string) => {
    const trimmed = value.trim();
    const next = PhoneService.prevalidate(
      code === '' ? undefined : code,
      trimmed === '' ? undefined : trimmed,
    );
    setContact(next);
    onChanged(next);
  };

  // The owner learns the status of the initial values once the field is on screen.
  const validateInitial = useEffectEvent(() => validate(selected, text));
  useEffect(() => {
    validateInitial();
  }, []);

  const onNumberChange = (event: ChangeEvent<HTMLInputElement>) => {
    const filtered = event.target.value.replace(NOT_PHONE_CHARACTERS, '');
    if (filtered === text) return;
    setText(filtered);
    validate(selected, filtered);
  };

  const onPicked = (country: Country | undefined) => {
    setPicking(false);
    if (country === undefined) return;
    setSelected(country.iso2);
    validate(country.iso2, text);
  };

  const country = Countries.byIso2(selected);
  const buttonText = countryLabel(selected);
  const message = contact.status === undefined ? undefined : phoneStatusMessage(contact.status);
  const confirmation =
    contact.status === PhoneValidationStatus.ok && contact.nationalFormatted !== undefined
      ? `${contact.dial ?? ''} ${contact.nationalFormatted}`.trim()
      : undefined;

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '8px' }}>
        <Button
          variant="outlined"
          disabled={!enabled}
          onClick={() => setPicking(true)}
          aria-label="Sélecteur de pays"
          aria-describedby={labelId}
          endIcon={<ArrowDropDown />}
          sx={{ flex: '4 1 0', minWidth: 0, justifyContent: 'space-between' }}
        >
          <Box
            component="span"
            id={labelId}
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {buttonText}
          </Box>
        </Button>
        <TextField
          label={label}
          value={text}
          onChange={onNumberChange}
          disabled={!enabled}
          error={errorText !== undefined}
          helperText={errorText}
          type="tel"
          placeholder={country === undefined ? undefined : 'Numéro national'}
          sx={{ flex: '6 1 0', minWidth: 0 }}
          slotProps={{
            input: {
              startAdornment:
                country === undefined ? undefined : (
                  <InputAdornment position="start">{country.dial}</InputAdornment>
                ),
            },
            htmlInput: { inputMode: 'tel' },
          }}
        />
      </Box>
      {message !== undefined ? (
        <Typography sx={{ mt: '6px', fontSize: 12, color: 'error.main' }}>{message}</Typography>
      ) : confirmation !== undefined ? (
        <Typography sx={{ mt: '6px', fontSize: 12, color: 'text.secondary' }}>
          {confirmation}
        </Typography>
      ) : null}
      <CountryPickerDialog open={picking} selectedIso2={selected} onClose={onPicked} />
    </Box>
  );
}

interface CountryPickerDialogProps {
  open: boolean;
  selectedIso2: string;
  /** The chosen country, or undefined when cancelled. */
  onClose: (country: Country | undefined) => void;
}

function CountryPickerDialog({ open, selectedIso2, onClose }: CountryPickerDialogProps) {
  return (
    <Dialog open={open} onClose={() => onClose(undefined)}>
      <DialogTitle>Choisir un pays</DialogTitle>
      <DialogContent>
        <CountrySearch selectedIso2={selectedIso2} onPick={onClose} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Annuler</Button>
      </DialogActions>
    </Dialog>
  );
}

// Its own component so that each opening of the dialog starts with an empty search.
function CountrySearch({
  selectedIso2,
  onPick,
}: {
  selectedIso2: string;
  onPick: (country: Country) => void;
}) {
  const [query, setQuery] = useState('');
  const results = Countries.search(query);
  return (
    <Box
      sx={{ width: 380, maxWidth: '100%', height: 440, display: 'flex', flexDirection: 'column' }}
    >
      <TextField
        autoFocus
        fullWidth
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder="Pays, code ISO ou indicatif"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      {results.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Aucun résultat</Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto' }}>
          {results.map((country) => (
            <ListItem key={country.iso2} disablePadding>
              <ListItemButton
                selected={country.iso2 === selectedIso2}
                onClick={() => onPick(country)}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 20, mr: 1.5 }}>
                  {country.flag}
                </Box>
                <ListItemText primary={country.name} />
                <Typography component="span" sx={{ ml: 1, color: 'text.secondary' }}>
                  {country.dial}
                </Typography>
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
