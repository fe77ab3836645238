import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load their space's chunk on first use; under a loaded machine that takes more than 1 s.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
