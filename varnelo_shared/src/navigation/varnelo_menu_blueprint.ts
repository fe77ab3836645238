/*
 * Builds the menu of each user profile as frozen groups of items, and answers two questions: which
 * list a profile has, and which item an id stands for. The helpers turn short literal fields into
 * complete items and groups, one function assembles all the lists from them, and a module variable
 * keeps the result after the first request. Nothing is filtered here: the capabilities, the
 * profiles of a group and the platform-only flags are only recorded on the data, for the menu
 * filter to apply. Groups shared by several lists are the same objects in each, so a change to one
 * shows in all the menus that hold it.
 */
import { VarneloProfile } from '../mobile/home_resolvers';
import { AppNavigationBadgeKey } from './app_navigation_badges';

// The staff menus of each profile, as the platform's web client shows them. Routes are web routes
// (some with a "section" query); the phone decides which of them it can open itself.

export interface VarneloMenuItem {
  /** Unique over the whole blueprint. */
  readonly id: string;
  /**
   * The one text that is always present; the other three texts can be undefined.
   */
  readonly labelFr: string;
  /**
   * Undefined when the label was given as a single French string, which is the case for most of
   * the staff lists; a reader has to handle that.
   */
  readonly labelEn: string | undefined;
  /**
   * Undefined when the item has no description at all.
   */
  readonly descriptionFr: string | undefined;
  /**
   * Can be undefined while the French description is there, but never the other way round: both
   * come from the same pair.
   */
  readonly descriptionEn: string | undefined;
  /** The web route, possibly with a query ("/settings?section=photos"). */
  readonly route: string;
  /** One of them is enough; empty = open. */
  readonly requiredCapabilities: ReadonlySet<string>;
  /**
   * Names the counter to show beside the item. Several items can share one key, as the two finance
   * overviews do.
   */
  readonly badgeKey: AppNavigationBadgeKey | undefined;
  /**
   * Recorded here and applied by the filter. An item with this flag and no capabilities is still
   * not open to everyone.
   */
  readonly platformOnly: boolean;
}

/**
 * One section of a menu. The order of the items, like the order of the groups in a list, is the
 * order of display.
 */
export interface VarneloMenuGroup {
  /**
   * Kept apart from item ids: a single-item group has the same id as its item, so "t-home" names
   * both.
   */
  readonly id: string;
  /** The section title. */
  readonly labelFr: string;
  /**
   * Undefined under the same rule as an item's English label.
   */
  readonly labelEn: string | undefined;
  /**
   * The full content, whoever is looking; the visible part is worked out by the filter and never
   * written back here.
   */
  readonly items: readonly VarneloMenuItem[];
  /** When not empty, the group shows only for these profiles. */
  readonly profiles: ReadonlySet<VarneloProfile>;
  /**
   * Independent of the flag on the items: setting it on the group doesn't set it on them, so the
   * operations group carries it at both levels.
   */
  readonly platformOnly: boolean;
}

/** A French text, or French and English. */
type MenuText = string | readonly [fr: string, en: string];

/**
 * The short form in which items are written below; item() fills in what is left out, so that the
 * finished item has every field.
 */
interface ItemFields {
  id: string;
  /**
   * A pair is read in the order French, English; both texts are plain strings, so swapping them is
   * not a type error.
   */
  label: MenuText;
  description?: MenuText;
  route: string;
  /**
   * Leaving this out opens the item to everyone who gets the list, so an entry meant to be
   * restricted must name at least one capability. Several mean "one of these", not "all of these".
   */
  capabilities?: readonly string[];
  badgeKey?: AppNavigationBadgeKey;
  /**
   * False when left out.
   */
  platformOnly?: boolean;
}

/**
 * Brings both forms to a pair: 'Accueil' becomes ['Accueil', undefined], while ['Notes', 'Grades']
 * comes back as it is.
 */
const frEn = (text: MenuText): readonly [string, string | undefined] =>
  typeof text === 'string' ? [text, undefined] : text;

/**
 * Completes the short fields into an item. The freeze covers the item's own fields only; the set
 * inside is kept unchanged by its ReadonlySet type, not by the freeze.
 */
function item(fields: ItemFields): VarneloMenuItem {
  const [labelFr, labelEn] = frEn(fields.label);
  // Without a description both texts become undefined. The test is on truthiness, so an empty
  // string counts as no description too.
  const [descriptionFr, descriptionEn] = fields.description
    ? frEn(fields.description)
    : [undefined, undefined];
  // new Set(undefined) is an empty set, so an item without capabilities needs no special case:
  // empty already means open.
  return Object.freeze({
    id: fields.id,
    labelFr,
    labelEn,
    descriptionFr,
    descriptionEn,
    route: fields.route,
    requiredCapabilities: new Set(fields.capabilities),
    badgeKey: fields.badgeKey,
    platformOnly: fields.platformOnly ?? false,
  });
}

/**
 * Builds a group from finished items. The options default to an empty object, so most calls give
 * neither profiles nor the flag and get a group open to any profile whose list holds it.
 */
function group(
  id: string,
  label: MenuText,
  items: readonly VarneloMenuItem[],
  options: { profiles?: readonly VarneloProfile[]; platformOnly?: boolean } = {},
): VarneloMenuGroup {
  const [labelFr, labelEn] = frEn(label);
  // The items are copied before they are frozen, so the array passed by the caller stays as it
  // was. As with an item, new Set(undefined) gives the empty set of profiles that means no
  // restriction.
  return Object.freeze({
    id,
    labelFr,
    labelEn,
    items: Object.freeze([...items]),
    profiles: new Set(options.profiles),
    platformOnly: options.platformOnly ?? false,
  });
}

/** A group holding one item of the same id, labels and route. */
function singleItemGroup(
  fields: ItemFields,
  profiles: readonly VarneloProfile[],
): VarneloMenuGroup {
  // The same fields serve twice: the label for both levels, and the rest for the item.
  // Capabilities therefore stand on the item and profiles on the group, and the group disappears
  // from a menu when either excludes it.
  return group(fields.id, fields.label, [item(fields)], { profiles });
}

// The profiles' lists, made at their first use: a build that never reads the menus (the family
// edition's) leaves them out.
function makeMenuLists() {
  // Only these three are needed as values here: the teacher and family groups name their profiles,
  // while the staff groups are reserved simply by the list they are put in.
  const { parent, student, teacher } = VarneloProfile;
  // Shared by the report card item of the school administration list and that of the default list,
  // so that both open under the same conditions. One of the four is enough, for instance
  // 'reports.publish' alone.
  const REPORT_CARD_CAPABILITIES = [
    'reports.generate',
    'reports.publish',
    'reports.grade.read',
    'grades.academic_validate',
  ];
  // Shared by the two appreciations items, 'sa-appreciations' and 'grades-appreciations'; adding a
  // capability here opens both.
  const APPRECIATION_CAPABILITIES = [
    'grades.academic_validate',
    'classlife.admin',
    'grades.validate',
    'grades.supervisor.read_all',
  ];
  // Shared by 'pa-identity-ops' in the platform list and 'ops-identity' in the operations group.
  // The other items on the same route, 'sa-user-access' and 'user-access', ask for
  // 'user_access.read' instead.
  const IDENTITY_OPERATIONS_CAPABILITIES = [
    'roles.read',
    'capabilities.read',
    'security.control_center.read',
  ];
  // Used with an English text in the school administration list and alone in the default list,
  // where the English description is then undefined.
  const USER_ACCESS_DESCRIPTION =
    'Gérez les comptes, les rôles et la sécurité de votre établissement.';

  // Written as plain fields and mapped to one group per entry, so each entry is a section of its
  // own, reserved to the teacher profile. Labels are in French only. Home, the lesson log and
  // absences ask for no capability and so are what a teacher with none still sees; 'grades.read'
  // adds classes, grades and appreciations, three entries for one capability.
  const TEACHER_LIST: readonly VarneloMenuGroup[] = [
    { id: 't-home', label: 'Accueil', route: '/app/teacher/home' },
    {
      id: 't-classes',
      label: 'Mes classes',
      route: '/app/teacher/classes',
      capabilities: ['grades.read'],
    },
    {
      id: 't-grades',
      label: 'Évaluations',
      route: '/app/teacher/grades',
      capabilities: ['grades.read'],
    },
    {
      id: 't-attendance',
      label: "Faire l'appel",
      route: '/app/teacher/attendance',
      capabilities: ['classlife.read'],
    },
    {
      id: 't-lessonlog',
      label: 'Cahier de textes',
      route: '/app/teacher/lesson-log',
    },
    {
      id: 't-appreciations',
      label: 'Appréciations',
      route: '/app/teacher/appreciations',
      capabilities: ['grades.read'],
    },
    {
      id: 't-conduct',
      label: 'Conduite',
      route: '/app/teacher/conduct',
      capabilities: ['conduct.grade.professor'],
    },
    { id: 't-absences', label: 'Absences', route: '/app/teacher/absences' },
    {
      id: 't-tasks',
      label: 'Mes tâches',
      route: '/app/teacher/tasks',
      capabilities: ['tasks.read'],
    },
    {
      id: 't-comms',
      label: 'Communications',
      route: '/app/teacher/communications',
      capabilities: ['communications.read'],
    },
  ].map((fields) => singleItemGroup(fields, [teacher]));

  // One list for parents and students, told apart by the profiles of each group. Finance names
  // parent alone, so a student doesn't see it even with 'guardian.payments.read', though it is
  // still in the list that groupsForProfile returns for a student. It is also the only entry here
  // with a capability: a parent without it has the six others.
  const FAMILY_LIST: readonly VarneloMenuGroup[] = [
    singleItemGroup({ id: 'f-grades', label: ['Notes', 'Grades'], route: '/app/family/grades' }, [
      parent,
      student,
    ]),
    singleItemGroup(
      {
        id: 'f-homework',
        label: ['Travail à faire', 'Homework'],
        route: '/app/family/homework',
      },
      [parent, student],
    ),
    singleItemGroup(
      {
        id: 'f-lesson-log',
        label: ['Cahier de textes', 'Lesson log'],
        route: '/app/family/lesson-log',
      },
      [parent, student],
    ),
    singleItemGroup(
      {
        id: 'f-attendance',
        label: ['Absences', 'Absences'],
        route: '/app/family/attendance',
      },
      [parent, student],
    ),
    singleItemGroup(
      {
        id: 'f-report-cards',
        label: ['Bulletins', 'Report cards'],
        route: '/app/family/report-cards',
      },
      [parent, student],
    ),
    singleItemGroup(
      {
        id: 'f-finance',
        label: ['Finances', 'Fees'],
        route: '/app/family/finances',
        capabilities: ['guardian.payments.read'],
      },
      [parent],
    ),
    singleItemGroup(
      {
        id: 'f-messages',
        label: ['Messages', 'Messages'],
        route: '/app/family/messages',
      },
      [parent, student],
    ),
  ];

  // Groups of the finance list, also used by the school administration and default lists.

  const HOME_GROUP = group('accueil', 'Accueil', [
    item({ id: 'home', label: 'Tableau de bord', route: '/control-tower' }),
  ]);

  // Used by 'sa-finance-overview' and by 'treasury-overview' of the default list, two items that
  // must lead to the same screen.
  const TREASURY_OVERVIEW_ROUTE = '/treasury?section=overview';
  const TREASURY_IMPORTS_ROUTE = '/treasury?section=imports';

  // The same object goes into the finance and school administration lists; the default list has
  // its own shorter 'treasury' group. Entries for one route may ask for different capabilities in
  // the two groups: '/treasury-cash' needs 'treasury.cash.read' here and 'treasury.read' there.
  // Within this group 'treasury.read' opens six of the fifteen items (dashboard, schedule,
  // receivables, overview, pending enrolments, accounting), and 'treasury.payments.create' opens
  // both the counter and mobile money.
  const FINANCES_GROUP = group(
    'sa-finances',
    ['Trésorerie', 'Treasury'],
    [
      item({
        id: 'sa-finance-dashboard',
        label: ['Tableau de bord', 'Dashboard'],
        route: '/finance',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'sa-finance-counter',
        label: ['Guichet', 'Cash counter'],
        route: '/finance/counter',
        capabilities: ['treasury.payments.create'],
      }),
      item({
        id: 'sa-finance-schedule',
        label: ['Échéancier', 'Schedule'],
        route: '/finance/schedule',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'sa-finance-receivables',
        label: ['Créances', 'Receivables'],
        route: '/finance/receivables',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'sa-finance-overview',
        label: ['Vue finance', 'Finance overview'],
        route: TREASURY_OVERVIEW_ROUTE,
        capabilities: ['treasury.read'],
        badgeKey: AppNavigationBadgeKey.treasuryPayments,
      }),
      item({
        id: 'sa-finance-imports',
        label: ['Imports de paiements', 'Payment imports'],
        route: TREASURY_IMPORTS_ROUTE,
        capabilities: ['treasury.batches.import'],
      }),
      item({
        id: 'sa-finance-dunning',
        label: ['Relances', 'Reminders'],
        route: '/finance/dunning',
        capabilities: ['treasury.collection.remind'],
      }),
      item({
        id: 'sa-finance-cash',
        label: ['Caisse & relances', 'Cash desk & reminders'],
        route: '/treasury-cash',
        capabilities: ['treasury.cash.read'],
      }),
      item({
        id: 'sa-finance-corrections',
        label: ['Corrections', 'Corrections'],
        route: '/treasury-corrections',
        capabilities: ['treasury.refund.read'],
      }),
      item({
        id: 'sa-finance-reenrollments',
        label: ['Réinscriptions à valider', 'Re-enrolments to approve'],
        route: '/reenrollment-approvals',
        capabilities: ['treasury.balances.read'],
        badgeKey: AppNavigationBadgeKey.reenrollmentApprovals,
      }),
      item({
        id: 'sa-finance-enrollment-confirmations',
        label: ['Inscriptions en attente', 'Pending enrolments'],
        route: '/enrollment-confirmations',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'sa-finance-payment-declarations',
        label: ['Versements à valider', 'Deposits to validate'],
        route: '/payment-declarations',
        capabilities: ['treasury.payments.validate'],
      }),
      item({
        id: 'sa-finance-mobile-money',
        label: ['Mobile money', 'Mobile money'],
        route: '/finance/mobile-money',
        capabilities: ['treasury.payments.create'],
      }),
      item({
        id: 'sa-finance-accounting',
        label: ['Comptabilité', 'Accounting'],
        route: '/finance/accounting',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'sa-finance-settings',
        label: ['Configuration', 'Settings'],
        route: '/finance/settings',
        capabilities: ['treasury.fees.read'],
      }),
    ],
  );

  // Shared by the finance and default lists. Its single item asks for 'tasks.read', so without
  // that capability the whole section is gone.
  const WORKFLOWS_GROUP = group('workflows', 'Workflows & tâches', [
    item({
      id: 'workflows-hub',
      label: 'Mes tâches',
      route: '/tasks',
      capabilities: ['tasks.read'],
      badgeKey: AppNavigationBadgeKey.validationsTasks,
    }),
  ]);

  // Shared by the finance and default lists; the school administration has a separate group with
  // its own items. The three entries ask for three different capabilities, so
  // 'communications.read' alone leaves only the campaigns. The alerts entry leads to a security
  // route and follows the security capability, not a communications one.
  const COMMUNICATIONS_GROUP = group('communications', 'Communications', [
    item({
      id: 'comms-overview',
      label: 'Campagnes',
      route: '/communications?section=overview',
      capabilities: ['communications.read'],
      badgeKey: AppNavigationBadgeKey.communicationsCampaigns,
    }),
    item({
      id: 'comms-studio',
      label: 'Studio templates',
      route: '/communications?section=templates',
      capabilities: ['communications.templates.read'],
    }),
    item({
      id: 'comms-alerts',
      label: 'Alertes & incidents',
      route: '/security?section=events',
      capabilities: ['security.control_center.read'],
    }),
  ]);

  // The order of the array is the order of the sections on screen. Each group here is the shared
  // object, not a copy: editing one to suit this profile changes the other lists that hold it.
  const FINANCE_LIST = [HOME_GROUP, FINANCES_GROUP, WORKFLOWS_GROUP, COMMUNICATIONS_GROUP];
  // Home alone, and its item asks for nothing, so capabilities make no difference to this menu.
  const LIMITED_LIST = [HOME_GROUP];

  // The portfolio item is open, so a supervisor's menu is never empty; the second section appears
  // with 'setup.read'. The ids have a prefix of their own although '/setup-operations' is also the
  // route of items in the platform and default lists, because an id may name only one item.
  const SUPERVISOR_LIST = [
    group('sv-portfolio', 'Mon portefeuille', [
      item({
        id: 'sv-home',
        label: 'Mon portefeuille',
        description: 'Écoles suivies, situation, accès',
        route: '/supervisor',
      }),
    ]),
    group('sv-onboarding', 'Mise en service', [
      item({
        id: 'sv-setup-ops',
        label: 'Mise en service',
        description: 'Dossier canonique, readiness, tâches',
        route: '/setup-operations',
        capabilities: ['setup.read'],
      }),
    ]),
  ];

  // Both items ask for a capability and there is no open home entry, so a legal officer with
  // neither 'contracts.read' nor 'clients.read' gets an empty menu. A caller that opens the first
  // entry has to allow for that.
  const LEGAL_OFFICER_LIST = [
    group('lg-contracts', 'Contrats', [
      item({
        id: 'lg-templates',
        label: 'Contrats & modèles',
        description: 'Versions, relecture, publication',
        route: '/platform/contract-templates',
        capabilities: ['contracts.read'],
      }),
    ]),
    group('lg-clients', 'Écoles clientes', [
      item({
        id: 'lg-clients-list',
        label: 'Clients & écoles',
        description: 'Fiche école, offre & contrat',
        route: '/clients',
        capabilities: ['clients.read'],
      }),
    ]),
  ];

  // Given to the superAdmin, backoffice and support profiles. Its groups carry no platformOnly
  // flag: they are kept to the platform by being in this list alone, so adding one of them to
  // another list would show it there. Four items are open, the home entry and the three
  // referentials. Some capabilities act in several sections, as 'setup.read' opens both the
  // onboarding files and the service health. In the academy group 'academy.catalog.manage' opens
  // all five items, while 'academy.content.review' opens only the review and the verification.
  const PLATFORM_LIST = [
    group('pa-accueil', 'Accueil Plateforme', [
      item({ id: 'pa-home', label: 'Tableau de bord', route: '/control-tower' }),
    ]),
    group('pa-clients', 'Clients', [
      item({
        id: 'pa-portfolio',
        label: 'Clients & écoles',
        route: '/clients?section=overview',
        capabilities: ['clients.read'],
      }),
      item({
        id: 'pa-ops-contract-templates',
        label: 'Contrats & modèles',
        description: 'Validation juridique, versions',
        route: '/platform/contract-templates',
        capabilities: ['contracts.read'],
      }),
    ]),
    group('pa-onboarding-group', 'Mise en service', [
      item({
        id: 'pa-onboarding',
        label: 'Dossiers de mise en service',
        route: '/setup-operations',
        capabilities: ['setup.read'],
      }),
      item({
        id: 'pa-pilots',
        label: 'Pilotes',
        description: 'De l’accord à la décision',
        route: '/platform/pilots',
        capabilities: ['pilot.read'],
      }),
      item({
        id: 'pa-module-activations',
        label: 'Mise en service Finances',
        description: 'Souscription tardive du module',
        route: '/platform/module-activations',
        capabilities: ['onboarding.override'],
      }),
      item({
        id: 'pa-ops-data-intake',
        label: 'Kits de reprise Excel',
        route: '/data-intake-kits',
        capabilities: ['data_intake.kit.generate'],
      }),
      item({
        id: 'pa-ops-data-intake-ops',
        label: 'File de travail collecte',
        route: '/data-intake-ops',
        capabilities: ['data_intake.ops.view'],
      }),
      item({
        id: 'pa-ops-timetable',
        label: 'Emplois du temps',
        route: '/timetable-operations',
        capabilities: ['timetable.read'],
      }),
    ]),
    group('pa-production', 'Production', [
      item({
        id: 'pa-ops-reprise',
        label: 'Reprise des notes',
        description: 'Écoles sans connexion : Excel et papier',
        route: '/grade-reprise',
        capabilities: ['grades.reprise.operate'],
      }),
      item({
        id: 'pa-ops-batch',
        label: 'Bulletins : générations',
        route: '/reports-operations',
        capabilities: ['reports.read'],
      }),
    ]),
    group('pa-referentials', 'Référentiels', [
      item({
        id: 'pa-ops-subject-referential',
        label: 'Matières et coefficients',
        description: 'Référentiel national',
        route: '/platform/subject-referential',
      }),
      item({
        id: 'pa-ops-geo-referential',
        label: 'Villes et quartiers',
        description: 'Référentiel géographique',
        route: '/platform/geo-referential',
      }),
      item({
        id: 'pa-ops-curriculum',
        label: 'Programmes officiels',
        description: 'Progressions DPFC',
        route: '/platform/curriculum',
      }),
    ]),
    group('pa-communications', 'Communications', [
      item({
        id: 'pa-ops-sms-wallets',
        label: ['Portefeuilles SMS', 'SMS wallets'],
        description: ['Soldes, alertes, recharges', 'Balances, alerts, top-ups'],
        route: '/sms-wallets',
        capabilities: ['communication.wallet.read'],
      }),
      item({
        id: 'pa-ops-comm-center',
        label: 'Canaux & fournisseurs',
        description: 'État des fournisseurs (lecture seule)',
        route: '/communication-center',
        capabilities: ['notifications.providers.readiness.read'],
      }),
      item({
        id: 'pa-ops-notif-supervision',
        label: 'Suivi des envois',
        description: "Pipeline d'acheminement (lecture seule)",
        route: '/notifications-supervision',
        capabilities: ['notifications.monitor.read'],
      }),
      // The settings hub's monitor, where a failed message is sent again and a dead letter requeued.
      item({
        id: 'pa-notif-monitor',
        label: ['Suivi notifications', 'Notifications monitor'],
        description: ['Livraison & état', 'Delivery & health'],
        route: '/settings?section=workflow',
        capabilities: ['notifications.monitor.read'],
      }),
      item({
        id: 'pa-notif-tech',
        label: 'Journal des notifications',
        route: '/app/communications/deliveries',
        capabilities: ['communications.read'],
      }),
    ]),
    group('pa-securite', 'Sécurité', [
      item({
        id: 'pa-platform-team',
        label: 'Utilisateurs plateforme',
        route: '/platform/team',
        capabilities: ['platform.users.read'],
      }),
      item({
        id: 'pa-identity-ops',
        label: "Rôles & politiques d'accès",
        description: 'Identity operations',
        route: '/identity-operations',
        capabilities: IDENTITY_OPERATIONS_CAPABILITIES,
      }),
      item({
        id: 'pa-security',
        label: 'Journal sécurité',
        route: '/settings?section=security-console',
        capabilities: ['security.control_center.read'],
      }),
    ]),
    group('pa-academy', 'Sorvik', [
      item({
        id: 'pa-academy-review',
        label: 'Relecture des contenus',
        description: 'Valider avant publication',
        route: '/academy/review',
        capabilities: ['academy.content.review', 'academy.catalog.manage'],
      }),
      item({
        id: 'pa-academy-corrections',
        label: 'Corrections des copies',
        description: 'Copies envoyées par les élèves',
        route: '/academy/corrections',
        capabilities: ['academy.correction.perform', 'academy.catalog.manage'],
      }),
      item({
        id: 'pa-academy-tutors',
        label: 'Répétiteurs',
        description: 'Le pool : candidatures, charge, suspension',
        route: '/academy/tutors',
        capabilities: ['academy.catalog.manage'],
      }),
      item({
        id: 'pa-academy-prospects',
        label: 'Prospects',
        description: 'Choix de classe, vidéos vues, clics après la vidéo',
        route: '/academy/prospects',
        capabilities: ['academy.catalog.manage'],
      }),
      item({
        id: 'pa-academy-verification',
        label: 'Aide à la correction',
        description: 'Fiches de vérification à remplir ou partager',
        route: '/academy/verification',
        capabilities: ['academy.content.review', 'academy.catalog.manage'],
      }),
    ]),
    group('pa-monitoring', 'Supervision technique', [
      item({
        id: 'pa-batch-ops',
        label: 'Jobs & files',
        description: "Traitements et files d'attente",
        route: '/settings?section=batch-ops',
        capabilities: ['security.batch.ops.read'],
      }),
      item({
        id: 'pa-service-health',
        label: 'Santé des services',
        description: 'Veille de la plateforme',
        route: '/platform/service-health',
        capabilities: ['setup.read'],
      }),
    ]),
  ];

  // Given to the schoolAdmin, director and groupAdmin profiles, with both languages on its labels.
  // Only the home entry is open, so a user without capabilities sees that one section. A section
  // shrinks to its visible items: with 'cloudinary.admin' and 'user_access.read' the settings keep
  // just photos and security, and the users section appears as well. The 'sa-' ids are needed
  // because the default list has items of its own for many of the same routes, such as '/students'
  // and '/conduct', and an id must stay unique over all the lists.
  const SCHOOL_ADMIN_LIST = [
    group(
      'sa-accueil',
      ['Accueil', 'Home'],
      [
        item({
          id: 'sa-home',
          label: ['Tableau de bord', 'Dashboard'],
          route: '/control-tower',
        }),
      ],
    ),
    group(
      'sa-scolarite',
      ['Scolarité', 'Schooling'],
      [
        item({
          id: 'sa-students',
          label: ['Élèves', 'Students'],
          route: '/students',
          capabilities: ['students.read'],
        }),
      ],
    ),
    group(
      'sa-notes-bulletins',
      ['Notes & bulletins', 'Grades & report cards'],
      [
        item({
          id: 'sa-grades-entry',
          label: ['Saisie des notes', 'Grade entry'],
          route: '/grades?section=overview',
          capabilities: ['grades.read'],
        }),
        item({
          id: 'sa-grades-validation',
          label: ['Validation', 'Validation'],
          route: '/app/grades/validations',
          capabilities: ['grades.validate'],
        }),
        item({
          id: 'sa-report-cards',
          label: ['Bulletins', 'Report cards'],
          route: '/report-cards',
          capabilities: REPORT_CARD_CAPABILITIES,
        }),
        item({
          id: 'sa-pedagogical-reports',
          label: ['Rapports pédagogiques', 'Academic reports'],
          route: '/pedagogical-reports',
          capabilities: ['reports.download'],
        }),
        item({
          id: 'sa-appreciations',
          label: ['Appréciations et mentions', 'Comments & distinctions'],
          route: '/appreciations',
          capabilities: APPRECIATION_CAPABILITIES,
        }),
        item({
          id: 'sa-main-teachers',
          label: ['Professeurs principaux', 'Main teachers'],
          route: '/main-teachers',
          capabilities: ['classes.homeroom.designate'],
        }),
        item({
          id: 'sa-curriculum',
          label: ['Programmes officiels', 'Official curricula'],
          route: '/curriculum',
          capabilities: ['curriculum.bind'],
        }),
        item({
          id: 'sa-curriculum-progress',
          label: ['Avancement des programmes', 'Curriculum progress'],
          route: '/curriculum/progress',
          capabilities: ['curriculum.progress.read'],
        }),
        item({
          id: 'sa-grades-analytics',
          label: ['Analyses', 'Analytics'],
          route: '/analysis',
          capabilities: ['grades.read'],
        }),
      ],
    ),
    group(
      'sa-vie-scolaire',
      ['Présences & Vie scolaire', 'Attendance & school life'],
      [
        item({
          id: 'sa-classlife',
          label: ['Absences & vie scolaire', 'Absences & school life'],
          route: '/school-life',
          capabilities: ['classlife.ops.read'],
        }),
        item({
          id: 'sa-attendance-sheets',
          label: ["Fiches d'appel", 'Roll call sheets'],
          route: '/attendance/sheets',
          capabilities: ['classlife.attendance.admin'],
        }),
        item({
          id: 'sa-attendance-period',
          label: ['Absences du trimestre', 'Term absences'],
          route: '/attendance/period',
          capabilities: ['classlife.ops.read'],
        }),
        item({
          id: 'sa-conduct',
          label: ['Conduite', 'Conduct'],
          route: '/conduct',
          capabilities: ['conduct.grade.educator'],
        }),
      ],
    ),
    group(
      'sa-communications',
      ['Communications', 'Communications'],
      [
        item({
          id: 'sa-comms',
          label: ['Campagnes & messages', 'Campaigns & messages'],
          description: ["Vue d'ensemble des communications", 'Communications overview'],
          route: '/school-communications?section=overview',
          capabilities: ['communications.read'],
          badgeKey: AppNavigationBadgeKey.communicationsCampaigns,
        }),
        item({
          id: 'sa-comms-send',
          label: ['Nouvel envoi', 'New message'],
          description: ['Composer, cibler, envoyer', 'Compose, target, send'],
          route: '/school-communications?section=send',
          capabilities: ['communications.read'],
        }),
        item({
          id: 'sa-comms-templates',
          label: ['Messages aux familles', 'Messages to families'],
          description: ["Modèles d'e-mails et de SMS", 'Email and SMS templates'],
          route: '/school-communications?section=templates',
          capabilities: ['communications.school_templates.manage'],
        }),
        item({
          id: 'sa-comms-credits',
          label: ["Crédits SMS de l'équipe", 'Team SMS credits'],
          description: ["Plafonds, droit d'envoi, rallonges", 'Caps, sending rights, extensions'],
          route: '/school-communications?section=credits',
          capabilities: ['communications.school_sms_quota.manage'],
        }),
        item({
          id: 'sa-comms-history',
          label: ["Historique d'envoi", 'Delivery history'],
          route: '/app/communications/deliveries',
          capabilities: ['communications.read'],
        }),
      ],
    ),
    FINANCES_GROUP,
    group(
      'sa-documents',
      ['Documents', 'Documents'],
      [
        item({
          id: 'sa-docs',
          label: ['Documents', 'Documents'],
          route: '/documents',
          capabilities: ['documents.read'],
        }),
      ],
    ),
    group(
      'sa-users-access',
      ['Utilisateurs & accès', 'Users & access'],
      [
        item({
          id: 'sa-user-access',
          label: ['Utilisateurs & accès', 'Users & access'],
          description: [
            USER_ACCESS_DESCRIPTION,
            'Manage your school accounts, roles and security.',
          ],
          route: '/identity-operations',
          capabilities: ['user_access.read'],
        }),
      ],
    ),
    group(
      'sa-settings',
      ["Paramètres de l'école", 'School settings'],
      [
        item({
          id: 'sa-settings-establishment',
          label: ['Profil établissement', 'School profile'],
          route: '/settings?section=establishment',
          capabilities: ['settings.school.read'],
        }),
        item({
          id: 'sa-tutor-policy',
          label: ['Accompagnants (répétiteurs)', 'Tutors'],
          route: '/settings/tutor-access',
          capabilities: ['family.tutor.policy'],
        }),
        item({
          id: 'sa-homework-reminder',
          label: ['Rappel de la veille', 'Day-before reminder'],
          route: '/settings/homework-reminder',
          capabilities: ['homework.reminder.policy'],
        }),
        item({
          id: 'sa-setup',
          label: ['Configuration & mise en service', 'Configuration & go-live'],
          description: ['Onboarding école', 'School onboarding'],
          route: '/setup',
          capabilities: ['setup.read'],
        }),
        item({
          id: 'sa-assessment-settings',
          label: ['Évaluations & barèmes', 'Assessments & grading scale'],
          description: ["Types d'évaluation, mentions", 'Assessment types, grades'],
          route: '/assessment-settings',
          capabilities: ['grades.read', 'assessment_settings.manage'],
        }),
        item({
          id: 'sa-photos',
          label: ['Photos', 'Photos'],
          route: '/settings?section=photos',
          capabilities: ['photos.read', 'cloudinary.admin'],
        }),
        item({
          id: 'sa-security',
          label: ['Sécurité', 'Security'],
          description: ['Accès, sessions, journal', 'Accesses, sessions, log'],
          route: '/settings?section=security-console',
          capabilities: ['security.control_center.read', 'user_access.read'],
        }),
      ],
    ),
  ];

  // For the profiles without a list of their own. Three items are open besides the platform-only
  // ones: the home entry and the two hubs of school data and data collection, which keep those
  // sections visible without any capability. The operations group at the end is marked
  // platform-only on the group and on each item, so an educator with 'setup.read' sees
  // 'setup-operations' under onboarding but not 'ops-setup', although both lead to the same route.
  // The mark on the items also holds when the filter is asked for the children of that group
  // directly.
  const DEFAULT_LIST = [
    HOME_GROUP,
    group('onboarding', 'Onboarding & Go-live', [
      item({
        id: 'portfolio',
        label: 'Portefeuille écoles',
        route: '/clients',
        capabilities: ['clients.read'],
      }),
      item({
        id: 'setup-operations',
        label: 'Setup Operations',
        description: 'Cockpit multi-écoles',
        route: '/setup-operations',
        capabilities: ['setup.read'],
      }),
      item({
        id: 'platform-team',
        label: 'Équipe Varnelo',
        route: '/platform/team',
        capabilities: ['platform.users.read'],
      }),
    ]),
    group('school-data', 'Données école', [
      item({ id: 'school-hub', label: "Vue d'ensemble", route: '/app/school-data' }),
      item({
        id: 'students-list',
        label: 'Élèves',
        route: '/students',
        capabilities: ['students.read'],
      }),
      item({
        id: 'settings-school',
        label: 'Paramètres école',
        route: '/settings',
        capabilities: ['settings.read'],
      }),
    ]),
    group('data-collection', 'Collecte des données', [
      item({
        id: 'data-collection-hub',
        label: "Vue d'ensemble",
        route: '/app/data-collection',
      }),
      item({
        id: 'documents',
        label: 'Fichiers & imports',
        route: '/documents',
        capabilities: ['documents.read'],
      }),
      item({
        id: 'batch-ops',
        label: 'Lots & batchs',
        route: '/settings?section=batch-ops',
        capabilities: ['security.batch.ops.read'],
      }),
    ]),
    group('classlife', 'Vie scolaire', [
      item({
        id: 'classlife-attendance-sheets',
        label: "Fiches d'appel",
        description: 'Imprimer et saisir les fiches papier',
        route: '/attendance/sheets',
        capabilities: ['classlife.attendance.admin'],
      }),
      item({
        id: 'classlife-attendance-period',
        label: 'Absences du trimestre',
        description: 'Cumuls pour le bulletin',
        route: '/attendance/period',
        capabilities: ['classlife.ops.read'],
      }),
      item({
        id: 'classlife-conduct',
        label: 'Conduite',
        description: 'Noter la conduite de la classe',
        route: '/conduct',
        capabilities: ['conduct.grade.educator'],
      }),
    ]),
    group('grades', 'Notes & Bulletins', [
      item({
        id: 'grades-overview',
        label: "Vue d'ensemble",
        route: '/grades?section=overview',
        capabilities: ['grades.read'],
      }),
      item({
        id: 'grades-validations',
        label: 'Validation notes',
        route: '/app/grades/validations',
        capabilities: ['grades.validate'],
      }),
      item({
        id: 'report-cards',
        label: 'Bulletins',
        route: '/report-cards',
        capabilities: REPORT_CARD_CAPABILITIES,
      }),
      item({
        id: 'pedagogical-reports',
        label: 'Rapports pédagogiques',
        route: '/pedagogical-reports',
        capabilities: ['reports.download'],
      }),
      item({
        id: 'grades-appreciations',
        label: 'Appréciations et mentions',
        description: 'Par matière, conseil de classe',
        route: '/appreciations',
        capabilities: APPRECIATION_CAPABILITIES,
      }),
      item({
        id: 'grades-main-teachers',
        label: 'Professeurs principaux',
        description: 'Un par classe',
        route: '/main-teachers',
        capabilities: ['classes.homeroom.designate'],
      }),
      item({
        id: 'grades-curriculum',
        label: 'Programmes officiels',
        description: 'Rattacher les classes',
        route: '/curriculum',
        capabilities: ['curriculum.bind'],
      }),
      item({
        id: 'grades-curriculum-progress',
        label: 'Avancement des programmes',
        description: 'Réalisé vs attendu, visa',
        route: '/curriculum/progress',
        capabilities: ['curriculum.progress.read'],
      }),
      item({
        id: 'grades-analytics',
        label: 'Analyses',
        route: '/analysis',
        capabilities: ['grades.read'],
      }),
    ]),
    group('treasury', 'Trésorerie', [
      item({
        id: 'treasury-overview',
        label: 'Vue finance',
        route: TREASURY_OVERVIEW_ROUTE,
        capabilities: ['treasury.read'],
        badgeKey: AppNavigationBadgeKey.treasuryPayments,
      }),
      item({
        id: 'treasury-corrections',
        label: 'Corrections',
        route: '/treasury-corrections',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'treasury-cash',
        label: 'Caisse & relances',
        route: '/treasury-cash',
        capabilities: ['treasury.read'],
      }),
      item({
        id: 'treasury-reenrollments',
        label: 'Réinscriptions à valider',
        description: 'Validations financières',
        route: '/reenrollment-approvals',
        capabilities: ['treasury.balances.read'],
        badgeKey: AppNavigationBadgeKey.reenrollmentApprovals,
      }),
    ]),
    WORKFLOWS_GROUP,
    COMMUNICATIONS_GROUP,
    group('reports', 'Rapports & documents', [
      item({
        id: 'reports-ops',
        label: 'Report Operations',
        description: 'Cockpit rapports',
        route: '/reports-operations',
        capabilities: ['reports.read'],
      }),
    ]),
    group('admin', 'Administration', [
      item({
        id: 'settings-establishment',
        label: 'Paramètres établissement',
        route: '/settings?section=establishment',
        capabilities: ['settings.read'],
      }),
      item({
        id: 'user-access',
        label: 'Utilisateurs & accès',
        description: USER_ACCESS_DESCRIPTION,
        route: '/identity-operations',
        capabilities: ['user_access.read'],
      }),
      item({
        id: 'security-console',
        label: 'Sécurité',
        route: '/settings?section=security-console',
        capabilities: ['security.control_center.read'],
      }),
      item({
        id: 'photos',
        label: 'Photos',
        route: '/settings?section=photos',
        capabilities: ['photos.read', 'cloudinary.admin'],
      }),
    ]),
    group(
      'operations',
      'Operations Centers',
      [
        item({
          id: 'ops-hub',
          label: "Vue d'ensemble",
          route: '/app/operations',
          platformOnly: true,
        }),
        item({
          id: 'ops-setup',
          label: 'Setup Ops',
          route: '/setup-operations',
          capabilities: ['setup.read'],
          platformOnly: true,
        }),
        item({
          id: 'ops-identity',
          label: 'Utilisateurs & accès (IAM)',
          route: '/identity-operations',
          capabilities: IDENTITY_OPERATIONS_CAPABILITIES,
          platformOnly: true,
        }),
        item({
          id: 'ops-timetable',
          label: 'Timetable Ops',
          route: '/timetable-operations',
          capabilities: ['timetable.read'],
          platformOnly: true,
        }),
        item({
          id: 'ops-reports',
          label: 'Report Ops',
          route: '/reports-operations',
          capabilities: ['reports.read'],
          platformOnly: true,
        }),
      ],
      { platformOnly: true },
    ),
  ];

  // What itemById searches. A list missing here would still show as a menu, but its own items
  // could not be found by id. The shared groups are met more than once, which changes nothing,
  // since they are the same objects; with unique ids the order of the lists does not affect the
  // answer either.
  const ALL_LISTS: readonly (readonly VarneloMenuGroup[])[] = [
    TEACHER_LIST,
    FAMILY_LIST,
    LIMITED_LIST,
    SUPERVISOR_LIST,
    LEGAL_OFFICER_LIST,
    FINANCE_LIST,
    PLATFORM_LIST,
    SCHOOL_ADMIN_LIST,
    DEFAULT_LIST,
  ];

  // The type of the kept lists is derived from this object, so a list added here is at once known
  // to menuLists() and its callers.
  return {
    TEACHER_LIST,
    FAMILY_LIST,
    LIMITED_LIST,
    SUPERVISOR_LIST,
    LEGAL_OFFICER_LIST,
    FINANCE_LIST,
    PLATFORM_LIST,
    SCHOOL_ADMIN_LIST,
    DEFAULT_LIST,
    ALL_LISTS,
  };
}

/**
 * Undefined until the first request for a list or an item, then kept for as long as the module is
 * loaded.
 */
let madeLists: ReturnType<typeof makeMenuLists> | undefined;
/**
 * The single way to the lists; calling makeMenuLists directly would build a second set of objects.
 */
const menuLists = () => {
  // Builds on the first call only. Later calls return the same objects, so groups and items can be
  // compared by identity, as the tests do to count each item once.
  madeLists ??= makeMenuLists();
  return madeLists;
};

/**
 * Both methods go through menuLists(), so importing this object builds nothing; the first call to
 * either pays for making all the lists.
 */
export const VarneloMenuBlueprint = {
  /** The item of this id in any profile's list (ids are unique over the blueprint). */
  itemById(id: string): VarneloMenuItem | undefined {
    // Walks lists, groups and items in turn and stops at the first match. No index is kept: the
    // cost is one pass over the items for each call, which matters if it is called in a loop.
    for (const list of menuLists().ALL_LISTS) {
      for (const entry of list) {
        // Compares the ids of items, not of groups: 'sa-finances' finds nothing, while
        // 'sa-finance-cash' is found in the finance list before the school administration one is
        // reached, as the same object. The match is exact, including upper and lower case.
        const found = entry.items.find((candidate) => candidate.id === id);
        // The item comes back whatever the user's profile or capabilities, so finding an id does
        // not mean that the user may see it.
        if (found) return found;
      }
    }
    // An unknown id is an ordinary result and not an error; callers must handle undefined.
    return undefined;
  },

  /** The profile's list of groups; the first matching rule decides. */
  groupsForProfile(profile: VarneloProfile): readonly VarneloMenuGroup[] {
    // Returns the kept list itself, not a copy, and before any filtering: two profiles in one
    // branch receive the same array. The readonly types stop a caller from sorting or extending
    // it, which would change the menu of the others.
    switch (profile) {
      case VarneloProfile.teacher:
        return menuLists().TEACHER_LIST;
      // Both profiles share the list here; what sets them apart is the set of profiles on each
      // group, applied later by the filter.
      case VarneloProfile.parent:
      case VarneloProfile.student:
        return menuLists().FAMILY_LIST;
      // The short list comes from this case alone; without it the profile would fall to the
      // default and get the full staff sections.
      case VarneloProfile.limited:
        return menuLists().LIMITED_LIST;
      case VarneloProfile.supervisor:
        return menuLists().SUPERVISOR_LIST;
      case VarneloProfile.legalOfficer:
        return menuLists().LEGAL_OFFICER_LIST;
      // The finance list holds the same treasury group as the school administration, beside home,
      // tasks and communications.
      case VarneloProfile.finance:
        return menuLists().FINANCE_LIST;
      // Three platform profiles with one raw list; the menus differ between them only through the
      // capabilities each user holds.
      case VarneloProfile.superAdmin:
      case VarneloProfile.backoffice:
      case VarneloProfile.support:
        return menuLists().PLATFORM_LIST;
      case VarneloProfile.schoolAdmin:
      case VarneloProfile.director:
      // A group administrator gets the school menu, not the platform one, even though the filter's
      // tests let this profile see platform-only items.
      case VarneloProfile.groupAdmin:
        return menuLists().SCHOOL_ADMIN_LIST;
      // Reached by pedagogyLead and educator, and by any profile added later without a case: it
      // would get the default sections with no compile error, so a new profile with narrower needs
      // has to be given its own case above.
      default:
        return menuLists().DEFAULT_LIST;
    }
  },
};
