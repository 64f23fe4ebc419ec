// Angular's JIT compiler lets decorated classes (and Ionic's partially compiled ones) load in Node.
import '@angular/compiler';
import { afterAll, afterEach, beforeEach } from 'vitest';

import { endConsoleWatch, endStrayWatch, startConsoleWatch } from './console';

// An undeclared console error fails its test; this root hook runs after the test file's own afterEach hooks,
// so what their clean-up logs counts too.
beforeEach(startConsoleWatch);
afterEach(endConsoleWatch);
afterAll(endStrayWatch);
