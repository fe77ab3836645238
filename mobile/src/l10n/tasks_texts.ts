/*
 * Supplies the wording of the staff tasks page in French and English. Each instance is tied to one
 * language, and its getters choose the text when they are read, nearly all through the inherited
 * `pick`. Plain labels come back as one string, while the category cards go through `taskCard`,
 * which resolves three pairs into one object. Every pair is written French first, English second.
 */
import { AppLocalizations, type TextPair } from './app_localizations';

/** The texts of the staff tasks page. */
export class TasksTexts extends AppLocalizations {
  /**
   * One shared instance per language; code that shows the page reads every getter from the same
   * one, so that languages don't mix.
   */
  static readonly fr = new TasksTexts('fr');
  static readonly en = new TasksTexts('en');

  get tasksTitle(): string {
    return this.pick('Mes tâches', 'My tasks');
  }

  get tasksNoSchoolTitle(): string {
    return this.pick('Aucun établissement', 'No establishment');
  }

  get tasksNoSchoolMessage(): string {
    return this.pick(
      'Sélectionnez un établissement pour voir vos tâches.',
      'Select an establishment to see your tasks.',
    );
  }

  get tasksIntro(): string {
    return this.pick(
      'Validations, saisies et actions à traiter',
      'Validations, entries and actions to handle',
    );
  }

  get tasksFilterToday(): string {
    return this.pick("Aujourd'hui", 'Today');
  }

  get tasksFilterOverdue(): string {
    return this.pick('En retard', 'Overdue');
  }

  get tasksFilterToValidate(): string {
    return this.pick('À valider', 'To validate');
  }

  get tasksFilterEntry(): string {
    return this.pick('Saisie', 'Entry');
  }

  /** The same in both languages. */
  get tasksFilterWorkflow(): string {
    return 'Workflow';
  }

  get tasksLiveFeedNotice(): string {
    return this.pick(
      'Le branchement temps réel des tâches (WorkflowService, Paper Entry, QA) arrive en M2/M3.',
      'Realtime task wiring (WorkflowService, Paper Entry, QA) lands in M2/M3.',
    );
  }

  /** Title, description and action line of a task category card. */
  get tasksPaperEntryCard(): TaskCardTexts {
    return this.taskCard(
      ['Saisie papier', 'Paper entry'],
      ['Lots assignés en double saisie aveugle', 'Batches assigned for double-blind entry'],
      ['Ouvrir Grades → Paper Entry', 'Open Grades → Paper Entry'],
    );
  }

  get tasksWorkflowsCard(): TaskCardTexts {
    return this.taskCard(
      ['Workflows de validation', 'Validation workflows'],
      ['Évaluations en attente de validation', 'Evaluations awaiting validation'],
      ['Voir les validations', 'View validations'],
    );
  }

  get tasksQaReviewsCard(): TaskCardTexts {
    return this.taskCard(
      ['Revues QA', 'QA reviews'],
      ['Échantillons à contrôler', 'Samples to review'],
      ['Lancer une revue', 'Start a review'],
    );
  }

  get tasksSecurityCard(): TaskCardTexts {
    return this.taskCard(
      ['Actions sécurité', 'Security actions'],
      ['Incidents et alertes à traiter', 'Incidents and alerts to handle'],
      ['Ouvrir la sécurité', 'Open security'],
    );
  }

  /**
   * Spreads each pair into the two arguments of `pick`, so the order inside a pair decides the
   * language: on `en`, ['Revues QA', 'QA reviews'] gives the title "QA reviews". Swapped entries
   * would still compile, as both are strings.
   */
  private taskCard(title: TextPair, description: TextPair, action: TextPair): TaskCardTexts {
    return {
      title: this.pick(...title),
      description: this.pick(...description),
      action: this.pick(...action),
    };
  }
}

/** The texts of a task category card of the tasks page. */
export interface TaskCardTexts {
  /**
   * All three members are already in one language; after a language change the card must be read
   * again from the other instance.
   */
  title: string;
  description: string;
  action: string;
}
