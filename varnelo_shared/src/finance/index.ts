// The staff finance clients and their conventions, shared by every finance page.

export * from './finance_accounting_api';
export * from './finance_conventions';
export * from './finance_counter_api';
export * from './finance_dashboard_api';
export * from './finance_dunning_api';
export * from './finance_mobile_money_api';
export * from './finance_receivables_api';
export * from './finance_schedule_api';
export * from './parse_amount';
export * from './payment_declarations_api';
export * from './payment_methods';
export * from './treasury_cash_collection_api';
export * from './treasury_corrections_api';
export * from './treasury_import_models';
export * from './treasury_reenrollment_api';
