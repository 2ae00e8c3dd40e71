/*
 * Exercises the WebAuthn adapter against a software authenticator that signs with a real key, so
 * the signature checks run through Web Crypto rather than a mock. `setup` joins that authenticator
 * to map-backed storage and a fixed origin. The first successful `authenticate` enrols and later
 * ones ask for assertions; between calls a test changes the shared `state` to make the
 * authenticator refuse or falsify its answer. The last group feeds handwritten bytes straight to
 * the signature converter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceAuthOptions } from '@/platform/device_auth';
import { derToRawSignature, toBase64Url, type WebAuthnEnvironment, WebDeviceAuth } from './web_device_auth';

const subtle = globalThis.crypto.subtle;
const ORIGIN = 'http://localhost:4173';
const RP_ID = 'localhost';
const OPTIONS: DeviceAuthOptions = {
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

/** An integer of a DER signature: minimal, with a zero byte before a set top bit. */
function derInteger(bytes: Uint8Array): number[] {
  let start = 0;
  // The raw halves have a fixed width but DER integers do not, so leading zeros are dropped. The
  // last byte is kept even when zero, because an integer needs at least one byte.
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const body = [...bytes.subarray(start)];
  // DER integers are signed: 0x80 alone would read as negative, so it is written as 00 80.
  if ((body[0] ?? 0) & 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

/**
 * One-byte lengths are enough here: each integer takes at most 2 + 33 bytes, so the body is at
 * most 70, below the 128 where the long form starts.
 */
function rawToDer(raw: Uint8Array): Uint8Array {
  const body = [...derInteger(raw.subarray(0, 32)), ...derInteger(raw.subarray(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

/**
 * Each field replaces one part of an otherwise honest answer; a field left out keeps the right
 * value.
 */
interface Tamper {
  flags?: number;
  challenge?: string;
  origin?: string;
  rpId?: string;
  signature?: (sig: Uint8Array) => Uint8Array;
  /**
   * Only `get` uses this; `create` answers with the real id whatever it holds.
   */
  rawId?: Uint8Array;
}

/** A software platform authenticator with a real P-256 key, which can be told to answer wrongly. */
async function softwareAuthenticator() {
  // `false` makes the private key non-extractable. A public key can be exported regardless, which
  // the next line relies on.
  const keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  const spki = await subtle.exportKey('spki', keys.publicKey);
  const rawId = new Uint8Array([7, 7, 7, 7]);
  // Handed out as one object and read anew at each call, so a test can change the behaviour after
  // setup.
  const state = { tamper: {} as Tamper, refuse: false };

  async function authData(t: Tamper): Promise<Uint8Array> {
    const hash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(t.rpId ?? RP_ID)));
    // 32 hash bytes, one flags byte and a four-byte counter make 37, the shortest length the
    // adapter accepts. The default flags 0x05 are present (0x01) plus verified (0x04).
    return new Uint8Array([...hash, t.flags ?? 0x05, 0, 0, 0, 1]);
  }
  function clientData(type: string, challenge: BufferSource, t: Tamper): ArrayBuffer {
    const json = JSON.stringify({
      type,
      challenge: t.challenge ?? toBase64Url(new Uint8Array(challenge as ArrayBuffer)),
      origin: t.origin ?? ORIGIN,
    });
    return new TextEncoder().encode(json).buffer as ArrayBuffer;
  }
  function refused(): never {
    throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
  }

  const credentials = {
    create: vi.fn(async (options?: CredentialCreationOptions) => {
      if (state.refuse) refused();
      const t = state.tamper;
      const publicKey = options?.publicKey as PublicKeyCredentialCreationOptions;
      const data = await authData(t);
      return {
        type: 'public-key',
        id: toBase64Url(rawId),
        rawId: rawId.buffer,
        response: {
          clientDataJSON: clientData('webauthn.create', publicKey.challenge, t),
          getAuthenticatorData: () => data.buffer,
          getPublicKey: () => spki,
          // The identifier for ES256, matching the P-256 key above; the adapter refuses algorithms
          // it does not know.
          getPublicKeyAlgorithm: () => -7,
        },
      } as unknown as Credential;
    }),
    get: vi.fn(async (options?: CredentialRequestOptions) => {
      if (state.refuse) refused();
      const t = state.tamper;
      const publicKey = options?.publicKey as PublicKeyCredentialRequestOptions;
      const data = await authData(t);
      const clientDataJSON = clientData('webauthn.get', publicKey.challenge, t);
      // The signature is made over the data after tampering. Wrong flags, challenge, origin or
      // relying party are therefore validly signed, and only the adapter's own comparison of that
      // part can refuse them.
      const clientHash = new Uint8Array(await subtle.digest('SHA-256', clientDataJSON));
      const raw = new Uint8Array(
        await subtle.sign(
          { name: 'ECDSA', hash: 'SHA-256' },
          keys.privateKey,
          new Uint8Array([...data, ...clientHash]),
        ),
      );
      // Web Crypto signs in the fixed-width form while WebAuthn delivers DER, so the result is
      // converted first and any tampering acts on the DER bytes.
      const signature = (t.signature ?? ((s) => s))(rawToDer(raw));
      const id = t.rawId ?? rawId;
      return {
        type: 'public-key',
        id: toBase64Url(id),
        rawId: id.buffer,
        response: {
          clientDataJSON,
          authenticatorData: data.buffer,
          signature: signature.buffer,
          userHandle: null,
        },
      } as unknown as Credential;
    }),
  };
  return { credentials, state };
}

/**
 * Follows the browser's `Storage`: an absent key reads as null, not undefined.
 */
function memoryStorage(): WebAuthnEnvironment['storage'] {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

async function setup(available = true) {
  const authenticator = await softwareAuthenticator();
  const storage = memoryStorage();
  const env: WebAuthnEnvironment = {
    credentials: authenticator.credentials,
    platformAuthenticatorAvailable: async () => available,
    storage,
    subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    origin: ORIGIN,
    rpId: RP_ID,
  };
  return { auth: new WebDeviceAuth(env), ...authenticator, storage };
}

describe('WebDeviceAuth', () => {
  it('is unsupported without WebAuthn or without a platform authenticator, and then never prompts', async () => {
    // Null has to be passed explicitly, since leaving the argument out would make the constructor
    // probe the running environment.
    const none = new WebDeviceAuth(null);
    expect(await none.isDeviceSupported()).toBe(false);
    expect(await none.authenticate('why', OPTIONS)).toBe(false);

    const { auth, credentials } = await setup(false);
    expect(await auth.canCheckBiometrics()).toBe(false);
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
    expect(credentials.create).not.toHaveBeenCalled();
  });

  it('enrols on first use with a required user verification, then checks assertions against the kept key', async () => {
    const { auth, credentials } = await setup();
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    const created = credentials.create.mock.calls[0]?.[0]?.publicKey;
    expect(created?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });

    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    // Three successful checks need one creation and two assertions, because enrolling counts as
    // the first check.
    expect(credentials.create).toHaveBeenCalledTimes(1);
    expect(credentials.get).toHaveBeenCalledTimes(2);
    expect(credentials.get.mock.calls[0]?.[0]?.publicKey?.userVerification).toBe('required');
  });

  // Enrolment is honest in these cases and the tampering starts with the second call. Flags 0x01
  // lack the verified bit. The forged signature flips the lowest bit of its last byte, so it still
  // parses as DER and fails only when verified.
  it.each<[string, Tamper]>([
    ['the user was not verified', { flags: 0x01 }],
    ['the challenge is an old one', { challenge: 'AAAA' }],
    ['the origin is foreign', { origin: 'https://evil.example' }],
    ['the relying party differs', { rpId: 'evil.example' }],
    ['the signature is forged', { signature: (s) => s.map((b, i) => (i === s.length - 1 ? b ^ 1 : b)) }],
    ['the signature is not DER', { signature: () => new Uint8Array([1, 2, 3]) }],
    ['another credential answered', { rawId: new Uint8Array([9, 9]) }],
  ])('refuses an assertion when %s', async (_case, tamper) => {
    const { auth, state } = await setup();
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    state.tamper = tamper;
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
  });

  it('does not enrol when the creation skipped user verification, and asks again next time', async () => {
    const { auth, state, credentials } = await setup();
    state.tamper = { flags: 0x01 };
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
    state.tamper = {};
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    // A second creation, rather than an assertion, shows that the failed first attempt left no
    // record behind.
    expect(credentials.create).toHaveBeenCalledTimes(2);
  });

  // Refuses once before enrolment and once after it, so both the creation and the assertion path
  // are covered.
  it('turns a refusal or cancel into false without throwing', async () => {
    const { auth, state } = await setup();
    state.refuse = true;
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
    state.refuse = false;
    expect(await auth.authenticate('why', OPTIONS)).toBe(true);
    state.refuse = true;
    expect(await auth.authenticate('why', OPTIONS)).toBe(false);
  });
});

describe('derToRawSignature', () => {
  it.each([
    ['short integers are padded', [0x30, 0x06, 0x02, 0x01, 0x05, 0x02, 0x01, 0x06], [5, 6]],
    [
      'a leading zero before a high bit is dropped',
      [0x30, 0x08, 0x02, 0x02, 0x00, 0x80, 0x02, 0x02, 0x00, 0xff],
      [0x80, 0xff],
    ],
  ])('%s', (_case, der, [r, s]) => {
    const raw = derToRawSignature(new Uint8Array(der));
    expect(raw?.length).toBe(64);
    // Each half is right-aligned in its 32 bytes, so the one-byte values 5 and 6 land at indexes
    // 31 and 63.
    expect(raw?.[31]).toBe(r);
    expect(raw?.[63]).toBe(s);
    expect(raw?.slice(0, 31).every((b) => b === 0)).toBe(true);
  });

  // In the last case the outer length 7 does match the bytes that follow; the extra zero is found
  // only because both integers end one byte early.
  it.each([
    ['not a sequence', [0x31, 0x00]],
    ['a wrong length', [0x30, 0x09, 0x02, 0x01, 0x05, 0x02, 0x01, 0x06]],
    ['trailing bytes', [0x30, 0x07, 0x02, 0x01, 0x05, 0x02, 0x01, 0x06, 0x00]],
  ])('refuses %s', (_case, der) => {
    expect(derToRawSignature(new Uint8Array(der))).toBeNull();
  });
});
