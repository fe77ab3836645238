/*
 * Shows one contract of a school on three tabs and runs the actions its status allows. Two reads
 * feed the page: the contract with its journal, and its signature link; until the first succeeds,
 * the document handed in is shown. The status and the held link give the list of actions, whose
 * keys pick a flow, and a flow asks through a sheet or acts at once. Writes on the contract go
 * through one shared OnceWrite, which can read the contract back when an answer is lost, and the
 * page then reloads before the outcome is told. A write guard keeps the page busy meanwhile, and
 * stillShown is checked after waits so that a closed page is left alone.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DrawRounded from '@mui/icons-material/DrawRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { SessionFiles } from 'varnelo_shared/files/session_files';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import {
  OnceWrite,
  reloadIfMovedOn,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { type PhoneContact, PhoneValidationStatus } from 'varnelo_shared/phone/phone_contact';
import { VarneloPhoneField } from 'varnelo_shared/phone/varnelo_phone_field';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import {
  type ContractDetailView,
  type ContractDocumentsApi,
  type ContractDocView,
  type ContractEventView,
  type ContractSignatureLinkView,
  isLiveLink,
  type NewSignatureLink,
} from 'varnelo_shared/setup/contract_documents_api';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { ChoiceError, WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffStepTabs } from '../../staff_kit/staff_step_tabs';
import { StaffScroll, StaffSectionView, StaffTile, staffDate } from '../../staff_kit/staff_ui';
import { CONTRACT_MOVED_ON, contractFailure, contractRefusal, say } from './contract_messages';
import { contractStatusColor, contractStatusLabel } from './contract_status';

// One contract document of a school: what it is, its signature link and its journal, and the
// actions of its life. The server decides every transition; each successful action reloads.

const GREEN = argb(0xff059669);

/**
 * The keys are the states as the link carries them and must match its spelling exactly, capitals
 * included; the words are read through signatureStateLabel.
 */
const LINK_STATES: Readonly<Record<string, string>> = {
  Created: 'Lien créé',
  Sent: 'Lien envoyé',
  Viewed: 'Ouvert par le client',
  CodeVerified: 'Code vérifié',
  Signed: 'Signé',
  Declined: 'Refusé',
  Revoked: 'Révoqué',
  Expired: 'Expiré',
};

/** The French label of a signature link state; an unknown state as sent. */
export function signatureStateLabel(state: string): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would answer a function,
  // not a label. "Viewed" gives "Ouvert par le client", while a state missing from the table comes
  // back unchanged.
  return Object.hasOwn(LINK_STATES, state) ? LINK_STATES[state] : state;
}

/**
 * Signed is tested first, so a signed link is green whatever isLiveLink says of it. Otherwise a
 * live link is bright and one no longer live is muted.
 */
function linkColor(link: ContractSignatureLinkView): string {
  if (link.state === 'Signed') return GREEN;
  return isLiveLink(link) ? KestoTone.brandBright : KestoTone.muted;
}

/**
 * These keys tie the action list, the flows of the page and the test ids together. The flows are a
 * Record over this type, so a key added here does not compile until it has a flow.
 */
export type ContractActionKey =
  'issue' | 'discard' | 'link' | 'sent' | 'sign' | 'decline' | 'cancel' | 'archive';

/**
 * Describes an action without running it: the button or tile shows the label, and the key finds
 * the flow.
 */
export interface ContractAction {
  readonly key: ContractActionKey;
  readonly label: string;
  /**
   * At most one action of a list should be primary. The page gives the first primary one the
   * filled button and puts the non-primary ones in the sheet, so a second primary would appear
   * nowhere.
   */
  readonly primary: boolean;
}

/**
 * Actions are secondary unless the third argument says otherwise, which sends them to the "Autres"
 * sheet.
 */
const action = (key: ContractActionKey, label: string, primary = false): ContractAction => ({
  key,
  label,
  primary,
});

/** The actions that fit the document's status (not its effective one) and the held link. */
export function contractActions(
  doc: ContractDocView,
  link: ContractSignatureLinkView | undefined,
): ContractAction[] {
  // Only the label depends on the held link; key and flow stay the same. A link not read yet
  // arrives as undefined too, so the label then speaks of a first link.
  const linkAction = action(
    'link',
    link !== undefined && isLiveLink(link)
      ? 'Nouveau lien de signature'
      : 'Envoyer un lien de signature',
    true,
  );
  // These three stay possible from the moment the contract is issued until it is signed, declined
  // or cancelled, so the Issued and Sent cases share them.
  const awaiting = [
    action('sign', 'Enregistrer une signature papier'),
    action('decline', 'Refus du client'),
    action('cancel', 'Annuler le contrat'),
  ];
  // An Issued contract offers five actions: the link as primary, then "sent" and the three
  // awaiting ones. Once Sent, "sent" drops out and four remain. A Signed one offers the archive
  // until it has a signedPdf, then nothing. A status not named here gets an empty list, which
  // hides the whole action bar.
  switch (doc.status) {
    case 'Draft':
      return [action('issue', 'Émettre', true), action('discard', 'Abandonner le brouillon')];
    case 'Issued':
      return [linkAction, action('sent', 'Marquer envoyé'), ...awaiting];
    case 'Sent':
      return [linkAction, ...awaiting];
    case 'Signed':
      return doc.signedPdf === undefined
        ? [action('archive', 'Conserver l’exemplaire signé', true)]
        : [];
    default:
      return [];
  }
}

/** The file name of a shared PDF: anything a file name may not hold becomes "_". */
export function contractPdfName(doc: ContractDocView): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are not allowed in a file name.
  return `contrat-${(doc.number ?? doc.id).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')}.pdf`;
}

/**
 * A missing or empty value shows as a dash, so callers can pass optional fields straight through
 * and the row keeps its place.
 */
function Kv({ label, value }: { label: string; value: string | undefined }) {
  return (
    <Stack direction="row" sx={{ mt: '8px', alignItems: 'baseline' }}>
      <Typography sx={{ width: 120, flex: 'none', fontSize: 13, color: KestoTone.muted }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, minWidth: 0 }}>
        {value === undefined || value === '' ? '—' : value}
      </Typography>
    </Stack>
  );
}

/**
 * The order is relied on elsewhere: the reads test for index 1 as the signature tab, and the
 * panels array is picked by the same index. Moving a tab means changing all three.
 */
const TABS = ['Contrat', 'Signature', 'Journal'] as const;

/**
 * Holds the reads, the guards and the flows; the panels and sheets below receive values and
 * callbacks and do not call the contract API themselves.
 */
export function ContractPage({
  api,
  document,
  schoolName,
}: {
  api: ContractDocumentsApi;
  /**
   * The starting copy, shown while the detail read has no data. Its id drives both reads, and the
   * contract read from the server takes its place afterwards.
   */
  document: ContractDocView;
  schoolName: string;
}) {
  const navigation = useAppNavigation();
  // Asked after an await, before a message, a reload or a pop, since the user may have left the
  // page while the server was answering.
  const stillShown = useStillShown();
  // The contract's steps are its keeper's; anyone else reads the contract and its journal.
  const works = useOffered('contractDocumentWork');
  const writes = useWriteGuard();
  // Kept in a ref so that one instance lives as long as the page. A new one at each render would
  // forget the key of an unanswered write, and its retry would count as a new action.
  const steps = useRef(new OnceWrite());
  const [tab, setTab] = useState(0);
  const docId = document.id;
  // A sheet of this page is open, or an action runs: a second tap does not open another one.
  const { start } = useAskFirstGuard(() => writes.busy);
  // Path of the last PDF written for sharing, undefined until then. It is a ref because the
  // cleanup below must see the latest value and nothing on screen depends on it.
  const sharedFile = useRef<string | undefined>(undefined);

  // The empty dependency list makes the cleanup run when the page goes, not between renders. A
  // failed deletion is swallowed because no page is left to tell it on.
  useEffect(
    () => () => {
      // The shared PDF holds the school's contract: it leaves the phone with the page.
      const path = sharedFile.current;
      if (path !== undefined)
        void devicePlatform()
          .files.deleteFile(path)
          .catch(() => undefined);
    },
    [],
  );

  // Both read when the page opens (the link's state decides the actions of the contract's tab);
  // a tab chosen, a write settled or the page shown again: the link on its tab, else the contract
  // and its journal, over what is shown.
  useTellShownAgainOnTab(tab);
  // Shown on tabs 0 and 2, since the contract panel and the journal both draw from this one read.
  const detailRead = useScreenLoad(() => api.detail(docId), [api, docId], {
    shown: tab !== 1,
    firstReadHidden: true,
    followsWrites: true,
  });
  const linkRead = useScreenLoad(() => api.signatureLink(docId), [api, docId], {
    shown: tab === 1,
    firstReadHidden: true,
    followsWrites: true,
  });
  // The contract tab has something to show in any load state: the data held by the read, else the
  // document passed in.
  const doc = loadedData(detailRead.load)?.document ?? document;
  // Narrows the detail read to its events for the journal. A state other than ok is passed on as
  // it is, so the journal can show its own loading or failure while the contract tab keeps its
  // document.
  const events: Load<readonly ContractEventView[]> =
    detailRead.load.state === LoadState.ok ? Load.ok(detailRead.load.data.events) : detailRead.load;
  const link = linkRead.load;
  // Both reads are renewed together because one action can touch both: a new link changes the
  // signature tab and may also add to the contract's journal or status.
  const reload = async (options?: { showLoading?: boolean }) => {
    await Promise.all([detailRead.reload(options), linkRead.reload(options)]);
  };

  /** Runs one read or repeatable action at a time: its message, then a reload; its failure otherwise. */
  const run = (success: string, operation: () => Promise<boolean | undefined>) =>
    writes.run(async () => {
      try {
        // An operation that answers true has told its own words, so the success message is held
        // back; false or undefined lets it show.
        const warned = await operation();
        if (!stillShown()) return;
        if (warned !== true) say(success);
        // The message comes before the reload here, unlike the keyed writes, which reload first
        // and then tell their outcome.
        await reload();
      } catch (error) {
        if (stillShown()) say(contractFailure(error));
      }
    });

  const shown = doc;

  /**
   * What the page shows once a write on the contract ended: the contract as the server holds it
   * (an answer lost may hide the change); a refusal reloads it only when it moved on elsewhere.
   */
  const afterWrite = async (outcome: WriteOutcome<unknown, unknown>) => {
    // A page already left has nothing to refresh; the outcome is still handed back to the caller
    // by the code that follows.
    if (!stillShown()) return;
    if (outcome.kind === 'refused') await reloadIfMovedOn(outcome, CONTRACT_MOVED_ON, reload);
    else await reload();
  };

  /**
   * An action on the contract or its link, sent once whatever its retries (`send` answers the words
   * to show instead of `success`, when it has some); after a lost answer `holds` tells from the
   * contract read back whether it was made. Its words are told once the page shows the contract as
   * the server holds it.
   */
  const actWrite = async (
    success: string,
    input: unknown,
    send: (key: string) => Promise<string | undefined>,
    holds?: (read: ContractDetailView, link: ContractSignatureLinkView | undefined) => boolean,
  ): Promise<SheetWriteEnd> => {
    const id = shown.id;
    // The id and the input together name the write. What was typed is part of the input, as in
    // ['link', request], so sending the same form again is a retry while a changed form is another
    // write.
    const outcome = await steps.current.run([id, input], {
      send,
      readBack:
        holds &&
        (async () => {
          const read = await api.detail(id).catch((error: unknown) => {
            // A draft discarded is gone: it reads as unknown.
            if (failureStatus(error) === 404) return undefined;
            // Only a 404 means the contract is gone. A network or server failure proves nothing
            // about the write, so it is passed on instead of being read as an absence.
            throw error;
          });
          // The link is read only when the contract was found. After a 404 both stay undefined,
          // and the read back confirms nothing.
          const link = read && (await api.signatureLink(id));
          // Answers the success words themselves, so a write confirmed by reading back ends with
          // the same text as one answered normally.
          return read && holds(read, link) ? success : undefined;
        }),
    });
    // Awaited before the end is returned: the page is up to date by the time the sheet closes or
    // the message shows.
    await afterWrite(outcome);
    // The held value is what send answered: undefined for a plain success, or a sentence to show
    // in its place, such as a reminder that did not leave.
    return sheetEnd(outcome, (held) => held ?? success, contractRefusal);
  };
  // For actions sent without a sheet, whose end is told on the page. The guard covers the reload
  // as well, so the buttons stay disabled until the new state is shown.
  const act = (...action: Parameters<typeof actWrite>) =>
    writes.run(async () => tellWriteEnd(await actWrite(...action)));

  /**
   * A step of the contract's life, once: a retry reuses its key; after a lost answer the contract
   * is read back, and the step is there when its status moved on.
   */
  const stepWrite = async (
    success: string,
    input: unknown,
    send: (key: string) => Promise<unknown>,
  ): Promise<SheetWriteEnd> => {
    // Taken before sending, as the point of comparison. When issuing a Draft whose answer is lost,
    // reading back "Issued" means the step was made, and reading "Draft" again leaves it
    // unconfirmed.
    const from = shown.status;
    const outcome = await steps.current.run([shown.id, input], {
      send,
      readBack: async () => {
        const read = await api.detail(shown.id);
        return read.document.status !== from ? read : undefined;
      },
    });
    await afterWrite(outcome);
    // The words are fixed here; what the server answers to a step is not used for the message.
    return sheetEnd(outcome, success, contractRefusal);
  };
  // The counterpart of act for status steps that need no sheet.
  const step = (...action: Parameters<typeof stepWrite>) =>
    writes.run(async () => tellWriteEnd(await stepWrite(...action)));
  /** A write sent from the sheet that asked for it, which says why not as it stays open. */
  const fromSheet = async (send: () => Promise<SheetWriteEnd>): Promise<SheetWriteEnd> =>
    (await writes.run(send)) ?? sheetNotSent();

  // Undefined has two meanings, no link and a link not successfully read. Both lead to the
  // first-link label and to empty signer fields in the link sheet.
  const heldLink = link.state === LoadState.ok ? link.data : undefined;

  const sharePdf = () =>
    run('PDF prêt', async () => {
      // The signed copy is shared only when the contract is Signed and that copy exists. A Signed
      // contract without signedPdf still goes through the ordinary PDF.
      const bytes =
        shown.status === 'Signed' && shown.signedPdf !== undefined
          ? await api.signedPdf(shown.id)
          : await api.pdf(shown.id);
      const files = devicePlatform().files;
      // The name is cleaned before it joins the path, so a slash in the number cannot add a
      // folder: "A/17" becomes "contrat-A_17.pdf".
      const path = `${await files.temporaryDirectory()}/${contractPdfName(shown)}`;
      // Remembered before the write, so the contract is never on the phone under a path that was
      // not recorded first.
      await SessionFiles.remember(path);
      await files.writeFile(path, bytes);
      // Set once the file exists; from here on, leaving the page deletes it.
      sharedFile.current = path;
      const subject = `Contrat ${shown.number ?? ''} · ${schoolName}`;
      if (!(await files.shareFile(path, 'application/pdf', undefined, subject))) {
        // A false answer does not throw by itself. Turning it into an error makes run tell a
        // failure instead of "PDF prêt".
        throw new Error('share_unavailable');
      }
      return false;
    });

  // No read shows a reminder sent: a lost answer is told as unknown.
  const remind = () =>
    act('Relance envoyée', 'remind', async (key) => {
      const answer = await api.remindSignatureLink(shown.id, key);
      // The request can succeed without the reminder leaving, so the answer is examined too.
      // Undefined keeps the success words; otherwise the failure code, when there is one, follows
      // in brackets.
      if (answer.sent) return undefined;
      const code = answer.failureCode === undefined ? '' : ` (${answer.failureCode})`;
      return `La relance n’est pas partie${code}.`;
    });

  // After a lost answer, the link read back decides: none at all, or one no longer live, counts as
  // revoked. The contract's own status plays no part.
  const revoke = () =>
    askConfirm('Révoquer le lien ?', 'Le client ne pourra plus signer avec ce lien.', 'Révoquer', {
      write: () =>
        fromSheet(() =>
          actWrite(
            'Lien révoqué',
            'revoke',
            async (key) => {
              await api.revokeSignatureLink(shown.id, key);
              return undefined;
            },
            (_read, link) => link === undefined || !isLiveLink(link),
          ),
        ),
    });

  // Goes through run without a key because it sets a given value: sending "true" twice leaves the
  // same result as once. The switch shows the link's value, so it moves when the reload brings the
  // new one.
  const setAutoRemind = (enabled: boolean) =>
    run(enabled ? 'Relances activées' : 'Relances arrêtées', async () => {
      await api.setAutoRemind(shown.id, enabled);
      return false;
    });

  // Rebuilt at each render, so a flow works on the contract as shown when it was started. Each one
  // resolves when its sheet or write is done, which lets the start guard refuse a second tap until
  // then.
  const flows: Record<ContractActionKey, () => Promise<unknown>> = {
    issue: () =>
      askConfirm(
        'Émettre le contrat ?',
        'Le texte sera figé et un numéro attribué. Il ne sera plus modifiable.',
        'Émettre',
        {
          write: () =>
            fromSheet(() => stepWrite('Contrat émis', 'issue', (key) => api.issue(shown.id, key))),
        },
      ),
    discard: async () => {
      const held = await askConfirm(
        'Abandonner le brouillon ?',
        'Le brouillon sera supprimé.',
        'Abandonner',
        {
          write: () =>
            fromSheet(async () => {
              // Does not use stepWrite, because success removes the contract: a status could not
              // be compared, and the reload that follows a step would ask for a document that is
              // gone.
              const outcome = await steps.current.run([shown.id, 'discard'], {
                send: (key) => api.discardDraft(shown.id, key),
                // A draft discarded can no longer be read.
                readBack: () =>
                  api.detail(shown.id).then(
                    () => undefined,
                    (error: unknown) => {
                      // Here the 404 is the proof that the draft was discarded. A contract that
                      // can still be read answers undefined, and other errors are passed on as
                      // they prove neither.
                      if (failureStatus(error) === 404) return true as const;
                      throw error;
                    },
                  ),
              });
              // Reloads only when the draft was not discarded and the contract moved on elsewhere;
              // after a success the page is about to close.
              if (!written(outcome) && stillShown())
                await reloadIfMovedOn(outcome, CONTRACT_MOVED_ON, reload);
              return sheetEnd(outcome, 'Brouillon supprimé', contractRefusal);
            }),
        },
      );
      // The draft is gone: so is its page, once the sheet has closed.
      if (held && stillShown()) navigation.pop();
    },
    // Asks nothing first, so it runs through step and its end is told on the page.
    archive: () =>
      step('Exemplaire signé conservé', 'archive', (key) => api.archiveSigned(shown.id, key)),
    sent: () =>
      askReason('Marquer envoyé', 'Marquer comme envoyé', {
        label: 'Comment ? (facultatif)',
        message: 'Le contrat a été remis au client (hors lien de signature).',
        // The note is optional: left empty, it is sent as undefined rather than as an empty text.
        write: (note) =>
          fromSheet(() =>
            stepWrite('Marqué envoyé', ['sent', note], (key) =>
              api.markSent(shown.id, note === '' ? undefined : note, key),
            ),
          ),
      }),
    // The sheet stays open, with what was typed, until the signature's write is answered.
    sign: () =>
      openSheet<PaperSigner>((close) => (
        <PaperSignatureSheet
          submit={(signer) =>
            stepWrite('Signature enregistrée', ['sign', signer], (key) =>
              api.sign(shown.id, signer.name, signer.role, key),
            )
          }
          close={close}
        />
      )),
    decline: () =>
      askReason('Enregistrer le refus', 'Refus du client', {
        required: true,
        // The reason is part of the input that names the write, so a corrected reason is sent as a
        // new write and not as a retry of the old one. Cancelling works the same way.
        write: (reason) =>
          fromSheet(() =>
            stepWrite('Refus enregistré', ['decline', reason], (key) =>
              api.decline(shown.id, reason, key),
            ),
          ),
      }),
    cancel: () =>
      askReason('Annuler le contrat', 'Annuler le contrat', {
        message: 'Cette action est définitive.',
        required: true,
        write: (reason) =>
          fromSheet(() =>
            stepWrite('Contrat annulé', ['cancel', reason], (key) =>
              api.cancel(shown.id, reason, key),
            ),
          ),
      }),
    // The link's address is in the answer only: a lost answer is told as unknown, and the retry
    // gets the link the first one made. The sheet stays open until the write is answered.
    link: () =>
      openSheet<NewSignatureLink>((close) => (
        <SignatureLinkSheet
          submit={(request) =>
            actWrite('Lien créé', ['link', request], async (key) => {
              const issued = await api.createSignatureLink(shown.id, request, key);
              // Copied before the email's fate is examined: the address is in hand whether or not
              // the email left, and the message below relies on that.
              await devicePlatform().clipboard.writeText(issued.url);
              // Plain success covers two cases: no email was asked for, or it was sent.
              if (!request.sendEmail || issued.emailSent) return undefined;
              const why =
                issued.emailFailureMessage === undefined ? '' : ` : ${issued.emailFailureMessage}`;
              // The link exists even though the email failed, so this is told as a success with a
              // warning. With a failure message "X" it reads "parti : X."; without one the
              // sentence simply ends.
              return `Lien créé, mais le courriel n’est pas parti${why}. Copiez le lien.`;
            })
          }
          close={close}
          signerName={heldLink?.signerName ?? ''}
          signerRole={heldLink?.signerRole ?? ''}
        />
      )),
  };

  // An account that may not work on contracts gets an empty list, and so no action bar; sharing
  // the PDF stays available in the toolbar.
  const actions = works ? contractActions(shown, heldLink) : [];
  const primary = actions.find((entry) => entry.primary);
  // For an Issued contract this leaves four actions and the button reads "Autres (4)"; for a Draft
  // it leaves one.
  const others = actions.filter((entry) => !entry.primary);

  // The chosen flow starts after the list has closed, so two sheets are not stacked. Both run
  // within the same start call, which keeps the guard held between them. Closing without a choice
  // answers undefined and does nothing.
  const moreActions = async () => {
    const chosen = await openSheet<ContractActionKey>((close) => (
      <OtherActionsSheet actions={others} close={close} />
    ));
    if (chosen !== undefined) await flows[chosen]();
  };

  // Same order as TABS, with only the selected one rendered. A retry asks for the loading state,
  // since there a failure is on screen instead of content worth keeping.
  const panels: ReactNode[] = [
    <ContractPanel key="contract" doc={shown} schoolName={schoolName} />,
    <StaffSectionView
      key="signature"
      load={link}
      label="Le lien de signature"
      onRetry={() => void reload({ showLoading: true })}
      builder={(held) => (
        <SignaturePanel
          link={held}
          busy={writes.busy}
          works={works}
          onRemind={() => void start(remind)}
          onRevoke={() => void start(revoke)}
          onAutoRemind={(enabled) => void start(() => setAutoRemind(enabled))}
        />
      )}
    />,
    <StaffSectionView
      key="journal"
      load={events}
      label="Le journal du contrat"
      onRetry={() => void reload({ showLoading: true })}
      builder={(held) => <JournalPanel events={held} />}
    />,
  ];

  // The span inside the tooltip is needed because a disabled button fires no pointer events;
  // without it the tooltip would not show while the page is busy.
  return (
    <StaffAppPage
      busy={writes.busy}
      column
      toolbar={
        <>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800 }}
          >
            {shown.number ?? 'Contrat'}
          </Typography>
          <Tooltip title="Partager le PDF">
            <span>
              <IconButton
                data-testid="ct-share"
                aria-label="Partager le PDF"
                disabled={writes.busy}
                onClick={() => void start(sharePdf)}
              >
                <ShareRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <StaffStepTabs labels={TABS} selected={tab} onSelect={setTab} testIdPrefix="ct-step-" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="tabpanel">
        <StaffScroll onRefresh={reload}>{panels[tab]}</StaffScroll>
      </Box>
      {actions.length > 0 ? (
        <Stack direction="row" sx={{ p: '10px 16px', gap: '10px', bgcolor: KestoTone.sheet }}>
          {primary !== undefined ? (
            <Button
              variant="contained"
              data-testid={`ct-primary-${primary.key}`}
              disabled={writes.busy}
              onClick={() => void start(flows[primary.key])}
              sx={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {primary.label}
            </Button>
          ) : null}
          {others.length > 0 ? (
            <Button
              variant="outlined"
              data-testid="ct-more"
              disabled={writes.busy}
              onClick={() => void start(moreActions)}
            >
              {`Autres (${others.length})`}
            </Button>
          ) : null}
        </Stack>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * The pill follows effectiveStatus while the actions follow status, so the two can differ for the
 * same contract.
 */
function ContractPanel({ doc, schoolName }: { doc: ContractDocView; schoolName: string }) {
  // A kind other than Amendment or Imported is shown as an ordinary contract.
  const kind =
    doc.kind === 'Amendment' ? 'Avenant' : doc.kind === 'Imported' ? 'Contrat importé' : 'Contrat';
  // Without a signing date the whole row is a dash, even if a name is present. With a date, the
  // name is added after "par" when known.
  const signed =
    doc.signedAtUtc === undefined
      ? undefined
      : `${staffDate(doc.signedAtUtc)}${
          doc.signedByName !== undefined ? ` par ${doc.signedByName}` : ''
        }`;
  return (
    <KestoCard padding={16}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 900 }}>
          {schoolName}
        </Typography>
        <KestoPill
          label={contractStatusLabel(doc.effectiveStatus)}
          color={contractStatusColor(doc.effectiveStatus)}
        />
      </Stack>
      <Kv label="Type" value={kind} />
      <Kv label="Créé le" value={staffDate(doc.createdAtUtc)} />
      <Kv label="Émis le" value={staffDate(doc.issuedAtUtc)} />
      <Kv label="Valable jusqu’au" value={staffDate(doc.validUntilUtc)} />
      <Kv label="Envoyé le" value={staffDate(doc.sentAtUtc)} />
      <Kv label="Signé le" value={signed} />
      {doc.declineReason !== undefined ? (
        <Kv label="Motif du refus" value={doc.declineReason} />
      ) : null}
      {doc.cancelReason !== undefined ? (
        <Kv label="Motif d’annulation" value={doc.cancelReason} />
      ) : null}
    </KestoCard>
  );
}

/**
 * Keeps no state of its own: taps go back to the page, which guards them, writes and reloads.
 */
function SignaturePanel({
  link,
  busy,
  works,
  onRemind,
  onRevoke,
  onAutoRemind,
}: {
  /**
   * Undefined means the read succeeded and there is no link, which is shown as a notice rather
   * than as a failure.
   */
  link: ContractSignatureLinkView | undefined;
  busy: boolean;
  /** Whether the account may remind, revoke and set the link's reminders. */
  works: boolean;
  onRemind: () => void;
  onRevoke: () => void;
  onAutoRemind: (enabled: boolean) => void;
}) {
  if (link === undefined) {
    return (
      <KestoNotice
        icon={DrawRounded}
        color={KestoTone.muted}
        title="Pas de lien"
        text="Aucun lien de signature n’a été créé. Une fois le contrat émis, envoyez-en un au signataire."
      />
    );
  }
  // Decides whether reminding and revoking are offered. A link that is no longer live keeps its
  // card, so its signer and counts can still be read. The reminders shown add automatic and manual
  // ones: 2 and 1 give "3".
  const live = isLiveLink(link);
  return (
    <>
      <KestoCard padding={16} data-testid="ct-link">
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 900 }}>{link.signerName}</Typography>
          <KestoPill label={signatureStateLabel(link.state)} color={linkColor(link)} />
        </Stack>
        <Kv label="Fonction" value={link.signerRole} />
        <Kv label="Courriel" value={link.emailMasked} />
        <Kv label="Téléphone" value={link.phoneMasked} />
        <Kv label="Expire le" value={staffDate(link.expiresAtUtc)} />
        <Kv
          label="Ouvertures"
          value={link.viewCount === 0 ? 'Jamais ouvert' : String(link.viewCount)}
        />
        <Kv label="Relances" value={String(link.reminderCount + link.manualReminderCount)} />
      </KestoCard>
      {live && works ? (
        <>
          <Stack direction="row" sx={{ mt: '12px', gap: '10px' }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<CampaignRounded />}
              data-testid="ct-remind"
              disabled={busy}
              onClick={onRemind}
            >
              Relancer
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<LinkOffRounded />}
              data-testid="ct-revoke"
              disabled={busy}
              onClick={onRevoke}
            >
              Révoquer
            </Button>
          </Stack>
          <FormControlLabel
            sx={{ mt: '8px' }}
            control={
              <Switch
                checked={link.autoRemind}
                disabled={busy}
                onChange={(event) => onAutoRemind(event.target.checked)}
              />
            }
            label="Relances automatiques"
          />
        </>
      ) : null}
    </>
  );
}

/**
 * Keeps the order of the events it is given. An event without a message shows its type instead, so
 * no row lacks a title.
 */
function JournalPanel({ events }: { events: readonly ContractEventView[] }) {
  if (events.length === 0) {
    return (
      <KestoNotice
        icon={HistoryRounded}
        color={KestoTone.muted}
        title="Journal vide"
        text="Aucun événement enregistré."
      />
    );
  }
  return (
    <>
      {events.map((entry, index) => (
        <StaffTile
          // biome-ignore lint/suspicious/noArrayIndexKey: events are listed as the server sends them.
          key={index}
          icon={<HistoryRounded />}
          title={entry.message ?? entry.type}
          subtitle={PlatformHomeFormat.dateTime(entry.atUtc)}
        />
      ))}
    </>
  );
}

/**
 * The heading carries the id given by the surrounding sheet, which ties the sheet's accessible
 * name to it, so it belongs inside a sheet and once in each.
 */
function SheetTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Closes with the chosen key and leaves the running to moreActions. Its title is not displayed but
 * stays in the page, since a hidden element can still name a dialog.
 */
function OtherActionsSheet({
  actions,
  close,
}: {
  actions: readonly ContractAction[];
  close: CloseSheet<ContractActionKey>;
}) {
  // Affects the icon only: these three end or remove the contract. The confirmation or reason is
  // asked by their flows.
  const blocking = new Set<ContractActionKey>(['cancel', 'decline', 'discard']);
  return (
    <Box sx={{ px: '16px', pb: '12px' }}>
      <Box component="span" sx={{ display: 'none' }}>
        <SheetTitle>Autres actions</SheetTitle>
      </Box>
      {actions.map((entry) => (
        <StaffTile
          key={entry.key}
          testId={`ct-act-${entry.key}`}
          icon={blocking.has(entry.key) ? <BlockRounded /> : <BoltRounded />}
          title={entry.label}
          onTap={() => close(entry.key)}
        />
      ))}
    </Box>
  );
}

/** Who signed on paper. */
interface PaperSigner {
  name: string;
  /**
   * Left out when nothing was typed, never an empty text.
   */
  role?: string;
}

/** The fields of the two signature sheets as the service names them: errors show beside them. */
const PAPER_SIGNER_FIELDS = ['signedByName', 'signedByRole'];
/**
 * Each name has a place in the link sheet: the name, role and email through besideProps, the phone
 * through errorText, and sendEmail through ChoiceError. A name added here needs such a place, or
 * its error would not be seen.
 */
const LINK_FIELDS = ['signerName', 'signerRole', 'email', 'phone', 'sendEmail'];

/** A refusal's error of `field` beside it, while the sheet shows one. */
function besideProps(errors: Readonly<Record<string, string>>, field: string) {
  // Without an error for the field, helperText is undefined and no helper line is drawn.
  return { error: errors[field] !== undefined, helperText: errors[field] };
}

function PaperSignatureSheet({
  submit,
  close,
}: {
  submit: SheetWrite<PaperSigner>;
  close: CloseSheet<PaperSigner>;
}) {
  const [name, setName] = useState('');
  const [role, setRole] = useState('');
  const saving = useSheetWrite(submit, close, { fields: PAPER_SIGNER_FIELDS });
  // Shared by the button and the retry, so both send the fields as they stand. A role of spaces
  // only trims to nothing and is left out.
  const save = () =>
    void saving.send({ name: name.trim(), role: role.trim() === '' ? undefined : role.trim() });
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Enregistrer la signature</SheetTitle>
      <Typography sx={{ mt: '6px', color: KestoTone.muted }}>
        Contrat signé sur papier ou hors plateforme. Le scan se joint ensuite.
      </Typography>
      <TextField
        label="Nom du signataire"
        {...besideProps(saving.fieldErrors, 'signedByName')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <TextField
        label="Fonction (facultatif)"
        {...besideProps(saving.fieldErrors, 'signedByRole')}
        value={role}
        onChange={(event) => setRole(event.target.value)}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={saving} onRetry={save} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={name.trim() === '' || saving.busy}
        onClick={save}
      >
        Enregistrer
      </Button>
    </Box>
  );
}

/**
 * The name and role come from the link being replaced, while the email and phone must be typed
 * again.
 */
function SignatureLinkSheet({
  submit,
  close,
  signerName,
  signerRole,
}: {
  submit: SheetWrite<NewSignatureLink>;
  close: CloseSheet<NewSignatureLink>;
  signerName: string;
  signerRole: string;
}) {
  const saving = useSheetWrite(submit, close, { fields: LINK_FIELDS });
  const refused = saving.fieldErrors;
  // The props count only at the first render; a reload of the page behind the sheet does not
  // overwrite what is being typed.
  const [name, setName] = useState(signerName);
  const [role, setRole] = useState(signerRole);
  const [email, setEmail] = useState('');
  const [country, setCountry] = useState('CI');
  // Undefined until the phone field reports a first change, which keeps the form invalid until a
  // number is entered.
  const [phone, setPhone] = useState<PhoneContact | undefined>(undefined);
  const [sendEmail, setSendEmail] = useState(true);
  // The phone must be valid in every case, as the signing code goes there by SMS. The email is
  // required only while it is to be sent: with a name and a good phone but no email, the form is
  // invalid with the switch on and valid with it off.
  const valid =
    name.trim() !== '' &&
    phone?.status === PhoneValidationStatus.ok &&
    (!sendEmail || email.trim() !== '');
  // A typed email is sent along even when the switch is off; sendEmail alone says whether to use
  // it for the link. An email left blank is omitted.
  const save = () =>
    void saving.send({
      signerName: name.trim(),
      signerRole: role.trim() === '' ? undefined : role.trim(),
      email: email.trim() === '' ? undefined : email.trim(),
      phone: phone?.e164 ?? '',
      sendEmail,
    });
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>Lien de signature</SheetTitle>
      <Typography sx={{ mt: '6px', color: KestoTone.muted }}>
        Le signataire confirme par un code reçu par SMS. Le lien précédent sera révoqué.
      </Typography>
      <TextField
        label="Nom du signataire"
        {...besideProps(refused, 'signerName')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <TextField
        label="Fonction (facultatif)"
        {...besideProps(refused, 'signerRole')}
        value={role}
        onChange={(event) => setRole(event.target.value)}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <Box sx={{ mt: '12px' }} data-testid="ctr-link-phone">
        <VarneloPhoneField
          iso2={country}
          errorText={refused.phone}
          label="Téléphone (code SMS)"
          onChanged={(contact) => {
            // Stored even when the number is not valid, so that spoiling a good number disables
            // the button again.
            setPhone(contact);
            // The country follows the number typed, but a contact without one keeps the current
            // choice instead of blanking it.
            if (contact.iso2 !== undefined && contact.iso2 !== '') setCountry(contact.iso2);
          }}
        />
      </Box>
      <TextField
        label="Courriel"
        {...besideProps(refused, 'email')}
        type="email"
        inputMode="email"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <FormControlLabel
        sx={{ mt: '8px' }}
        control={
          <Switch checked={sendEmail} onChange={(event) => setSendEmail(event.target.checked)} />
        }
        label="Envoyer le lien par courriel"
      />
      <ChoiceError text={refused.sendEmail} />
      <WriteFailure of={saving} onRetry={save} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={!valid || saving.busy}
        onClick={save}
      >
        Créer le lien
      </Button>
    </Box>
  );
}
