// The parent home's opening reads: started with the session while the space's code downloads,
// they are the ones the space's first start takes.
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { ParentApi } from 'varnelo_shared/api/parent_api';
import { openingRead } from '../../services/opening_reads';
import { FirstRows } from '../../widgets/first_rows';

/** The four reads the parent space starts with (each asked anew after its first). */
export const ParentOpeningReads = {
  profile: openingRead('parent profile', () => new MyAccountApi().getProfile()),
  children: openingRead('parent children', () => new ParentApi().listMyChildren()),
  documents: openingRead('parent documents', () => new ParentApi().listMyDocuments()),
  unreadCount: openingRead('parent unread count', () => new NotificationsInboxApi().unreadCount()),
};

/** Starts the four reads of the parent space's first start. */
export function startParentOpeningReads(): void {
  FirstRows.expect();
  for (const read of Object.values(ParentOpeningReads)) read.start();
}
