// The scanner screen's state and rules: the camera and the typed code, the linking sequence that
// turns a pairing code into a confirmed, synchronized terminal, and the failure display. The
// screen renders this state and forwards its events; the controller lives as long as the screen.
//
// A registration the relay has delivered is kept (in the secure store, marked as pending) until the
// device is confirmed and its first token and POS context are in: the relay session is spent by
// then, so a failure of those steps is retried from the kept registration, by itself with back-off
// and from "Try again", and a terminal restarted meanwhile resumes from it. Typing or scanning a
// new code, or "Use another code", abandons it.

import { DeviceRegistrationData } from '../../../core/models/device-registration-data';
import type { AppNavigator } from '../../../core/navigation/app-navigator';
import type { Clock } from '../../../core/platform/clock';
import type { QrScanner, QrScannerFactory, QrScannerView, ScannedCode } from '../../../core/platform/qr-scanner';
import type { PosContextNotifier } from '../../../core/providers/pos-context-provider';
import { describeError, log } from '../../../core/services/logger';
import type { QovaApiService } from '../../../core/services/qova-api-service';
import type { StorageService } from '../../../core/services/storage-service';
import { Notifier } from '../../../core/state/notifier';
import { codeFieldChanged, codeFieldSubmitted } from './link-code';
import { pairingFailureMessage } from './pairing-failure-message';
import { registrationLogLines } from './registration-log';
import type { RegistrationReceiver } from './registration-receiver';
import { Paths } from '../../../core/navigation/paths';

/** Wait after the screen is first drawn before the camera view is shown. */
export const SCANNER_START_DELAY_MS = 400;
/** How long a failure's message stays before the scanner starts again. */
export const ERROR_DISPLAY_MS = 3000;
export const PIN_ROUTE = Paths.connectPin;
/** Waits before the automatic retries of the steps after delivery; "Try again" works at any time. */
export const PAIRING_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16_000, 32_000];

/** The wait before the next automatic retry after `retries` of them, or none when they are spent. */
export function pairingRetryDelayMs(retries: number): number | undefined {
  return PAIRING_RETRY_DELAYS_MS[retries];
}

export interface ScannerScreenState {
  /** The camera view is not shown yet. */
  readonly isStarting: boolean;
  /** The secure channel exchange is running. */
  readonly isLinking: boolean;
  /** Registration received; confirmation, token and context are being obtained. */
  readonly isConfirming: boolean;
  /** The PIN screen pushed by this screen is open. */
  readonly hasNavigated: boolean;
  /** The last failure shown to the user; empty when none. */
  readonly errorMessage: string;
  /** The code field's text. */
  readonly code: string;
  /** Whether an access token is stored, as the progress text last read it. */
  readonly hasAccessToken: boolean;
  /** The camera could not be started (none, or refused): the typed link code is the way in. */
  readonly cameraUnavailable: boolean;
  /** A delivered registration is kept and the steps after it failed: they can be tried again. */
  readonly canRetry: boolean;
}

export const initialScannerScreenState: ScannerScreenState = {
  isStarting: true,
  isLinking: false,
  isConfirming: false,
  hasNavigated: false,
  errorMessage: '',
  code: '',
  hasAccessToken: false,
  cameraUnavailable: false,
  canRetry: false,
};

/** While busy the screen accepts no new code. */
export function isScannerBusy(state: ScannerScreenState): boolean {
  return state.isLinking || state.isConfirming || state.hasNavigated;
}

export interface ScannerScreenDeps {
  readonly scanners: QrScannerFactory;
  readonly receive: RegistrationReceiver;
  readonly storage: Pick<
    StorageService,
    | 'saveRegistrationData'
    | 'getRegistrationData'
    | 'deleteRegistrationData'
    | 'getAccessToken'
    | 'deleteToken'
    | 'markPairingPending'
    | 'getPendingPairing'
    | 'clearPendingPairing'
  >;
  readonly api: Pick<QovaApiService, 'confirmDevice' | 'getValidToken'>;
  readonly posContext: Pick<PosContextNotifier, 'refresh'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly clock: Pick<Clock, 'setTimeout'>;
}

/** A step of the sequence that answered "no"; its message is the failure text. */
class LinkingStepError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkingStepError';
  }
}

export class ConnectScannerController extends Notifier<ScannerScreenState> {
  private _scannerController: QrScanner | undefined;
  private _mounted = false;
  private readonly _timers = new Set<() => void>();
  private _cancelErrorDisplay: (() => void) | undefined;
  /**
   * Set while a linking sequence runs, from its first step: two codes arriving together (a typed
   * sixth character and a camera detection) would otherwise both pass the check of `isLinking`,
   * which is only set after the scanner has stopped.
   */
  private _sequenceRunning = false;
  /** The delivered registration whose later steps have not all succeeded yet. */
  private _kept: DeviceRegistrationData | undefined;
  /** Whether `_kept` was confirmed by this screen (an answer lost on the way is found out later). */
  private _keptConfirmed = false;
  private _retries = 0;
  private _cancelRetry: (() => void) | undefined;

  constructor(private readonly _deps: ScannerScreenDeps) {
    super(initialScannerScreenState);
  }

  /** Whether the screen is shown. */
  get isShown(): boolean {
    return this._mounted;
  }

  /** The screen is drawn: the scanner control is created and the camera view follows 400 ms later. */
  mount(): void {
    this._mounted = true;
    this._scannerController ??= this._deps.scanners.create((codes) => this.onDetect(codes));
    if (this.state.isStarting) this._after(SCANNER_START_DELAY_MS, () => this._set({ isStarting: false }));
    void this._resumeKept();
  }

  /** "Try again": the steps after delivery, from the kept registration, now. */
  retry(): void {
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    void this._runAfterDelivery();
  }

  /** "Use another code": the kept registration is erased and the camera takes a new code. */
  async abandonKept(): Promise<void> {
    if (this._sequenceRunning) return;
    await this._abandonKept();
    this._set({ canRetry: false, errorMessage: '' });
    void this._startScanner();
  }

  /** The screen is removed: delayed actions are cancelled and the scanner is released. */
  unmount(): void {
    this._mounted = false;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    this._cancelErrorDisplay = undefined;
    this._scannerController?.dispose();
    this._scannerController = undefined;
  }

  /** The camera view appeared (or went): the feed is shown there, and the camera starts unless busy. */
  cameraViewChanged(view: QrScannerView | null): void {
    const scanner = this._scannerController;
    if (scanner === undefined) return;
    scanner.attach(view);
    if (view !== null && !isScannerBusy(this.state) && !this.state.canRetry) void this._startScanner();
  }

  /** The camera saw codes: the first with a text is taken, unless the screen is busy. */
  onDetect(codes: readonly ScannedCode[]): void {
    if (!this._mounted || isScannerBusy(this.state)) return;
    const code = codes.find((c) => c.rawValue !== null)?.rawValue;
    if (code === undefined || code === null) return;
    void this._stopScanner().then(() => this._handleQrCode(code));
  }

  /** The code field's text changed to `typed`. */
  onCodeChanged(typed: string): void {
    // The message of a kept registration stays with its buttons until a new code is taken.
    if (this.state.errorMessage !== '' && !this.state.canRetry) this._set({ errorMessage: '' });
    const change = codeFieldChanged(typed, isScannerBusy(this.state));
    this._set({ code: change.text });
    if (change.link === null) return;
    void this._scannerController?.stop();
    void this._handleQrCode(change.link);
  }

  /** The keyboard's done key in the code field. */
  onCodeSubmitted(): void {
    const code = codeFieldSubmitted(this.state.code, isScannerBusy(this.state));
    if (code === null) return;
    this._set({ errorMessage: '' });
    void this._scannerController?.stop();
    void this._handleQrCode(code);
  }

  /** The linking sequence for one pairing code. */
  async _handleQrCode(code: string): Promise<void> {
    if (this.state.isLinking || this._sequenceRunning) return;
    this._sequenceRunning = true;
    try {
      await this._stopScanner();
      // A new code abandons a registration kept from an earlier one.
      if (this._kept !== undefined || this._deps.storage.getPendingPairing() !== undefined) await this._abandonKept();
      this._set({ isLinking: true, errorMessage: '', canRetry: false });
      log(`[Scanner] 📡 Starting secure handshake for session: ${code}`);

      const received = await this._deps.receive(code);
      for (const line of registrationLogLines(received)) log(line);
      const registration = DeviceRegistrationData.fromJson(received);
      await this._deps.storage.saveRegistrationData(registration);
      // A token stored before belongs to another registration; one kept would pass for this one's.
      await this._deps.storage.deleteToken();
      // The mark follows the registration: a stop between the two leaves nothing to resume.
      await this._deps.storage.markPairingPending(registration.clientId);
      log('[Scanner] 💾 Registration data saved securely');
      this._kept = registration;
      this._keptConfirmed = false;
      this._retries = 0;
      await this._afterDelivery(registration, false);
    } catch (error) {
      this._showFailure(error);
    } finally {
      this._sequenceRunning = false;
    }
  }

  /** A registration kept by an earlier screen (or before a restart) is taken up again. */
  private async _resumeKept(): Promise<void> {
    if (this._sequenceRunning || this._kept !== undefined) return;
    const pending = this._deps.storage.getPendingPairing();
    if (pending === undefined) return;
    this._sequenceRunning = true;
    let registration: DeviceRegistrationData | undefined;
    try {
      registration = await this._deps.storage.getRegistrationData();
    } catch (error) {
      log(`[Scanner] ⚠️ Kept registration unreadable: ${describeError(error)}`);
    } finally {
      this._sequenceRunning = false;
    }
    if (registration === undefined || registration.clientId !== pending) {
      // Nothing usable to resume from: the mark alone means nothing.
      await this._deps.storage.clearPendingPairing().catch(() => undefined);
      return;
    }
    if (!this._mounted || this._kept !== undefined || this._sequenceRunning) return;
    log(`[Scanner] 🔁 Resuming pairing from the kept registration of ${registration.clientId}`);
    this._kept = registration;
    this._keptConfirmed = false;
    this._retries = 0;
    await this._stopScanner();
    await this._runAfterDelivery();
  }

  /** The steps after delivery from the kept registration, as one run of the sequence. */
  private async _runAfterDelivery(): Promise<void> {
    const kept = this._kept;
    if (kept === undefined || this._sequenceRunning) return;
    this._sequenceRunning = true;
    try {
      this._set({ errorMessage: '', canRetry: false });
      await this._afterDelivery(kept, true);
    } catch (error) {
      this._showFailure(error);
    } finally {
      this._sequenceRunning = false;
    }
  }

  /**
   * Confirmation, first token and POS context, then the PIN screen. `again` is set for a retry: a
   * refused confirmation may then be one whose earlier answer was lost after the API had accepted
   * it (an activation token works once), which a token being granted shows.
   */
  private async _afterDelivery(registration: DeviceRegistrationData, again: boolean): Promise<void> {
    // From here on the network work finishes even when the screen was closed meanwhile.
    if (this._mounted) {
      this._set({ isLinking: false, isConfirming: true });
      this._redraw();
    }
    if (!this._keptConfirmed) {
      let confirmed = await this._deps.api.confirmDevice(
        registration.activationToken,
        registration.clientId,
        registration.privateKey,
      );
      if (!confirmed && again) {
        confirmed = (await this._deps.api.getValidToken()) !== undefined;
        if (confirmed) log('[Scanner] ✅ Device already confirmed by an earlier attempt');
      }
      if (!confirmed) throw new LinkingStepError('Device confirmation failed with QOVA API');
      this._keptConfirmed = true;
    }

    this._redraw();
    log('[Scanner] 🎟️ Requesting initial access token...');
    const token = await this._deps.api.getValidToken();
    if (token === undefined) throw new LinkingStepError('Initial token acquisition failed');

    this._redraw();
    log('[Scanner] ⚙️ Syncing POS context and configs...');
    const synced = await this._deps.posContext.refresh();
    if (!synced) throw new LinkingStepError('Failed to sync POS configuration');

    // Left kept when the screen was closed meanwhile: the next one resumes and opens the PIN screen.
    if (!this._mounted) return;
    await this._deps.storage.clearPendingPairing();
    this._kept = undefined;
    this._set({ isConfirming: false, hasNavigated: true });
    await this._stopScanner();
    if (!this._mounted) return;
    await this._deps.navigator.push(PIN_ROUTE);
    // The PIN screen was closed again (the back action).
    if (!this._mounted) return;
    this._set({ hasNavigated: false });
    void this._startScanner();
  }

  /** Erases the kept registration and its mark; a failure leaves them and is only logged. */
  private async _abandonKept(): Promise<void> {
    this._cancelRetry?.();
    this._cancelRetry = undefined;
    this._kept = undefined;
    try {
      await this._deps.storage.clearPendingPairing();
      await this._deps.storage.deleteRegistrationData();
      log('[Scanner] 🗑️ Kept registration abandoned');
    } catch (error) {
      log(`[Scanner] ⚠️ Kept registration not erased: ${describeError(error)}`);
    }
  }

  private _showFailure(error: unknown): void {
    const failure = describeError(error);
    log(`[Scanner] ❌ Secure handshake or confirmation failed: ${failure}`);
    if (!this._mounted) return;
    const message = pairingFailureMessage(failure);
    if (this._kept !== undefined) {
      // The code is spent but the registration is kept: no new code, the same steps again.
      this._set({ isLinking: false, isConfirming: false, errorMessage: message, canRetry: true });
      this._cancelErrorDisplay?.();
      this._cancelErrorDisplay = undefined;
      const delay = pairingRetryDelayMs(this._retries);
      if (delay === undefined) return;
      this._cancelRetry?.();
      this._cancelRetry = this._after(delay, () => {
        this._cancelRetry = undefined;
        this._retries++;
        void this._runAfterDelivery();
      });
      return;
    }
    this._set({ isLinking: false, isConfirming: false, errorMessage: message });
    // A newer failure gets its own full three seconds.
    this._cancelErrorDisplay?.();
    this._cancelErrorDisplay = this._after(ERROR_DISPLAY_MS, () => {
      this._cancelErrorDisplay = undefined;
      if (isScannerBusy(this.state)) return;
      this._set({ errorMessage: '' });
      void this._startScanner();
    });
  }

  /** The progress text re-reads whether a token is stored. */
  private _redraw(): void {
    if (!this._mounted) return;
    this._deps.storage.getAccessToken().then(
      (token) => this._set({ hasAccessToken: token !== undefined }),
      () => this._set({ hasAccessToken: false }),
    );
  }

  private async _startScanner(): Promise<void> {
    const scanner = this._scannerController;
    if (scanner === undefined || !this._mounted) return;
    try {
      await scanner.start();
      if (this.state.cameraUnavailable) this._set({ cameraUnavailable: false });
    } catch (error) {
      // The typed link code still works without a camera: the screen points to it.
      log(`[Scanner] ⚠️ Camera unavailable: ${describeError(error)}`);
      this._set({ cameraUnavailable: true });
    }
  }

  private async _stopScanner(): Promise<void> {
    await this._scannerController?.stop();
  }

  /** Runs `action` after `ms` if the screen is still shown then; returns the cancel function. */
  private _after(ms: number, action: () => void): () => void {
    const cancel = this._deps.clock.setTimeout(() => {
      this._timers.delete(cancel);
      if (this._mounted) action();
    }, ms);
    this._timers.add(cancel);
    return () => {
      cancel();
      this._timers.delete(cancel);
    };
  }

  /** Screen state changes only while the screen is shown. */
  private _set(patch: Partial<ScannerScreenState>): void {
    if (!this._mounted) return;
    this.state = { ...this.state, ...patch };
  }
}
