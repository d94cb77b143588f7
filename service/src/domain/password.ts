import crypto from 'node:crypto';

// Passwords are stored as "scrypt$N$r$p$salt$hash" (salt and hash base64url), so
// the cost can be raised later without breaking the hashes already stored.

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

function derive(plain: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(plain.normalize('NFKC'), salt, len, { N: n, r, p, maxmem: 128 * n * r * 2 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LEN);
  const key = await derive(plain, salt, N, R, P, KEY_LEN);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  // Bounds keep a damaged row from asking scrypt for absurd memory.
  if (!(n >= 2 && n <= 1 << 20 && (n & (n - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length < KEY_LEN) return null;
  return { n, r, p, salt, key };
}

/** A hash of nothing anybody knows: unknown accounts are checked against it so they take as long as known ones. */
let decoy: Promise<string> | null = null;
const decoyHash = () => (decoy ??= hashPassword(crypto.randomBytes(18).toString('base64url')));

/**
 * True when `plain` matches `stored`. A missing or malformed hash never matches,
 * and still costs one derivation, so the answer time says nothing about the account.
 */
export async function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = typeof stored === 'string' ? parse(stored) : null;
  if (!parsed) {
    const d = parse(await decoyHash())!;
    await derive(plain, d.salt, d.n, d.r, d.p, d.key.length);
    return false;
  }
  const key = await derive(plain, parsed.salt, parsed.n, parsed.r, parsed.p, parsed.key.length);
  return crypto.timingSafeEqual(key, parsed.key);
}
