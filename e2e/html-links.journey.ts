/*
 * Puts anchors with addresses the app refuses, next to one web link, into operator HTML and checks
 * that only the web link is drawn as a link. The same markup takes two ways in: as an alert's
 * description, and as the first instruction of each option in an intercepted trip reply. Both
 * tests end in one shared check, which reads the accessibility tree, compares each dead anchor's
 * computed look with the ordinary word beside it, and then clicks the dead ones.
 */
import type { Locator, Page } from '@playwright/test';

import { openAlertDescribedAs } from './alertHtml';
import { expect, sheetSettled, test } from './fixtures';

// Anchors the app will not open, each among ordinary words, and one web link it will.
const DEAD = {
  'Script link': 'href="javascript:window.__pwned=1"',
  'Data link': 'href="data:text/html,&lt;script&gt;window.__pwned=1&lt;/script&gt;"',
  'VB link': 'href="vbscript:msgbox(1)"',
  'File link': 'href="file:///etc/passwd"',
  'Relative link': 'href="/detours"',
  'Bare anchor': '',
};
const WEB = 'Web link';
/**
 * The words around the anchors are needed too: "Before" is the plain text the dead anchors are
 * measured against. An empty attribute gives an anchor with no href at all.
 */
const anchors = (wrap: (inner: string) => string) =>
  wrap(
    'Before ' +
      Object.entries(DEAD)
        .map(([words, attr]) => `<a ${attr}>${words}</a>`)
        .join(' and ') +
      ` or <a href="https://transit.example/detours">${WEB}</a> after`,
  );

/** The links Chromium's own accessibility tree holds, by name. */
async function linkNames(page: Page): Promise<string[]> {
  // DevTools protocol sessions exist only in Chromium, so this check cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // The full tree also lists ignored nodes, which assistive technology never meets. A link without
  // a name stays in the result as an empty string.
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'link')
    .map((n) => n.name?.value ?? '');
}

const look = (element: Locator) =>
  element.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      tag: el.tagName,
      role: el.getAttribute('role'),
      href: el.getAttribute('href'),
      focusable: (el as HTMLElement).tabIndex >= 0,
      color: s.color,
      decoration: s.textDecorationLine,
      weight: s.fontWeight,
      size: s.fontSize,
      cursor: s.cursor,
    };
  });

/** Every dead anchor looks, reads and behaves like the words before it; the web link does not. */
async function expectOnlyWebLink(page: Page, where: Locator) {
  const names = await linkNames(page);
  expect(names.filter((n) => n in DEAD)).toEqual([]);
  expect(names).toContain(WEB);

  const plain = await look(where.getByText('Before', { exact: true }));
  // The reference is pinned down first; if "Before" were itself drawn as a link, matching it would
  // prove nothing.
  expect(plain).toMatchObject({ role: null, href: null, focusable: false, decoration: 'none' });
  for (const words of Object.keys(DEAD)) {
    const anchor = where.getByText(words, { exact: true });
    await expect(anchor).toBeVisible();
    // The label stands on both sides so that a failure says which anchor differs.
    expect({ words, ...(await look(anchor)) }).toEqual({ words, ...plain });
  }
  const web = await look(where.getByText(WEB, { exact: true }));
  expect(web.decoration).toBe('underline');
  expect(web.color).not.toBe(plain.color);
  expect(web.focusable).toBe(true);

  // Tapping the dead ones opens nothing and runs nothing.
  const popup = page
    .context()
    .waitForEvent('page', { timeout: 1500 })
    .then(
      () => 'opened',
      () => 'none',
    );
  // The wait for a new tab is already running, so even the first click is covered, and its timeout
  // becomes 'none' instead of an error. The address catches an anchor that navigates this tab
  // instead.
  const url = page.url();
  for (const words of Object.keys(DEAD)) await where.getByText(words, { exact: true }).click();
  expect(await popup).toBe('none');
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null)).toBeNull();
}

test('alert details: anchors the app will not open are plain words', async ({ page }) => {
  await openAlertDescribedAs(
    page,
    anchors((inner) => `<h3>Linked alert</h3><div>${inner}</div>`),
  );
  await expect(page.getByRole('heading', { name: 'Linked alert' })).toBeVisible();
  // The exact match finds the element holding just "Before"; its parent holds the whole line,
  // anchors included.
  await expectOnlyWebLink(page, page.getByText('Before', { exact: true }).locator('..'));
});

test.describe('trip steps', () => {
  test.use({
    geolocation: { latitude: 30.6055, longitude: -96.3406 },
    permissions: ['geolocation'],
  });

  test('anchors the app will not open are plain words', async ({ app }) => {
    await app.route('**/transit/TripPlanner/GetTripPlan*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as {
        optionDetails: { instructions: { instruction: string | null }[] }[];
      };
      // Each option gets the anchors in its first step, so it does not matter which journey is
      // listed first and opened.
      for (const option of body.optionDetails) {
        option.instructions[0]!.instruction = anchors((inner) => inner);
      }
      await route.fulfill({ response: reply, json: body });
    });
    await app.getByRole('button', { name: 'Plan Route' }).click();
    await sheetSettled(app, 'Plan a Route');
    const end = app.getByLabel('End location');
    await end.click();
    await end.pressSequentially('Innovation');
    await app.getByRole('button', { name: 'Innovation Center, ID: 1249' }).click();
    await app
      .getByRole('button', { name: /, Arrive at / })
      .first()
      .click();
    await sheetSettled(app, 'Trip Plan');
    await expectOnlyWebLink(app, app.getByTestId('trip-step-0'));
  });
});
