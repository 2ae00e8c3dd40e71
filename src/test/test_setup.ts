// Zoned dates subclass Date: loaded here, before any test fakes Date, they subclass the real one
// (a subclass of the fake would come out as a plain Date in the phone's zone).
import '@date-fns/tz';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@/test/test_render';

// Pages load lazily, and a full run on a busy machine loads many test files at once.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
