import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { phonePerTest, type PhoneOptions } from './browser';

export type WindowSize = { width: number; height: number };

/** The windows the journeys run in: a phone, a laptop's browser and a desktop's. */
export const WINDOWS = {
  phone: { width: 390, height: 844 },
  laptop: { width: 1280, height: 800 },
  desktop: { width: 1920, height: 1080 },
} as const satisfies Record<string, WindowSize>;

/** One browser for the file and a fresh context of `size` for each test. */
export function windowPerTest(
  size: WindowSize,
  options: Omit<PhoneOptions, 'viewport'> = {},
): { readonly page: Page; readonly context: BrowserContext } {
  return phonePerTest({ ...options, viewport: size });
}

/** Fails when any drawn element reaches past the window's right edge. */
export async function expectNothingPastTheEdge(page: Page, what: string): Promise<void> {
  const past: string[] = await page.evaluate(
    "Array.prototype.slice.call(document.querySelectorAll('[data-testid]')).filter(function (el) {" +
      ' var r = el.getBoundingClientRect(); return r.width > 0 && r.right > window.innerWidth + 0.5; })' +
      ".map(function (el) { return el.getAttribute('data-testid'); })",
  );
  expect({ what, past }).toEqual({ what, past: [] });
}

/**
 * Clicks a control with the mouse at its centre, as a person would, after
 * checking that the centre lies inside the window and that the control itself
 * (not a footer or an overlay drawn on top of it) is what is there.
 */
export async function clickAsUser(page: Page, control: Locator): Promise<void> {
  await control.waitFor({ timeout: 20000 });
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} has no box on the page`);
  const { width, height } = page.viewportSize()!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (x < 0 || y < 0 || x > width || y > height) {
    throw new Error(`${control} is centred at (${x}, ${y}), outside the ${width}×${height} window`);
  }
  // Functions sent to the page are kept free of syntax the test transform
  // rewrites into helper calls, which do not exist in the page.
  const onTop = await control.evaluate(
    function (el, at) {
      const hit = document.elementFromPoint(at.x, at.y);
      if (!hit) return 'nothing';
      if (el === hit || el.contains(hit) || hit.contains(el)) return null;
      return hit.tagName.toLowerCase() + ' "' + (hit.textContent || '').trim().slice(0, 40) + '"';
    },
    { x, y },
  );
  if (onTop) throw new Error(`${control} is covered at its centre by ${onTop}`);
  await page.mouse.click(x, y);
}

// The brand colours, which stay as they are although they do not reach
// the contrast ratio that small text on white needs.
const BRAND_COLOURS = ['#00b388', '#1bb289'];
const WHITE = '#ffffff';

export type ContrastFinding = { screen: string; text: string; foreground: string; background: string; ratio: number };

type AxeNode = {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  failureSummary?: string;
};
type AxeViolation = { id: string; impact: string; help: string; nodes: AxeNode[] };

// Read once: evaluated in the page rather than added as a script tag, because
// the served build forbids inline scripts and `addScriptTag` would be one.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const brandFindings: ContrastFinding[] = [];

function isBrandContrast(violation: AxeViolation, node: AxeNode): ContrastFinding | null {
  if (violation.id !== 'color-contrast') return null;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (!fg || !bg) return null;
  // Brand text on white, or white captions on a brand fill (filled buttons).
  const brandOnWhite = BRAND_COLOURS.includes(fg) && bg === WHITE;
  const whiteOnBrand = fg === WHITE && BRAND_COLOURS.includes(bg);
  if (!brandOnWhite && !whiteOnBrand) return null;
  return {
    screen: '',
    text: node.html.replace(/<[^>]+>/g, '').slice(0, 60),
    foreground: fg,
    background: bg,
    ratio: data?.contrastRatio ?? 0,
  };
}

/**
 * Runs axe on the page as it stands and fails on every violation but the
 * brand colours' contrast, which is recorded in `screenshots/contrast-<journey>.json`.
 * With `brandExempt` false (a page asked for more contrast) that fails too.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { brandExempt = true }: { brandExempt?: boolean } = {},
): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then(function (r) { return r.violations; })",
  );
  const problems: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    for (const node of violation.nodes) {
      const brand = brandExempt ? isBrandContrast(violation, node) : null;
      if (brand) {
        brandFindings.push({ ...brand, screen });
        continue;
      }
      problems.push(
        `${violation.id} (${violation.impact}): ${violation.help}\n    at ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n    ${node.failureSummary ?? ''}`,
      );
    }
  }
  recordBrandFindings();
  if (problems.length > 0) throw new Error(`axe on "${screen}":\n  ${problems.join('\n  ')}`);
}

function recordBrandFindings(): void {
  const dir = path.join(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const unique = new Map(brandFindings.map((f) => [`${f.screen}|${f.text}|${f.foreground}`, f]));
  writeFileSync(
    // One file per journey file: each gets its own copy of this module.
    path.join(dir, `contrast-${path.basename(expect.getState().testPath ?? 'journey', '.e2e.ts')}.json`),
    JSON.stringify([...unique.values()], null, 2),
  );
}
