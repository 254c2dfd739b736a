/**
 * Replies that fit their records but hold values that mean nothing, one field changed at a time,
 * served in flight to the web export in place of the stand-in's own, each on a fresh load of
 * the screen that draws it. Counts what a rider would meet: freezes (no answer within 2 s),
 * blank pages, error views, page errors and absurd texts.
 *   npx tsx bench/web/fuzz-replies.ts <export> [<other export>] [--per-reply=350]
 * With two exports both get the same changed replies, scene by scene, taking turns.
 * FUZZ_SCENES="buses,trip plan" runs those alone; FUZZ_WORKERS pages at once (4).
 */
import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

import { E2E_NOW } from '../../e2e/clock';
import type { StandIn } from '../../simulator/src/server';
import { applied, mutations, sample, usableLeft, type Json, type Mutation } from './fuzzCases';
import { launch, serve } from './harness';

const args = process.argv.slice(2);
const exports = args.filter((a) => !a.startsWith('--'));
/**
 * Digits only: `--per-reply=100` gives 100, and a missing option gives 350. Since 19 drops
 * whatever starts with `--`, the option may stand before or after the exports.
 */
const PER_REPLY = Number(/--per-reply=(\d+)/.exec(args.join(' '))?.[1] ?? 350);
const WORKERS = Number(process.env.FUZZ_WORKERS ?? 4);
const SETTLE_MS = 700;
const PROBE_MS = 2000;

const LEAVE = new Date(E2E_NOW).toISOString();
/**
 * Splitting yields one piece more than there are matches: `routeKeys%5B%5D=a&routeKeys%5B%5D=b`
 * gives three pieces, so 2 keys. An empty body gives 0.
 */
const keyCount = (body: string) => body.split('routeKeys').length - 1;

/** A screen, the request whose reply is changed, and the lists whose elements are parts. */
type Scene = {
  name: string;
  address: string;
  path: string;
  /**
   * Tells apart requests that share a path by their post body; left out, every request on the path
   * matches.
   */
  which?: (body: string) => boolean;
  parts: string[];
};

const SCENES: Scene[] = [
  {
    name: 'base data',
    address: '/',
    path: '/RouteMap/GetBaseData',
    parts: ['routes', 'serviceInterruptions'],
  },
  {
    name: 'pattern paths',
    address: '/',
    path: '/RouteMap/GetPatternPaths',
    // This scene and "buses" change the same endpoint, so the number of keys asked for decides
    // which of them a request belongs to.
    which: (body) => keyCount(body) > 1,
    parts: ['', 'patternPaths', 'patternPoints', 'vehiclesByDirections', 'vehicles', 'amenities'],
  },
  {
    name: 'buses',
    address: '/route/01-04',
    path: '/RouteMap/GetPatternPaths',
    which: (body) => keyCount(body) === 1,
    parts: ['vehiclesByDirections', 'vehicles', 'amenities'],
  },
  {
    name: 'departures',
    address: '/route/01-04',
    path: '/RouteMap/GetNextDepartTimes',
    parts: ['nextDeparts', 'amenities'],
  },
  {
    name: 'timetable',
    address: '/stop/1144/timetable',
    path: '/Schedule/GetStopSchedules',
    parts: ['routeStopSchedules', 'stopTimes', 'amenities'],
  },
  {
    name: 'timetable estimates',
    address: '/stop/1144/timetable',
    path: '/Schedule/GetStopEstimates',
    parts: ['routeStopSchedules', 'stopTimes', 'amenities'],
  },
  {
    name: 'trip plan',
    address: `/plan?from=stop:1144&to=stop:1249&leave=${LEAVE}`,
    path: '/TripPlanner/GetTripPlan',
    parts: ['optionDetails', 'blocks', 'chartLinePositions', 'optionBlocks', 'optionPositions'],
  },
];

/**
 * Case-sensitive, matched anywhere in the text: "-3 min" and "1234567 min" count, "123456 min"
 * does not.
 */
const ABSURD = /NaN|Infinity|Invalid Date|-\d+ min|\b\d{7,} min/;
const ERROR_VIEW = /Unable to load|Error loading/;

type Outcome = 'freeze' | 'blank' | 'error view' | 'page error' | 'absurd text';
/**
 * "error view, usable left" is no outcome of its own: it counts those error views where other
 * elements of the changed list remained.
 */
type Tally = Record<Outcome | 'replies' | 'error view, usable left', number>;

/**
 * A new object on each call, because runScene and the totals in main add to it in place.
 */
const emptyTally = (): Tally => ({
  replies: 0,
  freeze: 0,
  blank: 0,
  'error view': 0,
  'error view, usable left': 0,
  'page error': 0,
  'absurd text': 0,
});

/**
 * The timer runs in Node, so it fires even when the page's own thread is stuck and evaluate never
 * settles. A failed evaluate also counts as no answer.
 */
async function answers(page: Page): Promise<boolean> {
  const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), PROBE_MS));
  return Promise.race([page.evaluate(() => true).catch(() => false), timeout]);
}

/**
 * One page in its own context, reused for many replies. show sets the reply and answer hands it
 * out during the load, so open must come first and calls to show must not overlap.
 */
class Worker {
  private context!: BrowserContext;
  private page!: Page;
  private serving: { scene: Scene; reply: Json } | null = null;
  private pageErrors = 0;

  constructor(
    private readonly browser: Browser,
    private readonly standIn: StandIn,
  ) {}

  async open(): Promise<void> {
    this.context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: this.standIn.url,
    });
    this.page = await this.context.newPage();
    // The page's clock starts at the instant LEAVE is made from, so the trip plan's leave time is
    // the page's present.
    await this.page.clock.install({ time: E2E_NOW });
    // Each load starts as a first visit: no snapshot of the last reply to fall back on.
    await this.page.addInitScript(() => localStorage.clear());
    await this.page.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    // Playwright tries the newest matching route first, so this runs before the one above, and a
    // handler that capture adds runs before this.
    await this.page.route('**/transit/**', (route) => this.answer(route));
    this.page.on('pageerror', () => (this.pageErrors += 1));
  }

  private async answer(route: Route): Promise<void> {
    // Taken once, so the scene checked and the reply sent stay a pair even if show moves on while
    // the fetch below is awaited.
    const serving = this.serving;
    const url = new URL(route.request().url());
    if (
      !serving ||
      !url.pathname.endsWith(serving.scene.path) ||
      !(serving.scene.which?.(route.request().postData() ?? '') ?? true)
    ) {
      return route.fallback();
    }
    // The real request still goes out: its status and headers are kept and only the body is
    // swapped.
    const reply = await route.fetch();
    await route.fulfill({ response: reply, body: JSON.stringify(serving.reply) });
  }

  /** The stand-in's own reply for the scene, as the screen asks for it. */
  async capture(scene: Scene): Promise<Json> {
    let captured: Json;
    const handler = async (route: Route) => {
      if (!(scene.which?.(route.request().postData() ?? '') ?? true)) return route.fallback();
      const reply = await route.fetch();
      // Only the first matching reply becomes the template; later ones pass through unchanged.
      captured ??= await reply.json();
      await route.fulfill({ response: reply });
    };
    await this.page.route(`**/transit${scene.path}*`, handler);
    await this.page.goto(scene.address);
    const deadline = Date.now() + 20_000;
    while (captured === undefined && Date.now() < deadline) await this.page.waitForTimeout(200);
    // Needs the same pattern and handler as above. Left in place, it would keep answering ahead of
    // answer, and show would draw unchanged replies.
    await this.page.unroute(`**/transit${scene.path}*`, handler);
    if (captured === undefined) throw new Error(`${scene.name}: no reply seen`);
    return captured;
  }

  /**
   * Loads the scene with one changed reply and judges the result. Outcomes can combine, such as a
   * page error on a blank page, except a freeze, which is returned alone.
   */
  async show(scene: Scene, reply: Json): Promise<Set<Outcome>> {
    const outcomes = new Set<Outcome>();
    this.serving = { scene, reply };
    this.pageErrors = 0;
    try {
      // Listening starts before goto so a reply during the load is not missed. The catch turns a
      // timeout into null, so a scene that never asks is still judged.
      const asked = this.page
        .waitForResponse((r) => new URL(r.url()).pathname.endsWith(scene.path), { timeout: 8000 })
        .catch(() => null);
      await this.page.goto(scene.address, { timeout: 15_000 });
      await asked;
      await this.page.waitForTimeout(SETTLE_MS);
    } catch {
      // A load that never ends is judged by the probe below.
    }
    if (!(await answers(this.page))) {
      outcomes.add('freeze');
      // A stuck page cannot be reused, so the whole context is replaced; open puts the clock,
      // routes and error listener back.
      await this.context.close().catch(() => undefined);
      await this.open();
      return outcomes;
    }
    const seen = await this.page
      .evaluate(() => ({
        headings: document.querySelectorAll('[role="heading"]').length,
        text: document.body.innerText,
        labels: [...document.querySelectorAll('[aria-label]')]
          .map((e) => e.getAttribute('aria-label') ?? '')
          .join('\n'),
      }))
      .catch(() => ({ headings: 0, text: '', labels: '' }));
    // Blank means no element with an explicit heading role, even if other text shows. A failed
    // evaluate above gives 0 headings and lands here too.
    if (seen.headings === 0) outcomes.add('blank');
    if (ERROR_VIEW.test(seen.text)) outcomes.add('error view');
    if (this.pageErrors > 0) outcomes.add('page error');
    if (ABSURD.test(seen.text) || ABSURD.test(seen.labels)) outcomes.add('absurd text');
    return outcomes;
  }

  close(): Promise<void> {
    return this.context.close().catch(() => undefined);
  }
}

const started = Date.now();
const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;

type Side = { root: string; standIn: StandIn; workers: Worker[]; tallies: Map<string, Tally> };

async function runScene(side: Side, scene: Scene, template: Json, list: Mutation[]) {
  const tally = side.tallies.get(scene.name) ?? emptyTally();
  side.tallies.set(scene.name, tally);
  // Copied because shift empties it, and the next export needs the same list. The workers draw
  // from this one queue, so a slow page does not hold up the others.
  const queue = [...list];
  const examples: string[] = [];
  await Promise.all(
    side.workers.map(async (worker) => {
      for (let m = queue.shift(); m; m = queue.shift()) {
        const outcomes = await worker.show(scene, applied(template, m));
        tally.replies += 1;
        for (const outcome of outcomes) tally[outcome] += 1;
        // An error view alone is no fault, as the change may have spoilt the whole reply. With
        // `routes.3.name` changed and two or more routes present, it becomes one.
        const faults: string[] = [...outcomes].filter((o) => o !== 'error view');
        if (outcomes.has('error view') && usableLeft(template, m, scene.parts)) {
          tally['error view, usable left'] += 1;
          faults.push('error view, usable left');
        }
        if (tally.replies % 50 === 0) {
          console.error(`${side.root} ${scene.name}: ${tally.replies} replies, ${elapsed()}`);
        }
        if (faults.length > 0 && examples.length < 12) examples.push(`${m.label}: ${faults}`);
      }
    }),
  );
  for (const example of examples) console.log(`  ${side.root} ${scene.name}: ${example}`);
}

async function main() {
  if (exports.length === 0) throw new Error('Name the web export(s) to fuzz');
  const browser = await launch();
  const sides: Side[] = [];
  try {
    for (const root of exports) {
      const standIn = await serve(root);
      const workers = Array.from({ length: WORKERS }, () => new Worker(browser, standIn));
      await Promise.all(workers.map((w) => w.open()));
      sides.push({ root, standIn, workers, tallies: new Map() });
    }
    // Names are compared exactly, so a space after a comma would keep that scene from matching.
    const only = process.env.FUZZ_SCENES?.split(',');
    for (const [index, scene] of SCENES.entries()) {
      if (only && !only.includes(scene.name)) continue;
      // The template comes from the first export's load; every side gets the same changes.
      const template = await sides[0]!.workers[0]!.capture(scene);
      // The seed follows the scene's place in the full list, so a scene picked by FUZZ_SCENES
      // draws the same sample as in a full run, given the same template.
      const list = sample(mutations(template), PER_REPLY, index + 1);
      // One export at a time, so their pages do not compete for the machine.
      for (const side of sides) await runScene(side, scene, template, list);
    }
  } finally {
    for (const side of sides) {
      await Promise.all(side.workers.map((w) => w.close()));
      await side.standIn.close();
    }
    await browser.close();
  }

  // The key order of emptyTally sets the column order. One reply may count in several columns, so
  // they need not add up to the replies.
  const columns = Object.keys(emptyTally()) as (keyof Tally)[];
  for (const side of sides) {
    console.log(`\n${side.root}`);
    console.log(['reply', ...columns].join(' | '));
    const total = emptyTally();
    for (const [name, tally] of side.tallies) {
      console.log([name, ...columns.map((c) => tally[c])].join(' | '));
      for (const c of columns) total[c] += tally[c];
    }
    console.log(['all', ...columns.map((c) => total[c])].join(' | '));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
