// Chromium for the journeys: found on PATH or in CHROMIUM_PATH, a fresh profile per page, phone and
// pad viewports with touch. Screenshots go to artifacts/screenshots; each screen photographed is audited
// for accessibility too.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { expect, inject } from 'vitest';

export const LAYOUTS = {
  phone: { width: 812, height: 375 },
  pad: { width: 1024, height: 768 },
} as const;
export type Layout = keyof typeof LAYOUTS;

export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting && existsSync(setting)) return setting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH');
}

let browser: Browser | undefined;
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export const appUrl = () => inject('appUrl');

/** The app's calls (POSTs) each page has in flight, counted from its request events. */
const posting = new WeakMap<Page, Set<Request>>();

/**
 * A fresh profile (new context) with the layout's viewport and touch; the console errors are collected, the
 * workers' included, and so is every breach of the content security policy, in any frame; the app's calls in
 * flight are counted for `quiet`. `bypassCSP` runs the page without the service's policy, for a journey that
 * checks a defence of the app's own by itself.
 */
export async function newPage(
  layout: Layout,
  { bypassCSP = false }: { bypassCSP?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: LAYOUTS[layout],
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    bypassCSP,
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`content security policy: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`),
    );
  });
  const page = await context.newPage();
  const inFlight = new Set<Request>();
  posting.set(page, inFlight);
  page.on('request', (r) => {
    if (r.method() === 'POST') inFlight.add(r);
  });
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('worker', (worker) =>
    worker.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    }),
  );
  return { page, context, errors };
}

/** Accessibility rules that fail a journey: WCAG 2.1 A and AA, at the two gravest impacts axe gives. */
const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const AUDIT_FAILS = new Set(['critical', 'serious']);

/**
 * The pictures on screen without a `width` or a `height` attribute, each named by its window, tag, classes
 * and picture file: the browser can reserve no box for them, and the screen moves when they arrive.
 */
export async function unsizedImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.checkVisibility() && !(img.hasAttribute('width') && img.hasAttribute('height')))
      .map((img) => {
        const window = img.closest('[data-window]')?.getAttribute('data-window');
        const classes = [...img.classList].map((c) => `.${c}`).join('');
        const file = (img.getAttribute('src') ?? '').split('?')[0]?.split('/').pop() ?? '';
        return `${window ? `[data-window="${window}"] ` : ''}img${classes} (${file || 'no src'})`;
      }),
  );
}

/**
 * Runs axe on what the page shows and fails on a critical or serious violation, naming each rule and the
 * elements it found, and on a shown picture without its width and height (`unsizedImages`). Every screen a
 * journey photographs is audited; the findings of each screen are also written to `artifacts/axe/` for the
 * summary (`node --import tsx scripts/axe-summary.ts`).
 */
export async function audit(page: Page, name: string): Promise<void> {
  const result = await new AxeBuilder({ page: page as never }).withTags(AUDIT_TAGS).analyze();
  const grave = result.violations.filter((v) => AUDIT_FAILS.has(v.impact ?? ''));
  const unsized = await unsizedImages(page);
  const dir = join(import.meta.dirname, '..', '..', 'artifacts', 'axe');
  mkdirSync(dir, { recursive: true });
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of result.violations) counts[(v.impact ?? 'minor') as keyof typeof counts] += v.nodes.length;
  writeFileSync(
    join(dir, `${name}.json`),
    JSON.stringify({
      name,
      counts,
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      })),
      unsized,
    }),
  );
  if ((grave.length > 0 || unsized.length > 0) && process.env.AXE_REPORT_ONLY !== '1') {
    const lines = grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    if (unsized.length > 0) lines.push(`unsized images (no width or height): ${unsized.join(', ')}`);
    throw new Error(`accessibility of ${name}:\n${lines.join('\n')}`);
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(import.meta.dirname, '..', '..', 'artifacts', 'screenshots');
  mkdirSync(dir, { recursive: true });
  // The pictures on screen first: a screenshot taken while one is still on its way shows a blank.
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'), null, {
      timeout: 5_000,
    })
    .catch(() => {});
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await audit(page, name);
}

/**
 * The contrast of an element's text against what lies behind it, measured from the screen's pixels: the text
 * (and any picture inside the element) is hidden, the box the text lies in photographed, and the text colour set
 * against the pixel of that photograph it stands out from least. For text over pictures, which axe leaves
 * undecided.
 */
export async function textContrast(page: Page, selector: string): Promise<number> {
  const el = page.locator(selector).first();
  // Hidden through the style objects (the app's policy refuses a style sheet added to the page), then put back.
  const { clip, color } = await el.evaluate((node) => {
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    const px = (v: string) => Number.parseFloat(v) || 0;
    // Inside the padding, and clear of rounded corners, where what shows is not the element's own ground.
    const radius = px(style.borderTopLeftRadius);
    const left = Math.max(px(style.paddingLeft), radius);
    const right = Math.max(px(style.paddingRight), radius);
    const found = {
      color: style.color,
      clip: {
        x: box.x + left,
        y: box.y + px(style.paddingTop),
        width: box.width - left - right,
        height: box.height - px(style.paddingTop) - px(style.paddingBottom),
      },
    };
    for (const each of [node, ...node.querySelectorAll('*')] as HTMLElement[]) {
      each.dataset.contrastProbe = each.style.cssText;
      if (each.tagName === 'IMG') each.style.setProperty('visibility', 'hidden', 'important');
      each.style.setProperty('color', 'transparent', 'important');
      each.style.setProperty('text-shadow', 'none', 'important');
    }
    return found;
  });
  const shot = await page.screenshot({ clip });
  await el.evaluate((node) => {
    for (const each of [node, ...node.querySelectorAll('*')] as HTMLElement[]) {
      each.style.cssText = each.dataset.contrastProbe ?? '';
      delete each.dataset.contrastProbe;
    }
  });
  // Decoded in a blank page of the same browser, outside the app's content security policy.
  const blank = await page.context().newPage();
  const least = await blank.evaluate(
    async ({ png, color }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, gr: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(gr) + 0.0722 * channel(b);
      const [tr = 0, tg = 0, tb = 0] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      const text = luminance(tr, tg, tb);
      let least = Number.POSITIVE_INFINITY;
      for (let i = 0; i < data.length; i += 4) {
        const back = luminance(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        least = Math.min(least, ratio);
      }
      return least;
    },
    { png: shot.toString('base64'), color },
  );
  await blank.close();
  return least;
}

/**
 * Waits until the app has done what it was going to do: every window being opened is built, none of the
 * app's calls is in flight, and no slide, fade or other finite animation is running (endless ones, such as a
 * spinner, and those that follow a scroll position aside). What a journey then finds on screen is what stays there.
 */
export async function quiet(page: Page, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    await page.evaluate(() => (window as unknown as { __shell?: { settled(): Promise<void> } }).__shell?.settled());
    await page.waitForFunction(
      () =>
        document.getAnimations().every(
          (a) =>
            a.playState !== 'running' ||
            a.effect?.getComputedTiming().iterations === Infinity ||
            // One that follows a scroll position (a row's fading edge) is a state, not a motion.
            a.timeline !== document.timeline,
        ),
      null,
      { timeout },
    );
    if ((posting.get(page)?.size ?? 0) === 0) return;
    if (Date.now() > until) throw new Error(`the page did not come to rest within ${timeout} ms`);
    // Looked at again shortly: a call in flight ends with its reply.
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the page has drawn `frames` more frames (what runs on each frame has had as many turns). */
export async function framesDrawn(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/** Waits until every picture in the page has loaded or failed (lazy ones aside). */
export async function picturesSettled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'), null, {
    timeout,
  });
}

/** Opens a window the way a screen would, through the shell's handle (for journeys that start mid-app). */
export async function openWindow(page: Page, name: string, params: Record<string, unknown> = {}, screen?: string) {
  await page.evaluate(
    ([n, p, s]) => {
      const shell = (window as unknown as { __shell: { open(r: object): Promise<void> } }).__shell;
      return shell.open({ name: n, params: p, ...(s ? { screen: s } : {}) });
    },
    [name, params, screen] as const,
  );
}

/**
 * The service agreement that opens by itself once over the registration frame: waited for, closed with its
 * back button, and gone, with the frame's progress indicator with it.
 */
export async function closeServiceAgreement(page: Page): Promise<void> {
  const agreement = page.locator('[data-window="fwxy"]');
  await agreement.waitFor();
  await agreement.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => agreement.count()).toBe(0);
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}
