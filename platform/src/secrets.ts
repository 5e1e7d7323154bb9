import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEY_BYTES = 32;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;

export interface SecretHash {
  salt: string;
  hash: string;
}

/** Hashes a password or PIN with a fresh salt (scrypt, node defaults N=16384, r=8, p=1). */
export function hashSecretSync(secret: string): SecretHash {
  const salt = randomBytes(SALT_BYTES).toString('hex');
  const hash = scryptSync(secret, salt, SCRYPT_KEY_BYTES).toString('hex');
  return { salt, hash };
}

/** Checks a secret against its stored hash in constant time; runs scrypt off the event loop. */
export function verifySecret(secret: string, stored: SecretHash): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(secret, stored.salt, SCRYPT_KEY_BYTES, (error, derived) => {
      if (error) return resolve(false);
      const expected = Buffer.from(stored.hash, 'hex');
      resolve(expected.length === derived.length && timingSafeEqual(expected, derived));
    });
  });
}

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('hex');
}

/** Tokens are stored only as this digest, so a copied data file gives no usable login. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
