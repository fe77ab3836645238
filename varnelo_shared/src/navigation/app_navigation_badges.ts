// Apart from the places' table, so that the menus can name a counter without loading that table.

/** The counter shown beside an entry. */
export enum AppNavigationBadgeKey {
  treasuryPayments = 'treasuryPayments',
  communicationsCampaigns = 'communicationsCampaigns',
  validationsTasks = 'validationsTasks',
  batchOpsAlerts = 'batchOpsAlerts',
  reenrollmentApprovals = 'reenrollmentApprovals',
}
