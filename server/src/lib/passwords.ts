import { argon2, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Argon2id with OWASP's first recommended setting: 19 MiB of memory, 2 passes, one lane. About
 * 50 ms on a server core, and 19 MiB per sign-in in flight.
 */
export const ARGON2_PARAMS = { memory: 19_456, passes: 2, parallelism: 1 } as const;
const TAG_LENGTH = 32;

// Node has had argon2 since 24.7; an older 24 would fail each sign-in instead of refusing to start.
if (typeof argon2 !== 'function') throw new Error('Password hashing needs Node 24.7 or newer (crypto.argon2)');
const SCRYPT_KEY_LENGTH = 64;

function argon2id(password: string, salt: Buffer, params: { memory: number; passes: number; parallelism: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    argon2('argon2id', { message: password.normalize('NFKC'), nonce: salt, tagLength: TAG_LENGTH, ...params }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, SCRYPT_KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "argon2id$m$t$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { memory, passes, parallelism } = ARGON2_PARAMS;
  const key = await argon2id(password, salt, ARGON2_PARAMS);
  return ['argon2id', memory, passes, parallelism, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a password against a stored hash: argon2id, or the scrypt hashes ("scrypt$N$r$p$salt$hash") stored before. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, a, b, c, salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  let key: Buffer;
  if (scheme === 'argon2id') {
    key = await argon2id(password, Buffer.from(salt, 'base64'), { memory: Number(a), passes: Number(b), parallelism: Number(c) });
  } else if (scheme === 'scrypt') {
    key = await scryptKey(password, Buffer.from(salt, 'base64'), { N: Number(a), r: Number(b), p: Number(c) });
  } else {
    return false;
  }
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash is weaker than what `hashPassword` makes now, so the next sign-in replaces it. */
export function needsRehash(stored: string): boolean {
  const [scheme, memory, passes, parallelism] = stored.split('$');
  return !(
    scheme === 'argon2id' &&
    Number(memory) >= ARGON2_PARAMS.memory &&
    Number(passes) >= ARGON2_PARAMS.passes &&
    Number(parallelism) >= ARGON2_PARAMS.parallelism
  );
}

/** A hash of a random password, compared against when the email is unknown, so both cases take as long. */
export const DUMMY_PASSWORD_HASH = hashPassword(randomBytes(16).toString('hex'));
