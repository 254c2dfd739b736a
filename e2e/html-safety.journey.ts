/*
 * Replaces alert descriptions with difficult HTML and checks what reaches the page. The first test
 * sends markup that tries to run scripts, load files and open links, then compares the DOM and the
 * recorded requests with a state in which none of it took effect. The tests generated from BROKEN
 * send malformed or very deep markup and check that the words are shown, the nesting is limited
 * and the sheet still closes. Both kinds open a real alert sheet, so the app's own rendering is
 * what gets measured.
 */
import { openAlertDescribedAs } from './alertHtml';
import { expect, test } from './fixtures';

// Hostile operator HTML, put into the alerts of the base-data reply on its way to the page.
const HOSTILE = [
  '<h3>Hostile alert</h3>',
  '<script>window.__pwned = "script"</script>',
  '<script src="https://evil.example/x.js"></script>',
  '<p onclick="window.__pwned=\'click\'" onmouseover="window.__pwned=\'hover\'">Plain words</p>',
  '<img src="https://evil.example/pixel.png" onerror="window.__pwned=\'img\'">',
  '<img src="/local-pixel.png">',
  '<iframe src="https://evil.example/frame"></iframe>',
  '<object data="https://evil.example/o"></object><embed src="https://evil.example/e">',
  '<video src="https://evil.example/v.mp4" autoplay></video><audio src="/a.mp3" autoplay></audio>',
  '<link rel="stylesheet" href="https://evil.example/s.css"><style>body{display:none}</style>',
  '<svg onload="window.__pwned=\'svg\'"><image href="https://evil.example/i.png"/></svg>',
  '<p style="background:url(https://evil.example/b.png)">Styled words</p>',
  '<a href="javascript:window.__pwned=\'link\'">Script link</a>',
  '<a href="https://transit.example/detours">Web link</a>',
].join('');

test('hostile alert HTML: nothing runs or loads, only the http(s) link opens', async ({
  page,
  context,
}) => {
  // Filled by the listener for the whole test and emptied just before the alert is opened.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.route('**/transit/RouteMap/GetBaseData', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as {
      serviceInterruptions: { key: string; description: string | null }[];
    };
    // Every alert carries the same HTML, so whichever one is listed first will do.
    for (const alert of body.serviceInterruptions) alert.description = HOSTILE;
    await route.fulfill({ response: reply, json: body });
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Routes' })).toBeVisible();
  await page
    .getByRole('button', { name: /Stadium Express/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Alerts, some apply' }).click();
  // The app has scripts and styles of its own, so only the growth of this count after the alert
  // opens says anything.
  const before = await page.evaluate(() => document.querySelectorAll('script, link, style').length);
  requests.length = 0;
  await page
    .getByRole('button', { name: /^Alert: / })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Hostile alert' })).toBeVisible();
  await expect(page.getByText('Plain words')).toBeVisible();

  // Click and hover would fire the paragraph's two handlers. Each payload stores its own word in
  // __pwned, so a failure tells which one ran.
  await page.getByText('Plain words').click();
  await page.getByText('Plain words').hover();
  // The wait starts before the click so that a tab opened at once is not missed; running out of
  // time is the expected result and becomes 'none'.
  const noPopup = context.waitForEvent('page', { timeout: 1500 }).then(
    () => 'opened',
    () => 'none',
  );
  await page.getByText('Script link').click();
  expect(await noPopup).toBe('none');

  // The function runs inside the page and cannot see the test's variables, so the earlier count is
  // handed over as an argument.
  const dom = await page.evaluate((count) => {
    const all = [...document.querySelectorAll('*')];
    return {
      pwned: (window as { __pwned?: unknown }).__pwned ?? null,
      added: document.querySelectorAll('script, link, style').length - count,
      // The map's own street tiles are the only images the page may hold.
      embedded: document.querySelectorAll(
        'img:not(.leaflet-tile), iframe, object, embed, video, audio, svg image',
      ).length,
      // Raw HTML on the page would bring its own elements; rendered content is plain views (its
      // headings the app's own, one level under the alert's name, itself the app's only h3).
      raw:
        document.querySelectorAll('p, ul, li, a[href^="javascript"], [onclick], [onerror]').length +
        [...document.querySelectorAll('h3')].filter((h) => h.textContent === 'Hostile alert')
          .length,
      handlers: all.filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name))).length,
      styled: all.filter((el) => /evil\.example|url\(/.test(el.getAttribute('style') ?? '')).length,
    };
  }, before);
  // One comparison of the whole object reports every wrong count together. An unset __pwned
  // arrives as null because of the fallback above.
  expect(dom).toEqual({ pwned: null, added: 0, embedded: 0, raw: 0, handlers: 0, styled: 0 });
  // Relative addresses would be asked of the app's own server, so the local image and sound are
  // matched by file name and the rest by host.
  expect(requests.filter((url) => /evil\.example|local-pixel|a\.mp3/.test(url))).toEqual([]);

  // A web link opens in a new browser tab, and only there.
  const visited: string[] = [];
  // Set on the context because a route set on the page would not cover the new tab. The reply is
  // made here, so nothing leaves the machine.
  await context.route('https://transit.example/**', (route) => {
    visited.push(route.request().url());
    return route.fulfill({ contentType: 'text/plain', body: 'detours' });
  });
  const popup = context.waitForEvent('page');
  await page.getByText('Web link').click();
  await (await popup).waitForLoadState();
  // The exact list proves a single visit, to the address as written in the HTML.
  expect(visited).toEqual(['https://transit.example/detours']);
  await expect(page.getByRole('heading', { name: 'Hostile alert' })).toBeVisible();
});

// Operator HTML that is broken rather than hostile: the alert still says everything it says.
const BROKEN = [
  {
    name: 'an element the app drops, left open',
    html: '<h3>Left open</h3><p>Stop 12 moves.</p><button>Use stop 14<p>From Monday, at Lot 4.</p>',
    words: ['Stop 12 moves.', 'Use stop 14', 'From Monday, at Lot 4.'],
  },
  {
    name: '5,000 nested elements',
    html: `<h3>Deep alert</h3>${'<div>'.repeat(5000)}Deepest words${'</div>'.repeat(5000)}<p>After the nesting.</p>`,
    words: ['Deepest words', 'After the nesting.'],
  },
];

// The index goes into the screenshot's name, since the case names hold spaces and commas.
for (const [index, broken] of BROKEN.entries()) {
  test(`broken alert HTML, ${broken.name}: every word is shown and the sheet works`, async ({
    page,
    shot,
  }) => {
    const errors: string[] = [];
    // Attached before the alert is opened, so exceptions thrown while its HTML is parsed and drawn
    // are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await openAlertDescribedAs(page, broken.html);
    for (const words of broken.words) await expect(page.getByText(words)).toBeVisible();
    // Drawn cut: the deepest words sit a few hundred elements down, not thousands.
    const depth = await page.getByText(broken.words.at(-1)!).evaluate((el) => {
      // Counts the element itself and every ancestor up to the root: a child of body gives 3, for
      // itself, body and html.
      let levels = 0;
      for (let node: Element | null = el; node; node = node.parentElement) levels += 1;
      return levels;
    });
    expect(depth).toBeLessThan(1500);
    await shot(`alert-broken-html-${index}`);
    // Closing the sheet shows that the page still responds after drawing this HTML. The errors are
    // compared last so that closing is covered as well.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Alert Details' })).toBeHidden();
    expect(errors).toEqual([]);
  });
}
