// The walk of the seeds' days, group 1 of its days (dated_seeds_walk.ts).
import { walkSeedsOnDays } from '../testing/dated_seeds_walk';

walkSeedsOnDays(1);
