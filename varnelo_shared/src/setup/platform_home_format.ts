import { formatDate, formatDateTime } from '../format/dates';
import { formatMoney } from '../format/money';

/** Money, date and date-time texts of the platform screens, in the French conventions. */
export const PlatformHomeFormat = {
  money: formatMoney,
  date: formatDate,
  dateTime: formatDateTime,
} as const;
