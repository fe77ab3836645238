// The contract templates under "/api/setup/contract-documents/templates": two codes in several
// versions, one draft of the framework contract with its problems, the differences from the version
// it was made from, a rendered preview, and the checked version life (one draft per code, a change
// note from version 2 on, a recorded legal review). Kept per fake platform, so a test starts afresh.
import { accountBook } from '../identity/account_book';
import { ownEntry } from '../own_entry';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { judgeName } from '../school/kept_names';
import { documentsMade } from './contract_documents_area';
import { todayAt } from './platform_days';

const BASE = '/api/setup/contract-documents/templates';

type JsonObject = Record<string, unknown>;

/**
 * These fields are spread as they stand into the answers of the list, the single template and the
 * publish call, so a field added here reaches the client too.
 */
interface TemplateInfo {
  id: string;
  code: string;
  version: number;
  title: string;
  status: 'Draft' | 'Published' | 'Retired';
  changeNote: string | null;
  legalReviewedBy: string | null;
  legalReviewedAtUtc: string | null;
  legalReviewNote: string | null;
  publishedAtUtc: string | null;
  createdAtUtc: string;
  editedAtUtc: string | null;
}

/**
 * Parameters and clauses stay loosely typed because an edit stores what the request sent, with no
 * check beyond both being arrays. Code that reads a field goes through `textOf` or a strict
 * comparison for that reason.
 */
interface StoredTemplate {
  info: TemplateInfo;
  parameters: JsonObject[];
  clauses: JsonObject[];
}

/**
 * Names a clause may use without the template declaring them as parameters. Each has an entry in
 * `SAMPLE_VALUES`, so the preview can fill it.
 */
const FIXED_NAMES = ['school.name', 'issuer.legalName', 'package.label', 'price.currency'];
const TABLES: Readonly<Record<string, string[][]>> = {
  tiers: [
    ['Effectif', 'Prix par élève'],
    ['1 à 500', '2 500 XOF'],
    ['501 à 5 000', '2 000 XOF'],
  ],
  setupFees: [
    ['Frais', 'Montant'],
    ['Mise en service', '350 000 XOF'],
  ],
  modules: [
    ['Module', 'Inclus'],
    ['Vie scolaire', 'Oui'],
    ['Finances', 'En option'],
  ],
  sla: [
    ['Service', 'Engagement'],
    ['Disponibilité', '99,5 %'],
  ],
};
/**
 * A name without an entry here stays in the preview as its raw `{{name}}`, even when the template
 * declares it as a parameter.
 */
const SAMPLE_VALUES: Readonly<Record<string, string>> = {
  'school.name': 'Groupe Scolaire Exemple',
  'issuer.legalName': 'Varnelo SAS',
  'package.label': 'Premium',
  'price.currency': 'XOF',
  'tarif.eleve': '2 500',
  'duree.mois': '12',
};

/**
 * Seeded versions 1 and 2 of the framework contract and its draft share this list: the older two
 * take the first entry, the draft takes both. The draft's differences therefore show "duree.mois"
 * as added.
 */
const PARAMETERS: JsonObject[] = [
  { key: 'tarif.eleve', label: 'Tarif par élève', type: 'money' },
  { key: 'duree.mois', label: 'Durée (mois)', type: 'integer' },
];

/**
 * `extra` is spread last, so it can replace the defaults for `annex` and `when`.
 */
const clause = (id: string, title: string, body: string, extra: JsonObject = {}): JsonObject => ({
  id,
  title,
  body,
  annex: false,
  when: null,
  ...extra,
});

/**
 * Version 1 takes the first two of these and version 2 takes all three. The draft has no
 * "article_2" and rewrites the other two, so its differences hold two modified articles and one
 * removed.
 */
const PUBLISHED_CLAUSES = [
  clause(
    'article_1',
    'Objet',
    'Le présent contrat règle l’abonnement de {{school.name}} à la plateforme.',
  ),
  clause('article_2', 'Durée', 'Le contrat court pour une année scolaire.'),
  clause('article_3', 'Tarifs', 'Le prix par élève est de {{tarif.eleve}} {{price.currency}}.'),
];

// The draft names a value and a table that do not exist, and an undated signature: three problems.
const DRAFT_CLAUSES = [
  clause(
    'article_1',
    'Objet',
    'Le présent contrat règle l’abonnement de {{ecole.nom}} à la plateforme {{package.label}}.\n\n- Accès des familles\n- Accès des enseignants',
  ),
  clause(
    'article_3',
    'Tarifs',
    'Le prix par élève est de {{tarif.eleve}} {{price.currency}}, pour {{duree.mois}} mois.\n\n@table:tarifs\n\nSigné le {{date.signature}}.',
    { when: { module: 'finance' } },
  ),
];

function info(
  id: string,
  code: string,
  version: number,
  status: TemplateInfo['status'],
  extra: Partial<TemplateInfo> = {},
): TemplateInfo {
  // `extra` comes last and wins over everything above it, including the title derived from the
  // code and the creation time. A new version relies on this to carry over an edited title.
  return {
    id,
    code,
    version,
    title: code === 'CADRE' ? 'Contrat cadre d’abonnement' : 'Avenant module Finance',
    status,
    changeNote: null,
    legalReviewedBy: null,
    legalReviewedAtUtc: null,
    legalReviewNote: null,
    publishedAtUtc: null,
    createdAtUtc: todayAt(-358, '09:00'),
    editedAtUtc: null,
    ...extra,
  };
}

/** The seeded templates; `lawyerName` names the platform's lawyer, who reviewed the published ones. */
function seed(lawyerName: string): StoredTemplate[] {
  // Review and publication share one instant, as they do when a draft is published through the
  // route.
  const reviewed = (atUtc: string) => ({
    legalReviewedBy: `Me ${lawyerName}`,
    legalReviewedAtUtc: atUtc,
    legalReviewNote: 'Relu, conforme.',
    publishedAtUtc: atUtc,
  });
  // The entries share the module's parameter and clause constants, so each is cloned at the end.
  // Without that, versions would hold the same objects, and a change made in place would survive a
  // reset.
  return [
    {
      info: info('tpl-1', 'CADRE', 1, 'Retired', {
        ...reviewed(todayAt(-567, '10:00')),
      }),
      parameters: PARAMETERS.slice(0, 1),
      clauses: PUBLISHED_CLAUSES.slice(0, 2),
    },
    {
      info: info('tpl-2', 'CADRE', 2, 'Published', {
        changeNote: 'Clause tarifaire par élève',
        ...reviewed(todayAt(-200, '10:00')),
      }),
      parameters: PARAMETERS.slice(0, 1),
      clauses: PUBLISHED_CLAUSES,
    },
    {
      info: info('tpl-3', 'CADRE', 3, 'Draft', {
        changeNote: 'Tarifs 2027',
        editedAtUtc: todayAt(-9, '16:00'),
      }),
      parameters: PARAMETERS,
      clauses: DRAFT_CLAUSES,
    },
    {
      info: info('tpl-av', 'AVENANT', 1, 'Published', {
        ...reviewed(todayAt(-119, '10:00')),
      }),
      parameters: [],
      clauses: [clause('article_1', 'Module Finance', 'Le module Finances est ajouté au contrat.')],
    },
  ].map((entry) => structuredClone(entry));
}

/** The code of the templates a document of that kind is made from: an amendment's, or the contract's. */
const codeOf = (kind: string) => (kind === 'Amendment' ? 'AVENANT' : 'CADRE');

/**
 * A value that is not a string reads as empty, so a missing title or body in stored content shows
 * up as a problem instead of failing on `trim`.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the server finds to correct: unknown values and tables, missing titles and texts. */
function problemsOf(template: StoredTemplate): Array<{ message: string; where: string }> {
  // Built from the template's own parameters, so removing a parameter turns each remaining use of
  // it into a problem.
  const known = new Set([
    ...template.parameters.map((parameter) => textOf(parameter.key)),
    ...FIXED_NAMES,
  ]);
  const problems: Array<{ message: string; where: string }> = [];
  for (const article of template.clauses) {
    const where = textOf(article.id);
    const body = textOf(article.body);
    if (textOf(article.title).trim() === '')
      problems.push({ message: 'Article sans titre', where });
    if (body.trim() === '') problems.push({ message: 'Article sans texte', where });
    // The name is taken exactly as written between the braces: `{{ school.name }}` with spaces is
    // unknown. An unknown name used twice gives two problems.
    for (const [, name] of body.matchAll(/\{\{([^}]*)\}\}/g)) {
      if (!known.has(name)) problems.push({ message: `Valeur inconnue « ${name} »`, where });
    }
    // The `m` flag lets the reference match at the start of any line, and the rest of that line is
    // the name. For the seeded draft the result is "ecole.nom" in article_1, then "date.signature"
    // and the table "tarifs" in article_3, since values are checked before tables.
    for (const [, name] of body.matchAll(/^@table:(.*)$/gm)) {
      if (!Object.hasOwn(TABLES, name))
        problems.push({ message: `Tableau inconnu « ${name} »`, where });
    }
  }
  return problems;
}

/**
 * Blank lines split the body into blocks, and each block becomes a table, a run of list items or
 * one paragraph. The draft's first article gives one "p" followed by two "li".
 */
function paragraphsOf(body: string) {
  // A placeholder with no sample value is put back whole, so the reader of the preview sees which
  // one is unfilled.
  const fill = (text: string) =>
    text.replace(
      /\{\{([^}]*)\}\}/g,
      (whole, name: string) => ownEntry(SAMPLE_VALUES, name) ?? whole,
    );
  return body
    .split(/\n\s*\n/)
    .flatMap((block) => {
      // There is no `m` flag here: a block becomes a table when the reference is all it contains.
      // Within a longer block it is rendered as ordinary text.
      const table = /^@table:(.*)$/.exec(block.trim());
      if (table !== null) {
        // An unknown table still yields a paragraph with no rows, which the last filter keeps
        // because it tests the text of the other kinds only.
        const rows = Object.hasOwn(TABLES, table[1]) ? TABLES[table[1]] : [];
        return [{ kind: 'table', text: '', rows }];
      }
      const lines = block.split('\n').filter((line) => line.trim() !== '');
      // `every` is true for an empty list, so a blank body maps to no paragraphs at all. One line
      // without "- " turns the whole block into a single paragraph, its lines joined by spaces.
      return lines.every((line) => line.startsWith('- '))
        ? lines.map((line) => ({ kind: 'li', text: fill(line.slice(2)) }))
        : [{ kind: 'p', text: fill(lines.join(' ')) }];
    })
    .filter((paragraph) => paragraph.kind === 'table' || paragraph.text !== '');
}

function preview(template: StoredTemplate) {
  let number = 0;
  let annex = 0;
  return {
    title: template.info.title,
    number: null,
    templatePublished: template.info.status === 'Published',
    clauses: template.clauses.map((article) => {
      const isAnnex = article.annex === true;
      // Articles and annexes count separately, so an article, an annex and another article are
      // labelled "1", "Annexe A" and "2". The counters advance during the `map`, so the labels
      // follow the stored order.
      const label = isAnnex ? `Annexe ${String.fromCharCode(65 + annex++)}` : String(++number);
      return {
        id: textOf(article.id),
        number: label,
        title: textOf(article.title),
        annex: isAnnex,
        paragraphs: paragraphsOf(textOf(article.body)),
      };
    }),
    issues: problemsOf(template).map((problem) => ({
      key: problem.where,
      label: problem.where,
      problem: problem.message,
    })),
  };
}

function diff(template: StoredTemplate, base: StoredTemplate | undefined) {
  // A first version has nothing to compare with; the null `baseVersion` tells this apart from a
  // comparison that found no change.
  if (base === undefined) return { baseVersion: null, clauses: [], parameters: [] };
  // When two articles share an id, the later one wins in the map.
  const byId = (list: JsonObject[]) => new Map(list.map((entry) => [textOf(entry.id), entry]));
  const before = byId(base.clauses);
  const after = byId(template.clauses);
  const clauses = [
    ...template.clauses.flatMap((article) => {
      const id = textOf(article.id);
      const old = before.get(id);
      if (old === undefined)
        return [
          { id, title: textOf(article.title), kind: 'added', before: null, after: article.body },
        ];
      // Articles are matched by id, so one that merely moved is not reported. Title and body
      // decide whether it counts as modified.
      return old.body === article.body && old.title === article.title
        ? []
        : [
            {
              id,
              title: textOf(article.title),
              kind: 'modified',
              before: old.body,
              after: article.body,
            },
          ];
    }),
    ...base.clauses
      .filter((article) => !after.has(textOf(article.id)))
      .map((article) => ({
        id: textOf(article.id),
        title: textOf(article.title),
        kind: 'removed',
        before: article.body,
        after: null,
      })),
  ];
  // Parameters are matched by key and reported when new. Against version 2, the seeded draft
  // yields just "duree.mois".
  const oldKeys = new Set(base.parameters.map((parameter) => textOf(parameter.key)));
  const parameters = template.parameters
    .filter((parameter) => !oldKeys.has(textOf(parameter.key)))
    .map((parameter) => ({
      key: textOf(parameter.key),
      label: textOf(parameter.label),
      kind: 'added',
      detail: 'Nouvelle valeur à renseigner',
    }));
  return { baseVersion: base.info.version, clauses, parameters };
}

const notFound = () => json(404, { error: 'template_not_found' });
/**
 * Text made of spaces alone counts as missing, which matters for change notes and for the legal
 * review.
 */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/**
 * Wraps a handler with an access check. The result may be a promise although the handlers here
 * answer synchronously.
 */
type Guard = (
  handler: (request: FakeRequest) => FakeResponse,
) => (request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

/**
 * Routes of the templates; `guards.reads` refuses everyone but the platform's accounts,
 * `guards.writes` everyone but those who manage the contracts.
 */
export function registerContractTemplatesArea(
  router: Router,
  platform: FakePlatformState,
  guards: { reads: Guard; writes: Guard },
): void {
  const { reads: platformOnly, writes: managing } = guards;
  const lawyerName = accountBook(platform).userName(platform.seed.people.platformLawyer);
  // Reset and deletion replace the array rather than emptying it, so handlers must read this
  // variable at call time and not keep a copy.
  let templates = seed(lawyerName);
  // The seed uses "tpl-1" to "tpl-3", so the first new id is "tpl-4". The reset must restore this
  // together with the templates.
  let nextId = 4;
  platform.onReset(() => {
    templates = seed(lawyerName);
    nextId = 4;
  });
  const find = (id: string) => templates.find((entry) => entry.info.id === id);
  /** A template as answered: with the documents of every school made from it, and those signed. */
  const shown = ({ info }: StoredTemplate) => {
    // Counted afresh for each answer, so documents made since the last call are included. A
    // document belongs to a template when both the code derived from its kind and its version
    // number match.
    const made = documentsMade(platform).filter(
      (doc) => codeOf(doc.kind) === info.code && doc.templateVersion === info.version,
    );
    return {
      ...info,
      documents: made.length,
      signedDocuments: made.filter((doc) => doc.signed).length,
    };
  };
  /** The newest published or retired version of the code below this one. */
  const baseOf = (template: StoredTemplate) =>
    templates
      .filter(
        (entry) =>
          entry.info.code === template.info.code &&
          entry.info.version < template.info.version &&
          entry.info.status !== 'Draft',
      )
      .sort((a, b) => b.info.version - a.info.version)[0];
  // Resolves ":id" before the handler runs, so the handlers below can count on an existing
  // template and a parsed body.
  const onTemplate =
    (handler: (template: StoredTemplate, body: JsonObject) => FakeResponse) =>
    (request: FakeRequest) => {
      const template = find(request.params.id);
      return template === undefined ? notFound() : handler(template, bodyObject(request));
    };
  // Builds on `onTemplate`, so an unknown id answers 404 before the status is looked at. This is
  // what keeps published and retired versions from being edited, published again or deleted.
  const onDraft = (handler: (template: StoredTemplate, body: JsonObject) => FakeResponse) =>
    onTemplate((template, body) =>
      template.info.status === 'Draft'
        ? handler(template, body)
        : json(409, { error: 'template_not_draft' }),
    );

  router.get(
    BASE,
    platformOnly(() => json(200, { templates: templates.map(shown) })),
  );
  // Problems are computed for drafts; other versions answer an empty list here, while the preview
  // lists issues whatever the status.
  router.get(
    `${BASE}/:id`,
    platformOnly(
      onTemplate((template) =>
        json(200, {
          template: shown(template),
          content: { parameters: template.parameters, clauses: template.clauses },
          problems: template.info.status === 'Draft' ? problemsOf(template) : [],
        }),
      ),
    ),
  );
  router.get(
    `${BASE}/:id/diff`,
    platformOnly(onTemplate((template) => json(200, diff(template, baseOf(template))))),
  );
  // Although a POST, it changes nothing and ignores the request body: the preview shows the stored
  // content, so edits must be saved first.
  router.post(
    `${BASE}/:id/preview`,
    managing(onTemplate((template) => json(200, preview(template)))),
  );
  router.put(
    `${BASE}/:id`,
    managing(
      onDraft((template, body) => {
        const content = body.content;
        // The array test is needed because `typeof` also gives "object" for an array.
        if (typeof content !== 'object' || content === null || Array.isArray(content))
          return json(400, { error: 'content_required' });
        const { parameters, clauses } = content as JsonObject;
        if (!Array.isArray(parameters) || !Array.isArray(clauses))
          return json(400, { error: 'content_required' });
        // The template's title is its name: a title left empty keeps the one it has.
        const title = judgeName(body.title, { subject: 'Le titre du modèle', optional: true });
        // This is the last check. Nothing on the template has been touched so far, so a refused
        // edit leaves it as it was.
        if (!title.ok) {
          return json(400, {
            error: 'invalid_title',
            message: title.refusal,
            errors: { title: [title.refusal] },
          });
        }
        template.info.title = title.name || template.info.title;
        // An edit replaces the note outright: leaving it out clears it to null, and a draft from
        // version 2 on then cannot be published.
        template.info.changeNote = filled(body.changeNote) ? textOf(body.changeNote).trim() : null;
        template.info.editedAtUtc = new Date().toISOString();
        template.parameters = structuredClone(parameters);
        template.clauses = structuredClone(clauses);
        // Problems are reported, not enforced: the content is already saved, so a draft can be
        // stored half finished.
        return json(200, { problems: problemsOf(template) });
      }),
    ),
  );
  router.post(
    `${BASE}/:id/versions`,
    managing(
      onTemplate((template, body) => {
        if (template.info.status !== 'Published')
          return json(409, { error: 'template_not_published' });
        const code = template.info.code;
        // Checked across the whole code, not just this template, so a second draft is refused
        // until the first is published or deleted.
        if (templates.some((entry) => entry.info.code === code && entry.info.status === 'Draft'))
          return json(409, { error: 'draft_already_exists' });
        // The highest version of the code counts, retired ones included. With versions 1 and 2
        // left after the seeded draft is deleted, the next draft is version 3 again, but under a
        // new id.
        const version = Math.max(
          ...templates
            .filter((entry) => entry.info.code === code)
            .map((entry) => entry.info.version),
        );
        const id = `tpl-${nextId++}`;
        // Content is cloned so that the new draft and the published version it comes from do not
        // share objects.
        templates.push({
          info: info(id, code, version + 1, 'Draft', {
            title: template.info.title,
            changeNote: filled(body.changeNote) ? textOf(body.changeNote).trim() : null,
            createdAtUtc: new Date().toISOString(),
          }),
          parameters: structuredClone(template.parameters),
          clauses: structuredClone(template.clauses),
        });
        return json(201, { id });
      }),
    ),
  );
  router.post(
    `${BASE}/:id/publish`,
    managing(
      onDraft((template, body) => {
        if (!filled(body.reviewedBy) || !filled(body.note))
          return json(400, { error: 'legal_review_required' });
        // Notes are stored trimmed or as null, so the null test is enough to catch a blank one.
        if (template.info.version >= 2 && template.info.changeNote === null)
          return json(409, { error: 'change_note_required' });
        const now = new Date().toISOString();
        // This must run before the draft's own status changes: the loop does not exclude it, so in
        // the reverse order the newly published version would be retired at once. It leaves one
        // published version per code.
        for (const entry of templates) {
          if (entry.info.code === template.info.code && entry.info.status === 'Published')
            entry.info.status = 'Retired';
        }
        Object.assign(template.info, {
          status: 'Published',
          legalReviewedBy: textOf(body.reviewedBy).trim(),
          legalReviewedAtUtc: now,
          legalReviewNote: textOf(body.note).trim(),
          publishedAtUtc: now,
        });
        return json(200, shown(template));
      }),
    ),
  );
  router.delete(
    `${BASE}/:id`,
    managing(
      onDraft((template) => {
        // Compares by identity, which works because `find` returns the stored object itself.
        templates = templates.filter((entry) => entry !== template);
        return { status: 204 };
      }),
    ),
  );
}
