import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// `waitFor` and `findBy…` end as soon as the state they wait for is there; their bound only
// ends a test that hangs. Rendering a few hundred rows on a machine busy with other test
// files can take well over a second, so the bound sits far above that and below the test's own.
configure({ asyncUtilTimeout: 10_000 });
