import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load lazily, and a full run on a busy machine loads many test files at once.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
