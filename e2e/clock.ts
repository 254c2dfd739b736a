/**
 * Every journey runs at this instant (a Tuesday, 09:30 in the network's time zone) unless
 * E2E_NOW overrides it, so the stand-in's buses and timetables are the same on every run.
 */
export const E2E_NOW = Date.parse(process.env.E2E_NOW ?? '2026-12-22T15:30:00.000Z');
