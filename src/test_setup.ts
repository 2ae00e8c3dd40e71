import { afterEach } from 'vitest';
import { cleanup, configure } from '@/test_render';

// Pages load lazily, and a full run on a busy machine loads many test files at once.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
