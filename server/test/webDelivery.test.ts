/*
 * Checks how the built web app and larger JSON answers travel: compressed as the client accepts,
 * cached by kind of file and unchanged once decoded. The first suite writes a small build to a
 * temporary directory, adds compressed copies and starts an app on it, then compares decoded
 * answers with the source bytes. The second runs the build step that writes pictures into the
 * page, without a server. The last covers compression of API answers and the refusal of compressed
 * request bodies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { placeFirstPaintAssets, precompressTree } from '@koriva/app/web-build';
import { createTestApp, type TestApp } from './helpers/app';

const HASH = '5774d363b136790bd72258c2b9400dfb';
/**
 * The keys are paths inside the build directory. The page, script, font and icon are long and
 * repetitive, so compressing them pays off, while the picture is judged by its name and needs no
 * real image data.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html><head><title>KORIVA Connect</title></head><body>${'<p>first paint</p>'.repeat(40)}<script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: `console.log(${JSON.stringify('the app '.repeat(500))});`,
  'assets/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf': Buffer.alloc(4000, 'glyf'),
  'assets/src/assets/logo.b9300d02232ae2e62845c1c333afacf2@2x.png': Buffer.from('not really a png'),
  'favicon.ico': Buffer.alloc(3000, 1),
};
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = '/assets/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';

/**
 * Undoes the encoding named in the answer. With an encoding other than br or gzip it fails, unless
 * there is none, in which case the bytes are returned as they came.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

/**
 * Maps a URL to the bytes written for it: the root stands for index.html, and other URLs lose
 * their leading slash to match a key of FILES.
 */
function original(url: string): Buffer {
  const name = url === '/' ? 'index.html' : url.slice(1);
  return Buffer.from(FILES[name]!);
}

describe('the web build', () => {
  let webDir: string;
  let t: TestApp;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-web-'));
    for (const [name, content] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), content);
    }
    // The copies are made once the tree is complete and before the app starts, so they are there
    // from the first request on.
    precompressTree(webDir);
    t = await createTestApp({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the build keeps a brotli and a gzip copy beside each text file and font, none beside pictures', () => {
    for (const name of ['index.html', SCRIPT.slice(1), FONT.slice(1), 'favicon.ico']) {
      // Each copy is unpacked and compared with the source, so a truncated or outdated copy would
      // show.
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(webDir, `${name}.br`))), original(`/${name}`));
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(webDir, `${name}.gz`))), original(`/${name}`));
    }
    const picture = path.join(webDir, 'assets/src/assets/logo.b9300d02232ae2e62845c1c333afacf2@2x.png');
    assert.equal(fs.existsSync(`${picture}.br`) || fs.existsSync(`${picture}.gz`), false);
  });

  // The left value is what the client sends, the right one the encoding it should get. Brotli wins
  // when both are accepted, a weight of q=0 forbids it, and no header at all means the plain file.
  const encodings: [acceptEncoding: string | undefined, sent: string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const url of ['/', SCRIPT, FONT]) {
    for (const [acceptEncoding, sent] of encodings) {
      test(`${url} with Accept-Encoding ${acceptEncoding ?? '(none)'} → ${sent ?? 'as it is'}`, async () => {
        const response = await t.app.inject({
          method: 'GET',
          url,
          headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], sent);
        // Vary must be present on the plain answer too. Without it, a shared cache could hand a
        // compressed copy to a client that cannot read it.
        assert.match(String(response.headers.vary), /accept-encoding/i);
        // The raw bytes are compared, since reading the body as text would damage the font and the
        // compressed data.
        assert.deepEqual(decode(response.rawPayload, sent), original(url));
      });
    }
  }

  test('the content type is the file\'s, not its compressed copy\'s', async () => {
    // The answer is served from a copy ending in .br, and taking the type from that ending would
    // keep a browser from treating it as a page or script.
    const headers = { 'accept-encoding': 'br' };
    assert.match(String((await t.app.inject({ url: '/', headers })).headers['content-type']), /^text\/html/);
    assert.match(String((await t.app.inject({ url: SCRIPT, headers })).headers['content-type']), /javascript/);
  });

  // A name that carries a hash changes with its content, so it may be kept for 31,536,000 seconds,
  // which is 365 days. Names that stay the same are marked no-cache, so a browser asks again and
  // notices a new build. A deep link is answered with index.html and follows its rule.
  const caching: [url: string, accept: string, cacheControl: string][] = [
    [SCRIPT, '*/*', 'public, max-age=31536000, immutable'],
    [FONT, '*/*', 'public, max-age=31536000, immutable'],
    ['/assets/src/assets/logo.b9300d02232ae2e62845c1c333afacf2@2x.png', 'image/*', 'public, max-age=31536000, immutable'],
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/plans/deep/link', 'text/html', 'no-cache'],
    ['/favicon.ico', 'image/*', 'no-cache'],
  ];
  for (const [url, accept, cacheControl] of caching) {
    test(`${url} is cached as "${cacheControl}"`, async () => {
      // The caching rule must not depend on which copy is sent, so each URL is tried with both
      // encodings and without one.
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const response = await t.app.inject({ url, headers: { accept, 'accept-encoding': acceptEncoding } });
        assert.equal(response.statusCode, 200, `${url} (${acceptEncoding})`);
        assert.equal(response.headers['cache-control'], cacheControl, `${url} (${acceptEncoding})`);
      }
    });
  }

  test('a page link outside the API gets index.html, compressed when accepted', async () => {
    const response = await t.app.inject({
      url: '/some/deep/link',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.deepEqual(decode(response.rawPayload, 'gzip'), original('/'));
  });

  test('a compressed copy is not a file of its own', async () => {
    // The copy exists on disk, yet its own URL answers 404. It is reachable only through the name
    // of the file it belongs to.
    const response = await t.app.inject({ url: `${SCRIPT}.br`, headers: { 'accept-encoding': 'br' } });
    assert.equal(response.statusCode, 404);
    assert.equal(typeof response.json().message, 'string');
  });

  test('a conditional request for an unchanged file answers 304 without a body', async () => {
    const first = await t.app.inject({ url: SCRIPT, headers: { 'accept-encoding': 'br' } });
    // The second request accepts the same encoding as the first, so the tag it sends back belongs
    // to the copy that would be chosen again.
    const again = await t.app.inject({
      url: SCRIPT,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });
});

describe('the first paint of the web build', () => {
  let buildDir: string;
  let sourceDir: string;
  const logo = Buffer.from('89504e470d0a1a0a', 'hex');
  // Two directories are used: one holds the built page, the other the app's sources, from which
  // the pictures are read.
  before(() => {
    buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-first-paint-'));
    sourceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'koriva-app-sources-'));
    fs.mkdirSync(path.join(sourceDir, 'src/assets'), { recursive: true });
    fs.writeFileSync(path.join(sourceDir, 'src/assets/logo.png'), logo);
  });
  after(() => {
    fs.rmSync(buildDir, { recursive: true, force: true });
    fs.rmSync(sourceDir, { recursive: true, force: true });
  });

  // Builds the same page around different content, so input and expected output differ only in the
  // image tag.
  const page = (body: string) => `<!DOCTYPE html><html><body><div id="root">${body}</div></body></html>`;

  test('writes each named picture into the page', () => {
    fs.writeFileSync(path.join(buildDir, 'index.html'), page('<img data-asset="src/assets/logo.png" alt="" />'));
    placeFirstPaintAssets(buildDir, sourceDir);
    // The data-asset attribute is replaced by a src holding the picture as a data URL, so the
    // first paint needs no further request, and the other attributes stay.
    assert.equal(
      fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8'),
      page(`<img src="data:image/png;base64,${logo.toString('base64')}" alt="" />`),
    );
  });

  const refused: [string, string][] = [
    ['a missing picture', 'src/assets/missing.png'],
    ['a file that is no picture', 'src/assets/logo.txt'],
  ];
  for (const [label, source] of refused) {
    test(`${label} fails the build`, () => {
      fs.writeFileSync(path.join(buildDir, 'index.html'), page(`<img data-asset="${source}" alt="" />`));
      // The error must name the picture's path. Dots and slashes are escaped for the pattern, so
      // src/assets/logo.txt matches only with a real dot before txt.
      assert.throws(() => placeFirstPaintAssets(buildDir, sourceDir), new RegExp(source.replace(/[./]/g, '\\$&')));
    });
  }
});

describe('JSON answers', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('an answer of 1 kB or more is compressed as the client accepts', async () => {
    // This request names no encoding, which gives the plain answer that the compressed ones are
    // measured against. It must exceed 1024 bytes, or it would not be due for compression.
    const plain = await t.app.inject({ url: '/docs/json' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024);
    for (const encoding of ['br', 'gzip']) {
      const response = await t.app.inject({ url: '/docs/json', headers: { 'accept-encoding': encoding } });
      assert.equal(response.headers['content-encoding'], encoding);
      assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.ok(response.rawPayload.length < plain.rawPayload.length);
      // A smaller body alone would not prove much, so the answer is also decoded and compared as
      // JSON with the plain one.
      assert.deepEqual(JSON.parse(decode(response.rawPayload, encoding).toString()), plain.json());
    }
  });

  test('a small answer goes out as it is', async () => {
    // Without a token the route answers a short error, which stays below the size where
    // compression starts although the client accepts it.
    const response = await t.app.inject({ url: '/user/details', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(response.statusCode, 401);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(typeof response.json().message, 'string');
  });

  test('a request body is read as sent: a compressed body is refused with a message, not inflated', async () => {
    // Once unpacked, the payload would be a well-formed sign-in. A refusal therefore comes from
    // the compression and not from the fields.
    const response = await t.app.inject({
      method: 'POST',
      url: '/user/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ email: 'a@example.com', password: 'secret123' })),
    });
    // A range is accepted because only the kind of answer matters here: a client error with a
    // readable message, not a server fault.
    assert.ok(response.statusCode >= 400 && response.statusCode < 500, String(response.statusCode));
    assert.equal(typeof response.json().message, 'string');
  });
});
