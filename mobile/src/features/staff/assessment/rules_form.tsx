/*
 * Shows the grade-entry delay and the report-card settings as editable text, and hands parsed
 * numbers to the caller's save callbacks. Inputs are held as the strings typed, so half-written or
 * invalid text can stay on screen; validity is worked out from those strings at each render and
 * drives the messages and the save buttons. The readers turn text into numbers again at the click.
 * Stored values come back in through the policy prop, which is compared during render with the
 * last one shown to decide which inputs to refill.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { AssessmentPolicy } from 'varnelo_shared/assessment/assessment_settings_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { ChoiceError } from '../../../widgets/use_once_write';
import { KestoSectionTitle } from '../../common/kesto_ui';

/** A decimal for a field: no decimals when whole, else the shortest form with a decimal comma. */
export function _n(x: number): string {
  // The shortest form comes from String, then its point becomes a comma: 13.75 gives "13,75", and
  // 16 gives "16".
  return x === Math.round(x) ? String(Math.round(x)) : String(x).replace('.', ',');
}

/** A decimal typed with a comma or a point; undefined when the text is no number. */
export function _d(text: string): number | undefined {
  // Commas become points before the check, so "12,5" and "12.5" both read as 12.5.
  const normalised = text.trim().replaceAll(',', '.');
  // The pattern is needed because Number alone is too lenient: it reads an empty string as 0 and
  // accepts "1e3". Here both give undefined, while "12." and ".5" are accepted.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(normalised)) return undefined;
  return Number(normalised);
}

/** A whole number of days typed in decimal; undefined otherwise. */
export function delayOf(text: string): number | undefined {
  const trimmed = text.trim();
  // A sign is let through, so "-3" reads as -3 and is left for the range check to refuse. "7.5"
  // has a point and gives undefined.
  return /^[-+]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

export function delayValid(text: string): boolean {
  const days = delayOf(text);
  // Both ends are included: 1 and 60 pass, 0 and 61 do not.
  return days !== undefined && days >= 1 && days <= 60;
}

export function thresholdsValid(texts: readonly string[]): boolean {
  // Each text is checked alone, so one blank or out-of-range threshold fails the whole set, but
  // their order relative to one another is not checked.
  return texts.every((text) => {
    const value = _d(text);
    return value !== undefined && value >= 0 && value <= 20;
  });
}

/**
 * The grade-entry delay and the report-card rules, two blocks saved apart. A block's typed text
 * survives the save of the other block: only the saved block starts again from the new policy.
 */
export function RulesForm({
  policy,
  busy,
  refused = {},
  edits,
  onSaveDelay,
  onSaveReport,
}: {
  policy: AssessmentPolicy;
  /**
   * While true, both save buttons and the rank switch are disabled; the text fields stay editable.
   */
  busy: boolean;
  /** A refusal's error of each field, as the service names it, shown beside the field. */
  refused?: Readonly<Record<string, string>>;
  /** Whether the account may change them: else the rules are only read. */
  edits: boolean;
  /**
   * Called with a whole number from 1 to 60, since the button is disabled for anything else.
   */
  onSaveDelay: (days: number) => Promise<void>;
  /**
   * The three thresholds are positional and share one type, so the compiler would not notice if
   * two were swapped.
   */
  onSaveReport: (showRank: boolean, fel: number, enc: number, hon: number) => Promise<void>;
}) {
  // These initial values are used on the first render only. Later policies reach the fields
  // through the comparison below.
  const [delay, setDelay] = useState(() => String(policy.gradeEntryDelayDays));
  const [fel, setFel] = useState(() => _n(policy.felicitationsMin));
  const [enc, setEnc] = useState(() => _n(policy.encouragementsMin));
  const [hon, setHon] = useState(() => _n(policy.honourRollMin));
  const [rank, setRank] = useState(policy.reportCardShowRank);
  // The policy the fields were last matched against, kept so that a new one can be compared with
  // it value by value.
  const [shownPolicy, setShownPolicy] = useState(policy);

  // A new policy refreshes the block whose stored values changed; the other keeps its text.
  if (shownPolicy !== policy) {
    // Setting state during render makes React render again at once, before the children. Recording
    // the new policy here makes the condition false on that second pass; without it the component
    // would loop.
    setShownPolicy(policy);
    // The comparison is between the old and new stored values, not with the typed text. If the
    // delay goes from 7 to 9 the field becomes "9"; if it stays 7, whatever was typed remains.
    if (policy.gradeEntryDelayDays !== shownPolicy.gradeEntryDelayDays) {
      setDelay(String(policy.gradeEntryDelayDays));
    }
    // These four values are saved together, so a change in one of them refills all four and
    // replaces any unsaved text in this block.
    if (
      policy.felicitationsMin !== shownPolicy.felicitationsMin ||
      policy.encouragementsMin !== shownPolicy.encouragementsMin ||
      policy.honourRollMin !== shownPolicy.honourRollMin ||
      policy.reportCardShowRank !== shownPolicy.reportCardShowRank
    ) {
      setFel(_n(policy.felicitationsMin));
      setEnc(_n(policy.encouragementsMin));
      setHon(_n(policy.honourRollMin));
      setRank(policy.reportCardShowRank);
    }
  }
  const texts = useAppLocalizations();
  // Bound because pick is called on its own below and would otherwise lose its this.
  const tr = texts.pick.bind(texts);
  const delayOk = delayValid(delay);
  const thresholdsOk = thresholdsValid([fel, enc, hon]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <KestoSectionTitle title={tr('Délai de saisie des notes', 'Grade-entry delay')} />
      <Box sx={{ fontSize: 13, color: KestoTone.muted }}>
        {policy.isDefault
          ? tr(
              'Aucune règle enregistrée : le délai par défaut s’applique.',
              'No rule saved: the default delay applies.',
            )
          : tr(
              'Au-delà, une évaluation encore en saisie est « en retard ».',
              'Past it, an evaluation still being entered is “late”.',
            )}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <TextField
          data-testid="rule-delay"
          label={tr('Jours (1 à 60)', 'Days (1 to 60)')}
          value={delay}
          onChange={(event) => setDelay(event.target.value)}
          error={!delayOk || refused.gradeEntryDelayDays !== undefined}
          helperText={delayOk ? refused.gradeEntryDelayDays : tr('Entre 1 et 60', 'From 1 to 60')}
          disabled={!edits}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        {edits ? (
          <Button
            variant="contained"
            data-testid="rule-delay-save"
            disabled={busy || !delayOk}
            onClick={() => {
              // The state holds text, so it is parsed again here. The undefined check satisfies
              // the types, as the button is already disabled for text that does not parse.
              const days = delayOf(delay);
              if (days !== undefined) void onSaveDelay(days);
            }}
          >
            {tr('Enregistrer', 'Save')}
          </Button>
        ) : null}
      </Box>
      <KestoSectionTitle title={tr('Bulletin', 'Report card')} />
      <FormControlLabel
        data-testid="rule-rank"
        control={
          <Switch
            checked={rank}
            disabled={busy || !edits}
            onChange={(event) => setRank(event.target.checked)}
          />
        }
        label={
          <Box>
            <Box>{tr('Imprimer le rang', 'Print the rank')}</Box>
            <Box sx={{ fontSize: 12, color: KestoTone.muted }}>
              {tr('Par matière et général.', 'By subject and overall.')}
            </Box>
          </Box>
        }
      />
      <ChoiceError text={refused.showRank} />
      <Box sx={{ fontSize: 13, color: KestoTone.muted }}>
        {tr(
          'Seuils de moyenne générale des mentions suggérées au conseil de classe',
          'Overall average thresholds of the mentions suggested to the class council',
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {(
          [
            ['rule-fel', tr('Félicitations', 'Commendation'), fel, setFel, 'felicitationsMin'],
            ['rule-enc', tr('Encouragements', 'Encouragement'), enc, setEnc, 'encouragementsMin'],
            ['rule-hon', tr('Tableau d’honneur', 'Honour roll'), hon, setHon, 'honourRollMin'],
          ] as const
        ).map(([testId, label, value, setValue, field]) => (
          <TextField
            key={testId}
            data-testid={testId}
            label={label}
            error={refused[field] !== undefined}
            helperText={refused[field]}
            value={value}
            onChange={(event) => setValue(event.target.value)}
            disabled={!edits}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
        ))}
      </Box>
      {!thresholdsOk ? (
        <Box sx={{ fontSize: 13, color: KestoTone.error }}>
          {tr('Les seuils se notent de 0 à 20.', 'The thresholds go from 0 to 20.')}
        </Box>
      ) : null}
      {edits ? (
        <Button
          fullWidth
          variant="contained"
          data-testid="rule-report-save"
          disabled={busy || !thresholdsOk}
          onClick={() => {
            // Parsed in the order onSaveReport expects: fel, enc, hon. With "15,5" in the first
            // field, f is 15.5.
            const [f, e, h] = [_d(fel), _d(enc), _d(hon)];
            if (f !== undefined && e !== undefined && h !== undefined) {
              // The rank is sent along with the thresholds even when only one of them was edited.
              // The promise is not awaited here; progress comes back through busy and the outcome
              // through policy or refused.
              void onSaveReport(rank, f, e, h);
            }
          }}
        >
          {tr('Enregistrer les réglages du bulletin', 'Save the report card settings')}
        </Button>
      ) : null}
    </Box>
  );
}
