import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// `waitFor` and `findBy…` end as soon as the state they wait for is there; their bound only
// ends a test that hangs. Rendering a few hundred rows on a machine busy with other test
// files can take well over a second, so the bound sits far above that and below the test's own.
configure({ asyncUtilTimeout: 10_000 });

// Testing Library unmounts what a test drew only when the test runner's globals are on; they
// are off here, so a screen or hook left mounted would go on running (and failing) in the
// tests after it.
afterEach(() => cleanup());
