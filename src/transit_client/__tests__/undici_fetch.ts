/* eslint-disable @typescript-eslint/no-require-imports */
// undici under jest-expo needs two things of Node's own that React Native's jest globals
// replace: performance.markResourceTiming (read when undici loads), and Node's ReadableStream
// (with the polyfilled one a connection dropped mid-body never fails the read).
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
globalThis.ReadableStream = require('node:stream/web').ReadableStream;

export const { fetch } = require('undici') as typeof import('undici');
