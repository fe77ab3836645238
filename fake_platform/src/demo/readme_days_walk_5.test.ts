// The walk of the seeds' days, group 5 of its days (dated_seeds_walk.ts).
import { walkSeedsOnDays } from '../testing/dated_seeds_walk';

walkSeedsOnDays(5);
