/**
 * The operator's login and tokens. The password from the settings is kept only as a scrypt hash
 * with a random salt; tokens are HS256 JWTs for the operator audience, signed with a key derived
 * from the server's token secret (so they never pass as anything else signed with it).
 */
import { createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { errors, jwtVerify, SignJWT } from "jose";
import { UnauthorizedError } from "../errors.ts";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export const OPERATOR_AUDIENCE = "kelvra-admin";
export const OPERATOR_ISSUER = "kelvra";
export const INVALID_LOGIN = "Invalid login credentials";
export const TOKEN_REQUIRED = "Operator login required.";
export const TOKEN_EXPIRED = "Operator session expired. Please log in again.";
export const TOKEN_INVALID = "Invalid operator token.";

const HASH_BYTES = 32;

export interface OperatorGate {
  /** Answers a signed token for the operator's e-mail and password; throws 401 otherwise. */
  login(email: string, password: string): Promise<{ token: string; expiresIn: number }>;
  /** The operator named by a bearer token; throws 401 for a missing or bad token. */
  verify(token: string | null): Promise<{ email: string }>;
}

export interface OperatorSettings {
  email: string;
  password: string;
  tokenSecret: string;
  ttlSeconds: number;
}

/** The key operator tokens are signed with, derived from the server's token secret. */
export function operatorSigningKey(tokenSecret: string): Uint8Array {
  return createHmac("sha256", tokenSecret).update("operator-token-signing").digest();
}

export async function createOperatorGate(settings: OperatorSettings): Promise<OperatorGate> {
  const salt = randomBytes(16);
  const passwordHash = await scryptAsync(settings.password, salt, HASH_BYTES);
  const email = settings.email.trim().toLowerCase();
  const key = operatorSigningKey(settings.tokenSecret);
  const ttl = Math.max(1, Math.trunc(settings.ttlSeconds));

  return {
    async login(candidateEmail, candidatePassword) {
      // The hash is computed for every attempt, so a wrong e-mail costs as long as a wrong password.
      const candidate = await scryptAsync(candidatePassword, salt, HASH_BYTES);
      const passwordOk = timingSafeEqual(candidate, passwordHash);
      const emailOk = candidateEmail.trim().toLowerCase() === email;
      if (!passwordOk || !emailOk) throw new UnauthorizedError(INVALID_LOGIN);
      const token = await new SignJWT({ role: "operator" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(email)
        .setIssuer(OPERATOR_ISSUER)
        .setAudience(OPERATOR_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(`${ttl}s`)
        .sign(key);
      return { token, expiresIn: ttl };
    },
    async verify(token) {
      if (!token) throw new UnauthorizedError(TOKEN_REQUIRED);
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          audience: OPERATOR_AUDIENCE,
          issuer: OPERATOR_ISSUER,
          requiredClaims: ["exp", "sub"],
        });
        if (payload.role !== "operator") throw new UnauthorizedError(TOKEN_INVALID);
        return { email: String(payload.sub) };
      } catch (error) {
        if (error instanceof errors.JWTExpired) throw new UnauthorizedError(TOKEN_EXPIRED);
        throw new UnauthorizedError(TOKEN_INVALID);
      }
    },
  };
}
