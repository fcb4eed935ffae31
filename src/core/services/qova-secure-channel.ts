// The terminal's side of pairing: meet the back office in a relay session, agree a key by P-256 ECDH
// and receive the AES-256-GCM encrypted registration. One channel per pairing attempt.

import { appSettings } from '../../app-settings';
import { systemClock, type Clock } from '../platform/clock';
import {
  BrowserWebSocketConnector,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketFrame,
} from '../platform/web-socket';
import { readOptionalText } from '../models/json-fields';
import { platformSeed, seededFortuna } from './fortuna';
import { decodeJsonObject, describeJsonType, encodeJson, type JsonObject, type JsonValue } from './json';
import { describeError, log } from './logger';
import {
  aesGcmDecrypt,
  base64ToBytes,
  deriveSharedSecret as deriveAesKey,
  encodePublicKeyToHex,
  generateKeyPair as drawKeyPair,
  P256_PARAMS,
  type P256KeyPair,
} from './pairing-crypto';

/** Wait after connecting before the join is sent, so the relay has settled the connection. */
export const SETTLE_DELAY_MS = 500;
export const SESSION_JOIN_TIMEOUT_MS = 10_000;
export const KEY_EXCHANGE_TIMEOUT_MS = 10_000;
export const MESSAGE_TIMEOUT_MS = 30_000;

/** Codes up to this length are link codes; longer ones are session ids. */
const MAX_LINK_CODE_LENGTH = 8;

export interface SecureChannelDeps {
  /** The relay's address (`relayUrl`). */
  readonly serverUrl: string;
  readonly connector: WebSocketConnector;
  readonly clock: Clock;
  /** 32 bytes from a cryptographically secure source, the seed of the key pair's generator. */
  readonly seed: () => Uint8Array;
}

/** A failure of the pairing attempt; its message is the failure text. */
export class SecureChannelError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureChannelError';
  }
}

/** The first frame sent: a link code inside "payload", a longer code as the session id. */
export function joinSessionFrame(code: string): JsonValue {
  return code.length <= MAX_LINK_CODE_LENGTH
    ? { type: 'join_session', payload: { linkCode: code } }
    : { type: 'join_session', sessionId: code };
}

export function exchangeKeyFrame(sessionId: string | null, publicKeyHex: string): JsonValue {
  return { type: 'exchange_key', sessionId, payload: { key: publicKeyHex } };
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: string };

/** A result that can be settled once; later settlements are ignored. */
class OneShot<T> {
  private _outcome: Outcome<T> | undefined;
  private readonly _listeners = new Set<(outcome: Outcome<T>) => void>();

  get isSettled(): boolean {
    return this._outcome !== undefined;
  }

  complete(value: T): void {
    this._settle({ ok: true, value });
  }

  fail(failure: string): void {
    this._settle({ ok: false, failure });
  }

  /** Calls `listener` once settled (at once if already); returns the function that removes it. */
  onSettled(listener: (outcome: Outcome<T>) => void): () => void {
    if (this._outcome !== undefined) {
      listener(this._outcome);
      return () => {};
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _settle(outcome: Outcome<T>): void {
    if (this._outcome !== undefined) return;
    this._outcome = outcome;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener(outcome);
  }
}

export class QovaSecureChannel {
  private _channel: WebSocketConnection | undefined;
  private _keyPair: P256KeyPair | undefined;
  /** The AES key; none until the partner's public key has been processed. */
  sharedSecret: Uint8Array | undefined;
  readonly domainParams = P256_PARAMS;
  /** The code given by the caller at first, then the session id reported by the relay. */
  sessionId: string | null = null;
  readonly messageResult = new OneShot<JsonObject>();
  readonly sessionJoined = new OneShot<void>();
  readonly keyExchanged = new OneShot<void>();

  private constructor(
    private readonly _serverUrl: string,
    private readonly _deps: Omit<SecureChannelDeps, 'serverUrl'>,
  ) {}

  /**
   * Joins the relay session named by `code` and returns the decrypted registration. Fails with a
   * `SecureChannelError` whose message is the failure text; the connection is closed either way.
   */
  static async joinAndReceiveMessage(code: string, deps: Partial<SecureChannelDeps> = {}): Promise<JsonObject> {
    const serverUrl = deps.serverUrl ?? appSettings().relayUrl;
    log('[QovaFlow] 🔌 Starting secure channel flow');
    log(`[QovaFlow] 📡 Server: ${serverUrl}`);
    log(`[QovaFlow] 🆔 Session: ${code}`);
    const channel = QovaSecureChannel.withServer(serverUrl, deps);
    try {
      log('[QovaFlow] ⚙️ Initializing...');
      await channel._initializeWithFlowHandler();
      log('[QovaFlow] 🔑 Joining session...');
      channel.joinSession(code);
      log('[QovaFlow] ⏳ Waiting for session join confirmation...');
      await channel._waitFor(channel.sessionJoined, SESSION_JOIN_TIMEOUT_MS, 'Timeout waiting for session join');
      log('[QovaFlow] 🔐 Completing key exchange...');
      await channel._waitFor(channel.keyExchanged, KEY_EXCHANGE_TIMEOUT_MS, 'Timeout waiting for key exchange');
      log('[QovaFlow] 📨 Waiting for incoming message...');
      const message = await channel._waitFor(channel.messageResult, MESSAGE_TIMEOUT_MS, 'Timeout waiting for message');
      log('[QovaFlow] ✅ Message received successfully');
      log(`[QovaFlow] 📋 Message members: ${Object.keys(message).join(', ')}`);
      log('[QovaFlow] 🔒 Closing connection...');
      channel.dispose();
      return message;
    } catch (error) {
      const failure = failureText(error);
      log(`[QovaFlow] ❌ Error: ${failure}`);
      channel.dispose();
      throw error instanceof SecureChannelError ? error : new SecureChannelError(failure, { cause: error });
    }
  }

  /** A channel in its initial state: no key pair, no connection, no secret, nothing settled. */
  static withServer(serverUrl: string, deps: Partial<Omit<SecureChannelDeps, 'serverUrl'>> = {}): QovaSecureChannel {
    return new QovaSecureChannel(serverUrl, {
      connector: deps.connector ?? new BrowserWebSocketConnector(),
      clock: deps.clock ?? systemClock,
      seed: deps.seed ?? platformSeed,
    });
  }

  private async _initializeWithFlowHandler(): Promise<void> {
    this.generateKeyPair();
    this._channel = this._deps.connector.connect(this._serverUrl, {
      onMessage: (frame) => this._onFrame(frame),
      onError: (error) => this._onConnectionError(error),
      onClose: () => log('[QovaFlow] 🔴 WebSocket connection closed'),
    });
    await this._deps.clock.delay(SETTLE_DELAY_MS);
  }

  /** This attempt's ephemeral key pair, drawn from a freshly seeded Fortuna generator. */
  generateKeyPair(): void {
    try {
      this._keyPair = drawKeyPair(seededFortuna(this._deps.seed()));
      log('[QovaFlow] 🔑 Key pair generated');
    } catch (error) {
      // Without a key the flow goes on and ends when the key cannot be sent.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(`[WebSocket] Error generating key pair: ${describeError(error)} >>>>>> ${stack}`);
    }
  }

  joinSession(code: string): void {
    this.sessionId = code;
    this._send(joinSessionFrame(code));
    log('[QovaFlow] 📤 Join session message sent');
  }

  exchangeKey(): void {
    try {
      if (this._keyPair === undefined) throw new Error('no key pair was generated');
      this._send(exchangeKeyFrame(this.sessionId, this.encodePublicKeyToHex()));
      log('[QovaFlow] 🔑 Sent public key');
    } catch (error) {
      log(`[WebSocket] Error registering device with WS relay: ${describeError(error)}`);
    }
  }

  encodePublicKeyToHex(): string {
    if (this._keyPair === undefined) throw new Error('no key pair was generated');
    return encodePublicKeyToHex(this._keyPair.publicKey);
  }

  /** Sets `sharedSecret` from the partner's key text; a failure is logged and leaves it as it was. */
  deriveSharedSecret(partnerKey: unknown): void {
    try {
      if (typeof partnerKey !== 'string')
        throw new TypeError(`"key": expected a text, found ${describeJsonType(partnerKey)}`);
      if (this._keyPair === undefined) throw new Error('no key pair was generated');
      this.sharedSecret = deriveAesKey(this._keyPair.privateScalar, partnerKey);
      log('[QovaFlow] 🔐 Shared secret derived successfully');
    } catch (error) {
      log(`[WebSocket] 🚨 Failed to derive shared secret: ${describeError(error)}`);
    }
  }

  /** The plaintext bytes of the encrypted registration in a "message_received" frame's "message". */
  decryptMessage(message: unknown): Uint8Array {
    try {
      const envelope = registrationEnvelope(message);
      if (this.sharedSecret === undefined) throw new Error('No shared secret established');
      return aesGcmDecrypt(
        this.sharedSecret,
        base64ToBytes(envelope.iv),
        base64ToBytes(envelope.encrypted),
        base64ToBytes(envelope.authTag),
      );
    } catch (error) {
      log(`[QovaFlow] ❌ Decryption error details: ${describeError(error)}`);
      throw error;
    }
  }

  /** Closes the connection normally; no more frames or events are handled, and the keys are dropped. */
  dispose(): void {
    const channel = this._channel;
    this._channel = undefined;
    channel?.close();
    this.sharedSecret?.fill(0);
    this.sharedSecret = undefined;
    this._keyPair = undefined;
  }

  private _send(frame: JsonValue): void {
    if (this._channel === undefined) throw new Error('the connection is not open');
    this._channel.send(encodeJson(frame));
  }

  /** Waits for `item`; a time-out, or a failure of `messageResult`, ends the wait with its text. */
  private _waitFor<T>(item: OneShot<T>, limitMs: number, timeoutText: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stops: (() => void)[] = [];
      let done = false;
      const end = (outcome: Outcome<T>) => {
        if (done) return;
        done = true;
        for (const stop of stops) stop();
        if (outcome.ok) resolve(outcome.value);
        else reject(new SecureChannelError(outcome.failure));
      };
      stops.push(this._deps.clock.setTimeout(() => end({ ok: false, failure: timeoutText }), limitMs));
      if ((item as OneShot<unknown>) !== this.messageResult) {
        stops.push(this.messageResult.onSettled((outcome) => !outcome.ok && end(outcome)));
      }
      stops.push(item.onSettled(end));
      // Either item may have been settled already, ending the wait while it was being set up.
      if (done) for (const stop of stops) stop();
    });
  }

  private _onConnectionError(error: Error): void {
    log(`[QovaFlow] ❌ WebSocket error: ${describeError(error)}`);
    if (!this.messageResult.isSettled) this.messageResult.fail(`WebSocket error: ${failureText(error)}`);
  }

  private _onFrame(frame: WebSocketFrame): void {
    try {
      if (typeof frame !== 'string') throw new TypeError('expected a text frame, found a binary one');
      this._handleFrame(decodeJsonObject(frame));
    } catch (error) {
      log(`[QovaFlow] ❌ Error processing message: ${describeError(error)}`);
    }
  }

  private _handleFrame(frame: JsonObject): void {
    const type = frame['type'];
    const typeText = typeof type === 'string' ? type : JSON.stringify(type ?? null);
    log(`[QovaFlow] 📩 Received: ${typeText}`);
    switch (type) {
      case 'session_created':
        this.sessionId = readOptionalText(frame, 'sessionId') ?? null;
        log(`[QovaFlow] 🔵 Session created: ${String(this.sessionId)}`);
        return;
      case 'session_joined':
        this.sessionId = readOptionalText(frame, 'sessionId') ?? null;
        log(`[QovaFlow] 🟢 Session joined: ${String(this.sessionId)}`);
        if (!this.sessionJoined.isSettled) {
          this.sessionJoined.complete();
          this.exchangeKey();
        }
        return;
      case 'public_key': {
        log('[QovaFlow] 🟡 Public key received');
        const key = frame['key'];
        if (key === undefined || key === null) return;
        this.deriveSharedSecret(key);
        log('[QovaFlow] 🔐 Shared secret derived');
        // A key that could not be used still ends the exchange; the message then fails.
        if (!this.keyExchanged.isSettled) this.keyExchanged.complete();
        return;
      }
      case 'message_received':
        log('[QovaFlow] 📨 Encrypted message received');
        this._receiveRegistration(frame['message']);
        return;
      case 'partner_joined':
        log('[QovaFlow] 👥 Partner verified');
        return;
      case 'partner_disconnected':
        log('[QovaFlow] 👋 Partner disconnected');
        if (!this.messageResult.isSettled) {
          log('[QovaFlow] ⚠️ Partner disconnected before sending message');
          this.messageResult.fail('Partner disconnected before sending message');
        }
        return;
      case 'error': {
        const message = frame['message'];
        const text = typeof message === 'string' ? message : JSON.stringify(message ?? null);
        log(`[QovaFlow] ❌ Server Error: ${text}`);
        if (!this.messageResult.isSettled) this.messageResult.fail(`Server error: ${text}`);
        return;
      }
      default:
        log(`[QovaFlow] ⚪ Unhandled type: ${typeText}`);
    }
  }

  private _receiveRegistration(message: unknown): void {
    if (this.messageResult.isSettled) return;
    if (this.sharedSecret === undefined) {
      log('[QovaFlow] ❌ Received message before establishing shared secret!');
      this.messageResult.fail('Received message before key exchange');
      return;
    }
    try {
      const plaintext = this.decryptMessage(message);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
      plaintext.fill(0);
      const registration = decodeJsonObject(text);
      // The text holds the private key and the activation token: only member names are logged.
      log(`[QovaFlow] 🔓 Message decrypted, members: ${Object.keys(registration).join(', ')}`);
      this.messageResult.complete(registration);
    } catch (error) {
      log(`[QovaFlow] ❌ Decryption error: ${describeError(error)}`);
      this.messageResult.fail(`Failed to decrypt: ${failureText(error)}`);
    }
  }
}

interface RegistrationEnvelope {
  readonly encrypted: string;
  readonly iv: string;
  readonly authTag: string;
}

/** The object holding the three Base64 texts; a nested "message" object is used instead when present. */
function registrationEnvelope(message: unknown): RegistrationEnvelope {
  let holder = asObject(message, '"message"');
  if (holder['message'] !== undefined) holder = asObject(holder['message'], '"message.message"');
  return {
    encrypted: requiredText(holder, 'encrypted'),
    iv: requiredText(holder, 'iv'),
    authTag: requiredText(holder, 'authTag'),
  };
}

function asObject(value: unknown, name: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${name}: expected an object, found ${describeJsonType(value)}`);
  }
  return value as JsonObject;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a text, found ${describeJsonType(value)}`);
  return value;
}

/** The text a failure is reported with: the error's own message. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
