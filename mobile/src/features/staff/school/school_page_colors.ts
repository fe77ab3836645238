import { argb } from 'varnelo_shared/design/argb';

// The state colours of the school pages, the same in the staff and family palettes.
export const SCHOOL_RED = argb(0xffdc2626);
export const SCHOOL_AMBER = argb(0xffd97706);
export const SCHOOL_GREEN = argb(0xff059669);
