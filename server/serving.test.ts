// @vitest-environment node
// The service as a web server: the build's compressed copies and cache lifetimes, compression of its own
// replies, the security headers, and the proxies it trusts.

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startTestService } from '../test/support/service.ts';
import { NEW_DEVICES_PER_MINUTE } from './routes/auth.ts';
import { DOCUMENT_ONLY_HEADERS } from './serving.ts';

/**
 * The policy test hashes this same constant, and PAGE puts it between its tags with nothing around
 * it. A space or line break added there would change the hash the service computes and fail that
 * test.
 */
const START_UP = 'window.started=1;document.currentScript?.remove();';
const PAGE = `<!doctype html><html><head><script>${START_UP}</script><script type="module" src="/assets/index-AbCd1234.js"></script></head><body></body></html>`;
/**
 * 4,000 characters of three bytes each in UTF-8, about 12 kB, so the copies really shrink it and a
 * reply decoded wrongly cannot equal it.
 */
const SCRIPT = `export const text = "${'课堂'.repeat(2000)}";`;

/** A small build: the page, a hashed script with its copies, one of the app's own pictures. */
function buildFolder(): string {
  // Each call makes a fresh folder, so the two services started from it share no files.
  const dir = mkdtempSync(join(tmpdir(), 'serving-app-'));
  mkdirSync(join(dir, 'assets', 'pictures'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'index-AbCd1234.js.gz'), gzipSync(SCRIPT));
  // The first four bytes of the PNG signature. No test decodes the picture, so these are enough to
  // tell it from its WebP copy.
  writeFileSync(join(dir, 'assets', 'pictures', 'logo-selected.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The name must keep `.png` before `.webp`: registerApp lists the names ending in `.png.webp`
  // and cuts the last five characters to get the address the copy answers for.
  writeFileSync(join(dir, 'assets', 'pictures', 'logo-selected.png.webp'), Buffer.from('RIFF....WEBP'));
  return dir;
}

/**
 * Splits a policy into directive name and sources: `default-src 'none'; img-src 'self' data:`
 * gives `img-src` the list `'self'`, `data:`. A missing header becomes the text "undefined", so a
 * look-up then fails its expectation rather than throwing.
 */
const policyOf = (header: unknown) =>
  new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name ?? '', sources]),
  );

describe('the built app', () => {
  // The folder is written before the service gets its path, because registerApp reads the pages
  // and lists the WebP copies once, when it registers.
  const service = startTestService('serving', { appDir: buildFolder() });

  it('sends the copy the browser takes, saying which and that it varies by it', async () => {
    const cases = [
      { accept: 'br, gzip', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: '', encoding: undefined },
    ];
    for (const { accept, encoding } of cases) {
      const r = await service.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': accept } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Checked for the plain reply too: without it, a shared cache could hand a brotli copy to a
      // browser that cannot read it.
      expect(r.headers.vary).toContain('accept-encoding');
      expect(r.headers['content-type']).toMatch(/javascript/);
      // Decompression needs the raw bytes; `r.body` would already have turned them into text.
      if (encoding === 'br') expect(brotliDecompressSync(r.rawPayload).toString()).toBe(SCRIPT);
      if (!encoding) expect(r.body).toBe(SCRIPT);
    }
  });

  it('keeps hashed files a year, unchanged; checks the page and named pictures again at each use', async () => {
    // "/" is answered from the page kept in memory and "/index.html" from the file on disk, so
    // each path sets its own cache header. The picture lies under `assets/` but has no hash in its
    // name, so it must miss the year (365 × 24 × 3600 = 31,536,000 seconds) that its folder would
    // otherwise give it.
    const cases = [
      { url: '/assets/index-AbCd1234.js', cache: 'public, max-age=31536000, immutable' },
      { url: '/', cache: 'no-cache' },
      { url: '/index.html', cache: 'no-cache' },
      { url: '/assets/pictures/logo-selected.png', cache: 'no-cache' },
    ];
    for (const { url, cache } of cases) {
      const r = await service.inject({ url, headers: { 'accept-encoding': 'br' } });
      // The address is compared along with the results so that a failure shows which case broke;
      // the loops below do the same.
      expect([url, r.statusCode, r.headers['cache-control']]).toEqual([url, 200, cache]);
    }
  });

  it("answers one of the app's own pictures with its WebP copy where the browser takes WebP", async () => {
    const cases = [
      {
        accept: 'image/avif,image/webp,image/apng,*/*;q=0.8',
        type: 'image/webp',
        body: 'RIFF....WEBP',
        vary: 'Accept, accept-encoding',
      },
      { accept: 'image/webp;q=0, */*', type: 'image/png', body: '\x89PNG', vary: 'accept-encoding' },
      { accept: '*/*', type: 'image/png', body: '\x89PNG', vary: 'accept-encoding' },
      { accept: '', type: 'image/png', body: '\x89PNG', vary: 'accept-encoding' },
    ];
    for (const { accept, type, body, vary } of cases) {
      const r = await service.inject({ url: '/assets/pictures/logo-selected.png', headers: { accept } });
      // Latin-1 maps each byte to one character, so the byte 0x89 survives as `\x89`; read as
      // UTF-8 it would become a replacement character.
      expect([accept, r.statusCode, r.headers['content-type'], r.rawPayload.toString('latin1')]).toEqual([
        accept,
        200,
        type,
        body,
      ]);
      expect([r.headers.vary, r.headers['cache-control']]).toEqual([vary, 'no-cache']);
    }
  });

  it('sends a raster picture without the headers only a document obeys, and keeps the ones that guard it', async () => {
    const picture = await service.inject({ url: '/assets/pictures/logo-selected.png', headers: { accept: '*/*' } });
    const page = await service.inject({ url: '/' });
    expect(picture.headers['content-type']).toBe('image/png');
    for (const name of DOCUMENT_ONLY_HEADERS) expect([name, picture.headers[name]]).toEqual([name, undefined]);
    // The page must carry every name in the list. Otherwise a misspelt name, or a header never
    // sent at all, would pass the picture's check above unnoticed.
    expect(DOCUMENT_ONLY_HEADERS.filter((name) => page.headers[name] === undefined)).toEqual([]);
    for (const r of [picture, page]) {
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
  });

  it("allows the page's own start-up script by its hash and nothing else inline; nothing frames the app", async () => {
    const r = await service.inject({ url: '/' });
    const policy = policyOf(r.headers['content-security-policy']);
    // Worked out here from the script's text, not with inlineScriptHashes, so a mistake in that
    // function cannot hide in the expected value.
    const hash = `'sha256-${createHash('sha256').update(START_UP).digest('base64')}'`;
    // The whole list is compared: PAGE's second script has a `src`, so it must add no hash, and
    // any further source would fail.
    expect(policy.get('script-src')).toEqual(["'self'", hash, "'wasm-unsafe-eval'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets only the app frame the pages it shows in frames', async () => {
    // The first two lie under a prefix in FRAMED_PAGES and the third does not. The query in the
    // second shows that the match is on the start of the address.
    const cases = [
      { url: '/html/agreement/phone/fwxy.html', ancestors: "'self'", frame: 'SAMEORIGIN' },
      { url: '/html/agreement/phone/privacy.html?app=x', ancestors: "'self'", frame: 'SAMEORIGIN' },
      { url: '/html/practice/scratch.html', ancestors: "'none'", frame: 'DENY' },
    ];
    for (const { url, ancestors, frame } of cases) {
      const r = await service.inject({ url });
      expect(r.statusCode).toBe(200);
      const policy = policyOf(r.headers['content-security-policy']);
      // These pages name no `script-src`, so scripts fall back to `default-src`, which the last
      // check of the loop pins to `'none'`.
      expect([url, policy.get('frame-ancestors'), policy.get('script-src'), r.headers['x-frame-options']]).toEqual([
        url,
        [ancestors],
        undefined,
        frame,
      ]);
      expect(policy.get('default-src')).toEqual(["'none'"]);
    }
  });

  it('compresses its larger replies on the fly, not the small ones', async () => {
    // This reply is made by a route and has no copy on disk, so its brotli must come from the
    // service itself.
    const menu = await service.inject({
      method: 'POST',
      url: '/config/V2_OTT_HOME_HEAD_MENU/plumzet',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: 'phone_version=1',
    });
    expect(menu.statusCode).toBe(200);
    expect(menu.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(menu.rawPayload).toString())).toBeInstanceOf(Array);
    // The request takes brotli as well, so the plain reply comes from its size and not from what
    // the caller accepts.
    const small = await service.inject({ url: '/nowhere', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('replies kept ready', () => {
  const service = startTestService('kept', { appDir: buildFolder() });
  // Only "/" is fetched with GET and no body; the other addresses are form posts. The caller's
  // headers are spread last, so they win over the default.
  const ask = (url: string, headers: Record<string, string>) =>
    service.inject({
      method: url === '/' ? 'GET' : 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: url === '/' ? undefined : 'apk_type=plumzet',
    });

  const KEPT = [
    '/config/V2_OTT_HOME_HEAD_MENU/plumzet',
    '/config/V2_OTT_QUIT/plumzet',
    '/domain/user/u/getUserMsg',
    '/',
  ];
  it.each(KEPT)('answers %s alike each time, with its ETag, and 304 for the ETag held', async (url) => {
    const first = await ask(url, { 'accept-encoding': 'gzip' });
    const again = await ask(url, { 'accept-encoding': 'br, gzip' });
    const plain = await ask(url, {});
    expect(first.statusCode).toBe(200);
    // A strong ETag: quoted, without the `W/` prefix.
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
    // One ETag serves the gzip, brotli and plain forms alike, so it stands for the content and not
    // for its encoding.
    expect([again.headers.etag, plain.headers.etag]).toEqual([first.headers.etag, first.headers.etag]);
    // Replies under 1,024 bytes skip the encoding checks. PAGE is one of them, at under 200 bytes,
    // and its build folder holds no compressed copy of it.
    if (plain.rawPayload.byteLength >= 1024) {
      expect([first.headers['content-encoding'], again.headers['content-encoding']]).toEqual(['gzip', 'br']);
      expect(brotliDecompressSync(again.rawPayload).toString()).toBe(plain.body);
    }
    // The ETag came with a gzip reply, yet this request names no encoding and must still get 304
    // with an empty body.
    const held = await ask(url, { 'if-none-match': String(first.headers.etag) });
    expect([held.statusCode, held.body]).toEqual([304, '']);
  });
});

describe('behind a TLS proxy', () => {
  // Both services get the same forwarded headers, so any difference in their answers comes from
  // the `trustProxy` setting alone.
  const sessionStart = (service: ReturnType<typeof startTestService>, key: string, forwardedFor: string) =>
    service.inject({
      method: 'POST',
      url: `/auth/v2/${key}/vorlin_p_360_12yszetor/plumzet`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-proto': 'https',
        'x-forwarded-for': forwardedFor,
      },
      payload: 'deviceName=PHONE',
    });
  const trusting = startTestService('serving-proxy', { trustProxy: '127.0.0.1' });
  const direct = startTestService('serving-direct');

  it('marks the session cookie Secure only when a trusted proxy says the request came over TLS', async () => {
    // Once the proxy is trusted, `req.protocol` follows `x-forwarded-proto`, and the session's
    // `issue` adds `Secure` when it reads https.
    const behind = await sessionStart(trusting, 'proxy-dev-1', '203.0.113.9');
    expect(String(behind.headers['set-cookie'])).toMatch(/; Secure/);
    const claimed = await sessionStart(direct, 'proxy-dev-1', '203.0.113.9');
    expect(String(claimed.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it("counts a trusted proxy's callers by their own addresses, and a forged header not at all", async () => {
    const newDevices = async (service: ReturnType<typeof startTestService>, label: string) => {
      const codes: number[] = [];
      // Runs one past the limit: with a limit of 3 it would start four devices, each with its own
      // key and claimed address. They go one after another, so the last code belongs to the
      // request over the limit.
      for (let i = 0; i <= NEW_DEVICES_PER_MINUTE; i++) {
        codes.push((await sessionStart(service, `${label}-${i}`, `198.51.100.${i}`)).statusCode);
      }
      return codes;
    };
    // Each claimed address counts for itself here, so none starts more than one device and none is
    // refused.
    expect((await newDevices(trusting, 'many')).every((c) => c === 200)).toBe(true);
    // The claimed addresses are ignored, so all these devices count against the one real address.
    // Just the last code is checked, since the device from the test above may already have used up
    // part of the same minute.
    expect((await newDevices(direct, 'many')).at(-1)).toBe(429);
  });
});
