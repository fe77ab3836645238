// The family edition's consents: the reader of what the account accepted, the gate that asks for
// the current terms of use (with the two optional kinds of messages) and the policy reader.
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Switch from '@mui/material/Switch';
import { Fragment, type ReactNode, useCallback, useRef, useState } from 'react';
import type { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import type { HomePolicy } from 'varnelo_shared/family/family_auth_models';
import { OnceWrite, type WriteOutcome } from 'varnelo_shared/http/once_write';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { FamilyPageFrame, usePopPage, usePushFamilyPage } from './family_pages';
import { FamilyPrimaryButton } from './family_ui';

/**
 * Key under which the terms are looked up, both for their active text and, through the policy's
 * own purpose, among the accepted consents.
 */
export const TERMS_PURPOSE = 'pallendo_terms';
/**
 * The order matters: loadFamilyConsents asks for the texts in this order, and the gate draws its
 * switches and sends its choices in the same one.
 */
export const OFFER_PURPOSES = ['pallendo_news', 'pallendo_partner_offers'] as const;

/** What the account accepted against the active texts. */
export class FamilyConsentState {
  constructor(
    readonly terms: HomePolicy | undefined,
    /** The optional purposes that have an active text, news first. */
    readonly offers: readonly HomePolicy[],
    /** Purpose → accepted version (withdrawn consents are not in it). */
    readonly consents: ReadonlyMap<string, string>,
  ) {}

  /** The terms must be (re)accepted: the accepted version is not the active one. */
  get termsPending(): boolean {
    // Without an active text there is nothing to accept, so the answer is false. A purpose absent
    // from the map gives undefined, which differs from the version, so a first acceptance is
    // pending too. With "3" active, an accepted "2" is pending and an accepted "3" is not.
    return this.terms !== undefined && this.consents.get(this.terms.purpose) !== this.terms.version;
  }

  /**
   * Gives a new state with the same texts and leaves this one unchanged, as its fields are
   * readonly.
   */
  withConsents(consents: ReadonlyMap<string, string>): FamilyConsentState {
    return new FamilyConsentState(this.terms, this.offers, consents);
  }
}

/** Reads the active texts and the account's consents, one request at a time; undefined on any failure. */
export async function loadFamilyConsents(
  authApi: FamilyAuthApi,
): Promise<FamilyConsentState | undefined> {
  // One try covers all the requests, so a caller gets a complete state or undefined, never a state
  // with some of its texts missing because a request failed.
  try {
    const terms = await authApi.activePolicy(TERMS_PURPOSE);
    const offers: HomePolicy[] = [];
    for (const purpose of OFFER_PURPOSES) {
      // A purpose without an active text is left out of the offers, so the gate shows no switch
      // for it. That is not a failure, unlike a rejected request, which ends the whole read.
      const policy = await authApi.activePolicy(purpose);
      if (policy) offers.push(policy);
    }
    // The await stands inside the try, so a rejected read of the consents also ends in undefined.
    // A state built with an empty map instead would make accepted terms look pending.
    return new FamilyConsentState(terms, offers, await authApi.activeConsents());
  } catch {
    return undefined;
  }
}

const BASE = { fontSize: 15, lineHeight: 1.45 } as const;

/** "**" toggles bold; empty pieces are dropped. */
function inline(text: string): ReactNode[] {
  // Odd positions after the split lie between two markers: "Un **mot** ici" gives "Un ", "mot", "
  // ici", and position 1 is bold. Boldness is fixed before the empty pieces are dropped;
  // "**gras**" gives "", "gras", "", and filtering first would move "gras" to position 0 and lose
  // its bold. An unclosed marker leaves the rest of the line at an odd position, hence bold.
  return text
    .split('**')
    .map((piece, index) => ({ piece, bold: index % 2 === 1 }))
    .filter(({ piece }) => piece !== '')
    .map(({ piece, bold }, index) =>
      bold ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed line
        <strong key={index}>{piece}</strong>
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed line
        <Fragment key={index}>{piece}</Fragment>
      ),
    );
}

/**
 * A line that starts with a bar and holds nothing but blanks, colons, bars and dashes, such as
 * "|---|:---:|". One letter or digit in a cell is enough for the line to count as a row.
 */
const TABLE_RULE = /^\|[\s:|-]+\|?$/;

/**
 * Draws one line from its first characters; the first test that matches wins and a line matching
 * none is a paragraph. Each line stands alone: no state passes from one to the next, so a table is
 * a series of separate rows and a list a series of separate bullets.
 */
function block(line: string, key: number): ReactNode {
  if (line.trim() === '') return <Box key={key} sx={{ height: 8 }} />;
  // The blank after the sign is part of the marker, so "## " does not match here and "### "
  // matches neither heading test and falls through to the paragraph. Heading text does not go
  // through inline, so asterisks in it stay as typed.
  if (line.startsWith('# ')) {
    return (
      <Box
        key={key}
        component="h2"
        sx={{
          m: '0 0 6px',
          fontFamily: fontStack(FontFamily.youngSerif),
          fontSize: 21,
          fontWeight: 400,
        }}
      >
        {line.slice(2)}
      </Box>
    );
  }
  if (line.startsWith('## ')) {
    return (
      <Box key={key} component="h3" sx={{ m: '10px 0 4px', fontSize: 17, fontWeight: 700 }}>
        {line.slice(3)}
      </Box>
    );
  }
  // Must come before the row test, since a rule also starts with a bar and would otherwise be
  // drawn as a line of dashes.
  if (TABLE_RULE.test(line)) return null;
  if (line.startsWith('|')) {
    // The outer bars give empty strings at both ends of the split: "| Notes |  Un an |" becomes
    // "", "Notes", "Un an", "", then "Notes — Un an". The filter drops empty inner cells as well,
    // so a row with a gap closes up and columns do not line up between rows.
    const cells = line
      .split('|')
      .map((cell) => cell.trim())
      .filter((cell) => cell !== '');
    return (
      <Box key={key} sx={{ ...BASE, fontSize: 14, mb: '6px' }}>
        {inline(cells.join(' — '))}
      </Box>
    );
  }
  // The blank after the star keeps a line that opens with bold text, such as "**Important**", from
  // being taken for a bullet.
  if (line.startsWith('- ') || line.startsWith('* ')) {
    // The bullet and the text are separate flex items, so a long text wraps beside the bullet and
    // not under it. The pre setting keeps the two blanks after the bullet, which HTML would
    // collapse.
    return (
      <Box key={key} sx={{ ...BASE, display: 'flex', pl: '4px', mb: '4px' }}>
        <Box component="span" sx={{ whiteSpace: 'pre' }}>
          {'•  '}
        </Box>
        <Box component="span">{inline(line.slice(2))}</Box>
      </Box>
    );
  }
  if (line.startsWith('> ')) {
    return (
      <Box
        key={key}
        sx={{
          ...BASE,
          fontSize: 13.5,
          bgcolor: HomeColors.warningSoft,
          borderRadius: '4px',
          p: '10px',
          my: '4px',
        }}
      >
        {inline(line.slice(2))}
      </Box>
    );
  }
  // The paragraph is the fallback, and pre-wrap keeps its leading blanks: an indented "  # Titre"
  // shows exactly as written, sign included.
  return (
    <Box key={key} sx={{ ...BASE, whiteSpace: 'pre-wrap' }}>
      {inline(line)}
    </Box>
  );
}

/** A policy text's light mark-up, drawn as elements: nothing in it is read as HTML. */
export function FamilyPolicyBody({ text }: { text: string }) {
  // Comments go first, on the whole text, because one can span several lines; the lazy match ends
  // at the first closing mark, so text between two comments survives. The outer trim then removes
  // blank lines at both ends. Later lines lose their trailing blanks only, including the carriage
  // return of a Windows line ending, because leading blanks decide whether a marker counts.
  const lines = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim()
    .split('\n')
    .map((line) => line.trimEnd());
  // Map hands each line to block with its index, which serves as the React key; that is enough
  // because the lines keep no state of their own. Pieces reach React as text children, which it
  // escapes.
  return (
    <Box
      data-testid="policy-body"
      sx={{ display: 'flex', flexDirection: 'column', color: HomeColors.ink }}
    >
      {lines.map(block)}
    </Box>
  );
}

/** A white box with a thin grey border. */
export function PolicyBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: HomeColors.surface,
        border: `1px solid ${HomeColors.line}`,
        borderRadius: '4px',
        p: '4px 8px',
        mt: '10px',
      }}
    >
      {children}
    </Box>
  );
}

function PolicyPage({ policy }: { policy: HomePolicy }) {
  const pop = usePopPage();
  // A policy with an empty title still gets a page heading, "Texte". The version is shown below
  // the body, outside the mark-up.
  return (
    <FamilyPageFrame title={policy.title === '' ? 'Texte' : policy.title} onBack={pop}>
      <Box sx={{ p: '16px 20px 32px' }}>
        <FamilyPolicyBody text={policy.body} />
        <Box sx={{ mt: '16px', color: HomeColors.muted }}>{`Version ${policy.version}`}</Box>
      </Box>
    </FamilyPageFrame>
  );
}

/** Opens one policy text as an ordinary page; resolves when it is closed. */
export function useOpenFamilyPolicy(): (policy: HomePolicy) => Promise<unknown> {
  const push = usePushFamilyPage();
  // The callback keeps its identity as long as push does, so it can stand in a dependency list
  // without setting off the effect at each render.
  return useCallback(
    (policy: HomePolicy) => push('FamilyPolicyPage', () => <PolicyPage policy={policy} />),
    [push],
  );
}

/** A consent choice: the purpose, the version of its text, given or withdrawn. */
export interface ConsentChoice {
  purpose: string;
  /**
   * Sent for a withdrawal too, where it is the version of the text on screen and may differ from
   * the version once accepted.
   */
  version: string;
  granted: boolean;
}

/**
 * Records a consent choice once whatever its retries (`recording` keeps its key); after a lost
 * answer the account's active consents are read back, and the choice holds when they show it.
 */
export function recordConsentOnce(
  authApi: FamilyAuthApi,
  recording: OnceWrite,
  choice: ConsentChoice,
): Promise<WriteOutcome<void, true>> {
  // The choice is handed to run along with the two steps: how to send it under a key, and how to
  // find out whether a send with a lost answer took effect.
  return recording.run(choice, {
    // The key comes from the OnceWrite and goes out as the idempotency key, so that a repeated
    // send can be recognised as the same write.
    send: (key) =>
      authApi.recordConsent(choice.purpose, choice.version, {
        granted: choice.granted,
        idempotencyKey: key,
      }),
    readBack: async () => {
      const active = await authApi.activeConsents();
      // The two directions are checked differently. A grant holds only when the very version sent
      // is active, since an older one does not prove this write went through. A withdrawal holds
      // as soon as the purpose is absent, whatever its version was.
      const holds = choice.granted
        ? active.get(choice.purpose) === choice.version
        : !active.has(choice.purpose);
      // Turns false into undefined: the read-back answers true when the choice is confirmed and
      // nothing when it is not.
      return holds || undefined;
    },
  });
}

/** A page's consent choices, each recorded once (see `recordConsentOnce`). */
export function useConsentRecorder(
  authApi: FamilyAuthApi,
): (choice: ConsentChoice) => Promise<WriteOutcome<void, true>> {
  // The ref keeps the first OnceWrite for the life of the page. A new one at each render would
  // lose the key between an attempt and its retry.
  const recording = useRef(new OnceWrite());
  return (choice) => recordConsentOnce(authApi, recording.current, choice);
}

export interface FamilyConsentPageProps {
  authApi: FamilyAuthApi;
  /** A state whose terms are present. */
  state: FamilyConsentState;
  /**
   * Called after every needed choice has been recorded, and not if the page has gone by then.
   */
  onDone: () => void;
}

/** The gate: the current terms must be accepted; news and partner offers are optional. */
export function FamilyConsentPage({ authApi, state, onDone }: FamilyConsentPageProps) {
  const writes = useWriteGuard();
  const stillShown = useStillShown();
  const openPolicy = useOpenFamilyPolicy();
  const terms = state.terms;
  const [accepted, setAccepted] = useState(false);
  // A switch starts on when any version of its purpose is accepted, even an outdated one; proceed
  // then renews that consent to the version shown unless the parent turns it off.
  const [offers, setOffers] = useState<ReadonlyMap<string, boolean>>(
    () =>
      new Map(state.offers.map((policy) => [policy.purpose, state.consents.has(policy.purpose)])),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const record = useConsentRecorder(authApi);
  // The choices the server already holds: a retry after a failure sends only the others.
  const recorded = useRef(new Set<string>());
  // Stands after all the hooks, because React needs the same hooks in the same order at each
  // render.
  if (!terms) return null;

  const proceed = () =>
    writes.run(async () => {
      setBusy(true);
      setError(undefined);
      // The terms come first in the list, so if recording them fails, no optional choice is sent.
      const choices: ConsentChoice[] = [
        { purpose: terms.purpose, version: terms.version, granted: true },
      ];
      // Adds just the offers whose recorded state differs from the switch. On with "1" accepted
      // and "2" active sends a grant of "2"; on with "2" already accepted sends nothing; off after
      // any accepted version sends a withdrawal; off with no consent sends nothing.
      for (const policy of state.offers) {
        const on = offers.get(policy.purpose) === true;
        if (on && state.consents.get(policy.purpose) !== policy.version)
          choices.push({ purpose: policy.purpose, version: policy.version, granted: true });
        else if (!on && state.consents.has(policy.purpose))
          choices.push({ purpose: policy.purpose, version: policy.version, granted: false });
      }
      // One request at a time, stopping at the first that fails, so the message shown concerns one
      // known choice and those before it are settled.
      for (const choice of choices) {
        // The id spells out the purpose, the version and the answer, so it matches an earlier
        // entry only when all three are the same.
        const id = JSON.stringify(choice);
        if (recorded.current.has(id)) continue;
        const words = outcomeWords(await record(choice));
        // No words means the choice went through. Otherwise the run stops here without marking the
        // choice, which leaves it to be sent when the parent presses the button again.
        if (words !== undefined) {
          if (stillShown()) {
            setError(words);
            setBusy(false);
          }
          return;
        }
        recorded.current.add(id);
      }
      // The writes may end after the page has closed; its state is then left alone and onDone is
      // not called.
      if (!stillShown()) return;
      setBusy(false);
      onDone();
    });

  // The heading depends on whether any version of the terms was accepted before: a returning
  // account reads that they have changed, a new one that they come first. The button at the bottom
  // gets no handler until the terms are ticked, nor while a run is in progress. The switches
  // replace the whole map at each change, as React sees a new state by identity.
  return (
    <Box
      component="main"
      data-testid="consent-page"
      sx={{
        minHeight: '100dvh',
        bgcolor: HomeColors.background,
        p: '32px 20px',
        overflowY: 'auto',
      }}
    >
      <VerifiedUserOutlined sx={{ color: HomeColors.primary, fontSize: 40 }} />
      <Box
        component="h1"
        sx={{
          m: '12px 0 8px',
          fontFamily: fontStack(FontFamily.youngSerif),
          fontSize: 26,
          fontWeight: 400,
        }}
      >
        {state.consents.has(terms.purpose) ? 'Nos conditions évoluent' : 'Avant de continuer'}
      </Box>
      <Box sx={{ color: HomeColors.muted, lineHeight: 1.45 }}>
        {terms.summary === ''
          ? 'Vos données et celles de votre enfant servent à suivre sa scolarité, jamais à de la publicité.'
          : terms.summary}
      </Box>
      <PolicyBox>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer' }}
        >
          <Checkbox
            checked={accepted}
            onChange={(event) => setAccepted(event.target.checked)}
            icon={<CheckBoxOutlineBlankRounded />}
            checkedIcon={<CheckBoxRounded sx={{ color: HomeColors.primary }} />}
            slotProps={{ input: { 'data-testid': 'consent-terms' } as object }}
          />
          <Box>
            <Box sx={{ fontWeight: 700 }}>{`J’accepte « ${terms.title} »`}</Box>
            <Box sx={{ fontSize: 13.5, color: HomeColors.muted }}>
              Nécessaire pour utiliser Pallendo
            </Box>
          </Box>
        </Box>
        <Button
          data-testid="consent-read-terms"
          onClick={() => void openPolicy(terms)}
          sx={{ textTransform: 'none', color: HomeColors.primary }}
        >
          Lire le texte
        </Button>
      </PolicyBox>
      {state.offers.length > 0 ? (
        <>
          <Box component="h2" sx={{ fontSize: 17, fontWeight: 700, m: '24px 0 4px' }}>
            Facultatif
          </Box>
          <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>
            Ces messages s’adressent à vous, parent — jamais à votre enfant. Modifiable à tout
            moment dans « Mon compte ».
          </Box>
          {state.offers.map((policy) => (
            <PolicyBox key={policy.purpose}>
              <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>{policy.title}</Box>
                  {policy.summary === '' ? null : (
                    <Box sx={{ fontSize: 13.5, color: HomeColors.muted }}>{policy.summary}</Box>
                  )}
                </Box>
                <Switch
                  checked={offers.get(policy.purpose) === true}
                  onChange={(event) =>
                    setOffers(new Map([...offers, [policy.purpose, event.target.checked]]))
                  }
                  slotProps={{
                    input: { 'data-testid': `consent-offer-${policy.purpose}` } as object,
                  }}
                />
              </Box>
              <Button
                onClick={() => void openPolicy(policy)}
                sx={{ textTransform: 'none', color: HomeColors.primary }}
              >
                Lire
              </Button>
            </PolicyBox>
          ))}
        </>
      ) : null}
      {error ? (
        <Box role="alert" sx={{ color: HomeColors.danger, fontWeight: 700, mt: '16px' }}>
          {error}
        </Box>
      ) : null}
      <Box sx={{ mt: '24px' }}>
        <FamilyPrimaryButton
          label="Continuer"
          testId="consent-continue"
          busy={busy}
          onClick={accepted && !busy ? () => void proceed() : undefined}
        />
      </Box>
    </Box>
  );
}
