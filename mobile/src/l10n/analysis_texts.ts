/*
 * Holds the analysis page's wording in both languages, one getter per text. A getter hands its
 * French and English versions to the inherited pick, which chooses by the instance's language, so
 * callers select an instance once and then read properties.
 */
import { AppLocalizations } from './app_localizations';

/** The texts of the staff analysis page (its period pills "7j", "30j", "90j" are the same in both languages). */
export class AnalysisTexts extends AppLocalizations {
  /**
   * The inherited constructor is protected, so instances can be created inside the class but not
   * by its users; these two are the ones to share. For example, AnalysisTexts.en.analysisAlerts
   * gives "Alerts".
   */
  static readonly fr = new AnalysisTexts('fr');
  static readonly en = new AnalysisTexts('en');

  get analysisTitle(): string {
    return this.pick('Analyses des évaluations', 'Evaluation analysis');
  }

  get analysisHeader(): string {
    return this.pick('Tableau d’analyse de performance', 'Performance analytics');
  }

  get analysisLoadError(): string {
    return this.pick('Impossible de charger les indicateurs.', 'Could not load indicators.');
  }

  get analysisAttendance(): string {
    return this.pick('Présence', 'Attendance');
  }

  get analysisAverageScore(): string {
    return this.pick('Moyenne', 'Average score');
  }

  get analysisAlerts(): string {
    return this.pick('Alertes', 'Alerts');
  }

  get analysisDemoTitle(): string {
    return this.pick('Données de démonstration', 'Demo data');
  }

  /**
   * Both versions must be edited together, since nothing checks that they say the same thing.
   */
  get analysisDemoText(): string {
    return this.pick(
      'Ces indicateurs proviennent du dépôt mock tant que l’API analytique n’est pas branchée. Le bouton ci-dessous recharge les mêmes valeurs pour valider le flux.',
      'These KPIs come from the mock repository until the analytics API is wired. Refresh re-runs the same flow.',
    );
  }

  get analysisDemoSource(): string {
    return this.pick(
      'Source : données de démo (contrat API en attente).',
      'Source: demo data (API contract pending).',
    );
  }

  get analysisRefresh(): string {
    return this.pick('Rafraîchir', 'Refresh');
  }
}
