import { describe } from 'vitest';
import { useBrowser } from '../support/app';
import { walkGroup } from '../support/walk_accounts';

// Every control of these accounts' pages opens without a refusal, an unknown id or a code.
const browser = useBrowser();

describe('every control opens without a refusal', () => {
  walkGroup(browser, 'linkedFamilies');
});
