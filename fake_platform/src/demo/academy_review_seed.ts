// The content versions waiting for review: drafts that authors submitted, in every kind and
// status, for the Ivorian and the French programmes. Each draft carries its whole payload, answers
// and model texts included, as the reviewers' console reads it.
import type { Json } from '../academy/academy_content';
import type { ReviewSeed } from '../academy/review_records';

/**
 * Builds the payload of a guided writing draft. Only the subject and the model text vary; the
 * support, the steps and the rubric are the same in each. The rubric's points add up to 10 (4 + 3
 * + 3), so a changed line needs another one changed to keep that total. The model is the full
 * answer, which is why it belongs in a reviewer's payload.
 */
const writing = (subject: string, model: string): Json => ({
  subject,
  support: 'Relis ton brouillon avant de recopier.',
  steps: [
    { title: 'Chercher des idées', tip: 'Note trois idées au brouillon.' },
    { title: 'Rédiger', tip: 'Un paragraphe par idée.' },
  ],
  model,
  rubric: [
    { label: 'Le sujet est respecté', points: 4 },
    { label: 'Les idées sont organisées', points: 3 },
    { label: 'Orthographe et accords', points: 3 },
  ],
});

/**
 * The presence of `source` picks the kind of exercise. Without it the payload is a dictation and
 * has no `source` key at all; with it the pupil rewrites the source, and `text` is the expected
 * result. For dict-pluriel the source is the singular sentence and the text the plural one. The
 * rewriting instruction is fixed to the plural, so another kind of rewriting would need its own
 * wording. The test is against undefined, so even an empty source would select rewriting. Rules
 * may be empty; otherwise each pairs a word, spelled as in the text, with the reason for its form.
 */
const dictation = (text: string, rules: Array<[string, string]>, source?: string): Json => ({
  mode: source === undefined ? 'dictation' : 'rewrite',
  instructions: source === undefined ? 'Écoute deux fois avant d’écrire.' : 'Réécris au pluriel.',
  ...(source === undefined ? {} : { source }),
  text,
  rules: rules.map(([match, rule]) => ({ match, rule })),
});

/**
 * The pairs are read by position: label then text for the formula, question then answer for the
 * card. Swapping the two would still compile, since both are strings, and would print the answer
 * as the question. For memo-fractions the card asks for 6/8 simplified and answers 3/4. Each sheet
 * gets one essential, one formula and one card; the method, the traps and the example are the same
 * in all of them.
 */
const memo = (essential: string, formula: [string, string], card: [string, string]): Json => ({
  essentials: [essential],
  formulas: [{ label: formula[0], text: formula[1] }],
  method: ['Repère la question posée.', 'Applique la règle, puis vérifie.'],
  traps: ['Ne pas confondre la règle et son exception.'],
  example: { statement: 'Exemple guidé', steps: ['Étape 1 : lire.', 'Étape 2 : appliquer.'] },
  cards: [{ q: card[0], a: card[1] }],
});

/**
 * `answer` is an index from 0 into `options`, and both the quiz question and part a) of the
 * exercise use it. With the options 10, 100 and 1000 and the answer 1, the solution names « 100 ».
 * An index outside the list would put the word undefined into that sentence. Part b) has a fixed
 * answer of 12 cm, whatever the question. The practice mode refers to the ids q1 and e1, so
 * renaming either means changing that list as well. These ids repeat in each bank and identify an
 * item only within its own.
 */
const bank = (question: string, options: string[], answer: number, why: string): Json => ({
  qcm: [{ id: 'q1', level: 1, review: 'leçon', q: question, options, answer, why }],
  exercises: [
    {
      id: 'e1',
      title: 'Application',
      level: 2,
      statement: 'Complète en justifiant.',
      parts: [
        { label: 'a)', type: 'choice', options, answer },
        { label: 'b)', type: 'number', answer: 12, unit: 'cm' },
      ],
      hint: 'Relis la règle du cours.',
      solution: [`La bonne réponse est « ${options[answer]} ».`, why],
    },
  ],
  modes: [
    { kind: 'practice', title: 'Entraînement libre', items: ['q1', 'e1'] },
    { kind: 'exam', title: 'Devoir minuté', minutes: 20 },
  ],
});

/**
 * Gives the placement fields that are spread into a draft, for the Ivorian programmes. The three
 * texts are passed by position, so their order matters: level, programme, module. The level may be
 * an empty string, as for the driving capsule, which belongs to no school class.
 */
const ci = (levelCodes: string, programTitle: string, moduleTitle: string) => ({
  levelCodes,
  country: 'ci',
  programTitle,
  moduleTitle,
});
/**
 * Same fields for the French programmes. The country is what separates the two: both use the level
 * code 6e, so the level alone does not tell which programme a draft belongs to.
 */
const fr = (levelCodes: string, programTitle: string, moduleTitle: string) => ({
  levelCodes,
  country: 'fr',
  programTitle,
  moduleTitle,
});

/**
 * Drafts of one programme share its title through these constants, so the texts stay identical and
 * can be grouped by it. The title does not settle the level: memo-vide and writ-lettre are 6e
 * drafts under this CM2 programme, and `levelCodes` is the field to go by.
 */
const FR_CM2 = 'Français CM2 — Grammaire et orthographe';
const MATH_6E = 'Mathématiques 6e — Nombres et calculs';
const FR_6E = 'Français 6e (France) — Étude de la langue';
const MATH_3E = 'Mathématiques 3e — Proportionnalité et fonctions';

/** The drafts under review beside the published bricks' new versions. */
export function reviewDrafts(): ReviewSeed[] {
  // Each call builds the whole list again, so a caller that changes a draft does not affect the
  // next call. The status decides the extra field: entries with changes requested carry `changes`,
  // with an age in days and a comment, published ones carry `publishedDaysAgo`, and those in
  // review have neither. Codes must stay distinct. Only capsules carry `media`. Some payloads are
  // sparse on purpose of display: memo-vide has an empty one, and pod-conte only an audio name.
  // Chapter starts are in seconds, so the note about 1:05 on cap-freinage points to the chapter at
  // 65.
  return [
    {
      code: 'cap-freinage',
      version: 1,
      status: 'InReview',
      notes: ['Le deuxième chapitre commence trop tôt : à vérifier à 1:05.'],
      draft: {
        kind: 'Capsule',
        title: 'Freiner en descente',
        ...ci('', 'Conduite préventive des poids lourds', 'Anticiper'),
        payload: {
          durationSec: 125,
          chapters: [
            { id: 'ch1', title: 'Avant la pente', startSec: 0 },
            { id: 'ch2', title: 'Le frein moteur', startSec: 65 },
          ],
          subtitles: [
            {
              start: 1,
              end: 5,
              text: 'Avant la pente, on choisit le rapport qui retient le camion.',
            },
            { start: 66, end: 70, text: 'Le frein moteur garde les freins froids jusqu’en bas.' },
          ],
        },
        media: [
          { assetId: 'cap-conduite-v', rendition: 'vertical' },
          { assetId: 'cap-conduite-l', rendition: 'landscape' },
        ],
      },
    },
    {
      code: 'memo-vide',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'MemoSheet',
        title: 'Fiche : les homophones (brouillon)',
        ...ci('6e', FR_CM2, 'Homophones'),
        payload: {},
      },
    },
    {
      code: 'pod-conte',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Podcast',
        title: 'Conte : Kacou Ananzè et la sagesse',
        ...ci('CM2', FR_CM2, 'Lire et écouter'),
        payload: { audio: 'kacou.ogg' },
      },
    },
    {
      code: 'writ-lettre',
      version: 2,
      status: 'InReview',
      notes: ['Le corrigé type dépasse le nombre de mots demandé.'],
      draft: {
        kind: 'Writing',
        title: 'Écrit guidé : la lettre d’invitation',
        ...ci('6e', FR_CM2, 'Écrire une lettre'),
        payload: writing(
          'Invite un ami à la fête de fin d’année de ton école.',
          'Cher Koffi, je t’invite samedi à la fête de notre école…',
        ),
      },
    },
    {
      code: 'dict-saisons',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Dictation',
        title: 'Dictée : la saison des pluies',
        ...ci('CM2', FR_CM2, 'Les accords'),
        payload: dictation('Les pluies sont arrivées et les rues se sont remplies d’eau.', [
          ['arrivées', 'accord du participe avec être'],
          ['remplies', 'verbe pronominal : accord avec le sujet'],
        ]),
      },
    },
    {
      code: 'dict-pluriel',
      version: 2,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Dictation',
        title: 'Réécriture : les marchandes',
        ...ci('6e', FR_CM2, 'Les accords'),
        payload: dictation(
          'Les marchandes installent leurs étals.',
          [['leurs', 'déterminant possessif au pluriel']],
          'La marchande installe son étal.',
        ),
      },
    },
    {
      code: 'bank-fractions',
      version: 3,
      status: 'InReview',
      notes: ['La question 1 a-t-elle une seule bonne réponse ?'],
      draft: {
        kind: 'QuestionBank',
        title: 'Entraînement : fractions égales',
        ...ci('6e', MATH_6E, 'Fractions'),
        payload: bank('Quelle fraction est égale à 1/2 ?', ['2/4', '2/3', '3/4'], 0, '2/4 = 1/2.'),
      },
    },
    {
      code: 'memo-fractions',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'MemoSheet',
        title: 'Fiche : simplifier une fraction',
        ...ci('6e', MATH_6E, 'Fractions'),
        payload: memo(
          'On divise le numérateur et le dénominateur par un même nombre.',
          ['Simplification', 'a×k / b×k = a / b'],
          ['6/8 simplifiée ?', '3/4'],
        ),
      },
    },
    {
      code: 'cap-fractions',
      version: 2,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Capsule',
        title: 'Les fractions en cuisine',
        ...ci('6e', MATH_6E, 'Fractions'),
        payload: {
          durationSec: 90,
          chapters: [{ id: 'ch1', title: 'Partager une galette', startSec: 0 }],
          subtitles: [{ start: 2, end: 6, text: 'Une moitié, c’est une part sur deux.' }],
        },
        media: [{ assetId: 'cap-prop-v', rendition: 'vertical' }],
      },
    },
    {
      code: 'bank-affines',
      version: 2,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'QuestionBank',
        title: 'Quiz : lire une fonction affine',
        ...ci('3e', MATH_3E, 'Fonctions affines'),
        payload: bank(
          'Quel est le coefficient de f(x) = 3x + 2 ?',
          ['2', '3', '5'],
          1,
          'Le coefficient multiplie x.',
        ),
      },
    },
    {
      code: 'writ-fr-recit',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Writing',
        title: 'Rédaction : un souvenir de vacances',
        ...fr('6e', FR_6E, 'Raconter'),
        payload: writing(
          'Raconte un souvenir de vacances qui t’a marqué.',
          'L’été dernier, au bord de la mer…',
        ),
      },
    },
    {
      code: 'memo-fr-cod',
      version: 2,
      status: 'InReview',
      notes: ['L’exemple mélange COD et COI.'],
      draft: {
        kind: 'MemoSheet',
        title: 'Fiche : le complément d’objet',
        ...fr('6e', FR_6E, 'La phrase'),
        payload: memo(
          'Le COD répond à la question « quoi ? » ou « qui ? » après le verbe.',
          ['COD', 'verbe + quoi ?'],
          ['« Il mange une mangue » : COD ?', 'une mangue'],
        ),
      },
    },
    {
      code: 'bank-fr-verbes',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'QuestionBank',
        title: 'Entraînement : le présent',
        ...fr('6e', FR_6E, 'Conjugaison'),
        payload: bank(
          '« Nous ___ » (finir)',
          ['finissons', 'finons', 'finissions'],
          0,
          '2e groupe.',
        ),
      },
    },
    {
      code: 'dict-fr-foret',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Dictation',
        title: 'Dictée : la forêt en automne',
        ...fr('6e', FR_6E, 'Orthographe'),
        payload: dictation('Les feuilles dorées tombent doucement sur le chemin.', [
          ['dorées', 'adjectif accordé avec « feuilles »'],
        ]),
      },
    },
    {
      code: 'cap-fr-conjugaison',
      version: 1,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Capsule',
        title: 'Le présent en chanson',
        ...fr('6e', FR_6E, 'Conjugaison'),
        payload: {
          durationSec: 90,
          chapters: [
            { id: 'ch1', title: 'Les terminaisons', startSec: 0 },
            { id: 'ch2', title: 'Les verbes irréguliers', startSec: 50 },
          ],
          subtitles: [],
        },
        media: [
          { assetId: 'cap-gn-fr-v', rendition: 'vertical' },
          { assetId: 'cap-gn-fr-l', rendition: 'landscape' },
        ],
      },
    },
    {
      code: 'writ-debat',
      version: 3,
      status: 'InReview',
      notes: [],
      draft: {
        kind: 'Writing',
        title: 'Écrit guidé : pour ou contre l’uniforme',
        ...ci('3e', 'Français 3e — Argumenter', 'Le texte argumentatif'),
        payload: writing(
          'Faut-il garder l’uniforme à l’école ? Donne ton avis.',
          'À mon avis, l’uniforme rapproche les élèves…',
        ),
      },
    },
    {
      code: 'bank-mesures',
      version: 2,
      status: 'ChangesRequested',
      notes: [],
      changes: { daysAgo: 3, comment: 'Les unités de l’exercice 1 sont incohérentes.' },
      draft: {
        kind: 'QuestionBank',
        title: 'Entraînement : les mesures de longueur',
        ...ci('CM2', 'Mathématiques CM2 — Fractions et mesures', 'Mesures'),
        payload: bank('1 m = ? cm', ['10', '100', '1000'], 1, '1 m = 100 cm.'),
      },
    },
    {
      code: 'memo-accords',
      version: 2,
      status: 'ChangesRequested',
      notes: ['La carte 1 reprend la règle mot pour mot.'],
      changes: { daysAgo: 6, comment: 'Ajoutez un piège sur les noms composés.' },
      draft: {
        kind: 'MemoSheet',
        title: 'Fiche : accorder l’adjectif',
        ...ci('CM2', FR_CM2, 'Les accords'),
        payload: memo(
          'L’adjectif s’accorde avec le nom qu’il qualifie.',
          ['Accord', 'nom féminin pluriel → adjectif -es'],
          ['des robes (vert) ?', 'des robes vertes'],
        ),
      },
    },
    {
      code: 'dict-fr-neige',
      version: 1,
      status: 'ChangesRequested',
      notes: [],
      changes: { daysAgo: 2, comment: 'Le texte est trop long pour une 6e.' },
      draft: {
        kind: 'Dictation',
        title: 'Dictée : le premier jour de neige',
        ...fr('6e', FR_6E, 'Orthographe'),
        payload: dictation('La neige recouvrait les toits et les enfants riaient.', []),
      },
    },
    {
      code: 'cap-fr-geometrie',
      version: 2,
      status: 'ChangesRequested',
      notes: [],
      changes: { daysAgo: 8, comment: 'Le son est coupé au deuxième chapitre.' },
      draft: {
        kind: 'Capsule',
        title: 'Tracer un cercle au compas',
        ...fr('6e', 'Mathématiques 6e (France) — Géométrie', 'Le cercle'),
        payload: {
          durationSec: 90,
          chapters: [{ id: 'ch1', title: 'Ouvrir le compas', startSec: 0 }],
          subtitles: [{ start: 3, end: 7, text: 'Le rayon est l’écart entre les deux pointes.' }],
        },
        media: [{ assetId: 'cap-prop-l', rendition: 'landscape' }],
      },
    },
    {
      code: 'writ-fable',
      version: 1,
      status: 'ChangesRequested',
      notes: [],
      changes: { daysAgo: 1, comment: 'La grille ne note pas la morale.' },
      draft: {
        kind: 'Writing',
        title: 'Écrit guidé : inventer une fable',
        ...ci('6e', FR_CM2, 'Écrire un récit'),
        payload: writing(
          'Invente une fable avec deux animaux de la savane.',
          'Un jour, la tortue défia le lièvre…',
        ),
      },
    },
    {
      code: 'bank-stats',
      version: 1,
      status: 'Published',
      notes: [],
      publishedDaysAgo: 5,
      draft: {
        kind: 'QuestionBank',
        title: 'Quiz : moyenne et effectifs',
        ...ci('3e', MATH_3E, 'Statistiques'),
        payload: bank('Moyenne de 8, 10 et 12 ?', ['9', '10', '11'], 1, '30 ÷ 3 = 10.'),
      },
    },
    {
      code: 'memo-pourcentages',
      version: 2,
      status: 'Published',
      notes: [],
      publishedDaysAgo: 9,
      draft: {
        kind: 'MemoSheet',
        title: 'Fiche : les pourcentages',
        ...ci('3e', MATH_3E, 'Proportionnalité'),
        payload: memo(
          'Prendre t % d’une quantité, c’est la multiplier par t/100.',
          ['Pourcentage', 'q × t / 100'],
          ['20 % de 50 ?', '10'],
        ),
      },
    },
    {
      code: 'writ-fr-portrait',
      version: 1,
      status: 'Published',
      notes: [],
      publishedDaysAgo: 20,
      draft: {
        kind: 'Writing',
        title: 'Rédaction : le portrait d’un animal',
        ...fr('6e', FR_6E, 'Décrire'),
        payload: writing('Décris ton animal préféré.', 'Mon chat Caramel a le poil roux…'),
      },
    },
    {
      code: 'dict-marche',
      version: 3,
      status: 'Published',
      notes: [],
      publishedDaysAgo: 45,
      draft: {
        kind: 'Dictation',
        title: 'Dictée : au marché de Cocody',
        ...ci('CM2', FR_CM2, 'Les accords'),
        payload: dictation('Les vendeuses rangent leurs paniers.', []),
      },
    },
    {
      code: 'cap-affines',
      version: 1,
      status: 'Published',
      notes: [],
      publishedDaysAgo: 2,
      draft: {
        kind: 'Capsule',
        title: 'Représenter une fonction affine',
        ...ci('3e', MATH_3E, 'Fonctions affines'),
        payload: { durationSec: 90, chapters: [], subtitles: [] },
        media: [{ assetId: 'cap-prop-v', rendition: 'vertical' }],
      },
    },
  ];
}

/** `count` more drafts in review, for measures of a long queue. */
export function manyReviewDrafts(count: number): ReviewSeed[] {
  // Five kinds, taken in turn; podcasts are not among them. Changing the number of entries shifts
  // the kind of nearly all the drafts made below.
  const kinds = ['Writing', 'Dictation', 'MemoSheet', 'QuestionBank', 'Capsule'];
  // Everything is derived from the index, with nothing random, so two calls with the same count
  // give equal lists, and a longer list begins with the shorter one. A count of 0 gives an empty
  // list.
  return Array.from({ length: count }, (_, index) => {
    // The remainder starts the list over after the fifth draft: indexes 0 and 5 are both Writing,
    // index 4 is a Capsule.
    const kind = kinds[index % kinds.length];
    // The fields run on cycles of different lengths, which mixes their values. Index 0 gives
    // lot-1, a Writing at version 1, in review, with a note, Ivorian CM2. Index 3 gives lot-4, a
    // QuestionBank at version 1 (1 + 3 % 3) with changes requested, no note, French 6e. Every
    // fourth draft has changes requested; those indexes (3, 7, 11) are odd, so all of these are
    // French. Even indexes are Ivorian and go through CM2, 3e and 6e in that order, as 0, 2 and 4
    // leave 0, 2 and 1 when divided by 3. Payloads are empty.
    return {
      code: `lot-${index + 1}`,
      version: 1 + (index % 3),
      status: index % 4 === 3 ? 'ChangesRequested' : 'InReview',
      notes: index % 5 === 0 ? ['À vérifier.'] : [],
      draft: {
        kind,
        title: `Contenu ${index + 1} du lot de rentrée`,
        ...(index % 2 === 0
          ? ci(['CM2', '6e', '3e'][index % 3], FR_CM2, 'Lot de rentrée')
          : fr('6e', FR_6E, 'Lot de rentrée')),
        payload: {},
      },
    };
  });
}
