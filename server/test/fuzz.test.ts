/**
 * Seeded, bounded fuzzing of every body the server reads: both multipart forms and every JSON
 * body, mutated part by part and as a whole. Whatever arrives, the answer is never a 5xx, every
 * refusal is JSON with a message, no temporary file stays behind and the server keeps serving.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { createTestApp, createUser, filesIn, type TestApp } from './helpers/app';
import { announcementForm, companyForm, formRecords, sendForm } from './helpers/multipart';
import { png } from './helpers/pictures';
import { announcementParts, companyParts, encodeParts, type RawPart } from './helpers/rawMultipart';

/**
 * With a fixed seed fast-check generates the same cases on each run, so a failure can be repeated.
 * Changing a generator or its order changes the cases.
 */
const SEED = 20261223;
/**
 * Both properties run twice this number, 240 cases, shared among their targets.
 */
const RUNS = 120;

/**
 * 71,680 characters. A part gets it once, while the JSON 'huge' mutation repeats it four times,
 * which makes 286,720.
 */
const HUGE = 'x'.repeat(70 * 1024);
/**
 * Besides plain field names the list holds a very high index, an index that is no number and the
 * empty name. Renaming to one of these can also give two parts the same name.
 */
const KNOWN_NAMES = [
  'address', 'company_name', 'company_types', 'contact', 'profile', 'website', 'title', 'file', 'description',
  'product_images[0][image]', 'product_images[1][map_key]', 'product_images[999][title]', 'product_images[x]', '',
];

/**
 * A random string hardly ever hits a real field name, so the list is needed to get past a check
 * for unknown names.
 */
const nameArb = fc.oneof(fc.constantFrom(...KNOWN_NAMES), fc.string({ maxLength: 24 }));
/**
 * Bodies are readable text, raw bytes, JSON text or one of four fixed cases: a huge text, nothing
 * at all, a picture cut off after 20 bytes, and the address of an uploaded picture.
 */
const contentArb = fc.oneof(
  fc.string({ maxLength: 60 }).map((value) => Buffer.from(value)),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
  fc.jsonValue({ maxDepth: 3 }).map((value) => Buffer.from(JSON.stringify(value) ?? 'null')),
  fc.constantFrom(Buffer.from(HUGE), Buffer.alloc(0), png().subarray(0, 20), Buffer.from('http://test.local/uploads/0123.png')),
);

/**
 * `at` may be any natural number. `mutateParts` reduces it to a valid position, so the generators
 * need not know how many parts there are.
 */
type PartMutation =
  | { kind: 'drop' | 'double' | 'nameless' | 'toText'; at: number }
  | { kind: 'rename'; at: number; name: string }
  | { kind: 'toFile'; at: number; filename: string }
  | { kind: 'content'; at: number; body: Buffer };

/**
 * The four branches are equally likely, and the first is shared by four kinds. A 'rename'
 * therefore comes up about once in four mutations, a 'drop' about once in sixteen.
 */
const partMutationArb: fc.Arbitrary<PartMutation> = fc.oneof(
  fc.record({ kind: fc.constantFrom('drop' as const, 'double' as const, 'nameless' as const, 'toText' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('rename' as const), at: fc.nat(), name: nameArb }),
  fc.record({ kind: fc.constant('toFile' as const), at: fc.nat(), filename: fc.string({ maxLength: 20 }) }),
  fc.record({ kind: fc.constant('content' as const), at: fc.nat(), body: contentArb }),
);

/**
 * Applies the mutations in order, each to the result of the one before, on copies of the given
 * parts. With parts A and B, a drop at 3 removes B (3 % 2 = 1), and a double at 3 then gives A, A
 * (3 % 1 = 0).
 */
function mutateParts(parts: RawPart[], mutations: PartMutation[]): RawPart[] {
  const result = parts.map((part) => ({ ...part }));
  for (const mutation of mutations) {
    // Drops can empty the list, and a position modulo 0 would be NaN. The remaining mutations are
    // skipped and the empty form is still sent.
    if (result.length === 0) break;
    const at = mutation.at % result.length;
    const part = result[at]!;
    switch (mutation.kind) {
      case 'drop':
        result.splice(at, 1);
        break;
      case 'double':
        // A copy, so that a later mutation changes one of the twins and not both.
        result.splice(at, 0, { ...part });
        break;
      case 'nameless':
        delete part.name;
        break;
      case 'rename':
        part.name = mutation.name;
        break;
      case 'toFile':
        // Only the description changes: the bytes of a text field now arrive as a file.
        part.filename = mutation.filename;
        part.type = 'application/octet-stream';
        break;
      case 'toText':
        // The reverse case: a file's bytes stay as they are but arrive as a text field.
        delete part.filename;
        delete part.type;
        break;
      case 'content':
        part.body = mutation.body;
        break;
    }
  }
  return result;
}

type Envelope =
  | { kind: 'intact' | 'noBoundary' | 'otherBoundary' | 'asJson' | 'noContentType' }
  | { kind: 'truncate'; at: number }
  | { kind: 'garbage'; bytes: Uint8Array };

/**
 * 'intact' has weight 4 against 1 for each of the three others, so about four requests in seven
 * keep their envelope. A broken envelope can hide what the part mutations would have shown.
 */
const envelopeArb: fc.Arbitrary<Envelope> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('intact' as const) }) },
  fc.record({ kind: fc.constantFrom('noBoundary' as const, 'otherBoundary' as const, 'asJson' as const, 'noContentType' as const) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('garbage' as const), bytes: fc.uint8Array({ maxLength: 300 }) }),
);

/**
 * Encodes the parts and then damages at most one thing, either the content type or the payload, so
 * that a failure has one cause outside the parts themselves.
 */
function multipartRequest(parts: RawPart[], envelope: Envelope): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'fuzzBoundary7MA4YWxkTrZu0gW';
  let payload = encodeParts(parts, boundary);
  let contentType: string | undefined = `multipart/form-data; boundary=${boundary}`;
  switch (envelope.kind) {
    case 'noBoundary':
      contentType = 'multipart/form-data';
      break;
    case 'otherBoundary':
      // The body is still delimited by the first boundary, so the parser is told to look for a
      // different one.
      contentType = 'multipart/form-data; boundary=somethingElse';
      break;
    case 'asJson':
      contentType = 'application/json';
      break;
    case 'noContentType':
      contentType = undefined;
      break;
    case 'truncate':
      // The extra 1 lets the cut fall at both ends. With 100 bytes, `at` 100 keeps the whole body
      // and `at` 101 leaves none of it.
      payload = payload.subarray(0, envelope.at % (payload.length + 1));
      break;
    case 'garbage':
      payload = Buffer.from(envelope.bytes);
      break;
    case 'intact':
      break;
  }
  // The header is left out altogether, not sent with an undefined value.
  return { payload, headers: contentType ? { 'content-type': contentType } : {} };
}

/**
 * 'add' has no `at` because it names its own key, which may be one the body already has; the value
 * is then replaced.
 */
type JsonMutation =
  | { kind: 'drop'; at: number }
  | { kind: 'add'; key: string; value: unknown }
  | { kind: 'retype'; at: number; value: unknown }
  | { kind: 'huge'; at: number };

const jsonMutationArb: fc.Arbitrary<JsonMutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('add' as const), key: fc.string({ maxLength: 12 }), value: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({ kind: fc.constant('retype' as const), at: fc.nat(), value: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({ kind: fc.constant('huge' as const), at: fc.nat() }),
);

type JsonEnvelope =
  | { kind: 'intact' | 'array' | 'null' | 'asText' | 'asForm' }
  | { kind: 'truncate'; at: number }
  | { kind: 'garbage'; text: string };

/**
 * Weighted like the multipart envelopes, so that most of the member mutations reach the route as
 * readable JSON.
 */
const jsonEnvelopeArb: fc.Arbitrary<JsonEnvelope> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('intact' as const) }) },
  fc.record({ kind: fc.constantFrom('array' as const, 'null' as const, 'asText' as const, 'asForm' as const) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('garbage' as const), text: fc.string({ maxLength: 80 }) }),
);

function jsonRequest(base: Record<string, unknown>, mutations: JsonMutation[], envelope: JsonEnvelope) {
  // The targets keep one `base` for all cases; without the copy, a dropped member would be missing
  // from every later case too.
  const body: Record<string, unknown> = { ...base };
  for (const mutation of mutations) {
    // Listed again for each mutation, because the one before may have added or removed a key.
    const keys = Object.keys(body);
    // With the keys email and phone, `at` 5 picks phone (5 % 2 = 1). On an empty body the key is
    // 'x': a drop then does nothing, while 'retype' and 'huge' add it.
    const key = keys.length ? keys[('at' in mutation ? mutation.at : 0) % keys.length]! : 'x';
    if (mutation.kind === 'drop') delete body[key];
    else if (mutation.kind === 'add') body[mutation.key] = mutation.value;
    else if (mutation.kind === 'retype') body[key] = mutation.value;
    else body[key] = HUGE.repeat(4);
  }
  let payload = JSON.stringify(body);
  let contentType = 'application/json';
  switch (envelope.kind) {
    case 'array':
      // Valid JSON of the wrong shape, as is the bare null below: both get past the parser and
      // test the check of the body itself.
      payload = JSON.stringify([body]);
      break;
    case 'null':
      payload = 'null';
      break;
    case 'asText':
      contentType = 'text/plain';
      break;
    case 'asForm':
      contentType = 'application/x-www-form-urlencoded';
      break;
    case 'truncate':
      // Cuts by characters, with the same range as for multipart bodies: from nothing up to the
      // whole text.
      payload = payload.slice(0, envelope.at % (payload.length + 1));
      break;
    case 'garbage':
      payload = envelope.text;
      break;
    case 'intact':
      break;
  }
  return { payload, headers: { 'content-type': contentType } };
}

/**
 * Does not ask for a refusal, since a mutated body may still be valid. It demands that no answer
 * is a 5xx and that an answer of 400 or more explains itself.
 */
function assertRefusedWell(response: { statusCode: number; body: string }, what: string): void {
  assert.ok(response.statusCode < 500, `${what} answered ${response.statusCode}: ${response.body.slice(0, 300)}`);
  if (response.statusCode >= 400) {
    // Throws when the body is not JSON, which fails the case just as a missing message does.
    const body = JSON.parse(response.body) as { message?: unknown };
    assert.equal(typeof body.message, 'string', `${what} answered ${response.statusCode} without a message`);
  }
}

describe('fuzzed bodies', () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let member: Awaited<ReturnType<typeof createUser>>;
  let newcomer: Awaited<ReturnType<typeof createUser>>;
  let companyId: string;
  let announcementId: string;

  before(async () => {
    t = await createTestApp();
    ({ owner, admin, companyId, announcementId } = await formRecords(t.app, { title: 'A' }));
    member = await createUser(t.app);
    // A user of their own for POST /company, because `owner` already has a company. Once a fuzzed
    // body is accepted, later cases meet a user who has one as well; either answer passes.
    newcomer = await createUser(t.app);
  });
  after(() => t.close());

  // `parts` stays a function so that each case starts from a new list.
  const multipartTargets = () => [
    { label: 'PUT /company/:id', method: 'PUT' as const, url: `/company/${companyId}`, token: owner.token, parts: companyParts },
    { label: 'POST /company', method: 'POST' as const, url: '/company', token: newcomer.token, parts: companyParts },
    { label: 'PUT /announcement/:id', method: 'PUT' as const, url: `/announcement/${announcementId}`, token: admin.token, parts: announcementParts },
    { label: 'POST /announcement', method: 'POST' as const, url: '/announcement', token: admin.token, parts: announcementParts },
  ];

  test('multipart bodies: dropped, doubled, renamed, nameless and retyped parts, bad boundaries, truncation, huge texts', async () => {
    const targets = multipartTargets();
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: targets.length - 1 }),
        fc.array(partMutationArb, { minLength: 1, maxLength: 4 }),
        envelopeArb,
        async (which, mutations, envelope) => {
          const target = targets[which]!;
          const { payload, headers } = multipartRequest(mutateParts(target.parts(), mutations), envelope);
          const response = await t.app.inject({ method: target.method, url: target.url, payload, headers: { ...headers, 'x-access-token': target.token } });
          assertRefusedWell(response, target.label);
          // Checked inside the property, so that fast-check ties a leftover to the case that
          // caused it and can shrink that case.
          assert.deepEqual(filesIn(t.dataDir, 'tmp'), [], `${target.label} left temporary files`);
        },
      ),
      { seed: SEED, numRuns: RUNS * 2 },
    );
  });

  test('JSON bodies: dropped, added and retyped members, huge texts, truncation, garbage and other content types', async () => {
    // An unmutated base need not succeed: the login has a wrong password, and both signups use a
    // challenge id made up here. What counts is how the answer is given. The list of mutations may
    // be empty, so some cases test the envelope alone.
    const targets = [
      { url: '/user/generate_otp', token: undefined, base: { email: 'fuzz@example.com', phone: '9876543210' } },
      { url: '/user/login', token: undefined, base: { email: member.email, password: 'wrong-password' } },
      { url: '/user/signup', token: undefined, base: { name: 'F', email: 'fuzz@example.com', password: 'pass1234', phone: '1', from: 'signup', challenge_id: 'A'.repeat(24), otp: '123456' } },
      { url: '/user/signup', token: undefined, base: { email: member.email, from: 'forgot-password', challenge_id: 'A'.repeat(24), otp: '123456' } },
      { url: '/enquire', token: member.token, base: { name: 'F', email: 'f@example.com', phone: '1', description: 'Hello', company_id: companyId } },
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: targets.length - 1 }),
        fc.array(jsonMutationArb, { maxLength: 3 }),
        jsonEnvelopeArb,
        async (which, mutations, envelope) => {
          const target = targets[which]!;
          const { payload, headers } = jsonRequest(target.base, mutations, envelope);
          const response = await t.app.inject({
            method: 'POST',
            url: target.url,
            payload,
            headers: { ...headers, ...(target.token ? { 'x-access-token': target.token } : {}) },
          });
          assertRefusedWell(response, `POST ${target.url}`);
        },
      ),
      { seed: SEED, numRuns: RUNS * 2 },
    );
  });

  // Relies on running after the two fuzzing tests on the same app. The saves use new names, so the
  // server must still write and not only read.
  test('afterwards the server still serves: a search, a clean save of each form, nothing left in tmp', async () => {
    const search = await t.app.inject({ method: 'GET', url: '/company/search?type=company&searchText=&page=1&limit=10', headers: { 'x-access-token': member.token } });
    assert.equal(search.statusCode, 200);
    const saved = await sendForm(t.app, 'PUT', `/company/${companyId}`, owner.token, companyForm({ company_name: 'Still Fine' }));
    assert.equal(saved.statusCode, 200);
    assert.equal(saved.json().data.company_name, 'Still Fine');
    const announced = await sendForm(t.app, 'PUT', `/announcement/${announcementId}`, admin.token, announcementForm({ title: 'Still fine' }));
    assert.equal(announced.statusCode, 200);
    assert.deepEqual(filesIn(t.dataDir, 'tmp'), []);
  });
});
