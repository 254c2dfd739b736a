/*
 * Searches a simulation with a set instant and seed for sample stops whose next departure is
 * scheduled-only, late, early or on time, then for a cancelled trip and a bus without a direction
 * name, and prints what it found. The stop samples come from the first pattern of each direction.
 * Each ??= keeps the first match, so route order decides which sample is shown.
 */
import { createSimulation } from './src/server';
const now = Date.parse('2026-03-03T14:15:00Z');
const r = createSimulation({ now, seed: 1 }).replies;
const out: Record<string, string> = {};
for (const route of r.network.routes)
  for (const d of route.directions) {
    const pts = d.patterns[0]!.points.filter((p) => p.stop);
    for (const pt of pts) {
      const rdt = r.nextDepartTimes(
        [{ routeKey: route.key, directionKey: d.key }],
        pt.stop!.code,
        now,
      ).routeDirectionTimes[0]!;
      const f = rdt.nextDeparts[0];
      if (!f) continue;
      const key = `${route.shortName}/${d.destination}/${pt.stop!.code}`;
      // Without an estimate no delay can be computed, so such a stop can only serve as the
      // scheduled sample.
      if (!f.estimatedDepartTimeUtc) {
        out.sched ??= key;
        continue;
      }
      // Positive seconds mean late: scheduled 14:20:00 and estimated 14:22:30 give 150, just
      // enough for the late sample.
      const l =
        (Date.parse(f.estimatedDepartTimeUtc) - Date.parse(f.scheduledDepartTimeUtc!)) / 1000;
      if (l >= 150) out.late ??= key + ' ' + l;
      if (l <= -90) out.early ??= key + ' ' + l;
      if (Math.abs(l) < 20) out.ontime ??= key + ' ' + l;
    }
  }
// cancelled today
for (const route of r.network.routes)
  for (const d of route.directions) {
    const t = r.schedule.trips(route, d, '2026-03-03').find((t) => t.cancelled && t.start > now);
    if (t) {
      out.cancel ??= `${route.shortName}/${d.destination} trip ${t.id} stop ${t.pattern.points[0]!.stop!.code}`;
    }
  }
const v = r
  .patternPaths(
    r.network.routes.map((x) => x.key),
    now,
  )
  .flatMap((p) => (p.vehiclesByDirections ?? []).flatMap((g) => g.vehicles))
  .find((v) => v.directionName === '');
out.noname = `${r.network.routeByKey.get(v!.routeKey)!.shortName} bus ${v!.name}`;
console.log(out);
