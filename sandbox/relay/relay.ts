// The sandbox's pairing relay: WebSocket sessions where a terminal meets the in-process back office.
//
// A session is opened by the back office and named twice, by a UUID (the QR code) and by a
// six-character link code. One terminal at a time may join it; once the registration has been
// delivered the session is gone. Session names and registrations never reach the log.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { createBackOfficePeer, type BackOfficePeer, type PairingProgress } from './back-office-peer';
import { LINK_CODE_PATTERN, newLinkCode, newSessionId } from './pairing-codes';
import {
  MALFORMED_FRAME,
  errorFrame,
  messageReceivedFrame,
  partnerDisconnectedFrame,
  partnerJoinedFrame,
  publicKeyFrame,
  readTerminalFrame,
  sessionJoinedFrame,
  type TerminalFrame,
} from './relay-frames';

export type { PairingProgress } from './back-office-peer';

export interface Relay {
  /** Takes over an HTTP upgrade request routed to the relay's path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  openPairingSession(
    registration: Readonly<Record<string, string>>,
    onProgress: (p: PairingProgress) => void,
  ): { sessionId: string; linkCode: string };
  closeSession(sessionId: string): void;
  /** Fault control: drops every relay socket without a closing handshake. */
  dropAllSockets(): void;
  /** Fault control: sends a frame that is not JSON to every connected terminal. */
  sendMalformedFrame(): void;
  close(): Promise<void>;
}

export interface RelayOptions {
  readonly log?: (line: string) => void;
  /** How long an unused session stays open; ten minutes unless told. */
  readonly sessionTtlMs?: number;
}

/** Error texts the terminal turns into its own messages; keep them as they are. */
export const RELAY_ERRORS = {
  sessionNotFound: 'Session not found',
  invalidLinkCode: 'Expired or invalid Link Code',
  sessionInUse: 'Session already in use',
  alreadyJoined: 'Already joined a session',
  notJoined: 'Not joined to this session',
  binaryFrame: 'Malformed frame: binary frames are not accepted',
} as const;

const DEFAULT_TTL_MS = 10 * 60 * 1000;
/** Join attempts naming no open session that one socket may make before it is closed (no guessing codes). */
export const MAX_JOIN_MISSES = 20;
const MAX_FRAME_BYTES = 64 * 1024;

interface Session {
  readonly id: string;
  readonly linkCode: string;
  readonly peer: BackOfficePeer;
  readonly timer: NodeJS.Timeout;
  readonly report: (p: PairingProgress) => void;
  terminal: WebSocket | null;
}

export function createRelay(options: RelayOptions = {}): Relay {
  const log = options.log ?? ((line: string) => console.log(line));
  const ttlMs = options.sessionTtlMs ?? DEFAULT_TTL_MS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sessions = new Map<string, Session>();
  const byLinkCode = new Map<string, Session>();
  const joinedBy = new Map<WebSocket, Session>();
  const misses = new WeakMap<WebSocket, number>();
  let closed = false;

  // Enough of the id to tell sessions apart in the log; the full id is what lets a terminal join.
  const shortId = (session: Session) => session.id.slice(0, 8);

  function send(socket: WebSocket, text: string): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
  }

  function retire(session: Session): void {
    clearTimeout(session.timer);
    sessions.delete(session.id);
    byLinkCode.delete(session.linkCode);
    if (session.terminal !== null) joinedBy.delete(session.terminal);
    session.terminal = null;
  }

  function end(session: Session, detail?: string): void {
    if (!sessions.has(session.id)) return;
    if (session.terminal !== null) send(session.terminal, partnerDisconnectedFrame());
    retire(session);
    log(`[Relay] Session ${shortId(session)} closed${detail === undefined ? '' : `: ${detail}`}`);
    session.report(detail === undefined ? { state: 'closed' } : { state: 'closed', detail });
  }

  function join(socket: WebSocket, frame: TerminalFrame & { type: 'join_session' }): void {
    if (joinedBy.has(socket)) {
      send(socket, errorFrame(RELAY_ERRORS.alreadyJoined));
      return;
    }
    const byId = 'sessionId' in frame;
    const session = byId
      ? sessions.get(frame.sessionId)
      : LINK_CODE_PATTERN.test(frame.linkCode)
        ? byLinkCode.get(frame.linkCode)
        : undefined;
    if (session === undefined) {
      log(`[Relay] Join refused: no open session for that ${byId ? 'session id' : 'link code'}`);
      send(socket, errorFrame(byId ? RELAY_ERRORS.sessionNotFound : RELAY_ERRORS.invalidLinkCode));
      const missed = (misses.get(socket) ?? 0) + 1;
      misses.set(socket, missed);
      if (missed >= MAX_JOIN_MISSES) {
        log(`[Relay] Terminal disconnected after ${missed} joins of no open session`);
        socket.close(1008, 'Too many join attempts');
      }
      return;
    }
    if (session.terminal !== null) {
      log(`[Relay] Join refused: session ${shortId(session)} is in use`);
      send(socket, errorFrame(RELAY_ERRORS.sessionInUse));
      return;
    }
    session.terminal = socket;
    joinedBy.set(socket, session);
    log(`[Relay] Terminal joined session ${shortId(session)} by ${byId ? 'session id' : 'link code'}`);
    // The terminal carries on with the id it is told here, whichever name it joined by.
    send(socket, sessionJoinedFrame(session.id));
    send(socket, partnerJoinedFrame());
    session.peer.terminalJoined(byId ? 'by session id' : 'by link code');
  }

  function exchangeKey(socket: WebSocket, frame: TerminalFrame & { type: 'exchange_key' }): void {
    const session = joinedBy.get(socket);
    if (session === undefined || session.id !== frame.sessionId) {
      send(socket, errorFrame(RELAY_ERRORS.notJoined));
      return;
    }
    log(`[Relay] Public key forwarded in session ${shortId(session)}`);
    session.peer.terminalKey(frame.key);
  }

  function onFrame(socket: WebSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      log('[Relay] Frame refused: binary');
      send(socket, errorFrame(RELAY_ERRORS.binaryFrame));
      return;
    }
    const result = readTerminalFrame(rawText(data));
    if (!result.ok) {
      log(`[Relay] Frame refused: ${result.error}`);
      send(socket, errorFrame(result.error));
      return;
    }
    if (result.frame.type === 'join_session') join(socket, result.frame);
    else exchangeKey(socket, result.frame);
  }

  function onSocketClosed(socket: WebSocket): void {
    const session = joinedBy.get(socket);
    joinedBy.delete(socket);
    if (session === undefined || session.terminal !== socket) return;
    session.terminal = null;
    log(`[Relay] Terminal left session ${shortId(session)}`);
    session.peer.terminalLeft();
  }

  function onConnection(socket: WebSocket): void {
    log('[Relay] Terminal connected');
    socket.on('message', (data, isBinary) => {
      try {
        onFrame(socket, data, isBinary);
      } catch (error) {
        // A fault of ours must not take the process down with it.
        log(`[Relay] Frame handling failed: ${error instanceof Error ? error.message : String(error)}`);
        send(socket, errorFrame('Internal relay error'));
      }
    });
    socket.on('error', (error) => log(`[Relay] Socket error: ${error.message}`));
    socket.on('close', () => {
      log('[Relay] Terminal disconnected');
      onSocketClosed(socket);
    });
  }

  return {
    handleUpgrade(req, socket, head) {
      if (closed) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, onConnection);
    },

    openPairingSession(registration, onProgress) {
      if (closed) throw new Error('The relay is closed');
      const id = newSessionId();
      const linkCode = newLinkCode((code) => byLinkCode.has(code));
      const report = (progress: PairingProgress) => {
        try {
          onProgress(progress);
        } catch (error) {
          log(`[Relay] Progress listener failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      };
      const timer = setTimeout(() => end(session, 'Session expired'), ttlMs);
      timer.unref();
      const session: Session = {
        id,
        linkCode,
        timer,
        report,
        terminal: null,
        peer: createBackOfficePeer(
          registration,
          {
            sendPublicKey: (key) => {
              if (session.terminal !== null) send(session.terminal, publicKeyFrame(key));
            },
            sendMessage: (message) => {
              if (session.terminal !== null) send(session.terminal, messageReceivedFrame(message));
              log(`[Relay] Registration delivered in session ${shortId(session)}`);
              retire(session);
            },
            sendError: (message) => {
              if (session.terminal !== null) send(session.terminal, errorFrame(message));
            },
          },
          report,
        ),
      };
      sessions.set(id, session);
      byLinkCode.set(linkCode, session);
      log(`[Relay] Session ${shortId(session)} opened`);
      // Reported after the caller has the session's names, unless it was closed at once.
      queueMicrotask(() => {
        if (sessions.get(id) === session && session.terminal === null) report({ state: 'waiting' });
      });
      return { sessionId: id, linkCode };
    },

    closeSession(sessionId) {
      const session = sessions.get(sessionId);
      if (session !== undefined) end(session);
    },

    dropAllSockets() {
      log(`[Relay] Dropping ${wss.clients.size} socket(s)`);
      for (const socket of wss.clients) socket.terminate();
    },

    sendMalformedFrame() {
      log(`[Relay] Sending a malformed frame to ${wss.clients.size} socket(s)`);
      for (const socket of wss.clients) send(socket, MALFORMED_FRAME);
    },

    close() {
      closed = true;
      for (const session of [...sessions.values()]) end(session);
      for (const socket of wss.clients) socket.terminate();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
