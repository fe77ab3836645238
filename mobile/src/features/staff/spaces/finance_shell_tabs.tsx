// The finance workspace's tabs past "Aujourd'hui" and the pages its shell pushes: a chunk of their
// own, fetched once the first tab is drawn, so that the first screen carries only what it shows.
export { CorrectionsPage } from '../finance/corrections_page';
export { CounterWizardPage } from '../finance/counter_wizard_page';
export { DunningPage } from '../finance/dunning_page';
export { FinanceCashPage } from '../finance/finance_cash_page';
export { FinanceReceivablesPage } from '../finance/finance_receivables_page';
export { FinanceStudentPage } from '../finance/finance_student_page';
export { MobileMoneyPage } from '../finance/mobile_money_page';
export { ReEnrollmentsPage } from '../finance/reenrollments_page';
export { SchedulePage } from '../finance/schedule_page';
export { StaffMoreTab } from '../more/staff_more_tab';
