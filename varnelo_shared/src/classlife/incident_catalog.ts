/*
 * Holds the fixed catalogue of incident kinds and the lookup that turns a wire code into one of
 * them. Each entry ties a code to its French wording, a Material icon and a default severity. The
 * array's order matters twice: it is the display order, and its last entry is the lookup's
 * fallback. The lookup returns the shared entry itself and not a copy, which is why the fields are
 * read-only.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import HealthAndSafetyOutlined from '@mui/icons-material/HealthAndSafetyOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import ReportGmailerrorredRounded from '@mui/icons-material/ReportGmailerrorredRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import SportsMmaRounded from '@mui/icons-material/SportsMmaRounded';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import type { DesignIcon } from '../design/design_types';

/** One kind of incident: its wire code, French name (also the incident's title), icon, default severity and hint. */
export interface IncidentKind {
  /**
   * Has to be unique in the catalogue: the lookup stops at the first match, so a second entry with
   * the same code would never be returned.
   */
  readonly code: string;
  readonly label: string;
  readonly icon: DesignIcon;
  /**
   * A code from SEVERITIES, but typed as a plain string, so the compiler does not catch a
   * misspelling. severityAccent would then give the Low accent. The catalogue uses Low, Medium and
   * High.
   */
  readonly defaultSeverity: string;
  readonly hint: string;
}

/** The kinds in the order of the choice chips; the last one, "Other", stands for any unknown code. */
export const incidentKinds: readonly IncidentKind[] = [
  {
    code: 'Violence',
    label: 'Bagarre',
    icon: SportsMmaRounded,
    defaultSeverity: 'High',
    hint: 'Coups, bousculade, bagarre',
  },
  {
    code: 'PropertyDamage',
    label: 'Casse',
    icon: BrokenImageOutlined,
    defaultSeverity: 'Medium',
    hint: 'Matériel ou bâtiment abîmé',
  },
  {
    code: 'Disrespect',
    label: 'Insolence',
    icon: RecordVoiceOverOutlined,
    defaultSeverity: 'Medium',
    hint: 'Manque de respect envers un adulte',
  },
  {
    code: 'MajorDisruption',
    label: 'Indiscipline grave',
    icon: ReportGmailerrorredRounded,
    defaultSeverity: 'High',
    hint: 'Perturbation sérieuse du cours',
  },
  {
    code: 'MinorDisruption',
    label: 'Indiscipline légère',
    icon: VolumeUpOutlined,
    defaultSeverity: 'Low',
    hint: 'Bavardage, agitation',
  },
  {
    code: 'ConflictBetweenStudents',
    label: 'Dispute entre élèves',
    icon: PeopleAltOutlined,
    defaultSeverity: 'Medium',
    hint: 'Conflit verbal, sans coups',
  },
  {
    code: 'BullyingSuspected',
    label: 'Harcèlement suspecté',
    icon: PersonOffOutlined,
    defaultSeverity: 'High',
    hint: 'Moqueries ou pressions répétées',
  },
  {
    code: 'CheatingSuspected',
    label: 'Triche suspectée',
    icon: RuleRounded,
    defaultSeverity: 'Medium',
    hint: 'Fraude lors d’une évaluation',
  },
  {
    code: 'PhoneMisuse',
    label: 'Téléphone',
    icon: PhoneAndroidRounded,
    defaultSeverity: 'Low',
    hint: 'Usage interdit du téléphone',
  },
  {
    code: 'UnauthorizedExit',
    label: 'Sortie non autorisée',
    icon: ExitToAppRounded,
    defaultSeverity: 'Medium',
    hint: 'Élève sorti sans permission',
  },
  {
    code: 'UniformViolation',
    label: 'Tenue',
    icon: CheckroomOutlined,
    defaultSeverity: 'Low',
    hint: 'Tenue non conforme',
  },
  {
    code: 'SafetyConcern',
    label: 'Sécurité',
    icon: HealthAndSafetyOutlined,
    defaultSeverity: 'High',
    hint: 'Danger pour un élève ou le groupe',
  },
  {
    code: 'Other',
    label: 'Autre',
    icon: MoreHorizRounded,
    defaultSeverity: 'Medium',
    hint: 'Tout autre incident',
  },
];

/** The kind of a code, compared exactly (letter case included); "Other" for any code outside the catalogue. */
export function incidentKindOf(code: string): IncidentKind {
  // The fallback is chosen by position and not by the code 'Other'. A kind added after the last
  // entry would therefore become the answer for unknown codes, so new kinds go before it. For
  // example, 'violence' differs from 'Violence' in case, matches nothing, and gives 'Autre' with
  // severity Medium.
  return (
    incidentKinds.find((kind) => kind.code === code) ?? incidentKinds[incidentKinds.length - 1]
  );
}
