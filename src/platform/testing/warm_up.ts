import { beforeAll } from 'vitest';
import { tidyAfterView } from './tidy.ts';

/**
 * Bound of the warm-up: its work is the same as one test's first render, but on a machine whose
 * cores are all taken it runs at a tenth of the speed or less, and it stops nothing but the file.
 */
const warmUpTimeoutMs = 60_000;

/**
 * Shows a view once before the file's tests and takes it down again. The first render in a test
 * worker pays for what every later one reuses: the compiled toolkit and views, the role queries'
 * tables and their first accessible names, the language file's first read. That is three to five
 * times a test's own work and no behaviour of the app; left in the first test, it made that test
 * the one a loaded machine timed out. Nothing of the view is left for the tests: no element, no
 * cached asset, no changed appearance.
 */
export function warmUpBeforeAll(show: () => Promise<unknown>): void {
  beforeAll(async () => {
    try {
      await show();
    } finally {
      tidyAfterView();
    }
  }, warmUpTimeoutMs);
}
