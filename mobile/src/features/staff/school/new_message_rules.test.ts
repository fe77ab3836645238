/*
 * Checks the pure rules of the message flow without rendering a screen: step validation, the
 * recipient selection built from a draft, and the sentences for failures, unsent messages and
 * refused wallets. Most cases are table rows that compare exact French text, so a change of
 * wording in the rules has to be made here as well. Drafts start from `EMPTY_DRAFT`, and errors
 * and plans are built with the service module's own class and parser.
 */
import { describe, expect, test } from 'vitest';
import {
  SchoolSendApiException,
  schoolSendPlanFromJson,
} from '../../../services/communications/new_message_apis';
import {
  EMPTY_DRAFT,
  type MessageDraft,
  notSentLine,
  planErrorText,
  selectionOf,
  sendErrorText,
  stepError,
  walletRefusal,
} from './new_message_rules';

/**
 * Each case names only the fields it is about. `{}` therefore means no group, scope 'all',
 * template mode with no template, and the email channel.
 */
const draft = (change: Partial<MessageDraft>): MessageDraft => ({ ...EMPTY_DRAFT, ...change });

describe('new message rules', () => {
  // Columns are the step, the changes to the empty draft, and the expected sentence, with
  // undefined for a step that may be left. The blank strings show that text is trimmed before it
  // is judged, and the last row that an SMS passes without a subject. `satisfies` checks every row
  // against the draft's type, so a misspelt group or scope fails type checking.
  test.each([
    [0, {}, 'Choisissez au moins un groupe de destinataires.'],
    [0, { groups: ['parents'], scope: 'levels' }, 'Choisissez au moins un niveau.'],
    [0, { groups: ['students'], scope: 'classes' }, 'Choisissez au moins une classe.'],
    // Teachers are never narrowed: a scope left on levels asks for nothing.
    [0, { groups: ['teachers'], scope: 'levels' }, undefined],
    [1, {}, 'Choisissez un modèle ou écrivez un message libre.'],
    [1, { templateId: 'tpl-1' }, undefined],
    [1, { freeText: true, subject: ' ', body: 'x' }, 'Indiquez l’objet du courriel.'],
    [1, { freeText: true, subject: 'Objet', body: '  ' }, 'Écrivez le message.'],
    [1, { freeText: true, channel: 'Sms', body: 'x' }, undefined],
  ] satisfies Array<[number, Partial<MessageDraft>, string | undefined]>)(
    'step %i with %j: %s',
    (step, change, expected) => {
      expect(stepError(step, draft(change))).toBe(expected);
    },
  );

  test('level and class ids go only while families or students are chosen; staff types with staff', () => {
    // Every id list is filled on purpose, so whatever is absent from the result was dropped by
    // `selectionOf` and not merely missing from the input.
    const chosen = draft({
      groups: ['parents'],
      scope: 'levels',
      levelIds: [6, 3],
      classIds: [11],
      staffTypeIds: [1],
    });
    // Spreading the sets into arrays makes the comparison sensitive to order, which equality
    // between sets is not.
    const asSent = (selection: ReturnType<typeof selectionOf>) => ({
      groups: [...selection.groups],
      classIds: [...selection.classIds],
      classLevelIds: [...selection.classLevelIds],
      staffTypes: [...selection.staffTypes],
    });
    // Scope 'levels' drops class 11, and staff type 1 goes because staff isn't chosen. The levels
    // stay 6 then 3, in the order picked and not sorted.
    expect(asSent(selectionOf(chosen))).toEqual({
      groups: ['parents'],
      classIds: [],
      classLevelIds: [6, 3],
      staffTypes: [],
    });
    // Only the groups change. The scope is still 'levels' with ids 6 and 3, yet none are passed
    // on, since neither teachers nor staff can be narrowed that way.
    expect(asSent(selectionOf({ ...chosen, groups: ['teachers', 'staff'] }))).toEqual({
      groups: ['teachers', 'staff'],
      classIds: [],
      classLevelIds: [],
      staffTypes: [1],
    });
  });

  // Each row gives one error, then its sentence after a failed plan and after a failed send. A
  // code listed in the rules yields the same sentence for both; otherwise each has its own opening
  // line, followed by the service's words if there are any.
  test.each([
    [
      new SchoolSendApiException(409, '{"error":"audience_changed"}'),
      'Les destinataires ont changé depuis l’aperçu. Refaites l’aperçu.',
      'Les destinataires ont changé depuis l’aperçu. Refaites l’aperçu.',
    ],
    // A server error is no refusal: the send tells it as not launched.
    [
      new SchoolSendApiException(500, ''),
      'L’aperçu n’a pas pu être calculé. Le serveur a rencontré une erreur. Réessayez dans un instant.',
      'L’envoi n’a pas pu être lancé. Vérifiez l’historique avant de recommencer.',
    ],
    [
      new SchoolSendApiException(
        422,
        '{"error":"token_unfilled","message":"Le champ {{date}} n’a pas de valeur."}',
      ),
      'L’aperçu n’a pas pu être calculé. Le champ {{date}} n’a pas de valeur.',
      'L’envoi a été refusé. Le champ {{date}} n’a pas de valeur.',
    ],
    // Two field errors under an English title: both named, no status, no English.
    [
      new SchoolSendApiException(
        422,
        '{"title":"One or more validation errors occurred.","errors":{"Subject":["L’objet est trop long."],"Body":["Le message est vide."]}}',
      ),
      'L’aperçu n’a pas pu être calculé. L’objet est trop long. Le message est vide.',
      'L’envoi a été refusé. L’objet est trop long. Le message est vide.',
    ],
    [
      new SchoolSendApiException(403, ''),
      'L’aperçu n’a pas pu être calculé.',
      'L’envoi a été refusé.',
    ],
    // A refusal of the right: told in words, never the right's code the platform names.
    [
      new SchoolSendApiException(
        403,
        '{"error":"forbidden","message":"Droit manquant : communications.campaigns.send."}',
      ),
      'Votre compte n’a pas le droit d’envoyer les messages de l’école.',
      'Votre compte n’a pas le droit d’envoyer les messages de l’école.',
    ],
    [
      new TypeError('fetch failed'),
      'L’aperçu n’a pas pu être calculé. Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
      'L’envoi n’a pas pu être lancé. Vérifiez l’historique avant de recommencer.',
    ],
  ])('%s reads as the plan %j and the send %j', (error, plan, send) => {
    // Planning words every failure through the same path, whereas sending does so only for
    // refusals. That is why the 500 and the network error differ between the two columns.
    expect(planErrorText(error)).toBe(plan);
    expect(sendErrorText(error)).toBe(send);
  });

  test('the line of messages not sent shows only when some were not', () => {
    // `queued` is 4 while all four unsent counters are zero, which shows that queued messages
    // don't enter the total.
    const outcome = { queued: 4, noAddress: 0, blockedByPolicy: 0, blockedByWallet: 0, failed: 0 };
    expect(notSentLine(outcome)).toBeUndefined();
    // The total is 2 + 0 + 0 + 1 = 3, and the zero counters are still spelled out in the sentence.
    expect(notSentLine({ ...outcome, noAddress: 2, failed: 1 })).toBe(
      '3 non envoyé(s) : 2 sans coordonnée · 0 bloqué(s) par la politique · 0 faute de crédits · 1 en échec',
    );
  });

  test.each([
    ['WalletMissing', 'Pas de portefeuille SMS'],
    ['Insufficient', 'Crédits insuffisants'],
    ['', 'Crédits insuffisants'],
    // Another reason is the service's own words: a suspended wallet is not short of credits.
    ['Portefeuille SMS suspendu', 'Portefeuille SMS suspendu'],
  ])('a wallet refused for "%s" is titled "%s"', (walletReason, title) => {
    // The plan goes through the JSON parser because `walletRefusal` tests `walletMissing`, which
    // this input doesn't give: the first row passes only if the parser derives it from the reason.
    const plan = schoolSendPlanFromJson({ channel: 'Sms', walletAllows: false, walletReason });
    expect(walletRefusal(plan).title).toBe(title);
  });
});
