// The learning service's published content: programmes, their modules and bricks, and what the
// service keeps to itself (the answer keys, the reference texts, the exam series).

export type Json = Record<string, unknown>;

/**
 * Each brick splits into what learners may read (`content`, `media`) and what marks their work
 * (the key fields, `reference`, the `a` side of `cards`). Sending a whole seed to a learner's
 * screen would therefore give the answers away. The optional fields go with `kind`: question banks
 * carry `qcmKeys`, tables carry `tableKeys` and `explanation`, dictations carry `reference`, memo
 * sheets carry `cards`. The compiler does not enforce that pairing, so a new bank without its keys
 * still compiles.
 */
export interface BrickSeed {
  /**
   * Must be unique within `BRICKS`, because `brickOf` stops at the first match and a later
   * duplicate could never be reached. The id is also written by hand in module lists, in notions,
   * in final assessments and in the `review` links inside questions. All of those are plain
   * strings, so a rename has to be repeated everywhere with no help from the compiler.
   */
  brickId: string;
  /**
   * Open string, so a misspelt kind compiles. The values in use are Capsule, MemoSheet,
   * QuestionBank, Dictation, Writing, Table and CaseStudy. The shape of `content` depends on it,
   * and since `content` is untyped JSON, a reader has to choose its parsing by this value.
   */
  kind: string;
  /**
   * Kept separately from any title inside `content`, and the two may differ: `memo-gn` is "Fiche :
   * le groupe nominal" here and "Le groupe nominal en un coup d’œil" inside. Changing one does not
   * change the other.
   */
  title: string;
  /**
   * Set only on bricks built by `capsule`, as 'fr' or 'dyu'; it is undefined on the others, even
   * though their text is in French. The same lesson in two languages is two bricks with two ids
   * (`cap-gn-fr` and `cap-gn-dyu`), not one brick with translations.
   */
  language?: string;
  /**
   * Subdivides a kind. On `dict-rw` it repeats `content.mode` ('rewrite'), while the plain
   * dictation `dict-gn` has neither. On writing bricks it is a short label that need not equal
   * `content.exercise`: `writ-oral` has 'Oral' here and 'Oral : présenter un objet' there.
   */
  variant?: string;
  /** What the learner's screens read. */
  content: Json;
  /**
   * Undefined, not an empty array, when a brick has nothing to play, so readers need a default.
   * Capsules have two entries from `renditions`, which carry dimensions and a size, whereas the
   * audio entry of `dict-gn` has only `assetId` and `rendition`.
   */
  media?: Json[];
  /** Answer keys: question id → right option; exercise id → expected answer of each part. */
  qcmKeys?: Record<string, { answer: number; why: string }>;
  /**
   * `expected` is matched to the exercise's `parts` by position, so reordering parts means
   * reordering answers. Everything is text: a choice is stored as the zero-based index of its
   * option, so the second '1' of `fx1` means '1/4', not the number one. Decimals use a comma, and
   * `Number('1,75')` gives NaN, so a comparison has to normalise them first. `solution` is not
   * aligned with the parts: `e1` has three expected answers and two solution lines.
   */
  exerciseKeys?: Record<string, { expected: string[]; solution: string[] }>;
  /** Question bank: the series timed exams draw from, when it is not the practice questions. */
  examQcm?: Json[];
  /** Table: cell key → expected number, and the commented correction sent with the result. */
  tableKeys?: Record<string, number>;
  /**
   * Repeats in prose the figures held in `tableKeys`, so both must change together. For
   * `table-ciment`, 1 250 kg is 25 sacks of 50 kg, and 25 × 4 500 = 112 500, which is the key
   * 'r2.c3'.
   */
  explanation?: string;
  /** Dictation: the text the copy is compared with. */
  reference?: string;
  /** Memo sheet: the review cards it schedules. */
  cards?: Array<{ cardId: string; q: string; a: string }>;
}

/**
 * A module ties two things together: the bricks a learner works through, and the notions that
 * point back into a capsule's timeline. It holds only ids, so the bricks themselves have to be
 * fetched with `brickOf`.
 */
export interface ModuleSeed {
  /**
   * Short name such as 'gn' or 'plan'. The codes in `PROGRAMS` do not repeat from one programme to
   * another, but no lookup here relies on that: `placeOf` returns the module together with its
   * programme.
   */
  code: string;
  title: string;
  /**
   * Ids from `BRICKS`, each listed in a single module. Listing one twice would make `placeOf`
   * report only the first place, so work done in the second module would be attributed to the
   * first.
   */
  bricks: string[];
  /**
   * Each notion points at the start of a chapter in a capsule of the same module: 'gn-adj' has
   * `startSec` 35, where the second chapter of `cap-gn-fr` begins. The number is copied, not
   * looked up, so moving a chapter in the `capsule` call means updating this value and the
   * `review` links of the questions too. Modules with no notions use an empty array, so the list
   * can be looped over without a check.
   */
  notions: Array<{ key: string; title: string; capsuleId: string; startSec: number }>;
}

/**
 * Top of the tree: a programme owns its modules, and they refer to bricks by id. Where
 * `finalAssessment` is present, its ids are all bricks already listed in the programme's own
 * modules, for example 'bank-frac' and 'table-ciment' in `math-cm2`. It is left out altogether
 * when there is no final assessment, as in `math-fonctions`, so test for undefined before looping.
 */
export interface ProgramSeed {
  /**
   * Key used by `programOf`, compared exactly. It must be unique in `PROGRAMS`, since a second
   * programme with the same code would never be returned. The level named in a code is not a rule:
   * `fr-cm2` also serves '6e', and only `levelCodes` decides.
   */
  code: string;
  title: string;
  description: string;
  /** Classes it serves; none: open to every adult learner. */
  levelCodes: string[];
  /**
   * Display name that goes with `subjectCode`. Both mathematics programmes repeat the same pair,
   * 'Mathématiques' and 'MATH', and nothing derives one from the other, so they have to be edited
   * together.
   */
  subject: string;
  /** The subject's code, as schools write it before their "-" suffix. */
  subjectCode: string;
  /**
   * Order matters to `placeOf`, which searches modules from first to last.
   */
  modules: ModuleSeed[];
  /** Ends with a final assessment that can lead to an attestation: the bricks to pass. */
  finalAssessment?: string[];
}

/**
 * Builds the two video entries of a capsule, with the same pixel counts turned round: 720 × 1280
 * and 1280 × 720. Asset ids come from the brick id, so 'cap-frac' gives 'cap-frac-v' and
 * 'cap-frac-l'. Sizes are constants and do not follow the capsule's duration. This `const` has to
 * stay above `BRICKS`: that array calls `capsule`, and so this arrow function, while the module is
 * loading, and a later declaration would throw a ReferenceError.
 */
const renditions = (assetId: string) => [
  { assetId: `${assetId}-v`, rendition: 'vertical', width: 720, height: 1280, sizeBytes: 18400000 },
  {
    assetId: `${assetId}-l`,
    rendition: 'landscape',
    width: 1280,
    height: 720,
    sizeBytes: 21600000,
  },
];

/**
 * Turns compact tuples into a full brick, so the long list below stays readable. The two tuple
 * types run in opposite orders: a chapter is title then start, a subtitle is start, end, then
 * text. All times are in seconds and may be fractional, as in `[1, 4.5, …]`. Nothing is sorted or
 * checked against `durationSec`, so the caller must list chapters in time order and keep every
 * time within the duration.
 */
function capsule(
  brickId: string,
  title: string,
  language: string,
  durationSec: number,
  chapters: Array<[string, number]>,
  subtitles: Array<[number, number, string]>,
): BrickSeed {
  // The id serves three times: as the brick's own id, as the prefix of chapter ids and as the
  // prefix of asset ids. Chapter ids count from 1 by position, so 'cap-prop' yields 'cap-prop-ch1'
  // at 0 s, 'cap-prop-ch2' at 35 s and 'cap-prop-ch3' at 60 s. Inserting a chapter in the middle
  // renumbers those after it, which would break anything that had stored the old ids. No key field
  // is set, because a capsule has nothing to mark.
  return {
    brickId,
    kind: 'Capsule',
    title,
    language,
    content: {
      durationSec,
      chapters: chapters.map(([chapterTitle, startSec], index) => ({
        id: `${brickId}-ch${index + 1}`,
        title: chapterTitle,
        startSec,
      })),
      subtitles: subtitles.map(([start, end, text]) => ({ start, end, text })),
    },
    media: renditions(brickId),
  };
}

/**
 * Built once at load; `readonly` protects the array, not the bricks in it. In `qcmKeys`, `answer`
 * is the zero-based position in `options`: `q1` has 2, which is 'cour', so shuffling options in
 * place would break the key. Practice and exam questions share one key map, hence the distinct ids
 * 'fr1' and 'dv1' in `bank-frac`. Each exam's `drawCount` stays within its pool: 4 of 5 in
 * `bank-gn`, all 10 of `examQcm` in `bank-frac`. An input cell with no table key is not graded,
 * such as 'r2.c1' in `table-ciment`, as its statement says.
 */
export const BRICKS: readonly BrickSeed[] = [
  capsule(
    'cap-gn-fr',
    'Le groupe nominal',
    'fr',
    90,
    [
      ['Le nom et son déterminant', 0],
      ['L’adjectif qui accompagne le nom', 35],
      ['Accorder dans le groupe', 65],
    ],
    [
      [1, 4.5, 'Un groupe nominal, c’est un nom avec les mots qui l’accompagnent.'],
      [5, 9, 'Le déterminant se place devant le nom : le, une, ces, mon…'],
      [35, 39, 'L’adjectif donne une précision sur le nom.'],
    ],
  ),
  capsule(
    'cap-gn-dyu',
    'Le groupe nominal (en dioula)',
    'dyu',
    90,
    [
      ['Tɔgɔ ni a ɲɛfɔlan', 0],
      ['Accorder dans le groupe', 60],
    ],
    [[1, 5, 'Kuma kulu : tɔgɔ ni a kɛrɛfɛ kumaw.']],
  ),
  {
    brickId: 'memo-gn',
    kind: 'MemoSheet',
    title: 'Fiche : le groupe nominal',
    content: {
      title: 'Le groupe nominal en un coup d’œil',
      essentials: [
        'Le groupe nominal a pour noyau un nom.',
        'Le déterminant et l’adjectif s’accordent avec le nom en genre et en nombre.',
      ],
      formulas: [{ label: 'Structure', text: 'déterminant + (adjectif) + nom + (adjectif)' }],
      method: [
        'Trouve le nom noyau.',
        'Demande-toi s’il est masculin ou féminin, singulier ou pluriel.',
        'Accorde chaque mot du groupe.',
      ],
      traps: ['« Des » devant un adjectif devient « de » : de belles mangues.'],
      example: {
        statement: 'Accorde : les (petit) (case) du village.',
        steps: ['Nom noyau : cases, féminin pluriel.', 'Adjectif : petites.'],
      },
      cards: [{ cardId: 'gn-1' }, { cardId: 'gn-2' }, { cardId: 'gn-3' }, { cardId: 'gn-4' }],
    },
    cards: [
      { cardId: 'gn-1', q: 'Quel mot est le noyau d’un groupe nominal ?', a: 'Le nom.' },
      {
        cardId: 'gn-2',
        q: 'Avec quoi l’adjectif s’accorde-t-il ?',
        a: 'Avec le nom, en genre et en nombre.',
      },
      {
        cardId: 'gn-3',
        q: 'Que devient « des » devant un adjectif ?',
        a: '« de » : de belles mangues.',
      },
      { cardId: 'gn-4', q: 'Accorde : une (beau) robe.', a: 'Une belle robe.' },
    ],
  },
  {
    brickId: 'bank-gn',
    kind: 'QuestionBank',
    title: 'Entraînement : le groupe nominal',
    content: {
      qcm: [
        {
          id: 'q1',
          level: 1,
          q: 'Dans « la grande cour », quel est le nom ?',
          options: ['la', 'grande', 'cour'],
          review: { brickId: 'cap-gn-fr', chapter: 'Le nom et son déterminant', startSec: 0 },
        },
        { id: 'q2', level: 1, q: 'Complète : ___ belles mangues.', options: ['des', 'de', 'du'] },
        {
          id: 'q3',
          level: 2,
          q: 'Quel groupe est bien accordé ?',
          options: ['les petit cases', 'les petites cases', 'les petites case'],
        },
        {
          id: 'q4',
          level: 2,
          q: 'Dans « mon vieux vélo rouge », combien d’adjectifs ?',
          options: ['1', '2', '3'],
        },
        {
          id: 'q5',
          level: 3,
          q: 'Quel mot est un déterminant ?',
          options: ['ces', 'chantent', 'jolies'],
        },
      ],
      exercises: [
        {
          id: 'e1',
          level: 2,
          title: 'Accorder le groupe nominal',
          statement: 'Écris chaque groupe au pluriel.',
          reminder: 'Le pluriel se marque souvent par un « s ».',
          hint: 'Commence par le déterminant.',
          parts: [
            { label: 'un élève sérieux', type: 'text' },
            { label: 'une belle case', type: 'text' },
            {
              label: 'Combien de mots changent dans « une belle case » ?',
              type: 'number',
              rounding: 'Un nombre entier',
            },
          ],
        },
      ],
      modes: [
        { kind: 'practice', id: 'libre', title: 'Entraînement libre' },
        {
          kind: 'exam',
          id: 'devoir',
          title: 'Devoir surveillé',
          minutes: 20,
          drawCount: 4,
          outOf: 20,
          noCalculator: true,
        },
      ],
    },
    qcmKeys: {
      q1: {
        answer: 2,
        why: '« cour » est le nom ; « la » est son déterminant, « grande » un adjectif.',
      },
      q2: { answer: 1, why: 'Devant un adjectif au pluriel, « des » devient « de ».' },
      q3: { answer: 1, why: 'Le nom « cases » est féminin pluriel : petites.' },
      q4: { answer: 1, why: '« vieux » et « rouge » sont deux adjectifs.' },
      q5: { answer: 0, why: '« ces » est un déterminant démonstratif.' },
    },
    exerciseKeys: {
      e1: {
        expected: ['des élèves sérieux', 'de belles cases', '3'],
        solution: [
          'un → des, élève → élèves ; « sérieux » ne change pas.',
          'une → de (devant l’adjectif), belle → belles, case → cases : 3 mots.',
        ],
      },
    },
  },
  {
    brickId: 'dict-gn',
    kind: 'Dictation',
    title: 'Dictée : au marché',
    content: {
      title: 'Dictée : au marché',
      instructions: 'Écoute chaque phrase puis écris-la.',
      segments: [
        { start: 0, end: 4 },
        { start: 4, end: 8 },
        { start: 8, end: 12 },
      ],
      words: 14,
      max: 10,
    },
    media: [{ assetId: 'dict-gn-audio', rendition: 'audio' }],
    reference: 'Les petites marchandes vendent des mangues mûres. Maman choisit de belles tomates.',
  },
  {
    brickId: 'dict-rw',
    kind: 'Dictation',
    title: 'Réécriture : au pluriel',
    variant: 'rewrite',
    content: {
      title: 'Réécris au pluriel',
      instructions: 'Réécris la phrase en mettant « la marchande » au pluriel.',
      mode: 'rewrite',
      source: 'La marchande vend une mangue mûre.',
      words: 6,
      max: 10,
    },
    reference: 'Les marchandes vendent des mangues mûres.',
  },
  {
    brickId: 'writ-portrait',
    kind: 'Writing',
    title: 'Écrit guidé : le portrait',
    variant: 'Portrait',
    content: {
      exercise: 'Portrait',
      subject: 'Fais le portrait d’une personne de ton quartier que tu admires.',
      support: 'Pense à son apparence, à son caractère et à ce qu’elle fait pour les autres.',
      minutes: 30,
      minWords: 80,
      maxWords: 200,
      steps: [
        { title: 'Présenter la personne', tip: 'Qui est-elle ? Où la rencontres-tu ?' },
        { title: 'La décrire', tip: 'Utilise au moins trois adjectifs.' },
        { title: 'Dire pourquoi tu l’admires', tip: 'Donne un exemple précis.' },
      ],
      model: 'Tous les matins, Mama Adjoua ouvre son étal de pagnes au coin de la rue…',
      rubric: [
        { id: 'c1', label: 'La personne est présentée', points: 2 },
        { id: 'c2', label: 'La description utilise des adjectifs précis', points: 3 },
        { id: 'c3', label: 'Un exemple explique l’admiration', points: 3 },
        { id: 'c4', label: 'Orthographe et accords', points: 2 },
      ],
    },
  },
  {
    brickId: 'writ-recit',
    kind: 'Writing',
    title: 'Écrit guidé : raconter un souvenir',
    variant: 'Récit',
    content: {
      exercise: 'Récit',
      subject: 'Raconte un jour de marché où il s’est passé quelque chose d’inattendu.',
      support: 'Dis où et quand cela se passe, ce qui arrive, puis comment l’histoire se termine.',
      minutes: 30,
      minWords: 50,
      maxWords: 150,
      steps: [
        { title: 'Planter le décor', tip: 'Où es-tu ? Avec qui ? Quel jour ?' },
        { title: 'Raconter l’événement', tip: 'Utilise des mots comme « soudain », « alors ».' },
        { title: 'Terminer l’histoire', tip: 'Dis ce que tu as ressenti.' },
      ],
      model: 'Ce samedi-là, le marché d’Adjamé était plein de monde quand soudain…',
      rubric: [
        { id: 'c1', label: 'Le décor est planté', points: 2 },
        { id: 'c2', label: 'Les événements se suivent', points: 3 },
        { id: 'c3', label: 'Orthographe et accords', points: 2 },
      ],
    },
  },
  // Sent by correctors' test learners only: no programme lists it.
  {
    brickId: 'writ-avis',
    kind: 'Writing',
    title: 'Écrit guidé : donner son avis',
    variant: 'Argumentation',
    content: {
      exercise: 'Argumentation',
      subject:
        'Ton école veut créer un jardin, une radio ou un club : donne ton avis et défends-le.',
      support: '',
      minutes: 40,
      minWords: 40,
      maxWords: 250,
      steps: [
        { title: 'Annoncer ton avis', tip: 'Commence par « Je pense que » ou « À mon avis ».' },
        { title: 'Donner deux arguments', tip: 'Illustre chacun par un exemple.' },
        { title: 'Conclure', tip: 'Reprends ton avis en une phrase.' },
      ],
      model: 'À mon avis, un club de lecture rendrait notre école plus vivante. D’abord…',
      rubric: [
        { id: 'c1', label: 'L’avis est annoncé', points: 4 },
        { id: 'c2', label: 'Deux arguments illustrés', points: 8 },
        { id: 'c3', label: 'Connecteurs logiques', points: 4 },
        { id: 'c4', label: 'Orthographe et syntaxe', points: 4 },
      ],
    },
  },
  {
    brickId: 'writ-oral',
    kind: 'Writing',
    title: 'Oral : présenter un objet',
    variant: 'Oral',
    content: {
      exercise: 'Oral : présenter un objet',
      subject: 'Présente à la classe un objet de ta maison qui a une histoire.',
      support: 'Tu parleras deux minutes : prépare ici ton plan et tes idées.',
      minutes: 15,
      steps: [
        { title: 'Montrer l’objet', tip: 'Qu’est-ce que c’est ? À quoi sert-il ?' },
        { title: 'Raconter son histoire', tip: 'D’où vient-il ? Qui te l’a donné ?' },
      ],
      model: 'Voici le tabouret de mon grand-père : il l’a sculpté lui-même…',
      rubric: [
        { id: 'c1', label: 'L’objet est présenté', points: 2 },
        { id: 'c2', label: 'Son histoire est racontée', points: 2 },
      ],
    },
  },
  capsule(
    'cap-prop',
    'La proportionnalité',
    'fr',
    90,
    [
      ['Reconnaître un tableau de proportionnalité', 0],
      ['Le coefficient', 35],
      ['Le produit en croix', 60],
    ],
    [
      [
        2,
        6,
        'Deux grandeurs sont proportionnelles quand on passe de l’une à l’autre en multipliant par un même nombre.',
      ],
    ],
  ),
  {
    brickId: 'table-prop',
    kind: 'Table',
    title: 'Tableau : prix du carburant',
    content: {
      title: 'Compléter un tableau de proportionnalité',
      statement: 'Le litre de gasoil coûte 715 F CFA. Complète le tableau.',
      unit: 'F CFA',
      passPercent: 75,
      columns: [
        { id: 'c1', label: '10 L' },
        { id: 'c2', label: '20 L' },
        { id: 'c3', label: '40 L' },
      ],
      rows: [
        {
          id: 'r1',
          label: 'Volume (L)',
          cells: { c1: { given: '10' }, c2: { given: '20' }, c3: { input: true } },
        },
        {
          id: 'r2',
          label: 'Prix (F CFA)',
          cells: { c1: { input: true }, c2: { input: true }, c3: { input: true } },
        },
      ],
    },
    tableKeys: { 'r1.c3': 40, 'r2.c1': 7150, 'r2.c2': 14300, 'r2.c3': 28600 },
    explanation: 'Le prix est proportionnel au volume : on multiplie le nombre de litres par 715.',
  },
  {
    brickId: 'bank-fonc',
    kind: 'QuestionBank',
    title: 'Entraînement : fonctions affines',
    content: {
      qcm: [
        { id: 'f1', level: 1, q: 'f(x) = 2x + 3. Combien vaut f(0) ?', options: ['0', '2', '3'] },
        {
          id: 'f2',
          level: 2,
          q: 'Quel est le coefficient directeur de f(x) = −x + 5 ?',
          options: ['−1', '1', '5'],
        },
        {
          id: 'f3',
          level: 2,
          q: 'La droite de f(x) = 4 est…',
          options: ['verticale', 'horizontale', 'passant par l’origine'],
        },
      ],
      exercises: [
        {
          id: 'fe1',
          title: 'Calculer des images',
          statement: 'Soit f(x) = 3x − 2.',
          parts: [
            { label: 'f(2)', type: 'number' },
            { label: 'f(−1)', type: 'number' },
          ],
        },
      ],
      modes: [
        {
          kind: 'exam',
          id: 'devoir-tle',
          title: 'Interrogation',
          minutes: 15,
          drawCount: 2,
          outOf: 10,
        },
      ],
    },
    qcmKeys: {
      f1: { answer: 2, why: 'f(0) = 2 × 0 + 3 = 3.' },
      f2: { answer: 0, why: 'Le coefficient de x est −1.' },
      f3: { answer: 1, why: 'Une fonction constante a une droite horizontale.' },
    },
    exerciseKeys: {
      fe1: {
        expected: ['4', '-5'],
        solution: ['f(2) = 3 × 2 − 2 = 4', 'f(−1) = 3 × (−1) − 2 = −5'],
      },
    },
  },
  {
    brickId: 'case-tresorerie',
    kind: 'CaseStudy',
    title: 'Cas pratique : la trésorerie de Kossi Transports',
    content: {
      title: 'La trésorerie de Kossi Transports',
      context: 'Une PME de transport de marchandises à Yopougon, 12 salariés.',
      statement:
        'En mars, les clients paient à 60 jours mais le carburant se paie comptant. Propose trois mesures.',
      minutes: 40,
      documents: [
        {
          title: 'Plan de trésorerie de mars',
          body: 'Encaissements : 8 400 000 F CFA. Décaissements : 11 200 000 F CFA.',
        },
        { title: 'Extrait des conditions de vente', body: 'Paiement à 60 jours fin de mois.' },
      ],
      questions: ['Quel est le solde de trésorerie de mars ?', 'Quelles mesures proposes-tu ?'],
      model:
        'Solde : −2 800 000 F CFA. Mesures : acompte à la commande, escompte pour paiement rapide, ligne de découvert négociée.',
      rubric: [
        { id: 'r1', label: 'Le solde est juste', points: 2 },
        { id: 'r2', label: 'Trois mesures réalistes', points: 4 },
        { id: 'r3', label: 'Les mesures sont chiffrées', points: 2 },
      ],
    },
  },
  {
    brickId: 'bank-treso',
    kind: 'QuestionBank',
    title: 'Quiz : le plan de trésorerie',
    content: {
      qcm: [
        {
          id: 't1',
          q: 'Un plan de trésorerie prévoit…',
          options: ['les ventes de l’année', 'les entrées et sorties d’argent', 'le bilan'],
        },
        {
          id: 't2',
          q: 'Un escompte pour paiement rapide…',
          options: ['accélère les encaissements', 'retarde les paiements', 'augmente le stock'],
        },
      ],
      modes: [
        {
          kind: 'exam',
          id: 'final-treso',
          title: 'Évaluation finale',
          minutes: 10,
          drawCount: 2,
          outOf: 20,
        },
      ],
    },
    qcmKeys: {
      t1: { answer: 1, why: 'Il suit l’argent qui entre et qui sort, mois par mois.' },
      t2: { answer: 0, why: 'Le client paie plus tôt en échange d’une petite remise.' },
    },
  },
  capsule(
    'cap-frac',
    'Les fractions',
    'fr',
    120,
    [
      ['Partager en parts égales', 0],
      ['Lire une fraction', 40],
      ['Comparer des fractions', 75],
    ],
    [
      [1, 5, 'Une fraction dit en combien de parts égales on partage, et combien on en prend.'],
      [40, 45, 'Dans 3/4, on partage en 4 parts égales et on en prend 3.'],
      [75, 80, 'Plus on partage en parts nombreuses, plus chaque part est petite.'],
    ],
  ),
  {
    brickId: 'bank-frac',
    kind: 'QuestionBank',
    title: 'Entraînement : les fractions',
    content: {
      qcm: [
        {
          id: 'fr1',
          level: 1,
          q: 'Quelle fraction est la plus grande ?',
          options: ['1/2', '1/3', '1/4'],
          review: { brickId: 'cap-frac', chapter: 'Comparer des fractions', startSec: 75 },
        },
        {
          id: 'fr2',
          level: 1,
          q: 'Dans 3/5 d’une tablette, combien de parts a-t-on prises ?',
          options: ['3', '5', '8'],
          review: { brickId: 'cap-frac', chapter: 'Lire une fraction', startSec: 40 },
        },
        {
          id: 'fr3',
          level: 2,
          q: 'Quelle fraction est égale à 1/2 ?',
          options: ['2/3', '2/4', '1/4'],
          review: { brickId: 'cap-frac', chapter: 'Comparer des fractions', startSec: 75 },
        },
      ],
      exercises: [
        {
          id: 'fx1',
          level: 2,
          title: 'Partager une corde',
          statement: 'Papa coupe une corde de 48 m en 4 morceaux de même longueur.',
          figureSvg:
            '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 80" width="320" height="80"><rect x="10" y="30" width="300" height="20" fill="#FBF8EF" stroke="#17408B" stroke-width="2"/><rect x="10" y="30" width="75" height="20" fill="#E4E9F3" stroke="#17408B" stroke-width="2"/><line x1="160" y1="30" x2="160" y2="50" stroke="#17408B" stroke-width="2"/><line x1="235" y1="30" x2="235" y2="50" stroke="#17408B" stroke-width="2"/><text x="160" y="20" font-size="14" text-anchor="middle" fill="#1F2A37">48 m</text></svg>',
          reminder: 'Partager en 4 parts égales, c’est diviser par 4.',
          hint: 'Combien font 48 divisé par 4 ?',
          parts: [
            { label: 'Longueur d’un morceau', type: 'number', unit: 'm' },
            {
              label: 'Quelle fraction de la corde est un morceau ?',
              type: 'choice',
              options: ['1/2', '1/4', '1/48'],
            },
          ],
        },
        {
          id: 'fx2',
          level: 3,
          title: 'Le bissap de la fête',
          statement: 'Maman partage 7 L de bissap dans 4 bouteilles identiques.',
          parts: [
            {
              label: 'Quantité dans chaque bouteille',
              type: 'number',
              unit: 'L',
              rounding: 'au centième',
            },
            {
              label: 'Chaque bouteille contient-elle plus ou moins de 2 L ?',
              type: 'choice',
              options: ['Plus de 2 L', 'Moins de 2 L'],
            },
          ],
        },
      ],
      modes: [
        { kind: 'practice', id: 'libre', title: 'Entraînement libre' },
        {
          kind: 'exam',
          id: 'devoir-frac',
          title: 'Devoir : les fractions',
          minutes: 30,
          drawCount: 10,
          outOf: 20,
        },
      ],
    },
    examQcm: [
      [
        'dv1',
        'Un gâteau est coupé en 8 parts égales ; Koffi en mange 3. Quelle part a-t-il mangée ?',
        ['3/8', '8/3', '5/8'],
      ],
      ['dv2', 'Quelle fraction est la plus petite ?', ['1/5', '1/10', '1/2']],
      ['dv3', 'Combien de quarts dans une unité ?', ['2', '4', '8']],
      ['dv4', 'Quelle fraction est égale à 2/6 ?', ['1/3', '1/2', '2/3']],
      ['dv5', 'La moitié de 30 billes, c’est…', ['10 billes', '15 billes', '60 billes']],
      ['dv6', 'Dans 5/6, le dénominateur est…', ['5', '6', '11']],
      ['dv7', 'Quelle fraction dépasse une unité ?', ['3/4', '4/4', '5/4']],
      ['dv8', 'Le quart de 20 mangues, c’est…', ['4 mangues', '5 mangues', '80 mangues']],
      ['dv9', 'Quelle fraction est égale à 1 ?', ['6/6', '1/6', '6/12']],
      ['dv10', '3/10 s’écrit aussi…', ['0,3', '3,10', '0,03']],
    ].map(([id, q, options]) => ({ id, level: 2, q, options })),
    qcmKeys: {
      fr1: { answer: 0, why: 'Partagée en 2 parts seulement, chaque part est plus grande.' },
      fr2: { answer: 0, why: 'Le numérateur 3 dit combien de parts on prend.' },
      fr3: { answer: 1, why: '2 parts sur 4, c’est la moitié : 2/4 = 1/2.' },
      dv1: { answer: 0, why: '3 parts sur 8 : 3/8.' },
      dv2: { answer: 1, why: 'Partagée en 10, chaque part est la plus petite.' },
      dv3: { answer: 1, why: '4/4 = 1.' },
      dv4: { answer: 0, why: '2/6 = 1/3 en divisant en haut et en bas par 2.' },
      dv5: { answer: 1, why: '30 ÷ 2 = 15.' },
      dv6: { answer: 1, why: 'Le dénominateur est le nombre du bas.' },
      dv7: { answer: 2, why: '5/4 = 1 + 1/4.' },
      dv8: { answer: 1, why: '20 ÷ 4 = 5.' },
      dv9: { answer: 0, why: '6 parts sur 6 : l’unité entière.' },
      dv10: { answer: 0, why: 'Trois dixièmes : 0,3.' },
    },
    exerciseKeys: {
      fx1: {
        expected: ['12', '1'],
        solution: [
          '48 ÷ 4 = 12 : chaque morceau mesure 12 m.',
          'Un morceau sur 4 : 1/4 de la corde.',
        ],
      },
      fx2: {
        expected: ['1,75', '1'],
        solution: ['7 ÷ 4 = 1,75 : 1,75 L par bouteille.', '1,75 L est moins que 2 L.'],
      },
    },
  },
  {
    brickId: 'table-ciment',
    kind: 'Table',
    title: 'Tableau : le ciment du chantier',
    content: {
      title: 'Compléter un tableau de proportionnalité',
      statement:
        'Un sac de ciment de 50 kg coûte 4 500 F CFA. Le chantier de l’école commande 1 250 kg. Écris d’abord le prix d’un sac (case non notée), puis complète le tableau.',
      unit: 'F CFA',
      passPercent: 60,
      columns: [
        { id: 'c1', label: '1 sac' },
        { id: 'c2', label: '10 sacs' },
        { id: 'c3', label: 'Commande' },
      ],
      rows: [
        {
          id: 'r1',
          label: 'Masse (kg)',
          cells: { c1: { given: '50' }, c2: { given: '500' }, c3: { input: true } },
        },
        {
          id: 'r2',
          label: 'Prix (F CFA)',
          cells: { c1: { input: true }, c2: { input: true }, c3: { input: true } },
        },
      ],
    },
    tableKeys: { 'r1.c3': 1250, 'r2.c2': 45000, 'r2.c3': 112500 },
    explanation:
      'Le prix est proportionnel à la masse : 1 250 kg font 25 sacs de 50 kg, soit 25 × 4 500 = 112 500 F CFA.',
  },
  {
    brickId: 'case-kermesse',
    kind: 'CaseStudy',
    title: 'Cas : la kermesse de l’école',
    content: {
      title: 'La kermesse de l’école',
      context: 'La coopérative du CM2 tient le stand de jus à la kermesse de fin d’année.',
      statement:
        'La classe a acheté 40 bouteilles de jus à 250 F CFA et les a toutes vendues à 400 F CFA. Calcule le bénéfice du stand.',
      minutes: 20,
      documents: [
        { title: 'Le ticket d’achat', body: '40 bouteilles × 250 F CFA = 10 000 F CFA.' },
        { title: 'La caisse du soir', body: 'Recette : 16 000 F CFA.' },
      ],
      questions: ['Combien la classe a-t-elle dépensé ?', 'Quel est le bénéfice du stand ?'],
      model:
        'Dépense : 40 × 250 = 10 000 F CFA. Recette : 40 × 400 = 16 000 F CFA. Bénéfice : 16 000 − 10 000 = 6 000 F CFA. La coopérative a gagné 6 000 F CFA.',
      rubric: [
        { id: 'c1', label: 'Le bénéfice est juste', points: 2 },
        { id: 'c2', label: 'Les calculs sont posés', points: 1.5 },
        { id: 'c3', label: 'Une phrase répond à la question', points: 0.5 },
      ],
    },
  },
  capsule(
    'cap-conduite',
    'Anticiper au volant',
    'fr',
    90,
    [
      ['Regarder loin', 0],
      ['Les distances de sécurité', 45],
    ],
    [[1, 5, 'Regarder loin, c’est voir le danger avant qu’il n’arrive.']],
  ),
  {
    brickId: 'bank-conduite',
    kind: 'QuestionBank',
    title: 'Quiz : conduite préventive',
    content: {
      qcm: [
        {
          id: 'd1',
          q: 'Sous la pluie, la distance de sécurité…',
          options: ['diminue', 'double', 'ne change pas'],
        },
        {
          id: 'd2',
          q: 'Avant un dépassement, on vérifie…',
          options: ['le rétroviseur et l’angle mort', 'la radio', 'le niveau d’huile'],
        },
      ],
    },
    qcmKeys: {
      d1: { answer: 1, why: 'Le freinage est plus long : on double la distance.' },
      d2: { answer: 0, why: 'Rétroviseur, angle mort, clignotant.' },
    },
  },
];

/**
 * Array order is the order in which `programsFor` returns programmes and `placeOf` searches them.
 * Class codes are matched letter for letter, so 'Tle D' needs its space and its capitals. An empty
 * `levelCodes` marks a programme for adults (`gestion-pro`, `conduite-pro`), and no class code can
 * match it. When adding a programme, check that every brick id it names exists in `BRICKS`: a
 * wrong id compiles and only shows up later, as an undefined result from `brickOf`.
 */
export const PROGRAMS: readonly ProgramSeed[] = [
  {
    code: 'fr-cm2',
    title: 'Français CM2 — Grammaire et orthographe',
    description: 'Le groupe nominal, les accords et la dictée, en français et en dioula.',
    levelCodes: ['CM2', '6e'],
    subject: 'Français',
    subjectCode: 'FR',
    modules: [
      {
        code: 'gn',
        title: 'Le groupe nominal',
        bricks: ['cap-gn-fr', 'cap-gn-dyu', 'memo-gn', 'bank-gn', 'dict-gn', 'dict-rw'],
        notions: [
          { key: 'gn-noyau', title: 'Le nom noyau', capsuleId: 'cap-gn-fr', startSec: 0 },
          { key: 'gn-adj', title: 'L’adjectif', capsuleId: 'cap-gn-fr', startSec: 35 },
          {
            key: 'gn-accord',
            title: 'Les accords dans le groupe',
            capsuleId: 'cap-gn-fr',
            startSec: 65,
          },
        ],
      },
      {
        code: 'ecrit',
        title: 'Écrire et dire',
        bricks: ['writ-portrait', 'writ-recit', 'writ-oral'],
        notions: [],
      },
    ],
    finalAssessment: ['bank-gn', 'dict-gn'],
  },
  {
    code: 'math-cm2',
    title: 'Mathématiques CM2 — Fractions et mesures',
    description:
      'Partager, comparer des fractions et calculer avec des grandeurs proportionnelles.',
    levelCodes: ['CM2'],
    subject: 'Mathématiques',
    subjectCode: 'MATH',
    modules: [
      {
        code: 'frac',
        title: 'Les fractions',
        bricks: ['cap-frac', 'bank-frac'],
        notions: [
          { key: 'frac-lire', title: 'Lire une fraction', capsuleId: 'cap-frac', startSec: 40 },
          {
            key: 'frac-comparer',
            title: 'Comparer des fractions',
            capsuleId: 'cap-frac',
            startSec: 75,
          },
        ],
      },
      {
        code: 'mesures',
        title: 'Problèmes de la vie courante',
        bricks: ['table-ciment', 'case-kermesse'],
        notions: [],
      },
    ],
    finalAssessment: ['bank-frac', 'table-ciment'],
  },
  {
    code: 'math-fonctions',
    title: 'Mathématiques — Proportionnalité et fonctions',
    description: 'Du tableau de proportionnalité aux fonctions affines.',
    levelCodes: ['3e', 'Tle D'],
    subject: 'Mathématiques',
    subjectCode: 'MATH',
    modules: [
      {
        code: 'prop',
        title: 'La proportionnalité',
        bricks: ['cap-prop', 'table-prop'],
        notions: [
          {
            key: 'prop-coef',
            title: 'Le coefficient de proportionnalité',
            capsuleId: 'cap-prop',
            startSec: 35,
          },
        ],
      },
      {
        code: 'affine',
        title: 'Les fonctions affines',
        bricks: ['bank-fonc'],
        notions: [],
      },
    ],
  },
  {
    code: 'gestion-pro',
    title: 'Gérer la trésorerie d’une PME',
    description: 'Prévoir les entrées et sorties d’argent et réagir à un trou de trésorerie.',
    levelCodes: [],
    subject: 'Gestion',
    subjectCode: 'GESTION',
    modules: [
      {
        code: 'plan',
        title: 'Le plan de trésorerie',
        bricks: ['bank-treso', 'case-tresorerie'],
        notions: [],
      },
    ],
    finalAssessment: ['bank-treso', 'case-tresorerie'],
  },
  {
    code: 'conduite-pro',
    title: 'Conduite préventive des poids lourds',
    description: 'Anticiper, garder ses distances et dépasser sans risque.',
    levelCodes: [],
    subject: 'Sécurité',
    subjectCode: 'SECURITE',
    modules: [
      {
        code: 'anticiper',
        title: 'Anticiper',
        bricks: ['cap-conduite', 'bank-conduite'],
        notions: [],
      },
    ],
    finalAssessment: ['bank-conduite'],
  },
];

/**
 * Returns the stored brick itself, not a copy, with its answer keys and reference text. Callers
 * must pick out the parts meant for learners before replying, and must not modify the result,
 * since the change would be seen by every later call in the same process.
 */
export function brickOf(brickId: string): BrickSeed | undefined {
  // The comparison is exact, so a different case or a stray space gives undefined, just like an
  // unknown id. The scan is linear, which costs little for a list this short.
  return BRICKS.find((brick) => brick.brickId === brickId);
}

/**
 * Finds a programme whatever the learner's class: asking for 'gestion-pro' succeeds even on behalf
 * of a CM2 pupil. Where access matters, the caller has to check the result against `programsFor`
 * or `levelCodes`.
 */
export function programOf(code: string): ProgramSeed | undefined {
  // Gives undefined for an unknown code instead of throwing, so the caller decides how to answer.
  return PROGRAMS.find((program) => program.code === code);
}

/** The programme and module a brick belongs to. */
export function placeOf(brickId: string): { program: ProgramSeed; module: ModuleSeed } | undefined {
  // Programmes are tried in order and the search ends at the first hit. For 'table-ciment', both
  // modules of `fr-cm2` fail, then 'frac' fails in `math-cm2`, then 'mesures' matches, and the
  // later programmes are never looked at.
  for (const program of PROGRAMS) {
    // `find` gives undefined when no module of this programme lists the brick, and the loop then
    // moves on to the next programme. Only the id lists are read, so a listed id is placed even if
    // `BRICKS` does not contain it.
    const module = program.modules.find((m) => m.bricks.includes(brickId));
    if (module) return { program, module };
  }
  // Reached when no programme lists the brick, which is not the same as the brick not existing:
  // 'writ-avis' is found by `brickOf` but has no place. Callers have to handle that case before
  // reading `program` or `module`.
  return undefined;
}

/** Programmes open to a class level; an adult learner (no class) may take every programme. */
export function programsFor(levelCode: string): ProgramSeed[] {
  // The empty string lets everything through, so it must mean "adult" and never "class not known
  // yet", or a pupil would be shown every programme. 'CM2' gives `fr-cm2` and `math-cm2`, '3e'
  // gives `math-fonctions`, and '4e', which no programme lists, gives an empty array. Adult
  // programmes stay out of any class's result because `includes` on an empty list is false. The
  // array is new at each call, but the programmes in it are the shared ones.
  return PROGRAMS.filter((program) => levelCode === '' || program.levelCodes.includes(levelCode));
}

/**
 * What the learner agrees to share with an employer, from least to most: level 0 reveals only that
 * they joined, level 1 adds progress in group figures without a name, level 2 adds progress under
 * their name. `version` covers the three texts together, so a change of wording needs a new
 * version; otherwise one version would stand for two different texts. Each `level` equals its
 * position in the array, and reordering the texts would break code that indexes by level.
 */
export const CONSENT_TEXTS = {
  version: '2026-01',
  texts: [
    {
      level: 0,
      text: 'Je ne partage rien : mon employeur voit seulement que j’ai rejoint l’équipe.',
    },
    { level: 1, text: 'Je partage ma progression dans les chiffres de groupe, sans mon nom.' },
    {
      level: 2,
      text: 'Je partage ma progression avec mon nom : parcours suivis, avancement et dernière activité.',
    },
  ],
};

/**
 * The fields vary with `kind`: 'class' offers carry `level`, the 'exam' offer carries `examCode`,
 * and 'trial' and 'all' carry neither. As entries are loose JSON, a misspelt field compiles and
 * reads as undefined. `level` uses the same spelling as the class codes in `levelCodes`, for
 * example 'Tle D'. Prices are whole numbers because the XOF franc has no subunit in use, so they
 * must not be divided by 100. The length in a code such as 'cm2-90' repeats `durationDays` by
 * hand, and `badge` and `target` appear on only some offers.
 */
export const PUBLIC_OFFERS: readonly Json[] = [
  {
    code: 'trial-3',
    title: 'Essai gratuit',
    description: '3 jours pour tout découvrir.',
    kind: 'trial',
    system: 'CI',
    durationDays: 3,
    priceXof: 0,
  },
  {
    code: 'cm2-90',
    title: 'Pass CM2 — 90 jours',
    description: 'Tout le programme de CM2.',
    kind: 'class',
    system: 'CI',
    level: 'CM2',
    durationDays: 90,
    priceXof: 6000,
    badge: 'Le plus choisi',
  },
  {
    code: '6e-90',
    title: 'Pass 6e — 90 jours',
    description: 'Tout le programme de 6e.',
    kind: 'class',
    system: 'CI',
    level: '6e',
    durationDays: 90,
    priceXof: 6000,
    target: 'previous',
  },
  {
    code: '3e-90',
    title: 'Pass 3e — 90 jours',
    description: 'Le programme de 3e et la préparation du BEPC.',
    kind: 'class',
    system: 'CI',
    level: '3e',
    durationDays: 90,
    priceXof: 7500,
  },
  {
    code: '4e-90',
    title: 'Pass 4e — 90 jours',
    description: 'Tout le programme de 4e.',
    kind: 'class',
    system: 'CI',
    level: '4e',
    durationDays: 90,
    priceXof: 15000,
  },
  {
    code: 'tled-90',
    title: 'Pass Tle D — 90 jours',
    description: 'Le programme de terminale D.',
    kind: 'class',
    system: 'CI',
    level: 'Tle D',
    durationDays: 90,
    priceXof: 9000,
  },
  {
    code: 'bac-d',
    title: 'Objectif BAC D',
    description: 'Annales corrigées et devoirs chronométrés.',
    kind: 'exam',
    system: 'CI',
    examCode: 'BAC-D',
    durationDays: 180,
    priceXof: 15000,
    target: 'both',
  },
  {
    code: 'all-365',
    title: 'Pass toutes classes — 1 an',
    description: 'Toutes les classes et tous les examens.',
    kind: 'all',
    system: 'CI',
    durationDays: 365,
    priceXof: 25000,
  },
];

/**
 * Tutor services, kept apart from the passes: 'explain' counts `credits` to spend within
 * `durationDays` (5 over 60 days), while 'coaching' counts `coachingDays`. Only the withdrawn
 * offer `coach-old` states `active`, as false; on the others the field is absent. A filter
 * therefore has to test `active !== false`, because a plain truth test would drop all three.
 * `coach-old` also has no `description` and no `contactsPerWeek`, so code that displays these
 * offers must cope without them.
 */
export const SERVICE_OFFERS: readonly Json[] = [
  {
    code: 'explain-5',
    title: '5 explications par un tuteur',
    description: 'Pose une question, un tuteur répond sous 24 h.',
    kind: 'explain',
    credits: 5,
    durationDays: 60,
    priceXof: 3000,
  },
  {
    code: 'coach-30',
    title: 'Suivi par un tuteur — 30 jours',
    description: 'Un tuteur suit le travail et appelle chaque semaine.',
    kind: 'coaching',
    coachingDays: 30,
    contactsPerWeek: 1,
    durationDays: 30,
    priceXof: 12000,
  },
  {
    code: 'coach-old',
    title: 'Ancienne formule de suivi',
    kind: 'coaching',
    coachingDays: 30,
    durationDays: 30,
    priceXof: 10000,
    active: false,
  },
];
