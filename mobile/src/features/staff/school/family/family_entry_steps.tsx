/*
 * Draws the editable cards for a family's guardians and children, and the small form parts they
 * share. Each card receives one entry from the wizard and sends changes back through it as partial
 * updates, found by the entry's key; the financial switch is the exception and goes by position.
 * The text fields are controlled, so what they show is what the wizard holds, whereas the phone
 * field keeps its own text and reports on it. Editing stops when the case is no longer editable,
 * and the cards also lock while the wizard is busy.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatDate, localIsoString, parseCalendarDate } from 'varnelo_shared/format/dates';
import { VarneloPhoneField } from 'varnelo_shared/phone/varnelo_phone_field';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { KestoCard, KestoNotice } from '../../../common/kesto_ui';
import { type ChildEntry, type GuardianEntry, RELATIONSHIPS } from './family_rules';
import type { FamilyWizard } from './family_wizard';

// The guardians and children steps: they change only the wizard's local entries.

/** One guardian's or child's card: its title, the "Retirer" button, its fields in a column. */
function EntryCard({
  testId,
  title,
  onRemove,
  children,
}: {
  testId: string;
  title: string;
  /** Shows the "Retirer" button. */
  onRemove?: () => void;
  children: ReactNode;
}) {
  return (
    <KestoCard padding={14} data-testid={testId}>
      <Stack direction="row" sx={{ alignItems: 'center', mb: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{title}</Typography>
        {onRemove ? (
          <Tooltip title="Retirer">
            <IconButton aria-label="Retirer" size="small" onClick={onRemove}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Stack>
      <Column>{children}</Column>
    </KestoCard>
  );
}

/**
 * A controlled text input: a typed letter stays visible only if onChange leads to a new value
 * being passed back in.
 */
function Field({
  label,
  value,
  onChange,
  enabled,
  testId,
  capitalize,
  type,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  enabled: boolean;
  testId: string;
  /**
   * A hint for on-screen keyboards. It does not transform the text, so a surname typed in lower
   * case is held in lower case.
   */
  capitalize: 'characters' | 'words' | 'none';
  /**
   * Left out, the input is ordinary text; "email" brings up the matching keyboard on phones.
   */
  type?: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      disabled={!enabled}
      fullWidth
      size="small"
      type={type}
      slotProps={{ htmlInput: { 'data-testid': testId, autoCapitalize: capitalize } }}
    />
  );
}

function Column({ children }: { children: ReactNode }) {
  return <Stack sx={{ gap: '12px' }}>{children}</Stack>;
}

/** The surname and first name of an entry; `prefix` starts their test ids. */
function NameFields({
  prefix,
  index,
  last,
  first,
  enabled,
  edit,
}: {
  prefix: string;
  index: number;
  last: string;
  first: string;
  enabled: boolean;
  /**
   * A change carries one of the two names. Guardian and child entries both have `last` and
   * `first`, so the edit function of either card fits here.
   */
  edit: (change: { last: string } | { first: string }) => void;
}) {
  // A fragment, so both fields are direct children of the card's column and get its 12px gap. A
  // wrapping box would leave them touching.
  return (
    <>
      <Field
        label="Nom"
        value={last}
        onChange={(text) => edit({ last: text })}
        enabled={enabled}
        testId={`${prefix}-last-${index}`}
        capitalize="characters"
      />
      <Field
        label="Prénom"
        value={first}
        onChange={(text) => edit({ first: text })}
        enabled={enabled}
        testId={`${prefix}-first-${index}`}
        capitalize="words"
      />
    </>
  );
}

/** A list to choose from; a value it does not hold shows as none chosen. */
function ChoiceField({
  label,
  helperText,
  value,
  options,
  onChange,
  enabled,
  testId,
}: {
  label: string;
  helperText?: string;
  value: string;
  /**
   * The values also serve as React keys, so they must be distinct within one list.
   */
  options: ReadonlyArray<readonly [value: string, label: string]>;
  onChange: (value: string) => void;
  enabled: boolean;
  testId: string;
}) {
  // The select is given an empty string when the held value is not among the options, because MUI
  // warns about a value it cannot match. Only the display changes: the entry keeps its value until
  // the user picks another.
  return (
    <TextField
      select
      label={label}
      helperText={helperText}
      value={options.some(([option]) => option === value) ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      disabled={!enabled}
      fullWidth
      size="small"
      data-testid={testId}
    >
      {options.map(([option, text]) => (
        <MenuItem key={option} value={option}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Under a step's cards while the case can be corrected: add one more, then go on. */
function StepButtons({
  addIcon,
  addTestId,
  addLabel,
  onAdd,
  nextTestId,
  nextLabel,
  onNext,
}: {
  addIcon: ReactNode;
  addTestId: string;
  addLabel: string;
  onAdd: () => void;
  nextTestId: string;
  nextLabel: string;
  onNext: () => void;
}) {
  // A fragment here too, so that the buttons are spaced by the column they are placed in.
  return (
    <>
      <Button variant="outlined" startIcon={addIcon} data-testid={addTestId} onClick={onAdd}>
        {addLabel}
      </Button>
      <Button variant="contained" data-testid={nextTestId} onClick={onNext}>
        {nextLabel}
      </Button>
    </>
  );
}

/**
 * Steps are numbered from zero: guardians are 0, children 1 and the check 2, so "next" goes to 1
 * from here. The notice for a validated case appears on this step and not on the children step.
 */
export function GuardiansStep({ wizard }: { wizard: FamilyWizard }) {
  const editable = wizard.editable;
  return (
    <Column>
      {editable ? null : (
        <KestoNotice
          icon={LockRounded}
          title="Dossier validé"
          text="Les fiches existent : ce dossier se consulte, il ne se corrige plus ici."
          color={KestoTone.muted}
        />
      )}
      {wizard.guardians.map((entry, index) => (
        <GuardianCard key={entry.key} wizard={wizard} entry={entry} index={index} />
      ))}
      {editable ? (
        <StepButtons
          addIcon={<PersonAddRounded />}
          addTestId="fam-add-guardian"
          addLabel="Ajouter un responsable"
          onAdd={() => wizard.addGuardian()}
          nextTestId="fam-next-0"
          nextLabel="Suivant : les enfants"
          onNext={() => wizard.goTo(1)}
        />
      ) : null}
    </Column>
  );
}

/**
 * React ties this card's state to entry.key. Edits spread the current entry and keep its key, so
 * typing does not remount the card. Entries rebuilt through entriesFromCase get fresh keys, which
 * gives new cards whose phone field starts from the saved number.
 */
function GuardianCard({
  wizard,
  entry,
  index,
}: {
  wizard: FamilyWizard;
  entry: GuardianEntry;
  index: number;
}) {
  // A save rebuilds the entries from the server's answer: nothing is typed while it runs.
  const editable = wizard.editable && !wizard.busy;
  // The phone field keeps its own text; it starts from the values the card opened with.
  const [phoneStart] = useState(() => ({ iso2: entry.iso2, national: entry.national }));
  // The change is merged into the entry passed to the callback, not into the `entry` prop of this
  // render, which may be older when two edits follow each other closely. Fields absent from the
  // change keep their value.
  const edit = (change: Partial<GuardianEntry>) =>
    wizard.editGuardian(entry.key, (current) => ({ ...current, ...change }));
  // Removal needs at least two cards, so the last one cannot be taken away here. The financial
  // switch passes the index because turning one guardian on turns the others off, which concerns
  // the whole list; the cards must therefore be drawn in the order of wizard.guardians.
  return (
    <EntryCard
      testId={`fam-guardian-${index}`}
      title={`Responsable ${index + 1}`}
      onRemove={
        editable && wizard.guardians.length >= 2
          ? () => wizard.removeGuardian(entry.key)
          : undefined
      }
    >
      <NameFields
        prefix="fam-g"
        index={index}
        last={entry.last}
        first={entry.first}
        enabled={editable}
        edit={edit}
      />
      <ChoiceField
        label="Parenté avec les enfants"
        value={entry.relationship}
        options={RELATIONSHIPS}
        onChange={(relationship) => edit({ relationship })}
        enabled={editable}
        testId={`fam-g-rel-${index}`}
      />
      <Box data-testid={`fam-g-phone-${index}`}>
        <VarneloPhoneField
          iso2={phoneStart.iso2}
          nationalNumber={phoneStart.national}
          label="Téléphone (reçoit les SMS)"
          enabled={editable}
          onChanged={(contact) => wizard.phoneReport(entry.key, contact)}
        />
      </Box>
      <Field
        label="Courriel (facultatif)"
        value={entry.email}
        onChange={(email) => edit({ email })}
        enabled={editable}
        testId={`fam-g-mail-${index}`}
        capitalize="none"
        type="email"
      />
      <FormControlLabel
        disabled={!editable}
        control={
          <Switch
            checked={entry.pays}
            onChange={(event) => wizard.setFinancial(index, event.target.checked)}
            slotProps={{ input: { 'aria-label': 'Responsable financier' } }}
            data-testid={`fam-g-pays-${index}`}
          />
        }
        label={
          <Box>
            <Typography sx={{ fontSize: 14.5 }}>Responsable financier</Typography>
            <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>
              Un seul par famille
            </Typography>
          </Box>
        }
      />
    </EntryCard>
  );
}

/**
 * Follows the guardians step, with the check as its next step. Cards are keyed by entry.key and
 * not by index, so removing the first child does not move its card's state onto the second.
 */
export function ChildrenStep({ wizard }: { wizard: FamilyWizard }) {
  const editable = wizard.editable;
  return (
    <Column>
      {wizard.children.map((entry, index) => (
        <ChildCard key={entry.key} wizard={wizard} entry={entry} index={index} />
      ))}
      {editable ? (
        <StepButtons
          addIcon={<AddRounded />}
          addTestId="fam-add-child"
          addLabel="Ajouter un enfant"
          onAdd={() => wizard.addChild()}
          nextTestId="fam-next-1"
          nextLabel="Suivant : le contrôle"
          onNext={() => wizard.goTo(2)}
        />
      ) : null}
    </Column>
  );
}

/**
 * The earliest birth day accepted, 1 January 1990 at local midnight (months count from 0). It sets
 * the picker's lower limit and is tested again on the picked day, so both follow from this one
 * value.
 */
const FIRST_BIRTH_DAY = new Date(1990, 0, 1);
/**
 * Gives the YYYY-MM-DD text a date input requires, for example "2015-03-05". It has to be the
 * local day: taken in UTC, local midnight in a zone east of Greenwich would fall on the day
 * before.
 */
const dayKey = (date: Date) => localIsoString(date).slice(0, 10);

/** The phone's date picker over a hidden date field, opened on `initial`. */
function BirthButton({
  birth,
  enabled,
  testId,
  onPicked,
}: {
  birth: Date | undefined;
  enabled: boolean;
  testId: string;
  onPicked: (day: Date) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Limits and value are set at each opening, since the input is uncontrolled and would otherwise
  // keep what an earlier opening left in it. This also keeps the upper limit at today if the page
  // stays open past midnight.
  const open = () => {
    const element = input.current;
    if (!element) return;
    const now = deviceNow();
    element.min = dayKey(FIRST_BIRTH_DAY);
    element.max = dayKey(now);
    // Without a birth date the picker opens on 1 January eight years back: in 2025 that is
    // 2017-01-01. Setting the value from code fires no change event, so this proposal is not
    // stored in the entry.
    element.value = dayKey(birth ?? new Date(now.getFullYear() - 8, 0, 1));
    // showPicker does not exist in older browsers, and where it exists it can throw. The function
    // returns only after a successful call; both other cases fall through to the click below.
    if (typeof element.showPicker === 'function') {
      try {
        element.showPicker();
        return;
      } catch {
        // Some web views refuse it; a click opens theirs.
      }
    }
    element.click();
  };
  // The input stays rendered, one pixel wide and transparent, so that the script has an element to
  // open. It is out of the tab order and hidden from screen readers, and it ignores the pointer,
  // so the button is the one control a user meets.
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <Button
        variant="outlined"
        startIcon={<CakeRounded />}
        disabled={!enabled}
        onClick={open}
        data-testid={testId}
        sx={{ width: '100%', textTransform: 'none' }}
      >
        {birth ? formatDate(birth) : 'Date de naissance'}
      </Button>
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-testid={`${testId}-picker`}
        onChange={(event) => {
          const day = parseCalendarDate(event.target.value);
          // The limits set on the input do not stop a typed date from falling outside them, so the
          // range is checked again. Both ends are included: a parsed day is local midnight, so
          // today is still at or before the current time. Anything else is dropped and the entry
          // keeps its former birth date.
          if (day && day >= FIRST_BIRTH_DAY && day <= deviceNow()) onPicked(day);
        }}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}

/**
 * Works like the guardian card, but has no state of its own, since all its fields are drawn from
 * the entry.
 */
function ChildCard({
  wizard,
  entry,
  index,
}: {
  wizard: FamilyWizard;
  entry: ChildEntry;
  index: number;
}) {
  // Locked while the wizard is busy for the same reason as the guardian card: typing during a save
  // would be lost when the entries are rebuilt.
  const editable = wizard.editable && !wizard.busy;
  const edit = (change: Partial<ChildEntry>) =>
    wizard.editChild(entry.key, (current) => ({ ...current, ...change }));
  // An unset level becomes the text "undefined", which matches no option, so the list shows
  // nothing chosen; a picked "12" is turned back into the number 12. An empty gender leaves both
  // chips outlined, and tapping the chosen chip again keeps it, so a gender can be changed but not
  // cleared here.
  return (
    <EntryCard
      testId={`fam-child-${index}`}
      title={`Enfant ${index + 1}`}
      onRemove={
        editable && wizard.children.length >= 2 ? () => wizard.removeChild(entry.key) : undefined
      }
    >
      <NameFields
        prefix="fam-c"
        index={index}
        last={entry.last}
        first={entry.first}
        enabled={editable}
        edit={edit}
      />
      <Stack direction="row" sx={{ gap: '8px', alignItems: 'center' }}>
        <BirthButton
          birth={entry.birth}
          enabled={editable}
          testId={`fam-c-birth-${index}`}
          onPicked={(birth) => edit({ birth })}
        />
        {(['M', 'F'] as const).map((letter) => (
          <Chip
            key={letter}
            label={letter}
            disabled={!editable}
            color={entry.gender === letter ? 'primary' : 'default'}
            variant={entry.gender === letter ? 'filled' : 'outlined'}
            aria-pressed={entry.gender === letter}
            data-testid={`fam-c-${letter.toLowerCase()}-${index}`}
            onClick={() => edit({ gender: letter })}
          />
        ))}
      </Stack>
      <ChoiceField
        label="Niveau d’inscription"
        helperText="La classe vient à la répartition"
        value={String(entry.levelId)}
        options={wizard.levels.map((level) => [String(level.id), level.name] as const)}
        onChange={(levelId) => edit({ levelId: Number(levelId) })}
        enabled={editable}
        testId={`fam-c-level-${index}`}
      />
      <Field
        label="Matricule interne (facultatif)"
        value={entry.code}
        onChange={(code) => edit({ code })}
        enabled={editable}
        testId={`fam-c-code-${index}`}
        capitalize="none"
      />
    </EntryCard>
  );
}
