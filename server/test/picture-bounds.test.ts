/*
 * Checks the limits on picture uploads: the pixels in one picture, the jobs running and waiting,
 * the saves per user, and an account deleted while its upload is still arriving. The queue suite
 * works on createWorkQueue directly, with jobs the test releases by hand. The other suites each
 * send multipart forms to an app of their own and look at the answer, and where it matters at the
 * stored files too.
 */
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Company } from '@koriva/contract';
import { createWorkQueue } from '../src/pictures/workQueue';
import { createTestApp, createUser, filesIn, type TestApp } from './helpers/app';
import { companyForm, formPayload, sendForm } from './helpers/multipart';
import { animatedGif, pngOf } from './helpers/pictures';

const UPLOADS = 'http://test.local/uploads/';

describe('the work one picture costs is bounded before it is decoded', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // A case without `stored` is one that must be refused. The still picture has 8,000 × 7,000 = 56
  // million pixels, above the 50 megapixels named in the message.
  const cases: {
    name: string;
    picture: () => Buffer | Promise<Buffer>;
    status: number;
    stored?: { width: number; height: number };
  }[] = [
    // 2,316 bytes that stand for 99 million pixels when every frame is decoded.
    { name: 'an animated GIF of 99 one-pixel frames on a 1000×1000 screen is kept as its first frame', picture: () => animatedGif(1000, 1000, 99), status: 201, stored: { width: 1000, height: 1000 } },
    { name: 'a still picture of 56 megapixels is refused', picture: () => pngOf(8_000, 7_000), status: 413 },
  ];
  for (const { name, picture, status, stored } of cases) {
    test(name, async () => {
      const before = filesIn(t.dataDir, 'uploads');
      const owner = await createUser(t.app);
      const bytes = await picture();
      const response = await sendForm(t.app, 'POST', '/company', owner.token, companyForm({ profile: { bytes, filename: 'logo.gif', type: 'image/gif' } }));
      assert.equal(response.statusCode, status, response.body);
      if (!stored) {
        assert.match(response.json().message, /"profile" is too large a picture .*50 megapixels/);
        // Compared with the earlier listing and not with an empty one, because both cases share
        // the app and the first leaves its files there.
        assert.deepEqual(filesIn(t.dataDir, 'uploads'), before);
        return;
      }
      const profile = (response.json().company as Company).profile;
      const served = await t.app.inject({ method: 'GET', url: `/uploads/${profile.slice(UPLOADS.length)}` });
      // With pages set to -1 sharp reads every frame, so an animation kept in the file would show.
      // The page count may be absent for a single-frame picture and then counts as 1.
      const metadata = await sharp(served.rawPayload, { pages: -1 }).metadata();
      assert.deepEqual([metadata.width, metadata.height, metadata.pages ?? 1], [stored.width, stored.height, 1]);
    });
  }
});

describe('the queue picture work runs in', () => {
  test('runs at most its concurrency at a time, in order, and refuses work beyond its waiting room with 503', async () => {
    const queue = createWorkQueue({ concurrency: 2, maxWaiting: 2 });
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // Each job stops on a promise whose resolver goes into `releases`, so it stays running until
    // the test lets it go.
    const job = (id: number) =>
      queue.run(async () => {
        started.push(id);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return id;
      });
    // Jobs 1 and 2 run and 3 and 4 wait, which fills both limits, so job 5 is refused at once
    // instead of queued.
    const jobs = [1, 2, 3, 4].map(job);
    await assert.rejects(job(5), (error: { statusCode?: number; message: string }) => error.statusCode === 503 && /busy/.test(error.message));
    assert.deepEqual(queue.size, { running: 2, waiting: 2 });
    // Releases the oldest job, then yields a turn so the queue can start the next one, which adds
    // its own resolver. Both conditions are needed: the list can be empty while jobs still wait to
    // start, and the last jobs need releasing after all four have started.
    while (started.length < 4 || releases.length) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(await Promise.all(jobs), [1, 2, 3, 4]);
    assert.deepEqual(started, [1, 2, 3, 4]);
    assert.equal(most, 2);
    assert.deepEqual(queue.size, { running: 0, waiting: 0 });
  });
});

describe('uploads per user', () => {
  let t: TestApp;
  before(async () => {
    // With a limit of 2, the POST and the first PUT use up the allowance and the second PUT gets
    // 429.
    t = await createTestApp({ env: { RATE_LIMIT_UPLOADS_PER_HOUR_USER: '2' } });
  });
  after(() => t.close());

  test('a user\'s saves with pictures are limited, over every form; another user is not held up', async () => {
    const owner = await createUser(t.app);
    const created = await sendForm(t.app, 'POST', '/company', owner.token, companyForm());
    assert.equal(created.statusCode, 201, created.body);
    const id = (created.json().company as Company)._id;
    assert.equal((await sendForm(t.app, 'PUT', `/company/${id}`, owner.token, companyForm())).statusCode, 200);
    const limited = await sendForm(t.app, 'PUT', `/company/${id}`, owner.token, companyForm());
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /Too many saves with pictures/);
    assert.ok(Number(limited.headers['retry-after']) > 0);

    const other = await createUser(t.app);
    assert.equal((await sendForm(t.app, 'POST', '/company', other.token, companyForm())).statusCode, 201);
  });
});

describe('an upload that outlives its uploader\'s account', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('answers 401 and stores nothing once the body arrives', async () => {
    const owner = await createUser(t.app);
    const { payload, headers } = await formPayload(companyForm({ profile: { bytes: await pngOf(64, 64) } }));
    const body = new PassThrough();
    // Not awaited here: the answer cannot come until the body ends, and the account has to be
    // deleted before that.
    const upload = t.app.inject({ method: 'POST', url: '/company', payload: body, headers: { ...headers, 'x-access-token': owner.token } });
    body.write(payload.subarray(0, 200));
    // The request has been let in and is waiting for the rest of its body.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const deleted = await t.app.inject({ method: 'DELETE', url: '/user/account', headers: { 'x-access-token': owner.token }, payload: { password: owner.password } });
    assert.equal(deleted.statusCode, 200, deleted.body);
    // The token was good when the request began, so the 401 shows that the account is checked
    // again after the whole body is in.
    body.end(payload.subarray(200));

    const answer = await upload;
    assert.equal(answer.statusCode, 401, answer.body);
    assert.ok(answer.json().message);
    assert.deepEqual(filesIn(t.dataDir, 'uploads'), []);
  });
});
