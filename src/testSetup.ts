import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Key derivation and the 3D scenes take a while on a loaded machine; findBy and waitFor wait for
// what a screen shows, not for how fast it gets there.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
