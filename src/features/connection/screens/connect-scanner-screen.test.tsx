/*
 * Drives the real pairing screen and its controller from the outside, with the relay, HTTP,
 * camera, storage, navigator and clock replaced by fakes. renderScanner wires the fakes into one
 * container and gives them a shared journal, so a test can compare the order of relay calls,
 * stored keys and requests as one list. A typical test starts the camera with renderStarted, feeds
 * a code, answers or fails the waiting FakeReceiver call, and reads the screen, the journal and
 * the pushed paths. Time moves just when a test advances the ManualClock, while settle runs
 * promise work without moving it. The second suite covers what happens after the registration has
 * been delivered: retries, resuming and giving up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../../config';
import { NavigatorScope } from '../../../core/navigation/navigator-scope';
import { MemoryQrScannerFactory } from '../../../core/platform/memory/memory-qr-scanner';
import { MemorySecureStore } from '../../../core/platform/memory/memory-secure-store';
import { httpClientProvider, settingsProvider } from '../../../core/providers/api-providers';
import { localeProvider } from '../../../core/providers/locale-provider';
import { clockProvider } from '../../../core/providers/platform-providers';
import type { JsonObject } from '../../../core/services/json';
import { SecureChannelError } from '../../../core/services/qova-secure-channel';
import { StorageKeys } from '../../../core/services/storage-service';
import { override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { FakeHttp, type FakeAnswer } from '../../../test/fake-http';
import { installFakeViewport, type FakeViewport } from '../../../test/fake-match-media';
import { FakeNavigator } from '../../../test/fake-navigator';
import { ManualClock } from '../../../test/manual-clock';
import { testContainer, testPlatform } from '../../../test/test-container';
import { registrationReceiverProvider } from '../pairing/registration-receiver';
import { ConnectScannerScreen, scannerProgressText } from './connect-scanner-screen';
import { initialScannerScreenState } from '../pairing/connect-scanner-controller';

const BASE = 'https://api.qova.test';
/**
 * The private key and both tokens are distinct, recognisable values because one test searches the
 * whole captured log for each of them and expects no match.
 */
const PRIVATE_KEY = 'f8b8af8ce3c7cca5e300d33939540c10d45ce001b8f252bfbc57ba0342904181';
const ACTIVATION_TOKEN = 'act-5b7e1f0c93d24a68';
const ACCESS_TOKEN = 'tok-e3a91c5d7f2b4806';
/**
 * Far longer than the six characters of a typed link code, so it can reach the receiver by camera
 * only.
 */
const SESSION_ID = '4f9d2c1e-7a3b-4c55-9e0f-1b2c3d4e5f60';

/**
 * The default answer of the receiver. Its client_id is also the value expected in the
 * pending-pairing mark, so changing it here means changing the literal client id in the assertions
 * too.
 */
const REGISTRATION: JsonObject = {
  client_id: 'client-7f3a',
  business_id: 'biz-aurora',
  role: 'pos',
  status: 'pending',
  branch_id: 'branch-centro',
  private_key: PRIVATE_KEY,
  activation_token: ACTIVATION_TOKEN,
};

const CONTEXT_BODY = JSON.stringify({
  branch_address: 'Av. Reforma 100',
  branch_id: 'branch-centro',
  branch_name: 'Centro',
  branch_phone: '555',
  business: { name: 'Café Aurora', profile_image_url: '', status: 'active' },
  business_client: { status: 'active' },
  configuration: { allow_tips: true, default_fiat: 'USD', default_fiat_symbol: '$', default_tip_percentages: [10, 15] },
});

/** A secure store that writes each key it stores into the shared journal. */
class JournalSecureStore extends MemorySecureStore {
  /**
   * Holds the caller's array itself, not a copy, so store entries land between the relay and HTTP
   * entries in the order they happen.
   */
  constructor(private readonly _journal: string[]) {
    super();
  }

  /**
   * The entry is pushed before the write is handed on, so the journal shows when a write was asked
   * for, not when its promise settled. Values stay out of the journal; tests read them from
   * entries.
   */
  override write(key: string, value: string): Promise<void> {
    this._journal.push(`store ${key}`);
    return super.write(key, value);
  }
}

/** The relay side: each call waits until the test answers or fails it. */
class FakeReceiver {
  /**
   * Codes exactly as the screen passed them on, with case and spaces untouched, so tests can see
   * what was or wasn't normalised.
   */
  readonly codes: string[] = [];
  /**
   * Attempts not yet answered, oldest first. Each holds the two functions that settle the promise
   * the controller is awaiting.
   */
  private readonly _waiting: { resolve: (json: JsonObject) => void; reject: (error: Error) => void }[] = [];

  constructor(private readonly _journal: string[]) {}

  /**
   * An arrow property rather than a method, because the container is given the bare function
   * receiver.receive; a plain method would lose its this there.
   */
  readonly receive = (code: string): Promise<JsonObject> => {
    this.codes.push(code);
    this._journal.push(`receive ${code}`);
    // The promise executor runs synchronously, so the attempt is already in the queue when receive
    // returns and answer or fail can find it.
    return new Promise((resolve, reject) => this._waiting.push({ resolve, reject }));
  };

  /**
   * Settles the oldest waiting attempt. The controller goes on in later promise steps, so callers
   * follow this with settle before they assert.
   */
  answer(json: JsonObject = REGISTRATION): void {
    this._next().resolve(json);
  }

  /**
   * Rejects with the same error type the secure channel uses; the message text matters, as the
   * tests expect different screen messages for different failure strings.
   */
  fail(failure: string): void {
    this._next().reject(new SecureChannelError(failure));
  }

  /**
   * Throws when nothing is waiting, so a test that answers too early, or whose code never started
   * an attempt, stops here with a clear error instead of passing silently.
   */
  private _next() {
    const waiting = this._waiting.shift();
    if (waiting === undefined) throw new Error('no pairing attempt is waiting');
    return waiting;
  }
}

let viewport: FakeViewport;
let log: CapturedLog;
// 1280 pixels selects the wide layout for each test; the layout test narrows it itself. The log
// capture must be in place before rendering, so that the first lines are caught.
beforeEach(() => {
  viewport = installFakeViewport(1280);
  log = captureLog();
});
afterEach(() => {
  log.restore();
  viewport.restore();
});

/**
 * Overrides for the three API routes. An omitted one succeeds, so a test names just the step it
 * wants to fail.
 */
interface Answers {
  readonly confirm?: FakeAnswer;
  readonly token?: FakeAnswer;
  readonly context?: FakeAnswer;
}

/**
 * Builds the fakes and renders at time zero, before the camera starts. With kept given, the stores
 * are filled first, as after a restart. The default mark is the kept client_id, which is the
 * matching case; passing another mark gives a mismatch. Without kept the default evaluates to the
 * text "undefined", but it is never written.
 */
function renderScanner(answers: Answers = {}, kept?: JsonObject, mark = String(kept?.['client_id'])) {
  const journal: string[] = [];
  const clock = new ManualClock();
  const scanners = new MemoryQrScannerFactory();
  const secureStore = new JournalSecureStore(journal);
  const platform = testPlatform({ secureStore, qrScanner: scanners });
  // Has to happen before render, since the screen looks for a kept registration when it starts.
  // The entry is set directly on the map, bypassing write, so no store line appears in the journal
  // for it.
  if (kept !== undefined) {
    // A registration delivered before the terminal stopped, its pairing not finished.
    secureStore.entries.set(StorageKeys.deviceRegistration, JSON.stringify(kept));
    void platform.preferences.setString(StorageKeys.pendingPairing, mark);
  }
  // Wraps an answer so that its name is journaled when the request arrives, before the answer is
  // worked out. A failing request therefore leaves an entry as well, which is how the tests count
  // attempts.
  const journaled =
    (name: string, answer: FakeAnswer): FakeAnswer =>
    (request) => {
      journal.push(name);
      return typeof answer === 'function' ? answer(request) : answer;
    };
  const http = new FakeHttp()
    .on('POST', '/api/business-client/confirm', journaled('confirm', answers.confirm ?? { status: 200, body: '{}' }))
    .on(
      'POST',
      '/api/pos/token',
      journaled(
        'token',
        answers.token ?? {
          status: 200,
          body: `{"access_token":"${ACCESS_TOKEN}","token_type":"Bearer","expires_in":3600}`,
        },
      ),
    )
    .on('GET', '/api/pos/context', journaled('context', answers.context ?? { status: 200, body: CONTEXT_BODY }));
  const receiver = new FakeReceiver(journal);
  const navigator = new FakeNavigator('/connect/scanner');
  // Just the edges are overridden here: clock, HTTP client, settings and the relay function. The
  // controller, storage service and API service keep their own code, so the tests cover how they
  // work together.
  const container = testContainer(platform, [
    override(clockProvider, clock),
    override(httpClientProvider, http),
    override(settingsProvider, { ...sandboxSettings('http://127.0.0.1:1'), apiBaseUrl: BASE }),
    override(registrationReceiverProvider, receiver.receive),
  ]);
  const view = render(
    <ContainerScope container={container}>
      <NavigatorScope navigator={navigator}>
        <ConnectScannerScreen />
      </NavigatorScope>
    </ContainerScope>,
  );
  // A function, not a stored element, so each use queries the current document and fails if the
  // input is gone.
  const field = () => screen.getByRole('textbox', { name: 'Or type link code:' });
  const pushes = () => navigator.calls.filter((c) => c.op === 'push').map((c) => c.path);
  // The mark of an unfinished pairing: a client id while steps remain, undefined once the PIN
  // screen was reached or the pairing was given up.
  const pending = () => platform.preferences.getString(StorageKeys.pendingPairing);
  return { view, container, journal, clock, scanners, secureStore, http, receiver, navigator, field, pushes, pending };
}

/** Renders and lets the 400 ms pass, so the camera view is shown and the camera running. */
async function renderStarted(answers: Answers = {}, kept?: JsonObject) {
  const h = renderScanner(answers, kept);
  // The async act flushes the state updates and promise work that the timer sets off, so the video
  // element is mounted before the test goes on.
  await act(async () => h.clock.advance(400));
  return h;
}

/** Lets every pending promise chain run. */
async function settle() {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
}

describe('ConnectScannerScreen', () => {
  it('initialises for 400 ms, then shows the camera with the hint and starts it', async () => {
    const h = renderScanner();
    expect(screen.getByText('Initialising scanner...')).toBeInTheDocument();
    // 399 and then 1 pin the boundary: one millisecond early the starting text is still up and the
    // scanner, though already created, is not running.
    await act(async () => h.clock.advance(399));
    expect(screen.getByText('Initialising scanner...')).toBeInTheDocument();
    expect(screen.queryByText('Align QR code within frame')).toBeNull();
    expect(h.scanners.latest.isRunning).toBe(false);

    await act(async () => h.clock.advance(1));
    expect(screen.queryByText('Initialising scanner...')).toBeNull();
    expect(screen.getByLabelText('Camera')).toBeInTheDocument();
    expect(screen.getByText('Align QR code within frame')).toBeInTheDocument();
    expect(h.scanners.latest.isRunning).toBe(true);
  });

  it.each([
    ['en', 'Camera unavailable', 'Type the link code below instead.'],
    ['es', 'Cámara no disponible', 'Escribe el código de enlace abajo.'],
  ])('without a camera says so and points to the typed link code (%s)', async (language, title, hint) => {
    const h = renderScanner();
    await act(() => h.container.read(localeProvider).setLocale(language));
    // Must be set before the 400 ms pass, because that is when the camera is started and its
    // absence noticed.
    h.scanners.cameraAvailable = false;
    await act(async () => h.clock.advance(400));
    await settle();
    // The title and hint sit in two adjacent spans with no space between them, so the expected
    // text joins them directly.
    expect(screen.getByTestId('camera-unavailable')).toHaveTextContent(`${title}${hint}`);
    expect(screen.queryByText('Align QR code within frame')).toBeNull();

    // The typed code is the way in.
    await userEvent.type(h.field(), 'ab3d9k');
    expect(h.receiver.codes).toEqual(['AB3D9K']);
  });

  // Columns: case name, keys typed, text shown, codes sent to the receiver. Length alone is not
  // enough: "ab-d9k" has six characters but the hyphen keeps it from linking, even with Enter.
  it.each([
    ['five lower-case letters and digits are shown upper-cased and do not link', 'ab3d9', 'AB3D9', []],
    ['a sixth letter or digit links at once, without the done key', 'ab3d9k', 'AB3D9K', ['AB3D9K']],
    ['six characters with a hyphen never link', 'ab-d9k', 'AB-D9K', []],
    ['submitting six characters with a hyphen does nothing', 'ab-d9k{Enter}', 'AB-D9K', []],
    ['submitting five characters does nothing', 'ab3d9{Enter}', 'AB3D9', []],
  ])('typed code: %s', async (_, keys, shown, linked) => {
    const h = await renderStarted();
    // Keys arrive one by one, so for "ab3d9k" the field passes through five characters without
    // linking and the sixth change starts the attempt.
    await userEvent.type(h.field(), keys);
    expect(h.field()).toHaveValue(shown);
    expect(h.receiver.codes).toEqual(linked);
    // The camera stops exactly when a code was taken; rejected input must leave it scanning.
    expect(h.scanners.latest.isRunning).toBe(linked.length === 0);
  });

  it('links the camera code as it is and shows the progress while the channel runs', async () => {
    const h = await renderStarted();
    // One detection carries three values: null is skipped, the first text is used and "second" is
    // ignored. The surrounding spaces reach the receiver unchanged, unlike typed text, which is
    // upper-cased.
    act(() => void h.scanners.latest.show(null, ` ${SESSION_ID} `, 'second'));
    await settle();
    expect(h.receiver.codes).toEqual([` ${SESSION_ID} `]);
    expect(screen.getByRole('status')).toHaveTextContent('Securely linking...');
    expect(h.scanners.latest.isRunning).toBe(false);
  });

  it('ignores detections without text', async () => {
    const h = await renderStarted();
    act(() => void h.scanners.latest.show(null));
    await settle();
    expect(h.receiver.codes).toEqual([]);
    expect(h.scanners.latest.isRunning).toBe(true);
  });

  it('accepts no second code while linking: late detections, a typed code, or a code in the same moment', async () => {
    const h = await renderStarted();
    // A typed sixth character and a camera detection in the same moment start one attempt.
    act(() => {
      h.scanners.latest.show(SESSION_ID);
      fireEvent.change(h.field(), { target: { value: 'K7Q2ZD' } });
    });
    await settle();
    expect(h.receiver.codes).toHaveLength(1);

    // A detection that arrives although the scanner was stopped, as a frame still being decoded
    // might. The field stays editable while linking, so the typed code shows but starts nothing.
    act(() => h.scanners.latest.showLate('another-session-id-that-is-long'));
    await userEvent.clear(h.field());
    await userEvent.type(h.field(), 'zz9zz9');
    await settle();
    expect(h.field()).toHaveValue('ZZ9ZZ9');
    expect(h.receiver.codes).toHaveLength(1);
  });

  it('stores, confirms, gets a token, syncs the context and opens the PIN screen, in that order', async () => {
    const h = await renderStarted();
    act(() => void h.scanners.latest.show(SESSION_ID));
    await settle();
    act(() => h.receiver.answer());
    await settle();

    // The order is the point. The registration is stored before the confirmation, so a stop or
    // failure later can resume from it, and the access token is stored before the context is
    // requested.
    expect(h.journal).toEqual([
      `receive ${SESSION_ID}`,
      `store ${StorageKeys.deviceRegistration}`,
      'confirm',
      'token',
      `store ${StorageKeys.accessToken}`,
      'context',
    ]);
    expect(h.pushes()).toEqual(['/connect/pin']);
    const confirm = JSON.parse(h.http.to('/api/business-client/confirm')[0]!.body!) as JsonObject;
    expect(confirm).toMatchObject({ activation_token: ACTIVATION_TOKEN, client_id: 'client-7f3a' });
    expect(JSON.parse(h.secureStore.entries.get(StorageKeys.deviceRegistration)!)).toEqual(REGISTRATION);
    expect(h.scanners.latest.isRunning).toBe(false);
    // arrayContaining checks that the lines are present, not their order, and allows others
    // between them.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `[Scanner] 📡 Starting secure handshake for session: ${SESSION_ID}`,
        'Client ID: client-7f3a',
        'Private key present: yes, Activation token present: yes',
        '[Scanner] 💾 Registration data saved securely',
        '[Scanner] 🎟️ Requesting initial access token...',
        '[Scanner] ⚙️ Syncing POS context and configs...',
      ]),
    );
    for (const secret of [PRIVATE_KEY, ACTIVATION_TOKEN, ACCESS_TOKEN]) expect(log.text()).not.toContain(secret);
  });

  it('starts the camera again when the PIN screen is closed', async () => {
    const h = await renderStarted();
    await userEvent.type(h.field(), 'k7q2zd');
    await settle();
    act(() => h.receiver.answer());
    await settle();
    expect(h.pushes()).toEqual(['/connect/pin']);
    expect(h.scanners.latest.isRunning).toBe(false);

    // Popping the PIN route returns to this still-mounted screen, which must drop its busy state
    // and start scanning again.
    act(() => h.navigator.pop());
    await settle();
    expect(h.scanners.latest.isRunning).toBe(true);
    // Not busy any more: a new code is taken.
    act(() => void h.scanners.latest.show(SESSION_ID));
    await settle();
    expect(h.receiver.codes).toEqual(['K7Q2ZD', SESSION_ID]);
  });

  // Columns: case name, how the attempt fails, API answers, expected message. In the third row the
  // relay succeeds but client_id is a number instead of a string, so the failure arises before
  // anything is kept and the general message is shown.
  it.each<[string, (h: ReturnType<typeof renderScanner>) => void, Answers, string]>([
    [
      'the relay knows no such session',
      (h) => h.receiver.fail('Server error: Session not found'),
      {},
      'Invalid or expired QR code. Please scan a new one.',
    ],
    [
      'the join timed out',
      (h) => h.receiver.fail('Timeout waiting for session join'),
      {},
      'Connection timed out. Please try again.',
    ],
    [
      'the registration has a wrong type',
      (h) => h.receiver.answer({ ...REGISTRATION, client_id: 7 }),
      {},
      'Connection failed. Please try again.',
    ],
  ])(
    'when %s, shows its message for 3 s, then clears it and restarts the camera',
    async (_, fail, answers, message) => {
      const h = await renderStarted(answers);
      act(() => void h.scanners.latest.show(SESSION_ID));
      await settle();
      act(() => fail(h));
      await settle();

      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.queryByRole('status')).toBeNull();
      expect(h.scanners.latest.isRunning).toBe(false);
      expect(h.pushes()).toEqual([]);
      expect(log.lines.some((l) => l.startsWith('[Scanner] ❌ Secure handshake or confirmation failed: '))).toBe(true);

      // 2999 + 1 = 3000 ms: the message must still be there just before the end and gone at it,
      // with the camera running again.
      await act(async () => h.clock.advance(2999));
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      await act(async () => h.clock.advance(1));
      await settle();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('Align QR code within frame')).toBeInTheDocument();
      expect(h.scanners.latest.isRunning).toBe(true);
    },
  );

  it('a new code abandons a kept registration: it is erased before the relay is asked', async () => {
    // The confirmation succeeds and the token fails, which leaves a kept registration and its
    // mark. The clock isn't advanced, so no automatic retry gets in between.
    const h = await renderStarted({ token: { status: 500, body: 'down' } });
    await userEvent.type(h.field(), 'k7q2zd');
    await settle();
    act(() => h.receiver.answer());
    await settle();
    expect(h.secureStore.entries.has(StorageKeys.deviceRegistration)).toBe(true);
    expect(h.pending()).toBe('client-7f3a');

    // The old code fills all six places, so the field is emptied first; otherwise no further
    // characters would be accepted.
    await userEvent.clear(h.field());
    await userEvent.type(h.field(), 'b2c3d4');
    await settle();
    expect(h.receiver.codes).toEqual(['K7Q2ZD', 'B2C3D4']);
    // The receiver hasn't answered the second code yet, so the missing entry shows that erasing
    // doesn't wait for the new registration to replace the old one.
    expect(h.secureStore.entries.has(StorageKeys.deviceRegistration)).toBe(false);
    expect(h.pending()).toBeUndefined();
  });

  it('clears the message at once when the code is edited', async () => {
    const h = await renderStarted();
    await userEvent.type(h.field(), 'k7q2zd');
    await settle();
    act(() => h.receiver.fail('Server error: Expired or invalid Link Code'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid or expired QR code. Please scan a new one.');

    // Leaves five characters, so the edit clears the message without starting another attempt. No
    // time passes, which shows that the 3 s timer isn't what removed it.
    await userEvent.type(h.field(), '{Backspace}');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(h.field()).toHaveValue('K7Q2Z');
  });

  it('closed during linking, finishes the network work but changes nothing and does not navigate', async () => {
    const h = await renderStarted();
    act(() => void h.scanners.latest.show(SESSION_ID));
    await settle();
    // Unmounting disposes the scanner while the relay call is still open. The answer that follows
    // must still be stored and confirmed, but with no push and no timer left.
    h.view.unmount();
    expect(h.scanners.latest.isDisposed).toBe(true);

    h.receiver.answer();
    await settle();
    expect(h.journal).toEqual([
      `receive ${SESSION_ID}`,
      `store ${StorageKeys.deviceRegistration}`,
      'confirm',
      'token',
      `store ${StorageKeys.accessToken}`,
      'context',
    ]);
    expect(h.pushes()).toEqual([]);
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('closed during linking, logs a later failure and schedules nothing', async () => {
    const h = await renderStarted();
    act(() => void h.scanners.latest.show(SESSION_ID));
    await settle();
    h.view.unmount();
    // The rejection comes after the unmount: it is still logged, but the 3 s message timer of a
    // visible screen must not be created.
    h.receiver.fail('Timeout waiting for message');
    await settle();
    expect(log.lines).toContain(
      '[Scanner] ❌ Secure handshake or confirmation failed: SecureChannelError: Timeout waiting for message',
    );
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('draws dark in the light theme, with the left panel on wide screens only', async () => {
    renderScanner();
    const root = screen.getByTestId('connect-scanner-screen');
    expect(root.style.getPropertyValue('--qova-primary-cta')).toBe('#a01540');
    expect(screen.getByTestId('connect-left-panel')).toBeInTheDocument();
    act(() => viewport.setWidth(412));
    expect(screen.queryByTestId('connect-left-panel')).toBeNull();
  });
});

/** Answers `failures` requests with `status`, then with `then`. */
function failingFirst(failures: number, status: number, then: FakeAnswer): FakeAnswer {
  let left = failures;
  return (request) => {
    if (left-- > 0) return { status, body: '{"error":"Injected"}' };
    return typeof then === 'function' ? then(request) : then;
  };
}

const TOKEN_OK = { status: 200, body: `{"access_token":"${ACCESS_TOKEN}","token_type":"Bearer","expires_in":3600}` };

describe('ConnectScannerScreen after the registration was delivered', () => {
  // The last column lists the steps after the registration was stored, over both attempts. Just
  // the failed step is repeated: when the context fails, the second attempt goes straight to
  // "context", without a new confirmation or token.
  it.each<[string, Answers, string, string[]]>([
    [
      'the confirmation answers 503',
      { confirm: failingFirst(1, 503, { status: 200, body: '{}' }) },
      'Device confirmation failed. Please contact support.',
      ['confirm', 'confirm', 'token', `store ${StorageKeys.accessToken}`, 'context'],
    ],
    [
      'the first token answers 401',
      { token: failingFirst(1, 401, TOKEN_OK) },
      'Connection failed. Please try again.',
      ['confirm', 'token', 'token', `store ${StorageKeys.accessToken}`, 'context'],
    ],
    [
      'the context answers 503',
      { context: failingFirst(1, 503, { status: 200, body: CONTEXT_BODY }) },
      'Failed to sync terminal settings. Please try again.',
      ['confirm', 'token', `store ${StorageKeys.accessToken}`, 'context', 'context'],
    ],
  ])(
    'when %s once, keeps the registration and retries by itself 2 s later: one code',
    async (_, answers, message, steps) => {
      const h = await renderStarted(answers);
      act(() => void h.scanners.latest.show(SESSION_ID));
      await settle();
      act(() => h.receiver.answer());
      await settle();

      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      expect(h.pending()).toBe('client-7f3a');
      // The camera stays off and the message stays: no new code is needed.
      await act(async () => h.clock.advance(1999));
      expect(h.scanners.latest.isRunning).toBe(false);
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      await act(async () => h.clock.advance(1));
      await settle();

      expect(h.journal).toEqual([`receive ${SESSION_ID}`, `store ${StorageKeys.deviceRegistration}`, ...steps]);
      expect(h.receiver.codes).toEqual([SESSION_ID]);
      expect(h.pushes()).toEqual(['/connect/pin']);
      expect(h.pending()).toBeUndefined();
      // The registration outlives the pairing; it is the missing mark that tells a finished
      // pairing from one to resume.
      expect(h.secureStore.entries.has(StorageKeys.deviceRegistration)).toBe(true);
    },
  );

  it('retries with growing waits, then only from "Try again"', async () => {
    const h = await renderStarted({ context: { status: 503, body: 'down' } });
    await userEvent.type(h.field(), 'k7q2zd');
    await settle();
    act(() => h.receiver.answer());
    await settle();
    const contexts = () => h.journal.filter((j) => j === 'context').length;
    const at: number[] = [];
    // The first context request has already failed at this moment, so the times below count from
    // that failure.
    const start = h.clock.now();
    // Small steps with a settle after each let a failed attempt schedule its next timer before the
    // clock moves on; one jump of 120 s would blur the times.
    for (let second = 1; second <= 120; second++) {
      const before = contexts();
      await act(async () => h.clock.advance(1000));
      await settle();
      if (contexts() > before) at.push((h.clock.now() - start) / 1000);
    }
    // The waits double: 2, 4, 8, 16 and 32 s add up to 2, 6, 14, 30 and 62. The loop runs on to
    // 120 s, so a sixth retry after another 64 s would fall outside it; the timer count below
    // rules that one out.
    expect(at).toEqual([2, 6, 14, 30, 62]);
    expect(h.clock.pendingTimers).toBe(0);

    // Registering the route again replaces the failing answer, so the button press can succeed.
    h.http.on('GET', '/api/pos/context', { status: 200, body: CONTEXT_BODY });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(h.pushes()).toEqual(['/connect/pin']);
    expect(h.receiver.codes).toEqual(['K7Q2ZD']);
  });

  it('takes a confirmation whose answer was lost as done once a token is granted', async () => {
    // The API confirmed, but the answer never came; the activation token now counts as used.
    const h = await renderStarted({ confirm: failingFirst(1, 504, { status: 401, body: '{"error":"used"}' }) });
    act(() => void h.scanners.latest.show(SESSION_ID));
    await settle();
    act(() => h.receiver.answer());
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // slice(2) drops the receive entry and the storing of the registration, which come before the
    // steps of interest.
    expect(h.journal.slice(2)).toEqual(['confirm', 'confirm', 'token', `store ${StorageKeys.accessToken}`, 'context']);
    expect(log.lines).toContain('[Scanner] ✅ Device already confirmed by an earlier attempt');
    expect(h.pushes()).toEqual(['/connect/pin']);
  });

  it('a terminal restarted after delivery resumes from the kept registration, without the relay', async () => {
    const h = await renderStarted({}, REGISTRATION);
    await settle();
    expect(h.receiver.codes).toEqual([]);
    // No receive entry and no store of the registration: the run begins at the confirmation with
    // the data already held.
    expect(h.journal).toEqual(['confirm', 'token', `store ${StorageKeys.accessToken}`, 'context']);
    expect(h.pushes()).toEqual(['/connect/pin']);
    expect(h.pending()).toBeUndefined();
    expect(h.scanners.latest.isRunning).toBe(false);
  });

  it('a kept registration that does not match its mark is not resumed, and the mark goes', async () => {
    // The mark says "another-client" while the registration says "client-7f3a". Resuming needs
    // both to agree, so no request is made and the camera starts as on a fresh terminal.
    const h = renderScanner({}, REGISTRATION, 'another-client');
    await act(async () => h.clock.advance(400));
    await settle();
    expect(h.journal).toEqual([]);
    expect(h.pending()).toBeUndefined();
    expect(h.scanners.latest.isRunning).toBe(true);
  });

  it('"Use another code" erases the kept registration and starts the camera', async () => {
    // The token is refused as well, so no granted token can stand in for the failed confirmation
    // and the retry layer is shown.
    const unconfirmed = { status: 403, body: '{"error":"Device is not confirmed"}' };
    const h = await renderStarted({ confirm: { status: 503, body: 'down' }, token: unconfirmed }, REGISTRATION);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Device confirmation failed. Please contact support.');
    await userEvent.click(screen.getByRole('button', { name: 'Use another code' }));
    await settle();
    expect(h.secureStore.entries.has(StorageKeys.deviceRegistration)).toBe(false);
    expect(h.pending()).toBeUndefined();
    expect(screen.queryByTestId('pairing-retry')).toBeNull();
    expect(h.scanners.latest.isRunning).toBe(true);
    // No retry is left behind.
    await act(async () => h.clock.advance(60_000));
    expect(h.journal.filter((j) => j === 'confirm')).toHaveLength(1);
  });

  it('closed before the PIN screen, keeps the registration for the next screen to resume', async () => {
    const h = await renderStarted({ context: { status: 503, body: 'down' } });
    act(() => void h.scanners.latest.show(SESSION_ID));
    await settle();
    act(() => h.receiver.answer());
    await settle();
    h.view.unmount();
    // Closing cancels the waiting retry but leaves the mark, which is what the next screen needs
    // in order to resume.
    expect(h.clock.pendingTimers).toBe(0);
    expect(h.pending()).toBe('client-7f3a');
  });
});

describe('scannerProgressText', () => {
  it.each([
    ['nothing running', {}, null],
    ['the channel running', { isLinking: true }, 'Securely linking...'],
    ['confirming with no token stored', { isConfirming: true }, 'Confirming device...'],
    ['confirming once a token is stored', { isConfirming: true, hasAccessToken: true }, 'Syncing settings...'],
  ])('%s', (_, patch, text) => {
    // Each patch is laid over the initial state, so just the named flags differ from an idle
    // screen.
    expect(scannerProgressText({ ...initialScannerScreenState, ...patch })).toBe(text);
  });
});
