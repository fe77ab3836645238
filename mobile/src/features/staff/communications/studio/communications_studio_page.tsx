/*
 * Shows one school's message templates, campaigns and saved segments under three tabs, and runs
 * the writes on them. The studio hook holds the lists, the chosen school and the tab; the content
 * component only draws them and passes taps back to the page's handlers. Each handler goes through
 * one guard that runs a step, then reloads the lists unless the step returned false, or shows the
 * error it threw. Creates, deletes, sends and campaign actions go through write holders kept in
 * refs, so a repeat after a lost answer can be matched with the first try. The read-backs compare
 * fresh server data with the ids the page already knew.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import GroupWorkRounded from '@mui/icons-material/GroupWorkRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TextSnippetRounded from '@mui/icons-material/TextSnippetRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { VarneloMobileSectionChipsBar } from 'varnelo_shared/design/varnelo_module_home';
import { heldValue, OnceWrite, type OnceWriteSteps, written } from 'varnelo_shared/http/once_write';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords } from '../../../../l10n/failure_words';
import { CommunicationChannel } from '../../../../services/communications/communication_codes';
import {
  type CampaignInput,
  type TemplateInput,
  TemplatesCampaignsApi,
} from '../../../../services/communications/templates_campaigns_api';
import {
  CampaignLifecycleStatus,
  type CampaignModel,
  type CommunicationTemplateModel,
  type SegmentModel,
} from '../../../../services/communications/templates_campaigns_models';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetHeld,
  tellWriteEnd,
  useSheetWrite,
} from '../../../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openSheet,
  type SheetWrite,
} from '../../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../../widgets/use_flow_guards';
import { useOffered } from '../../../../widgets/use_offered';
import { WriteFailure } from '../../../../widgets/use_once_write';
import { VarneloClientTenantDropdown } from '../../../../widgets/varnelo_client_tenant_dropdown';
import { VirtualRows } from '../../../../widgets/virtual_rows';
import {
  COMMUNICATIONS_NAVY,
  CommunicationsAppBar,
  type CommunicationsTexts,
  useCommunicationsTexts,
} from '../communications_ui';
import { openCampaignWizard } from './campaign_wizard_sheet';
import { openSegmentEditor } from './segment_editor_sheet';
import type { CampaignDraft } from './studio_rules';
import { openTemplateEditor, type TemplateDraft } from './template_editor_sheet';
import {
  CampaignStudioTab,
  STUDIO_TABS,
  type StudioState,
  useCommunicationsStudio,
} from './use_communications_studio';

const ERROR_TINT = argb(0xfffff1f2);

/** What the studio sends to create the wizard's campaign. */
function campaignInput(draft: CampaignDraft): CampaignInput {
  // The draft may still hold values from both sides of a choice, so each switch drops the side not
  // chosen. With useTemplate true, templateKey goes out and subject and bodyTemplate are
  // undefined, even if text was typed earlier. With sendNow true no scheduledAt goes out; the
  // sending itself is a separate call made by writeCampaign after the create.
  return {
    tenantId: draft.tenantId,
    name: draft.name,
    channel: draft.channel,
    language: draft.language,
    audienceType: draft.audienceType,
    filters: draft.filters,
    segmentId: draft.useSegment ? draft.segmentId : undefined,
    templateKey: draft.useTemplate ? draft.templateKey : undefined,
    subject: draft.useTemplate ? undefined : draft.subject,
    bodyTemplate: draft.useTemplate ? undefined : draft.body,
    scheduledAt: draft.sendNow ? undefined : draft.scheduledAt,
  };
}

/**
 * Email and SMS have their own icon; a channel of any other value falls through to the bell, so a
 * new channel gets the bell until a case is added here.
 */
function channelIcon(channel: CommunicationChannel): ReactNode {
  if (channel === CommunicationChannel.email) return <AlternateEmailRounded />;
  if (channel === CommunicationChannel.sms) return <ChatBubbleOutlineRounded />;
  return <NotificationsNoneRounded />;
}

/**
 * The text column has minWidth 0 because a flex child does not otherwise shrink below its content;
 * without it a long title would push the trailing menu out of the card instead of being cut by
 * noWrap.
 */
function RowCard({
  icon,
  title,
  subtitle,
  trailing,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  trailing: ReactNode;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${C.line}`,
        borderRadius: '12px',
        p: '12px',
        mb: '8px',
      }}
    >
      <Box sx={{ color: COMMUNICATIONS_NAVY, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: C.muted }} noWrap>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/** A trailing menu of labelled actions. */
function RowMenu({
  label,
  actions,
}: {
  label: string;
  actions: ReadonlyArray<{ value: string; label: string; run: () => void }>;
}) {
  // The anchor doubles as the open flag: null means closed, and the tapped button is both the sign
  // to open and the place to open at.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action.value}
            data-testid={`menu-${action.value}`}
            onClick={() => {
              // The menu is closed before the action runs, so it is not left open over the sheet
              // or dialog the action may bring up.
              setAnchor(null);
              action.run();
            }}
          >
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The callback goes straight to onClick and so receives the click event at run time. A handler
 * with an optional argument must be wrapped in an arrow, as for a new template or segment, or the
 * event would be taken for the item to edit.
 */
function NewButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '12px' }}>
      <Button
        variant="contained"
        startIcon={<AddRounded />}
        onClick={onPressed}
        sx={{ bgcolor: COMMUNICATIONS_NAVY, textTransform: 'none', fontWeight: 700 }}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * Only 'detail' is a read; the other three are writes. runCampaignAction excludes 'detail' by
 * type, so its caller has to deal with that choice first.
 */
type CampaignAction = 'detail' | 'send' | 'duplicate' | 'cancel';

/** The writes of the studio the account may send, each asked of the actions table. */
interface StudioOffers {
  /**
   * This one flag covers creating, editing, duplicating and deleting a template, unlike segments,
   * which have a flag for each write.
   */
  templates: boolean;
  /**
   * Also decides whether a campaign may be duplicated, since a duplicate is a new campaign.
   */
  campaignCreate: boolean;
  /**
   * Used twice: for the send entry of a campaign's actions, and as maySendNow in the creation
   * wizard.
   */
  campaignSend: boolean;
  campaignCancel: boolean;
  segmentCreate: boolean;
  segmentUpdate: boolean;
  segmentDelete: boolean;
  segmentPreview: boolean;
}

/**
 * These are hook calls, so all eight must run on every render and in the same order; none may be
 * moved behind a condition or an early return.
 */
function useStudioOffers(): StudioOffers {
  return {
    templates: useOffered('studioTemplateWrite'),
    campaignCreate: useOffered('studioCampaignCreate'),
    campaignSend: useOffered('studioCampaignSend'),
    campaignCancel: useOffered('studioCampaignCancel'),
    segmentCreate: useOffered('studioSegmentCreate'),
    segmentUpdate: useOffered('studioSegmentUpdate'),
    segmentDelete: useOffered('studioSegmentDelete'),
    segmentPreview: useOffered('studioSegmentPreview'),
  };
}

/**
 * The actions of a campaign: its detail always, each write when the account may send it. A write
 * is sent with `write` while the sheet stays open, which says a refusal.
 */
function openCampaignActions(
  tr: CommunicationsTexts['tr'],
  offers: StudioOffers,
  write: SheetWrite<CampaignAction>,
): Promise<CampaignAction | undefined> {
  // Each entry holds the action, its label, its icon and whether it is offered. The last value is
  // only used by the filter below, so the sheet receives entries that are already allowed.
  const entries: ReadonlyArray<[CampaignAction, string, ReactNode, boolean]> = [
    ['detail', tr('Voir details', 'View details'), <InfoOutlined key="i" />, true],
    ['send', tr('Envoyer', 'Send'), <SendRounded key="s" />, offers.campaignSend],
    [
      'duplicate',
      tr('Dupliquer', 'Duplicate'),
      <ContentCopyRounded key="d" />,
      offers.campaignCreate,
    ],
    ['cancel', tr('Annuler', 'Cancel'), <CancelOutlined key="c" />, offers.campaignCancel],
  ];
  return openSheet<CampaignAction>((close) => (
    <CampaignActionsSheet
      entries={entries.filter(([, , , offered]) => offered)}
      write={write}
      close={close}
    />
  ));
}

function CampaignActionsSheet({
  entries,
  write,
  close,
}: {
  entries: ReadonlyArray<[CampaignAction, string, ReactNode, boolean]>;
  write: SheetWrite<CampaignAction>;
  close: CloseSheet<CampaignAction>;
}) {
  // Ties the sheet to the write: a tap goes to held.send, and the same object says which entries
  // are disabled and feeds the failure text under the list. While it is busy every entry is
  // disabled, so a second action cannot start; otherwise refuses decides entry by entry.
  const held = useSheetWrite(write, close);
  return (
    <List data-testid="campaign-actions">
      {entries.map(([value, label, icon]) => (
        <ListItemButton
          key={value}
          disabled={held.busy || held.refuses(value)}
          onClick={() => held.send(value)}
        >
          <ListItemIcon>{icon}</ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
      <Box sx={{ px: '16px' }}>
        <WriteFailure of={held} />
      </Box>
    </List>
  );
}

/**
 * The content of the page's single dialog. onClosed is optional: the campaign detail uses it to
 * reload the lists afterwards, while the segment preview leaves it out because it changes nothing.
 */
interface InfoDialog {
  title: string;
  lines: string[];
  onClosed?: () => void;
}

/** The studio of templates, saved segments and campaigns of one school. */
export function CommunicationsTemplatesCampaignsPage() {
  const texts = useCommunicationsTexts();
  const { tr } = texts;
  const { state, reload, setSchool, setTab, stillShown } = useCommunicationsStudio();
  // One read covers the three lists: a tab chosen again reads what it shows, once.
  useTellShownAgainOnTab(STUDIO_TABS.indexOf(state.tab));
  // Read here once and passed down, so the rows, the campaign actions sheet and the wizard all
  // decide from the same set of permissions.
  const offers = useStudioOffers();
  // Undefined means closed; there is no separate open flag.
  const [dialog, setDialog] = useState<InfoDialog | undefined>(undefined);
  // The API calls below need a string, so a school not yet chosen becomes an empty one.
  const tenantGuid = state.schoolGuid ?? '';

  // One action at a time, from its tap through its question, sheet or wizard to the write's
  // answer: a second tap meanwhile opens and sends nothing.
  const asks = useAskFirstGuard();

  /** Runs one action; a failure shows in a snack bar and nothing reloads. */
  const act = (step: () => Promise<boolean | undefined>) =>
    asks.start(async () => {
      // The try spans the whole step, so an error thrown while a sheet opens, a detail is fetched
      // or a segment is updated ends up in the same snack bar. Steps therefore need no catch of
      // their own.
      try {
        const reloadAfter = await step();
        // Only an explicit false skips the reload; a step that returns undefined still causes one.
        // The reload is not awaited, so the action ends without waiting for the lists. stillShown
        // is asked after the step because the page may have been left, or its view changed, while
        // the step was waiting.
        if (reloadAfter !== false && stillShown()) void reload();
      } catch (error) {
        if (stillShown()) AppSnackBar.show(failureWords(error), { error: true });
      }
    });

  // The writes that must not happen twice: a retry of the same one reuses its key.
  const creatingTemplate = useRef(new OnceWrite());
  // Creating and sending have separate holders because one wizard submission can do both: a send
  // that failed must be repeatable without touching the key of the create that succeeded.
  const creatingCampaign = useRef(new OnceWrite());
  const sendingCampaign = useRef(new OnceWrite());
  // Shared by send, duplicate and cancel of all campaigns. The input given to it, such as ['send',
  // id], is what tells one write from another.
  const campaignAction = useRef(new OnceWrite());
  const duplicating = useRef(new OnceWrite());
  const creatingSegment = useRef(new OnceWrite());
  // Shared by template and segment deletes; the first element of the input, 'template' or
  // 'segment', keeps the two apart even if their ids were equal.
  const removing = useRef(new OnceWrite());
  /** The campaign the wizard created for a draft, while its sending is still owed. */
  const created = useRef<{ input: string; id: string } | undefined>(undefined);

  /** The editor stays open until its template is saved; after a lost answer the list is read back. */
  const saveTemplate =
    (template: CommunicationTemplateModel | undefined) =>
    async (draft: TemplateDraft): Promise<SheetWriteEnd> => {
      // The template argument decides the path: with one this is an update, without one a create.
      // The draft is then sent as it stands in both cases.
      if (template) {
        // An update is the same whatever its repeats: the read-back tells whether it landed.
        const outcome = await new OnceWrite().run(draft, {
          // No key is passed here, unlike in the creates. The holder is made afresh for each save
          // since there is no key to carry from one try to the next.
          send: () => TemplatesCampaignsApi.updateTemplate(template.id, draft),
          // A read-back returns a value when the write is found to have landed and undefined when
          // it is not. Here the template must have the same id and already carry the draft's name,
          // body and active state.
          readBack: async () =>
            (await TemplatesCampaignsApi.fetchTemplates(tenantGuid)).find(
              (one) =>
                one.id === template.id &&
                one.name === draft.name &&
                one.bodyTemplate === draft.bodyTemplate &&
                one.isActive === draft.isActive,
            ),
        });
        return sheetEnd(outcome);
      }
      // The ids listed before the create. They let the read-back tell the new template from an
      // older one with the same key: with a and b known, and a, b and c read back, only c can
      // match.
      const known = new Set(state.templates.map((one) => one.id));
      const outcome = await creatingTemplate.current.run(draft, {
        send: (key) => TemplatesCampaignsApi.createTemplate(draft, key),
        readBack: async () =>
          (await TemplatesCampaignsApi.fetchTemplates(tenantGuid)).find(
            (one) => !known.has(one.id) && one.templateKey === draft.templateKey,
          ),
      });
      // Needed here because the editor stays open after a failure. If it is then dismissed,
      // upsertTemplate gets no draft and returns false, so nothing else would refresh the list,
      // which may hold the template after all.
      if (!written(outcome)) void reload();
      return sheetEnd(outcome);
    };

  const upsertTemplate = (template?: CommunicationTemplateModel) =>
    act(async () => {
      // The promise settles when the editor is closed, not when the first save is tried; failed
      // tries in between are handled inside saveTemplate. A draft coming back means the list has
      // to be reloaded, and undefined means the editor was left.
      const draft = await openTemplateEditor(template, tenantGuid, saveTemplate(template));
      return draft !== undefined;
    });

  /**
   * A write of the studio's lists, sent once whatever its retries; after a lost answer the lists
   * read back tell whether it holds. The lists then show what the server holds.
   */
  const attempt = async <T, F = T>(
    writing: OnceWrite,
    input: unknown,
    steps: OnceWriteSteps<T, F>,
  ): Promise<SheetWriteEnd> => sheetEnd(await writing.run(input, steps));

  /** A write of the studio's lists sent from the page itself: its failure is said. */
  const once = async <T, F = T>(
    writing: OnceWrite,
    input: unknown,
    steps: OnceWriteSteps<T, F>,
  ): Promise<true> => {
    // There is no sheet to show the result in, so tellWriteEnd reports it. The true that follows
    // makes act reload the lists for a failed write too, as the server may have applied it.
    tellWriteEnd(await attempt(writing, input, steps));
    return true;
  };

  const duplicateTemplate = (template: CommunicationTemplateModel) =>
    act(() => {
      // A template with key welcome and name Welcome becomes welcome_copy and Welcome copy. The
      // subject is carried over only for email; for other channels it is left undefined. The copy
      // keeps the active state of its source.
      const copy: TemplateInput = {
        tenantId: tenantGuid,
        templateKey: `${template.templateKey}_copy`,
        name: `${template.name} copy`,
        channel: template.channel,
        language: template.language,
        subject:
          template.channel === CommunicationChannel.email ? template.subjectTemplate : undefined,
        bodyTemplate: template.bodyTemplate,
        isActive: template.isActive,
      };
      // Duplicating the same template again builds the same key, so the key alone cannot show that
      // this copy was made. Leaving out the ids known before the write keeps an earlier
      // welcome_copy from counting as the new one.
      const known = new Set(state.templates.map((one) => one.id));
      return once(duplicating.current, copy, {
        send: (key) => TemplatesCampaignsApi.createTemplate(copy, key),
        readBack: async () =>
          (await TemplatesCampaignsApi.fetchTemplates(tenantGuid)).find(
            (one) => !known.has(one.id) && one.templateKey === copy.templateKey,
          ),
      });
    });

  // Deleting is for good: it is asked first, and sent from the question's sheet.
  const deleteTemplate = (template: CommunicationTemplateModel) =>
    act(async () => {
      // The result of askConfirm is not used; this flag alone decides on the reload. It stays
      // false when the question is dismissed without confirming.
      let sent = false;
      await askConfirm(
        tr(`Supprimer « ${template.name} » ?`, `Delete « ${template.name} »?`),
        tr('Le template est supprimé définitivement.', 'The template is deleted for good.'),
        tr('Supprimer', 'Delete'),
        {
          write: () => {
            // Set before the request starts, so that a delete that fails and is then dismissed
            // still leads to a reload.
            sent = true;
            return attempt(removing.current, ['template', template.id], {
              send: (key) => TemplatesCampaignsApi.deleteTemplate(template.id, key),
              // The test is reversed for a delete: the template still being in the list gives
              // undefined, meaning not done, and its absence gives true.
              readBack: async () =>
                (await TemplatesCampaignsApi.fetchTemplates(tenantGuid)).some(
                  (one) => one.id === template.id,
                )
                  ? undefined
                  : true,
            });
          },
        },
      );
      // Once sent, held or not, the lists show what the server holds.
      return sent;
    });

  const createOrEditSegment = (segment?: SegmentModel) =>
    act(async () => {
      const draft = await openSegmentEditor(tenantGuid, state.schoolName, segment);
      // The editor was left without a draft, so nothing was sent and no reload is needed.
      if (!draft) return false;
      if (segment) {
        // An update goes out directly, without a key or a read-back. If it throws, act shows the
        // error and the lists stay as they were.
        await TemplatesCampaignsApi.updateSegment(segment.id, draft);
        return true;
      }
      // Segments have no key of their own to look for, so the read-back goes by name among the ids
      // that were not listed before. An older segment with the same name is thus not mistaken for
      // the new one.
      const known = new Set(state.segments.map((one) => one.id));
      return once(creatingSegment.current, draft, {
        send: (key) => TemplatesCampaignsApi.createSegment(draft, key),
        readBack: async () =>
          (await TemplatesCampaignsApi.fetchSegments(tenantGuid)).find(
            (one) => !known.has(one.id) && one.name === draft.name,
          ),
      });
    });

  const deleteSegment = (segment: SegmentModel) =>
    act(() =>
      once(removing.current, ['segment', segment.id], {
        send: (key) => TemplatesCampaignsApi.deleteSegment(segment.id, key),
        // As with templates, finding the segment means the delete has not landed. The segments are
        // read for the current school only.
        readBack: async () =>
          (await TemplatesCampaignsApi.fetchSegments(tenantGuid)).some(
            (one) => one.id === segment.id,
          )
            ? undefined
            : true,
      }),
    );

  const previewSegment = (segment: SegmentModel) =>
    act(async () => {
      // One tap, one preview: its key goes with each of the layer's attempts.
      const key = randomUuidV4();
      // The draft is not involved: the server works out the recipients of the segment as it is
      // saved. An error goes to act and no dialog opens.
      const preview = await TemplatesCampaignsApi.previewSegment(segment.id, key);
      if (stillShown()) {
        // The total comes from the server, while at most eight sample addresses are listed: a
        // total of 120 with a sample of 20 gives one total line and eight address lines.
        setDialog({
          title: segment.name,
          lines: [
            `${tr('Resultats', 'Results')}: ${preview.total}`,
            ...preview.sample.slice(0, 8).map((recipient) => `- ${recipient.recipientAddress}`),
          ],
        });
      }
      // A preview changes none of the lists, so the reload is turned off.
      return false;
    });

  /**
   * Creates the draft's campaign, then sends it when asked: each write once, a lost answer read
   * back. After a failure the list reloads, so a campaign created but not sent shows as a draft;
   * "Réessayer" only sends it.
   */
  const writeCampaign = async (draft: CampaignDraft): Promise<SheetWriteEnd> => {
    const input = campaignInput(draft);
    // The text is the identity of the draft for a retry. Undefined fields are dropped by
    // JSON.stringify, and campaignInput sets its fields in a fixed order, so the same choices give
    // the same text.
    const inputText = JSON.stringify(input);
    // Say the create gave c1 and the send then failed. Submitting the same draft again finds c1
    // here, skips the create and only sends. If the name was edited in between, the texts differ,
    // id is undefined and a campaign is created from the new draft.
    let id = created.current?.input === inputText ? created.current.id : undefined;
    if (id === undefined) {
      // Campaign names can repeat, so the read-back accepts a matching name only on an id that was
      // not listed before. Both send and readBack yield just the id, which is all the next step
      // needs.
      const known = new Set(state.campaigns.map((campaign) => campaign.id));
      const outcome = await creatingCampaign.current.run(input, {
        send: async (key) => (await TemplatesCampaignsApi.createCampaign(input, key)).id,
        readBack: async () =>
          (await TemplatesCampaignsApi.fetchCampaigns(tenantGuid)).find(
            (campaign) => !known.has(campaign.id) && campaign.name === input.name,
          )?.id,
      });
      if (!written(outcome)) {
        // The wizard stays open after this return, so the list behind it is refreshed now rather
        // than when the wizard closes.
        void reload();
        // A refusal's field errors show beside the wizard's fields.
        return sheetEnd(outcome);
      }
      id = heldValue(outcome);
      // Remembered before the send is tried; otherwise a failed send followed by a retry would
      // create a second campaign.
      created.current = { input: inputText, id };
    }
    if (draft.sendNow) {
      // A constant copy, so the callbacks below close over a plain string rather than the
      // reassignable id, which may be undefined.
      const sent = id;
      const outcome = await sendingCampaign.current.run(['send', sent], {
        send: (key) => TemplatesCampaignsApi.sendCampaign(sent, key),
        // The send has landed once the campaign is neither a draft nor scheduled; any other status
        // counts. A campaign still in one of those two gives undefined, meaning the send was not
        // seen to take effect.
        readBack: async () => {
          const detail = await TemplatesCampaignsApi.fetchCampaignDetail(sent);
          const waiting = [CampaignLifecycleStatus.draft, CampaignLifecycleStatus.scheduled];
          return waiting.includes(detail.status) ? undefined : detail;
        },
      });
      if (!written(outcome)) {
        // created is left set on this path, which is what lets the next try go straight to the
        // send.
        void reload();
        return sheetEnd(outcome);
      }
    }
    // Cleared only when nothing is owed any more. If it stayed, a later wizard run with identical
    // content would reuse this campaign instead of creating another.
    created.current = undefined;
    return sheetHeld();
  };

  const createCampaign = () =>
    act(async () => {
      // Inactive templates are left out of the wizard's choices, though they remain visible in the
      // templates tab. The lists are those of the moment of the tap; a reload during the wizard
      // does not change what it was given.
      const draft = await openCampaignWizard(
        {
          templates: state.templates.filter((template) => template.isActive),
          segments: state.segments,
          tenantId: tenantGuid,
          tenantName: state.schoolName,
          maySendNow: offers.campaignSend,
        },
        writeCampaign,
      );
      return draft !== undefined;
    });

  /** A campaign's write, sent from its actions' sheet. */
  const runCampaignAction = async (
    campaign: CampaignModel,
    action: Exclude<CampaignAction, 'detail'>,
  ): Promise<SheetWriteEnd> => {
    // Each action once: a retry reuses its key, and a lost answer is read back.
    const known = new Set(state.campaigns.map((one) => one.id));
    const waiting = [CampaignLifecycleStatus.draft, CampaignLifecycleStatus.scheduled];
    // The action is part of the input, so sending and cancelling the same campaign count as two
    // different writes.
    return attempt(campaignAction.current, [action, campaign.id], {
      send: (key) =>
        action === 'send'
          ? TemplatesCampaignsApi.sendCampaign(campaign.id, key)
          : action === 'duplicate'
            ? TemplatesCampaignsApi.duplicateCampaign(campaign.id, key)
            : TemplatesCampaignsApi.cancelCampaign(campaign.id, key),
      // The proof depends on the action. A duplicate of Rentrée must appear under a new id with
      // the name Rentrée (copie), so this suffix has to match the one the server gives. A send is
      // proved by leaving draft and scheduled, a cancel only by the cancelled status.
      readBack: async () => {
        if (action === 'duplicate') {
          return (await TemplatesCampaignsApi.fetchCampaigns(tenantGuid)).find(
            (one) => !known.has(one.id) && one.name === `${campaign.name} (copie)`,
          );
        }
        const detail = await TemplatesCampaignsApi.fetchCampaignDetail(campaign.id);
        const moved =
          action === 'send'
            ? !waiting.includes(detail.status)
            : detail.status === CampaignLifecycleStatus.cancelled;
        return moved ? detail : undefined;
      },
    });
  };

  const campaignActions = (campaign: CampaignModel) =>
    act(async () => {
      let sent = false;
      const action = await openCampaignActions(tr, offers, (chosen) => {
        // Viewing the detail writes nothing, so it is answered as held at once and sent stays
        // false. The fetch happens below, after the sheet has given its result.
        if (chosen === 'detail') return Promise.resolve(sheetHeld());
        sent = true;
        return runCampaignAction(campaign, chosen);
      });
      // The detail is fetched afresh because it holds counts the list row does not, such as
      // pending and the total of recipients.
      if (action === 'detail') {
        const detail = await TemplatesCampaignsApi.fetchCampaignDetail(campaign.id);
        if (stillShown()) {
          setDialog({
            title: detail.name,
            lines: [
              `${tr('Statut', 'Status')}: ${detail.status}`,
              `${tr('Destinataires', 'Recipients')}: ${detail.totalRecipients}`,
              `Pending: ${detail.pending}`,
              `Delivered: ${detail.delivered}`,
              `Failed: ${detail.failed}`,
            ],
            // The reload waits until the dialog is closed, so the list catches up with the fresh
            // figures just read. It also covers a write that failed in the same sheet before the
            // detail was chosen, since this branch returns false.
            onClosed: () => void reload(),
          });
        }
        return false;
      }
      // Once sent, held or not, the list shows what the server holds.
      return sent;
    });

  const closeDialog = () => {
    // Read before the dialog is cleared, then called last, so the reload starts with the dialog
    // already on its way out. A dialog without onClosed simply closes.
    const closed = dialog?.onClosed;
    setDialog(undefined);
    closed?.();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <CommunicationsAppBar title={tr('Templates & Campagnes', 'Templates & Campaigns')} />
      <PullToRefresh
        onRefresh={reload}
        color={COMMUNICATIONS_NAVY}
        strokeWidth={2.5}
        displacement={40}
        padding="16px"
      >
        <VarneloClientTenantDropdown
          selectedTenantGuid={state.schoolGuid}
          onChanged={(school) =>
            setSchool(school?.externalId ?? undefined, school?.name.trim() ?? '')
          }
        />
        <Box sx={{ my: '12px' }}>
          <VarneloMobileSectionChipsBar
            selected={state.tab}
            onSelected={setTab}
            items={[
              { value: CampaignStudioTab.templates, label: 'Templates', icon: TextSnippetRounded },
              {
                value: CampaignStudioTab.campaigns,
                label: tr('Campagnes', 'Campaigns'),
                icon: CampaignRounded,
              },
              { value: CampaignStudioTab.segments, label: 'Segments', icon: GroupWorkRounded },
            ]}
          />
        </Box>
        <StudioContent
          state={state}
          texts={texts}
          offers={offers}
          handlers={{
            upsertTemplate,
            duplicateTemplate,
            deleteTemplate,
            createCampaign,
            campaignActions,
            createOrEditSegment,
            deleteSegment,
            previewSegment,
          }}
        />
      </PullToRefresh>
      <Dialog open={dialog !== undefined} onClose={closeDialog}>
        <DialogTitle>{dialog?.title}</DialogTitle>
        <DialogContent sx={{ width: '320px', maxWidth: '100%', boxSizing: 'border-box' }}>
          {dialog?.lines.map((line, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed text.
            <Typography key={position} data-testid="studio-dialog-line" sx={{ fontSize: 14 }}>
              {line}
            </Typography>
          ))}
        </DialogContent>
      </Dialog>
    </Box>
  );
}

/**
 * The handlers return nothing to the content: outcomes and errors are dealt with inside act, so a
 * row can call one and forget it.
 */
interface StudioHandlers {
  upsertTemplate(template?: CommunicationTemplateModel): void;
  duplicateTemplate(template: CommunicationTemplateModel): void;
  deleteTemplate(template: CommunicationTemplateModel): void;
  createCampaign(): void;
  campaignActions(campaign: CampaignModel): void;
  createOrEditSegment(segment?: SegmentModel): void;
  deleteSegment(segment: SegmentModel): void;
  previewSegment(segment: SegmentModel): void;
}

/** A trailing menu of the actions offered; none offered, no menu. */
function OfferedRowMenu({
  label,
  actions,
}: {
  label: string;
  actions: ReadonlyArray<{ value: string; label: string; run: () => void; offered: boolean }>;
}) {
  // Filtering comes before the menu is built, so an account with no rights on a row sees no button
  // at all rather than one that opens an empty menu.
  const offered = actions.filter((action) => action.offered);
  return offered.length === 0 ? null : <RowMenu label={label} actions={offered} />;
}

function StudioContent({
  state,
  texts,
  offers,
  handlers,
}: {
  state: StudioState;
  texts: CommunicationsTexts;
  offers: StudioOffers;
  handlers: StudioHandlers;
}) {
  const { tr } = texts;
  // The order of these checks matters: loading hides both an error and the lists, and an error
  // hides the lists, so rows are drawn only when neither is set.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress aria-label={tr('Chargement', 'Loading')} />
      </Box>
    );
  }
  if (state.error !== undefined) {
    return (
      <Box data-testid="studio-error" sx={{ bgcolor: ERROR_TINT, borderRadius: '12px', p: '14px' }}>
        <Typography sx={{ fontWeight: 800, mb: '6px' }}>
          {tr('Erreur de chargement', 'Loading error')}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{state.error}</Typography>
      </Box>
    );
  }
  if (state.tab === CampaignStudioTab.templates) {
    // The row keys join the id and the position, so they stay unique even if an id were listed
    // twice. The cost is that a row that changes position gets a new key.
    return (
      <>
        {offers.templates ? (
          <NewButton
            label={tr('Nouveau template', 'New template')}
            onPressed={() => handlers.upsertTemplate()}
          />
        ) : null}
        <VirtualRows
          testId="studio-templates"
          items={state.templates}
          keyOf={(template, index) => `${template.id}-${index}`}
          render={(template) => (
            <RowCard
              testId="studio-template-row"
              icon={channelIcon(template.channel)}
              title={template.name}
              subtitle={
                <>
                  {/* The key campaigns name the template by, typed as it is. */}
                  <span translate="no">{template.templateKey}</span>
                  {` - ${template.language.toUpperCase()}`}
                </>
              }
              trailing={
                <OfferedRowMenu
                  label={tr('Actions du template', 'Template actions')}
                  actions={[
                    {
                      value: 'edit',
                      label: tr('Modifier', 'Edit'),
                      run: () => handlers.upsertTemplate(template),
                      offered: offers.templates,
                    },
                    {
                      value: 'duplicate',
                      label: tr('Dupliquer', 'Duplicate'),
                      run: () => handlers.duplicateTemplate(template),
                      offered: offers.templates,
                    },
                    {
                      value: 'delete',
                      label: tr('Supprimer', 'Delete'),
                      run: () => handlers.deleteTemplate(template),
                      offered: offers.templates,
                    },
                  ]}
                />
              }
            />
          )}
        />
      </>
    );
  }
  if (state.tab === CampaignStudioTab.campaigns) {
    // The campaign menu button is shown whatever the account's rights, because the sheet it opens
    // always has the detail entry. That is why it does not use OfferedRowMenu like the other two
    // tabs.
    return (
      <>
        {offers.campaignCreate ? (
          <NewButton
            label={tr('Nouvelle campagne', 'New campaign')}
            onPressed={handlers.createCampaign}
          />
        ) : null}
        <VirtualRows
          testId="studio-campaigns"
          items={state.campaigns}
          keyOf={(campaign, index) => `${campaign.id}-${index}`}
          render={(campaign) => (
            <RowCard
              testId="studio-campaign-row"
              icon={channelIcon(campaign.channel)}
              title={campaign.name}
              subtitle={`Total: ${campaign.total} | Delivered: ${campaign.delivered} | Failed: ${campaign.failed}`}
              trailing={
                <IconButton
                  aria-label={tr('Actions de la campagne', 'Campaign actions')}
                  onClick={() => handlers.campaignActions(campaign)}
                >
                  <MoreVertRounded />
                </IconButton>
              }
            />
          )}
        />
      </>
    );
  }
  // Reached for any tab that is neither templates nor campaigns, which makes segments the default
  // view.
  return (
    <>
      {offers.segmentCreate ? (
        <NewButton
          label={tr('Nouveau segment', 'New segment')}
          onPressed={() => handlers.createOrEditSegment()}
        />
      ) : null}
      <VirtualRows
        testId="studio-segments"
        items={state.segments}
        keyOf={(segment, index) => `${segment.id}-${index}`}
        render={(segment) => (
          <RowCard
            testId="studio-segment-row"
            icon={<GroupRounded />}
            title={segment.name}
            subtitle={`${segment.entityType} • ${segment.isDynamic ? tr('Dynamique', 'Dynamic') : tr('Statique', 'Static')}`}
            trailing={
              <OfferedRowMenu
                label={tr('Actions du segment', 'Segment actions')}
                actions={[
                  {
                    value: 'preview',
                    label: 'Preview',
                    // The preview works on the saved segment and has its own permission, so an
                    // account that may neither edit nor delete can still have this entry.
                    run: () => handlers.previewSegment(segment),
                    offered: offers.segmentPreview,
                  },
                  {
                    value: 'edit',
                    label: tr('Modifier', 'Edit'),
                    run: () => handlers.createOrEditSegment(segment),
                    offered: offers.segmentUpdate,
                  },
                  {
                    value: 'delete',
                    label: tr('Supprimer', 'Delete'),
                    run: () => handlers.deleteSegment(segment),
                    offered: offers.segmentDelete,
                  },
                ]}
              />
            }
          />
        )}
      />
    </>
  );
}
