import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load their space's chunk on first use: under a loaded machine the first load of a large
// chunk has taken up to 14 s. Every wait uses this one limit; none sets a shorter one of its own.
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  cleanup();
});
