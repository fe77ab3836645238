/*
 * Gives the menus the Material icon to draw for an entry, looked up by the entry's id. The table
 * is built once when the module loads, stays private to it, and `menuIcon` is the one way to read
 * it. Ids are matched whole, so `home`, `pa-home` and `sa-home` each need their own row even
 * though all three draw the same icon. Since icons are shared in this way, an icon cannot be
 * turned back into an id. The table is keyed by plain `string`, so the type checker does not
 * notice an entry that was left out or misspelt; the lookup then yields undefined.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountTree from '@mui/icons-material/AccountTree';
import Analytics from '@mui/icons-material/Analytics';
import Article from '@mui/icons-material/Article';
import Assessment from '@mui/icons-material/Assessment';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentInd from '@mui/icons-material/AssignmentInd';
import BatchPrediction from '@mui/icons-material/BatchPrediction';
import Brush from '@mui/icons-material/Brush';
import Business from '@mui/icons-material/Business';
import CalendarViewMonth from '@mui/icons-material/CalendarViewMonth';
import Campaign from '@mui/icons-material/Campaign';
import Checklist from '@mui/icons-material/Checklist';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import CoPresent from '@mui/icons-material/CoPresent';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardCustomize from '@mui/icons-material/DashboardCustomize';
import Description from '@mui/icons-material/Description';
import EditNote from '@mui/icons-material/EditNote';
import EmojiPeople from '@mui/icons-material/EmojiPeople';
import EventBusy from '@mui/icons-material/EventBusy';
import EventNote from '@mui/icons-material/EventNote';
import Face from '@mui/icons-material/Face';
import FactCheck from '@mui/icons-material/FactCheck';
import Flag from '@mui/icons-material/Flag';
import Folder from '@mui/icons-material/Folder';
import FolderZip from '@mui/icons-material/FolderZip';
import Gavel from '@mui/icons-material/Gavel';
import Groups from '@mui/icons-material/Groups';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import History from '@mui/icons-material/History';
import HistoryEdu from '@mui/icons-material/HistoryEdu';
import Home from '@mui/icons-material/Home';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Insights from '@mui/icons-material/Insights';
import Layers from '@mui/icons-material/Layers';
import LocationCity from '@mui/icons-material/LocationCity';
import Mail from '@mui/icons-material/Mail';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import MenuBook from '@mui/icons-material/MenuBook';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Payments from '@mui/icons-material/Payments';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Photo from '@mui/icons-material/Photo';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Policy from '@mui/icons-material/Policy';
import Print from '@mui/icons-material/Print';
import RateReview from '@mui/icons-material/RateReview';
import RequestQuote from '@mui/icons-material/RequestQuote';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import School from '@mui/icons-material/School';
import Send from '@mui/icons-material/Send';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import Sms from '@mui/icons-material/Sms';
import Straighten from '@mui/icons-material/Straighten';
import Summarize from '@mui/icons-material/Summarize';
import SupervisorAccount from '@mui/icons-material/SupervisorAccount';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TableChart from '@mui/icons-material/TableChart';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Tune from '@mui/icons-material/Tune';
import UploadFile from '@mui/icons-material/UploadFile';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WifiTethering from '@mui/icons-material/WifiTethering';
import type { DesignIcon } from '../design/design_types';

// The icon of each staff menu entry, by the entry's id: only the menus draw them, so the rights
// that read the menus' entries load no icon.
const MENU_ICONS: Readonly<Record<string, DesignIcon>> = {
  't-home': Home,
  't-classes': Groups,
  't-grades': FactCheck,
  't-attendance': ChecklistRtl,
  't-lessonlog': MenuBook,
  't-appreciations': RateReview,
  't-conduct': EmojiPeople,
  't-absences': Summarize,
  't-tasks': TaskAlt,
  't-comms': Campaign,
  'f-grades': Assessment,
  'f-homework': Assignment,
  'f-lesson-log': MenuBook,
  'f-attendance': EventBusy,
  'f-report-cards': Description,
  'f-finance': AccountBalanceWallet,
  'f-messages': Mail,
  'sa-finance-dashboard': Dashboard,
  'sa-finance-counter': PointOfSale,
  'sa-finance-schedule': EventNote,
  'sa-finance-receivables': RequestQuote,
  'sa-finance-overview': Payments,
  'sa-finance-imports': UploadFile,
  'sa-finance-dunning': Campaign,
  'sa-finance-cash': PointOfSale,
  'sa-finance-corrections': HistoryEdu,
  'sa-finance-reenrollments': FactCheck,
  'sa-finance-enrollment-confirmations': HourglassTop,
  'sa-finance-payment-declarations': AccountBalance,
  'sa-finance-mobile-money': PhoneAndroid,
  'sa-finance-accounting': MenuBook,
  'sa-finance-settings': Tune,
  'workflows-hub': Checklist,
  'comms-overview': Campaign,
  'comms-studio': Brush,
  'comms-alerts': NotificationsActive,
  'sv-home': Dashboard,
  'sv-setup-ops': RocketLaunch,
  'lg-templates': Gavel,
  'lg-clients-list': Business,
  'pa-portfolio': Business,
  'pa-ops-contract-templates': Gavel,
  'pa-onboarding': DashboardCustomize,
  'pa-pilots': Flag,
  'pa-module-activations': AccountBalance,
  'pa-ops-data-intake': FolderZip,
  'pa-ops-data-intake-ops': AssignmentInd,
  'pa-ops-timetable': CalendarViewMonth,
  'pa-ops-reprise': UploadFile,
  'pa-ops-batch': Assessment,
  'pa-ops-subject-referential': TableChart,
  'pa-ops-geo-referential': LocationCity,
  'pa-ops-curriculum': AccountTree,
  'pa-ops-sms-wallets': AccountBalanceWallet,
  'pa-ops-comm-center': WifiTethering,
  'pa-ops-notif-supervision': MonitorHeart,
  'pa-notif-monitor': MonitorHeart,
  'pa-notif-tech': NotificationsActive,
  'pa-platform-team': SupportAgent,
  'pa-identity-ops': Policy,
  'pa-security': VerifiedUser,
  'pa-academy-review': RateReview,
  'pa-academy-corrections': EditNote,
  'pa-academy-tutors': School,
  'pa-academy-prospects': Insights,
  'pa-academy-verification': FactCheck,
  'pa-batch-ops': BatchPrediction,
  'pa-service-health': HealthAndSafety,
  'sa-home': Dashboard,
  'sa-students': Face,
  'sa-grades-entry': EditNote,
  'sa-grades-validation': Verified,
  'sa-report-cards': Description,
  'sa-pedagogical-reports': Assessment,
  'sa-appreciations': RateReview,
  'sa-main-teachers': CoPresent,
  'sa-curriculum': AccountTree,
  'sa-curriculum-progress': FactCheck,
  'sa-grades-analytics': Analytics,
  'sa-classlife': ChecklistRtl,
  'sa-attendance-sheets': Print,
  'sa-attendance-period': Summarize,
  'sa-conduct': EmojiPeople,
  'sa-comms': Campaign,
  'sa-comms-send': Send,
  'sa-comms-templates': MarkEmailRead,
  'sa-comms-credits': Sms,
  'sa-comms-history': History,
  'sa-docs': Article,
  'sa-user-access': ManageAccounts,
  'sa-settings-establishment': Settings,
  'sa-tutor-policy': SupervisorAccount,
  'sa-homework-reminder': NotificationsActive,
  'sa-setup': RocketLaunch,
  'sa-assessment-settings': Straighten,
  'sa-photos': Photo,
  'sa-security': Shield,
  portfolio: Business,
  'setup-operations': DashboardCustomize,
  'platform-team': SupportAgent,
  'students-list': Face,
  'settings-school': Settings,
  'data-collection-hub': Layers,
  documents: Folder,
  'batch-ops': BatchPrediction,
  'classlife-attendance-sheets': Print,
  'classlife-attendance-period': Summarize,
  'classlife-conduct': EmojiPeople,
  'grades-overview': Assessment,
  'grades-validations': Verified,
  'report-cards': Description,
  'pedagogical-reports': Assessment,
  'grades-appreciations': RateReview,
  'grades-main-teachers': CoPresent,
  'grades-curriculum': AccountTree,
  'grades-curriculum-progress': FactCheck,
  'grades-analytics': Analytics,
  'treasury-overview': Payments,
  'treasury-corrections': HistoryEdu,
  'treasury-cash': PointOfSale,
  'treasury-reenrollments': FactCheck,
  'reports-ops': Dashboard,
  'settings-establishment': Settings,
  'user-access': ManageAccounts,
  'security-console': Shield,
  photos: Photo,
  'ops-hub': Layers,
  'ops-setup': DashboardCustomize,
  'ops-identity': Policy,
  'ops-timetable': CalendarViewMonth,
  'ops-reports': Assessment,
  home: Dashboard,
  'pa-home': Dashboard,
  'school-hub': Layers,
};

/** The icon of the menu entry `id`; undefined for an id no entry has. */
export function menuIcon(id: string): DesignIcon | undefined {
  // The own-key check matters because the table is an ordinary object that also inherits from
  // `Object.prototype`. With a bare `MENU_ICONS[id]`, an id such as `constructor` or `toString`
  // would return an inherited function, typed as if it were an icon. With the check both give
  // undefined, just like an id with no row. Keys are compared exactly, case included: `sa-photos`
  // gives `Photo`, while `SA-photos` gives undefined. Callers therefore have to handle undefined
  // for an entry whose id was never added to the table.
  return Object.hasOwn(MENU_ICONS, id) ? MENU_ICONS[id] : undefined;
}
