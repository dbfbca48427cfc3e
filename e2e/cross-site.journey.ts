import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, newPage } from './support/browser.ts';

afterAll(closeBrowser);

/** A page of another port of the app's host, which tries a clock-in for whoever opens it, twice. */
const attackPage = (target: string) => `<!doctype html><html><body>
<iframe name="sink"></iframe>
<form id="f" method="post" action="${target}" target="sink"><input name="day" value="1"></form>
<script>
document.getElementById('f').submit();
fetch(${JSON.stringify(target)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: new URLSearchParams({ day: '1' }) });
</script></body></html>`;

describe('a page on another port of the same host', () => {
  let other: Server | undefined;
  afterAll(() => other?.close());

  it('cannot clock the pupil in with the pupil’s cookie; the app itself still can', async () => {
    const { page, context } = await newPage('phone');
    await page.goto(appUrl());
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lesson:uCode'))).toMatch(/^"\d+"$/);
    const target = new URL('/domain/user/u/userSign', appUrl()).href;
    other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(attackPage(target)));
    await new Promise<void>((resolve) => other?.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as AddressInfo).port;

    const attack = await context.newPage();
    const sent: boolean[] = [];
    const answered: number[] = [];
    attack.on('request', async (r) => {
      if (r.url() === target) sent.push((await r.allHeaders()).cookie !== undefined);
    });
    attack.on('response', (r) => {
      if (r.url() === target) answered.push(r.status());
    });
    await attack.goto(`http://127.0.0.1:${port}/`);
    // Both posts went out, the form's with the pupil's cookie (the same site); the service refused it. (The
    // no-cors fetch's answer never reaches the page, and the browser does not always report its headers.)
    await expect.poll(() => sent.length).toBe(2);
    await expect.poll(() => answered).toContain(403);
    expect(sent).toContain(true);
    expect(answered).not.toContain(200);

    const clockIn = (path: string) =>
      page.evaluate(
        (p) => fetch(p, { method: 'POST', body: new URLSearchParams({ day: '1' }) }).then((r) => r.json()),
        path,
      );
    expect(await clockIn('/domain/user/u/getUserSign')).toEqual([]);
    expect(await clockIn('/domain/user/u/userSign')).toMatchObject({ code: '0000' });
    await context.close();
  });
});
