/*
 * Renders a three-step flow for sending one school message: choose the recipients, write the text
 * or pick a template, then check a preview and send. `useNewMessage` supplies the loaded data,
 * step, draft, plan, outcome and error. The page keeps no state of its own: it picks the view for
 * the current state and hands user actions back to that hook. The step views change the shared
 * draft through `edit`, while the checks and failure wording they rely on live in
 * `new_message_rules`. Sending needs a plan that `isSendable` accepts, and an outcome replaces all
 * the steps.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { loadedData } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import type {
  SchoolAudienceStructure,
  SchoolMessageTemplate,
  SchoolSendOutcome,
  SchoolSendPlan,
} from '../../../services/communications/new_message_apis';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import {
  isScopable,
  isSendable,
  type MessageDraft,
  type MessageGroup,
  type MessageScope,
  notSentLine,
  toggled,
  walletRefusal,
} from './new_message_rules';
import { useNewMessage } from './use_new_message';

/**
 * The position in this list is the step number: the toolbar title reads `STEP_NAMES[step]` and
 * `StepBar` draws one segment per name. The footer's `step < 2` test treats index 2 as the last
 * step, so adding or removing a name means changing that test and the body's step checks too.
 */
const STEP_NAMES = ['Destinataires', 'Message', 'Aperçu et envoi'] as const;
/**
 * This order is only the order on screen. The draft keeps groups in the order they were tapped,
 * because `toggled` appends. The keys are the values stored in the draft and also form the test
 * ids, for example `grp-parents`.
 */
const GROUPS: ReadonlyArray<readonly [MessageGroup, string]> = [
  ['parents', 'Parents'],
  ['students', 'Élèves'],
  ['teachers', 'Enseignants'],
  ['staff', 'Personnel'],
];
/**
 * The key is what the draft stores. 'levels' and 'classes' each open their own list of chips under
 * the toggle, while 'all' opens none.
 */
const SCOPES: ReadonlyArray<readonly [MessageScope, string]> = [
  ['all', 'Toute l’école'],
  ['levels', 'Niveaux'],
  ['classes', 'Classes'],
];
/**
 * Green marks a chosen template, a reachable audience and a finished send; red marks whatever
 * blocks the send, and the error line; amber is kept for the exceeded cap.
 */
const GREEN = argb(0xff059669);
const RED = argb(0xffdc2626);
const AMBER = argb(0xffd97706);

/**
 * A change is a function of the previous draft, not a finished draft. Handlers spread `was` and
 * replace one field, so they don't write back the draft captured when they were rendered, and
 * fields they don't name survive.
 */
type Edit = (change: (was: MessageDraft) => MessageDraft) => void;

function Title({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>{children}</Typography>;
}

/**
 * A chip that holds no state: `selected` comes from the draft, and a tap only reports through
 * `onToggle`. Whether the choice is multiple or exclusive is decided by the caller: the group
 * chips add and remove with `toggled`, while the two channel chips overwrite a single value, so
 * tapping the selected channel again leaves it selected.
 */
function ToggleChip({
  testId,
  label,
  selected,
  onToggle,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <Chip
      data-testid={testId}
      label={label}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onToggle}
      sx={{ mr: '8px', mb: '8px', fontWeight: 700 }}
    />
  );
}

/**
 * Sections appear according to the groups chosen: the scope for parents or students, the staff
 * functions for staff. Hiding a section doesn't clear its choices. If level 6 is picked and the
 * scope then moves to classes, `levelIds` still holds 6 and shows again on return; `selectionOf`
 * is what leaves such hidden ids out of the recipients. A level whose abbreviation is blank after
 * trimming is labelled with its full name.
 */
function RecipientsStep({
  draft,
  edit,
  structure,
}: {
  draft: MessageDraft;
  edit: Edit;
  /**
   * Source of the levels, classes and staff functions offered as chips. When it has no staff
   * types, the staff section is not drawn even with staff chosen, and the empty `staffTypeIds`
   * then stands for the whole staff.
   */
  structure: SchoolAudienceStructure;
}) {
  return (
    <>
      <Title>Qui doit recevoir ce message ?</Title>
      {GROUPS.map(([key, label]) => (
        <ToggleChip
          key={key}
          testId={`grp-${key}`}
          label={label}
          selected={draft.groups.includes(key)}
          onToggle={() => edit((was) => ({ ...was, groups: toggled(was.groups, key) }))}
        />
      ))}
      {isScopable(draft) ? (
        <>
          <Title>Parmi les familles et les élèves</Title>
          <ToggleButtonGroup
            data-testid="scope"
            exclusive
            fullWidth
            size="small"
            value={draft.scope}
            onChange={(_event, scope: MessageScope | null) => {
              // An exclusive ToggleButtonGroup reports null when the selected button is pressed
              // again. Ignoring it keeps one scope in force at all times; storing it would leave
              // the draft with a scope that matches none of the three choices.
              if (scope !== null) edit((was) => ({ ...was, scope }));
            }}
          >
            {SCOPES.map(([key, label]) => (
              <ToggleButton key={key} value={key} data-testid={`scope-${key}`}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ mt: '12px' }}>
            {draft.scope === 'levels'
              ? structure.levels.map((level) => (
                  <ToggleChip
                    key={level.classLevelId}
                    testId={`lvl-${level.classLevelId}`}
                    label={
                      level.classLevelAbbrev.trim() !== ''
                        ? level.classLevelAbbrev.trim()
                        : level.classLevelName
                    }
                    selected={draft.levelIds.includes(level.classLevelId)}
                    onToggle={() =>
                      edit((was) => ({
                        ...was,
                        levelIds: toggled(was.levelIds, level.classLevelId),
                      }))
                    }
                  />
                ))
              : null}
            {draft.scope === 'classes'
              ? structure.classes.map((schoolClass) => (
                  <ToggleChip
                    key={schoolClass.classId}
                    testId={`cls-${schoolClass.classId}`}
                    label={schoolClass.className}
                    selected={draft.classIds.includes(schoolClass.classId)}
                    onToggle={() =>
                      edit((was) => ({
                        ...was,
                        classIds: toggled(was.classIds, schoolClass.classId),
                      }))
                    }
                  />
                ))
              : null}
          </Box>
        </>
      ) : null}
      {draft.groups.includes('staff') && structure.staffTypes.length > 0 ? (
        <>
          <Title>Fonctions du personnel (aucune = tout le personnel)</Title>
          {structure.staffTypes.map((type) => (
            <ToggleChip
              key={type.staffTypeId}
              testId={`stf-${type.staffTypeId}`}
              label={`${type.label} (${type.count})`}
              selected={draft.staffTypeIds.includes(type.staffTypeId)}
              onToggle={() =>
                edit((was) => ({
                  ...was,
                  staffTypeIds: toggled(was.staffTypeIds, type.staffTypeId),
                }))
              }
            />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Shows either the template list or the free-text form, depending on `draft.freeText`. Switching
 * between them keeps both the chosen `templateId` and the typed text, and `stepError` checks only
 * the side in use. The subject field is shown for email only, which matches the rule that an SMS
 * needs no subject; a subject typed earlier stays in the draft while the SMS channel is selected.
 */
function MessageStep({
  draft,
  edit,
  templates,
}: {
  draft: MessageDraft;
  edit: Edit;
  templates: readonly SchoolMessageTemplate[];
}) {
  return (
    <>
      <ToggleButtonGroup
        data-testid="msg-kind"
        exclusive
        fullWidth
        size="small"
        value={draft.freeText ? 'free' : 'template'}
        onChange={(_event, kind: string | null) => {
          // Null means the active button was pressed again. Without the guard, `kind === 'free'`
          // would be false and a press on the active 'Message libre' would throw the user back to
          // the templates.
          if (kind !== null) edit((was) => ({ ...was, freeText: kind === 'free' }));
        }}
        sx={{ mb: '12px' }}
      >
        <ToggleButton value="template">Un modèle</ToggleButton>
        <ToggleButton value="free">Message libre</ToggleButton>
      </ToggleButtonGroup>
      {!draft.freeText ? (
        <>
          {templates.length === 0 ? (
            <KestoNotice
              icon={InfoOutlined}
              title="Aucun modèle actif"
              text="Écrivez un message libre, ou créez un modèle dans « Messages aux familles » (sur ordinateur)."
              color={KestoTone.muted}
            />
          ) : null}
          {templates.map((template) => {
            // The template's channel is compared without regard to case, so 'Sms' and 'SMS' both
            // count. Any other value is shown as an email.
            const sms = template.channel.toLowerCase() === 'sms';
            // Single choice: a tap overwrites `templateId`, so another template replaces this one
            // and a second tap doesn't deselect it. While `templateId` is undefined no tile is
            // marked. The 'Choisi' pill takes the place of the channel pill, and the icon still
            // tells the channel.
            const chosen = draft.templateId === template.id;
            return (
              <StaffTile
                key={template.id}
                testId={`tpl-${template.id}`}
                icon={sms ? <SmsOutlined /> : <MailOutlineRounded />}
                title={template.name}
                subtitle={template.body}
                pillText={chosen ? 'Choisi' : sms ? 'SMS' : 'Courriel'}
                pillColor={chosen ? GREEN : KestoTone.muted}
                onTap={() => edit((was) => ({ ...was, templateId: template.id }))}
              />
            );
          })}
        </>
      ) : (
        <>
          <Box sx={{ mb: '12px' }}>
            <ToggleChip
              testId="ch-email"
              label="Courriel"
              selected={draft.channel === 'Email'}
              onToggle={() => edit((was) => ({ ...was, channel: 'Email' }))}
            />
            <ToggleChip
              testId="ch-sms"
              label="SMS"
              selected={draft.channel === 'Sms'}
              onToggle={() => edit((was) => ({ ...was, channel: 'Sms' }))}
            />
          </Box>
          {draft.channel === 'Email' ? (
            <TextField
              label="Objet"
              fullWidth
              value={draft.subject}
              onChange={(event) => edit((was) => ({ ...was, subject: event.target.value }))}
              slotProps={{ htmlInput: { 'data-testid': 'free-subject' } }}
              sx={{ mb: '12px' }}
            />
          ) : null}
          <TextField
            label="Message"
            fullWidth
            multiline
            minRows={5}
            maxRows={10}
            value={draft.body}
            onChange={(event) => edit((was) => ({ ...was, body: event.target.value }))}
            slotProps={{ htmlInput: { 'data-testid': 'free-body' } }}
          />
          {draft.channel === 'Sms' ? (
            <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '4px' }}>
              {`${draft.body.length} caractères — un SMS long consomme plusieurs crédits`}
            </Typography>
          ) : null}
          <Typography sx={{ fontSize: 12, color: KestoTone.muted, mt: '8px' }}>
            Il part une fois et n’est pas enregistré dans vos modèles.
          </Typography>
        </>
      )}
    </>
  );
}

/**
 * Lays out the computed plan with the reasons that hold a send back. The notices are independent,
 * so a wallet refusal, a policy refusal and an exceeded cap can show together. They read the same
 * plan fields as `isSendable`, which disables the send button; a new blocking condition there
 * needs its notice here. With `total` 120, `reachable` 110 and `unreachable` 10, the tiles show
 * 120 and a green 110 captioned '10 sans coordonnée'. The cap notice needs `capRemaining` because
 * its sentence quotes that number.
 */
function PlanView({ plan }: { plan: SchoolSendPlan }) {
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Destinataires" value={String(plan.total)} />
        <StaffStat
          label="Joignables"
          value={String(plan.reachable)}
          valueColor={plan.reachable < 1 ? RED : GREEN}
          caption={plan.unreachable >= 1 ? `${plan.unreachable} sans coordonnée` : undefined}
        />
      </Box>
      {plan.isSms ? (
        <Box sx={{ mb: '10px' }}>
          <StaffStat
            label="Crédits SMS"
            value={String(plan.smsUnits)}
            caption={`Disponibles : ${plan.walletAvailable}`}
            valueColor={plan.walletAllows ? KestoTone.ink : RED}
          />
          {!plan.walletAllows ? (
            <Box sx={{ mt: '10px' }}>
              <KestoNotice icon={ReportRounded} {...walletRefusal(plan)} color={RED} />
            </Box>
          ) : null}
        </Box>
      ) : null}
      {!plan.policyAllows ? (
        <Box sx={{ mb: '10px' }}>
          <KestoNotice
            icon={ReportRounded}
            title="Envoi interdit par la politique"
            text={plan.policyExplanation !== '' ? plan.policyExplanation : plan.policyReason}
            color={RED}
          />
        </Box>
      ) : null}
      {!plan.fitsWithinCaps && plan.capRemaining !== undefined ? (
        <Box sx={{ mb: '10px' }}>
          <KestoNotice
            icon={ReportRounded}
            title="Plafond dépassé"
            text={`Il reste ${plan.capRemaining} envoi(s) sous le plafond.`}
            color={AMBER}
          />
        </Box>
      ) : null}
      <KestoCard padding={14}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: KestoTone.muted, mb: '6px' }}>
          Aperçu du message
        </Typography>
        {plan.previewSubject !== '' ? (
          <Typography sx={{ fontWeight: 800 }}>{plan.previewSubject}</Typography>
        ) : null}
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{plan.previewBody}</Typography>
      </KestoCard>
    </>
  );
}

/**
 * The headline counts messages queued, not delivered. The second line comes from `notSentLine` and
 * disappears when it returns undefined: 4 queued with 2 lacking an address and 1 failed shows 4,
 * then a line starting with '3 non envoyé(s)'.
 */
function OutcomeView({ outcome, onDone }: { outcome: SchoolSendOutcome; onDone: () => void }) {
  const notSent = notSentLine(outcome);
  return (
    <Box sx={{ textAlign: 'center', pt: '24px' }}>
      <CheckCircleRounded sx={{ fontSize: 56, color: GREEN }} />
      <Typography data-testid="msg-done" sx={{ fontSize: 22, fontWeight: 800, mt: '8px' }}>
        {`${outcome.queued} message(s) en cours d’envoi`}
      </Typography>
      {notSent !== undefined ? (
        <Typography sx={{ color: KestoTone.muted, mt: '8px' }}>{notSent}</Typography>
      ) : null}
      <Button variant="contained" onClick={onDone} sx={{ mt: '20px' }}>
        Terminer
      </Button>
    </Box>
  );
}

/**
 * Segments up to and including the current step are filled, so step 0 fills one of the three and
 * step 2 fills them all.
 */
function StepBar({ step }: { step: number }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', mb: '12px' }}>
      {STEP_NAMES.map((name, index) => (
        <Box
          key={name}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            bgcolor: index <= step ? KestoTone.brandBright : KestoTone.line,
          }}
        />
      ))}
    </Box>
  );
}

/** Sends one message of the school to families, students and staff, in three steps. */
export function NewMessagePage({ tenantId }: { tenantId: string }) {
  const flow = useNewMessage(tenantId);
  const navigation = useAppNavigation();
  const { load, step, draft, plan, outcome, busy } = flow;
  // Undefined until the load has data. It guards everything that reads the structure or the
  // templates, and decides whether the page shows the steps or the loading section.
  const loaded = loadedData(load);

  // The order of these checks matters. The outcome comes before the step, so a finished send shows
  // its result whatever the step number is. Steps 0 and 1 are handled next, which leaves the plan,
  // the spinner and the fallback text to the last step.
  const body = (() => {
    if (!loaded) return null;
    if (outcome) return <OutcomeView outcome={outcome} onDone={() => navigation.pop()} />;
    if (step === 0)
      return <RecipientsStep draft={draft} edit={flow.edit} structure={loaded.structure} />;
    if (step === 1)
      return <MessageStep draft={draft} edit={flow.edit} templates={loaded.templates} />;
    // Tested before `busy`, so a plan already computed stays readable while the send is running.
    // The spinner appears only when work is under way and there is no plan to show.
    if (plan) return <PlanView plan={plan} />;
    // With neither a plan nor work in progress, the preview is reported as unavailable. The cause,
    // when `flow.error` holds one, is printed just below the body.
    return busy ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
        <CircularProgress size={24} />
      </Box>
    ) : (
      <Typography sx={{ color: KestoTone.muted, textAlign: 'center', py: '20px' }}>
        Aperçu indisponible.
      </Typography>
    );
  })();

  // Before the data arrives, `StaffSectionView` presents the load and its retry, so the page's own
  // busy state is held back until then; its builder returns null because the loaded content is
  // drawn by the other branch. `minHeight: 0` lets the content box shrink and scroll by itself,
  // which keeps the footer in view. The footer goes away once there is an outcome, so the same
  // message can't be sent again from it. While `busy`, its buttons are disabled, and a missing
  // plan also blocks sending because `isSendable(undefined)` is false.
  return (
    <StaffAppPage
      busy={busy && loaded !== undefined}
      column
      toolbar={
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
          {`Nouvel envoi · ${STEP_NAMES[step]}`}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px' }}>
        {loaded ? (
          <>
            <StepBar step={step} />
            {body}
            {flow.error !== undefined ? (
              <Typography data-testid="msg-error" sx={{ color: RED, mt: '12px' }}>
                {flow.error}
              </Typography>
            ) : null}
          </>
        ) : (
          <StaffSectionView
            load={load}
            label="Les destinataires possibles"
            onRetry={() => void flow.reload()}
            builder={() => null}
          />
        )}
      </Box>
      {loaded && !outcome ? (
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            gap: '12px',
            p: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
            borderTop: `1px solid ${KestoTone.line}`,
            bgcolor: KestoTone.sheet,
          }}
        >
          {step >= 1 ? (
            <Button data-testid="msg-back" variant="outlined" disabled={busy} onClick={flow.back}>
              Retour
            </Button>
          ) : null}
          {step < 2 ? (
            <Button
              data-testid="msg-next"
              variant="contained"
              disabled={busy}
              onClick={flow.next}
              sx={{ flex: 1 }}
            >
              Continuer
            </Button>
          ) : (
            <Button
              data-testid="msg-send"
              variant="contained"
              startIcon={<SendRounded />}
              disabled={busy || !isSendable(plan)}
              onClick={() => void flow.send()}
              sx={{ flex: 1 }}
            >
              {plan ? `Envoyer à ${plan.reachable} personne(s)` : 'Envoyer'}
            </Button>
          )}
        </Box>
      ) : null}
    </StaffAppPage>
  );
}
