// Angular's JIT compiler lets decorated classes (and Ionic's partially compiled ones) load in Node.
import '@angular/compiler';
import { afterAll, afterEach, beforeEach } from 'vitest';

import { resolveSettings } from '../scripts/settings.mjs';
import { endConsoleWatch, endStrayWatch, startConsoleWatch } from './console';

// The app reads its settings from what the build defines; the unit tests run on the committed defaults.
(globalThis as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__ = { ...resolveSettings({}), production: false };

// An undeclared console error fails its test; this root hook runs after the test file's own afterEach hooks,
// so what their clean-up logs counts too.
beforeEach(startConsoleWatch);
afterEach(endConsoleWatch);
afterAll(endStrayWatch);
