// Shared set-up for component and unit tests.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load lazily; on a loaded machine a route's chunk can take longer than the default 1 s
// for findBy*/waitFor. A real failure still fails, only later.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
