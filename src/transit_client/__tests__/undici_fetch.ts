/* eslint-disable @typescript-eslint/no-require-imports */
// undici reads performance.markResourceTiming when it loads, and React Native's jest globals
// lack it; give it a no-op first, then load undici.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

export const { fetch } = require('undici') as typeof import('undici');
