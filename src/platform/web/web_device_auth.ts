/*
 * Performs the device check with WebAuthn and verifies the answers locally through Web Crypto.
 * `authenticate` looks for a stored credential record: without a usable one it enrols, otherwise
 * it asks for an assertion, and both paths share the same client-data and authenticator-data
 * checks. Credentials, storage and cryptography are reached through an environment object, which
 * is null where the browser lacks what is needed. The byte helpers translate between the stored
 * text, the DER signatures and the form Web Crypto takes.
 */
import type { DeviceAuth, DeviceAuthOptions } from '@/platform/device_auth';

/**
 * Changing this key orphans existing records, so each install would enrol again at its next check.
 */
const CREDENTIAL_KEY = 'kelo.deviceAuth.credential';
const TIMEOUT_MS = 60_000;
/**
 * COSE algorithm identifiers. Enrolment offers and accepts these two, and the stored one picks the
 * branch in `signatureValid`.
 */
const ES256 = -7;
const RS256 = -257;
// Flags byte of the authenticator data: the user was present (UP) and verified (UV).
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/** The credential enrolled for this install: its public key lets each assertion be checked here. */
interface EnrolledCredential {
  /**
   * Base64url text, like `publicKey`, because the record is kept as JSON.
   */
  id: string;
  publicKey: string;
  algorithm: number;
}

/** What the adapter needs of the browser, so a test can stand in a software authenticator. */
export interface WebAuthnEnvironment {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticatorAvailable: () => Promise<boolean>;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  origin: string;
  rpId: string;
}

function browserEnvironment(): WebAuthnEnvironment | null {
  if (typeof window === 'undefined' || !window.isSecureContext) return null;
  // Read as a property of `globalThis`, so a browser without WebAuthn gives undefined here instead
  // of a ReferenceError.
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  if (
    !pkc ||
    typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function' ||
    !navigator.credentials
  ) {
    return null;
  }
  return {
    credentials: navigator.credentials,
    platformAuthenticatorAvailable: () => pkc.isUserVerifyingPlatformAuthenticatorAvailable(),
    storage: window.localStorage,
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    origin: window.location.origin,
    rpId: window.location.hostname,
  };
}

/**
 * Unpadded base64url, the form in which client data carries the challenge, so the two can be
 * compared as text. The bytes fb ff encode as "+/8=" and come out as "-_8".
 */
export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // `atob` accepts text without its padding, so none is restored. It throws on malformed text,
  // which `authenticate` turns into false.
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without the length test, an `a` that is merely a prefix of `b` would pass.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** An ECDSA signature as WebAuthn gives it (ASN.1 DER) in the fixed-width form WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  let at = 0;
  // Reading past the end gives -1, which matches no tag and is refused as an integer length, so
  // truncated input ends in null.
  const byte = () => der[at++] ?? -1;
  if (byte() !== 0x30) return null;
  let length = byte();
  // Long form: the low seven bits tell how many length bytes follow, so 81 88 means one byte
  // holding 136.
  if (length & 0x80) {
    const n = length & 0x7f;
    length = 0;
    for (let i = 0; i < n; i++) length = (length << 8) | byte();
  }
  if (length !== der.length - at) return null;
  const raw = new Uint8Array(size * 2);
  for (const offset of [0, size]) {
    if (byte() !== 0x02) return null;
    const intLength = byte();
    // Checked before slicing, because `subarray` would silently clamp a length that runs past the
    // end.
    if (intLength < 1 || at + intLength > der.length) return null;
    let value = der.subarray(at, at + intLength);
    at += intLength;
    // A 32-byte value with its top bit set arrives as 33 bytes with a zero in front. Only surplus
    // zeros are dropped; a value still too long is refused below.
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    // Right-aligns the value over the array's zeros: with size 32, a one-byte r goes to 0 + 32 - 1
    // = 31 and a one-byte s to 63.
    raw.set(value, offset + size - value.length);
  }
  return at === der.length ? raw : null;
}

/**
 * Parsed JSON, so nothing is assumed about the types; the strict comparisons in
 * `clientDataMatches` settle them.
 */
interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

/**
 * Device authentication on WebAuthn with a platform authenticator and user
 * verification required. The first use enrols a credential for this install
 * and keeps its id and public key; later uses ask for an assertion and check
 * its challenge, origin, relying party, flags and signature here, so a
 * forged or replayed answer is refused. The browser offers no way to insist
 * on biometrics over the device's own PIN, nor to show a reason text: the
 * platform decides how its owner verifies.
 */
export class WebDeviceAuth implements DeviceAuth {
  /**
   * Leaving `env` out probes the browser, while an explicit null means unsupported.
   */
  constructor(private readonly env: WebAuthnEnvironment | null = browserEnvironment()) {}

  async isDeviceSupported(): Promise<boolean> {
    if (!this.env) return false;
    try {
      return await this.env.platformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /**
   * The probe tells only that a verifying platform authenticator exists, not how it verifies, so
   * both questions get one answer.
   */
  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  async authenticate(_reason: string, _options: DeviceAuthOptions): Promise<boolean> {
    const env = this.env;
    if (!env || !(await this.isDeviceSupported())) return false;
    try {
      const enrolled = this.enrolled(env);
      // The `await`s matter: a promise returned without them would reject outside this `try`, and
      // a cancelled prompt would throw at the caller.
      return enrolled ? await this.assert(env, enrolled) : await this.enrol(env);
    } catch (error) {
      console.debug('Device authentication failed:', error instanceof Error ? error.name : error);
      return false;
    }
  }

  /**
   * An absent, unparsable or incomplete record gives null, which sends `authenticate` to
   * enrolment.
   */
  private enrolled(env: WebAuthnEnvironment): EnrolledCredential | null {
    const raw = env.storage.getItem(CREDENTIAL_KEY);
    if (!raw) return null;
    try {
      const parsed = JSON.parse(raw) as Partial<EnrolledCredential>;
      if (
        typeof parsed.id === 'string' &&
        typeof parsed.publicKey === 'string' &&
        typeof parsed.algorithm === 'number'
      ) {
        return parsed as EnrolledCredential;
      }
    } catch {
      // A damaged record is enrolled again.
    }
    return null;
  }

  private async enrol(env: WebAuthnEnvironment): Promise<boolean> {
    // Fresh for each request, so an answer made for an earlier one fails the challenge comparison.
    const challenge = env.randomBytes(32);
    const credential = await env.credentials.create({
      publicKey: {
        challenge,
        rp: { name: 'Kelo Airtime', id: env.rpId },
        user: { id: env.randomBytes(16), name: 'agent', displayName: 'Kelo Airtime agent' },
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    // Without these getters the key would have to be dug out of the attestation object, so such a
    // browser cannot enrol here.
    if (typeof response.getAuthenticatorData !== 'function' || typeof response.getPublicKey !== 'function') {
      return false;
    }
    const authData = new Uint8Array(response.getAuthenticatorData());
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return false;
    if (!this.clientDataMatches(env, response.clientDataJSON, 'webauthn.create', challenge)) return false;
    if (!(await this.authDataMatches(env, authData))) return false;
    const record: EnrolledCredential = {
      id: toBase64Url(credential.rawId),
      publicKey: toBase64Url(publicKey),
      algorithm,
    };
    // Stored only after the checks above pass, so a failed enrolment leaves no record and the next
    // call enrols again. If storage throws, `authenticate` reports false.
    env.storage.setItem(CREDENTIAL_KEY, JSON.stringify(record));
    // Creating the credential already required the owner to verify.
    return true;
  }

  private async assert(env: WebAuthnEnvironment, enrolled: EnrolledCredential): Promise<boolean> {
    const challenge = env.randomBytes(32);
    const credential = await env.credentials.get({
      publicKey: {
        challenge,
        rpId: env.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(enrolled.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    // The stored key belongs to this one id, so an answer from another credential is refused
    // before any signature work.
    if (!equalBytes(new Uint8Array(credential.rawId), fromBase64Url(enrolled.id))) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const authData = new Uint8Array(response.authenticatorData);
    if (!this.clientDataMatches(env, response.clientDataJSON, 'webauthn.get', challenge)) return false;
    if (!(await this.authDataMatches(env, authData))) return false;
    return this.signatureValid(env, enrolled, authData, response);
  }

  private clientDataMatches(
    env: WebAuthnEnvironment,
    json: ArrayBuffer,
    type: string,
    challenge: Uint8Array,
  ): boolean {
    let data: ClientData;
    try {
      // Decodes a copy for reading only; `signatureValid` hashes the original bytes, since
      // re-serialised JSON could differ from what was signed.
      data = JSON.parse(new TextDecoder().decode(json)) as ClientData;
    } catch {
      return false;
    }
    return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === env.origin;
  }

  private async authDataMatches(env: WebAuthnEnvironment, authData: Uint8Array): Promise<boolean> {
    // 32 bytes of relying-party hash, one of flags and four of counter are the least there can be.
    // The flags therefore sit at index 32.
    if (authData.length < 37) return false;
    const rpIdHash = new Uint8Array(await env.subtle.digest('SHA-256', new TextEncoder().encode(env.rpId)));
    const flags = authData[32] ?? 0;
    // Both bits must be set: 0x05 passes, while 0x01 (present but not verified) is refused.
    return (
      equalBytes(authData.subarray(0, 32), rpIdHash) &&
      (flags & USER_PRESENT) !== 0 &&
      (flags & USER_VERIFIED) !== 0
    );
  }

  private async signatureValid(
    env: WebAuthnEnvironment,
    enrolled: EnrolledCredential,
    authData: Uint8Array,
    response: AuthenticatorAssertionResponse,
  ): Promise<boolean> {
    const clientHash = new Uint8Array(await env.subtle.digest('SHA-256', response.clientDataJSON));
    // WebAuthn signs the authenticator data followed by the SHA-256 of the client data, in that
    // order; with the minimum 37 bytes that makes 69.
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    const spki = fromBase64Url(enrolled.publicKey);
    const signature = new Uint8Array(response.signature);
    if (enrolled.algorithm === ES256) {
      const raw = derToRawSignature(signature);
      if (!raw) return false;
      const key = await env.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, [
        'verify',
      ]);
      // `verify` hashes `signed` itself, so it is passed unhashed.
      return env.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
    }
    // The RS256 branch: its signature needs no conversion, and the hash is fixed at import rather
    // than at `verify`.
    const key = await env.subtle.importKey(
      'spki',
      spki,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
    return env.subtle.verify('RSASSA-PKCS1-v1_5', key, signature, signed);
  }
}

/**
 * Tests the shape rather than using `instanceof`, so the plain objects of a software authenticator
 * pass as well.
 */
function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return (
    credential !== null &&
    credential.type === 'public-key' &&
    'rawId' in credential &&
    'response' in credential
  );
}
