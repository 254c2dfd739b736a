// The web build's stand-in for expo-modules-core's uuid helpers (scripts/metro/uuid-on-first-use.js).
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Counts how often the real helpers are built. Jest lifts `jest.mock` above the other statements
 * and lets its factory use outer variables only when their names begin with `mock`.
 */
const mockBuilt = jest.fn();
jest.mock('expo-modules-core/src/uuid', () => {
  // The factory runs when the module is first required, not when the mock is registered, so this
  // call marks the moment of building.
  mockBuilt();
  const v5 = jest.fn((name: string, namespace: string) => `v5:${name}:${namespace}`);
  Object.assign(v5, { DNS: 'dns-namespace', URL: 'url-namespace' });
  return {
    __esModule: true,
    default: { v4: () => 'a-v4-uuid', v5, namespace: { dns: 'dns-namespace' } },
  };
});

describe('uuid helpers built on first use', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a plain script of the build */
  const uuid = require('../metro/uuid-on-first-use').default as {
    v4: () => string;
    v5: ((name: string, namespace: string) => string) & { DNS: string; URL: string };
    namespace: { dns: string };
  };
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('builds nothing as it loads, then hands every call to the real helpers', () => {
    // This must come before any use of `uuid`, since the first use builds the helpers.
    expect(mockBuilt).not.toHaveBeenCalled();
    expect(uuid.v5('name', uuid.v5.DNS)).toBe('v5:name:dns-namespace');
    expect(uuid.v4()).toBe('a-v4-uuid');
    expect(uuid.v5.URL).toBe('url-namespace');
    expect(uuid.namespace.dns).toBe('dns-namespace');
    // Functions and constants were both read above, yet the module was built just once.
    expect(mockBuilt).toHaveBeenCalledTimes(1);
  });

  it('the package still imports its helpers by the names metro.config.js takes over', () => {
    const src = path.resolve(__dirname, '../../node_modules/expo-modules-core/src');
    // Checked against the package's source text, because a changed import path would no longer
    // match the names taken over.
    expect(readFileSync(path.join(src, 'index.ts'), 'utf8')).toMatch(/from '\.\/uuid'/);
    expect(readFileSync(path.join(src, 'polyfill/dangerous-internal.ts'), 'utf8')).toMatch(
      /from '\.\.\/uuid\/index\.web'/,
    );
  });
});
