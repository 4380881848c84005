/*
 * Opens /docs in Chromium and compares what is rendered with numbers computed from the server's
 * own openapi.json, so the expectations follow the document when operations are added. The browser
 * and page are opened once before the test and closed after it.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, screenshot } from './support/browser';

// The backend's description as a developer reads it: the page at /docs of a development server.

const serverURL = inject('serverURL');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
});

afterAll(async () => {
  await browser?.close();
});

it('shows every operation of the document, the locked ones with their lock, from the server alone', async () => {
  const requested: string[] = [];
  // Registered before goto so that the first request is caught too. The fetch below runs in the
  // test process and is not recorded here.
  page.on('request', (request) => requested.push(request.url()));
  const doc = (await (await fetch(`${serverURL}/openapi.json`)).json()) as {
    paths: Record<string, Record<string, { security?: unknown[]; tags?: string[] }>>;
  };
  // One entry per path and method: a path with get and post gives two.
  const operations = Object.values(doc.paths).flatMap((methods) => Object.values(methods));

  await page.goto(`${serverURL}/docs`);
  // count() does not wait, so a known operation has to be visible before anything is counted.
  await page.locator('.opblock-summary-path', { hasText: /^\/system\/appUser\/mobileLogin$/ }).waitFor();
  await screenshot(page, 'api-docs');

  expect(await page.locator('.opblock').count()).toBe(operations.length);
  expect(await page.locator('.opblock .authorization__btn').count()).toBe(
    operations.filter((operation) => operation.security).length,
  );
  expect(await page.getByText('Tandeo API').count()).toBeGreaterThan(0);
  // A section per URL group, each holding its own operations.
  const groups = new Set(operations.flatMap((operation) => operation.tags ?? []));
  expect(await page.locator('.opblock-tag-section').count()).toBe(groups.size);
  const accounts = page.locator('.opblock-tag-section', {
    has: page.locator('.opblock-tag', { hasText: /^appUser/ }),
  });
  expect(
    await accounts.locator('.opblock-summary-path', { hasText: /^\/system\/appUser\/mobileLogin$/ }).count(),
  ).toBe(1);
  // The slash after the address matters: without it, a server on port 80 written out would also
  // match port 8080.
  expect(requested.filter((url) => !url.startsWith(`${serverURL}/`))).toEqual([]);
});
