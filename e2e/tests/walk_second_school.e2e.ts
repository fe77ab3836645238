import { useBrowser } from '../support/app';
import { walkGroup } from '../support/walk_accounts';

// The second school's administrator and bursar, walked by taps: every control of their pages
// opens without a refusal, a failure, an unknown id or a code, on their own school's things.
const browser = useBrowser();

walkGroup(browser, 'secondSchool');
