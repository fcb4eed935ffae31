// The back office's devices: each gets a client id, a fresh secp256k1 key and an activation token,
// handed once to the pairing relay. Only the public key and a digest of the token are kept.

import type { PGlite } from '@electric-sql/pglite';
import { createHash, generateKeyPairSync, randomBytes, randomUUID, timingSafeEqual, type KeyObject } from 'node:crypto';
import type { Log } from '../db';
import { publicKeyFromDer } from '../api/request-signature';
import type { PairingProgress, Relay } from '../relay/relay';

export type PairingState = PairingProgress['state'];

export interface DeviceRecord {
  readonly clientId: string;
  readonly businessId: string;
  readonly branchId: string;
  readonly role: string;
  readonly status: string;
  readonly confirmed: boolean;
  /** Counts the device's pairings; tokens issued under an earlier one are refused. */
  readonly keyGeneration: number;
  readonly sessionId: string | null;
  readonly linkCode: string | null;
  readonly pairing: { readonly state: PairingState; readonly detail: string | null };
  readonly createdAt: string;
}

export interface NewDevice {
  readonly businessId: string;
  readonly branchId: string;
  readonly role: string;
}

export interface PairingCodes {
  readonly clientId: string;
  readonly sessionId: string;
  readonly linkCode: string;
}

export type ConfirmResult = 'ok' | 'not_found' | 'wrong_token' | 'used';

/** The relay as the registry uses it. */
export type PairingRelay = Pick<Relay, 'openPairingSession' | 'closeSession'>;

interface DeviceRow {
  client_id: string;
  business_id: string;
  branch_id: string;
  role: string;
  status: string;
  public_key_der: string;
  activation_token_sha256: string;
  key_generation: number;
  confirmed_at: Date | string | null;
  session_id: string | null;
  link_code: string | null;
  pairing_state: string;
  pairing_detail: string | null;
  created_at: Date | string;
}

const OPEN_STATES: readonly string[] = ['waiting', 'joined', 'key_sent'];

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function toRecord(row: DeviceRow): DeviceRecord {
  return {
    clientId: row.client_id,
    businessId: row.business_id,
    branchId: row.branch_id,
    role: row.role,
    status: row.status,
    confirmed: row.confirmed_at !== null,
    keyGeneration: row.key_generation,
    sessionId: row.session_id,
    linkCode: row.link_code,
    pairing: { state: row.pairing_state as PairingState, detail: row.pairing_detail },
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** A new secp256k1 key pair: the private key as 64 lowercase hex digits, the public key as SPKI DER. */
export function newDeviceKey(): { privateKeyHex: string; publicKeyDerHex: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'secp256k1' });
  const d = privateKey.export({ format: 'jwk' }).d;
  if (d === undefined) throw new Error('the generated key has no private part');
  return {
    privateKeyHex: Buffer.from(d, 'base64url').toString('hex').padStart(64, '0'),
    publicKeyDerHex: publicKey.export({ type: 'spki', format: 'der' }).toString('hex'),
  };
}

export class DeviceRegistry {
  private readonly _keys = new Map<string, KeyObject>();

  constructor(
    private readonly _pg: PGlite,
    private readonly _relay: PairingRelay,
    private readonly _log: Log,
  ) {}

  /** Sessions do not outlive the process: mark the ones a restart cut off. */
  async closeInterruptedPairings(): Promise<void> {
    await this._pg.query(
      `update sandbox.devices set pairing_state = 'closed', pairing_detail = 'The sandbox restarted'
        where pairing_state = any(string_to_array($1::text, ','))`,
      [OPEN_STATES.join(',')],
    );
  }

  async create(device: NewDevice): Promise<PairingCodes> {
    const clientId = randomUUID();
    await this._pg.query(
      `insert into sandbox.devices (client_id, business_id, branch_id, role, status, public_key_der, activation_token_sha256)
       values ($1, $2, $3, $4, 'pending', '', '')`,
      [clientId, device.businessId, device.branchId, device.role],
    );
    this._log(`[Sandbox] 📱 Device added: ${clientId} (branch ${device.branchId}, role ${device.role})`);
    return this.openPairing(clientId);
  }

  /**
   * Opens a pairing session for the device with a new key and activation token (a device that
   * paired before gets new ones; its old key stops working).
   */
  async openPairing(clientId: string): Promise<PairingCodes> {
    const row = await this._row(clientId);
    if (row === null) throw new Error(`Unknown device ${clientId}`);
    if (row.session_id !== null) this._relay.closeSession(row.session_id);
    const { privateKeyHex, publicKeyDerHex } = newDeviceKey();
    const activationToken = randomBytes(24).toString('hex');
    // The relay wants exactly these keys, in this order.
    const registration: Record<string, string> = {
      client_id: row.client_id,
      business_id: row.business_id,
      role: row.role,
      status: 'pending',
      branch_id: row.branch_id,
      private_key: privateKeyHex,
      activation_token: activationToken,
    };
    // Progress reported before the codes are returned is replayed once the session is recorded.
    let opened: string | null = null;
    const early: PairingProgress[] = [];
    const { sessionId, linkCode } = this._relay.openPairingSession(registration, (p) => {
      if (opened === null) early.push(p);
      else this._progress(clientId, opened, p);
    });
    opened = sessionId;
    await this._pg.query(
      `update sandbox.devices set public_key_der = $2, activation_token_sha256 = $3, status = 'pending',
          confirmed_at = null, key_generation = key_generation + 1, session_id = $4, link_code = $5, pairing_state = 'waiting', pairing_detail = null
        where client_id = $1`,
      [clientId, publicKeyDerHex, sha256Hex(activationToken), sessionId, linkCode],
    );
    this._keys.delete(clientId);
    for (const p of early) this._progress(clientId, sessionId, p);
    return { clientId, sessionId, linkCode };
  }

  private _progress(clientId: string, sessionId: string, p: PairingProgress): void {
    this._log(`[Sandbox] 🔗 Pairing ${clientId}: ${p.state}${p.detail === undefined ? '' : ` (${p.detail})`}`);
    // A session that delivered keeps saying so when the relay closes it afterwards.
    this._pg
      .query(
        `update sandbox.devices set pairing_state = $3, pairing_detail = $4
          where client_id = $1 and session_id = $2 and not (pairing_state = 'delivered' and $3 = 'closed')`,
        [clientId, sessionId, p.state, p.detail ?? null],
      )
      .catch((error: unknown) => this._log(`[Sandbox] ❌ Could not record pairing progress: ${String(error)}`));
  }

  private async _row(clientId: string): Promise<DeviceRow | null> {
    const r = await this._pg.query<DeviceRow>('select * from sandbox.devices where client_id = $1', [clientId]);
    return r.rows[0] ?? null;
  }

  async get(clientId: string): Promise<DeviceRecord | null> {
    const row = await this._row(clientId);
    return row === null ? null : toRecord(row);
  }

  async list(): Promise<readonly DeviceRecord[]> {
    const r = await this._pg.query<DeviceRow>('select * from sandbox.devices order by created_at desc limit 200');
    return r.rows.map(toRecord);
  }

  /** The key that verifies the device's signatures, or null for an unknown device. */
  async publicKey(clientId: string): Promise<KeyObject | null> {
    const cached = this._keys.get(clientId);
    if (cached !== undefined) return cached;
    const row = await this._row(clientId);
    if (row === null || row.public_key_der === '') return null;
    const key = publicKeyFromDer(row.public_key_der);
    this._keys.set(clientId, key);
    return key;
  }

  /** Confirms the device with its activation token, which works once. */
  async confirm(clientId: string, activationToken: string): Promise<ConfirmResult> {
    const row = await this._row(clientId);
    if (row === null || row.activation_token_sha256 === '') return 'not_found';
    const given = Buffer.from(sha256Hex(activationToken), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.activation_token_sha256, 'hex'))) return 'wrong_token';
    const r = await this._pg.query(
      `update sandbox.devices set confirmed_at = now(), status = 'active'
        where client_id = $1 and confirmed_at is null and activation_token_sha256 = $2`,
      [clientId, row.activation_token_sha256],
    );
    if ((r.affectedRows ?? 0) === 0) return 'used';
    this._log(`[Sandbox] ✅ Device confirmed: ${clientId}`);
    return 'ok';
  }

  /** Closes every open pairing session (before the data is emptied). */
  async closeAllSessions(): Promise<void> {
    const r = await this._pg.query<{ session_id: string }>(
      "select session_id from sandbox.devices where session_id is not null and pairing_state = any(string_to_array($1::text, ','))",
      [OPEN_STATES.join(',')],
    );
    for (const { session_id } of r.rows) this._relay.closeSession(session_id);
    this._keys.clear();
  }
}
