// The third pairing screen: the back office's pairing code, scanned by camera or typed, links the
// terminal. Its texts are English only; the rules live in ConnectScannerController.

import { CameraOff, CircleAlert, ScanQrCode } from 'lucide-react';
import { useCallback, useEffect, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { useAppNavigator } from '../../../core/navigation/navigator-scope';
import { clockProvider, qrScannerProvider } from '../../../core/providers/platform-providers';
import { posContextProvider } from '../../../core/providers/pos-context-provider';
import { qovaApiServiceProvider } from '../../../core/services/qova-api-service';
import { storageServiceProvider } from '../../../core/services/storage-service';
import { useContainer } from '../../../core/state/react';
import { useIsDesktop } from '../../../core/theme/use-is-desktop';
import { useAppL10n } from '../../../l10n/use-app-l10n';
import { QovaButton } from '../../../core/components/qova-button';
import { ConnectLeftPanel } from '../components/connect-left-panel';
import { ConnectScannerController, type ScannerScreenState } from '../pairing/connect-scanner-controller';
import { LINK_CODE_LENGTH } from '../pairing/link-code';
import { GlassCard, PairingScreen } from '../pairing/pairing-screen';
import { registrationReceiverProvider } from '../pairing/registration-receiver';
import styles from './connect-scanner-screen.module.css';

/**
 * English texts shown whatever the locale. The two camera-unavailable lines are not here;
 * ScannerBox takes those from the localised strings. The tests look several of these up by their
 * literal wording, so a change here has to be made there too.
 */
export const ScannerTexts = {
  title: "Let's link your Business account",
  lead:
    'Scan the QR code that appears after adding a new device to your PoS account. ' +
    'You can find it in the devices section within your settings.',
  starting: 'Initialising scanner...',
  linking: 'Securely linking...',
  confirming: 'Confirming device...',
  syncing: 'Syncing settings...',
  hint: 'Align QR code within frame',
  codeLabel: 'Or type link code:',
  codeHint: 'Enter',
  tryAgain: 'Try again',
  anotherCode: 'Use another code',
} as const;

/** The progress text over the camera, or none when no linking step is running. */
export function scannerProgressText(state: ScannerScreenState): string | null {
  // Linking is checked first, so it wins if both flags are set. While confirming, a stored access
  // token means the token step is over and the context is being fetched: isConfirming with
  // hasAccessToken gives "Syncing settings...", without it "Confirming device...".
  if (state.isLinking) return ScannerTexts.linking;
  if (state.isConfirming) return state.hasAccessToken ? ScannerTexts.syncing : ScannerTexts.confirming;
  return null;
}

/**
 * Connects one controller to React: the controller owns the state and the rules, the component
 * renders its snapshot and passes input, key and video events back. It makes no pairing decision
 * itself.
 */
export function ConnectScannerScreen() {
  const container = useContainer();
  const nav = useAppNavigator();
  const isDesktop = useIsDesktop();
  // The initialiser runs on the first render only, so one controller serves the whole life of the
  // screen. It keeps the navigator and services read at that moment; a later change of these isn't
  // passed on.
  const [controller] = useState(
    () =>
      new ConnectScannerController({
        scanners: container.read(qrScannerProvider),
        receive: container.read(registrationReceiverProvider),
        storage: container.read(storageServiceProvider),
        api: container.read(qovaApiServiceProvider),
        posContext: container.read(posContextProvider),
        navigator: nav,
        clock: container.read(clockProvider),
      }),
  );
  // Start and stop are tied to the mounted screen, not to the construction above, because
  // rendering must have no side effects. The cleanup is what releases the camera and drops timers
  // when the screen closes.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  // controller.state must return the same object until something changes, and a new one when it
  // does: React compares snapshots by identity, so a fresh object on each read would render
  // without end, and a change made in place would not show.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  // The identity has to stay stable. React calls a changed ref callback with null and then with
  // the element again, so an inline function would tell the controller on each render that the
  // camera view had gone and come back.
  const onVideo = useCallback((video: HTMLVideoElement | null) => controller.cameraViewChanged(video), [controller]);
  // Enter is handed on whatever the length of the code; the controller decides whether it can
  // link. Other keys pass through to the input, whose change event reports the text.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    controller.onCodeSubmitted();
  };

  // Built once and placed in either layout. Crossing the desktop width puts it under a different
  // parent, so React mounts a new input and video element; the code and the progress survive
  // because they live in the controller.
  const card = (
    <GlassCard className={[styles.card, isDesktop ? styles.wide : styles.narrow].join(' ')} borderWidth={1.5}>
      <div className={styles.column}>
        <h1 className={styles.title}>{ScannerTexts.title}</h1>
        <p className={styles.lead}>{ScannerTexts.lead}</p>
        <div className={styles.boxRow}>
          <ScannerBox
            state={state}
            onVideo={onVideo}
            onRetry={() => controller.retry()}
            onAnotherCode={() => void controller.abandonKept()}
          />
        </div>
        <div className={styles.codeEntry}>
          <label className={styles.codeLabel} htmlFor="link-code">
            {ScannerTexts.codeLabel}
          </label>
          <div className={styles.codeBox}>
            <input
              id="link-code"
              className={styles.codeInput}
              value={state.code}
              onChange={(event) => controller.onCodeChanged(event.target.value)}
              onKeyDown={onKeyDown}
              placeholder={ScannerTexts.codeHint}
              maxLength={LINK_CODE_LENGTH}
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
            />
          </div>
        </div>
      </div>
    </GlassCard>
  );

  if (isDesktop) {
    return (
      <PairingScreen glows={false} testId="connect-scanner-screen">
        <div className={styles.row}>
          <div className={styles.panel}>
            <ConnectLeftPanel />
          </div>
          <div className={styles.cardArea}>{card}</div>
        </div>
      </PairingScreen>
    );
  }
  return (
    <PairingScreen glows testId="connect-scanner-screen">
      <div className={styles.narrowArea}>{card}</div>
    </PairingScreen>
  );
}

/**
 * The state comes in whole, and the box reports back through three callbacks. onVideo receives the
 * element when the camera view appears and null when it is removed, so it must be passed on as a
 * stable ref.
 */
interface ScannerBoxProps {
  readonly state: ScannerScreenState;
  readonly onVideo: (video: HTMLVideoElement | null) => void;
  readonly onRetry: () => void;
  readonly onAnotherCode: () => void;
}

/** The camera box: the starting layer or the camera, then the progress, hint or error over it. */
function ScannerBox(props: ScannerBoxProps) {
  const { state } = props;
  const l10n = useAppL10n();
  // Decides the upper layer first: progress beats everything, then the retry layer, which may
  // appear even while starting. After those, starting shows no overlay, and an error message beats
  // the camera-unavailable notice, which in turn beats the scan hint. With a failed link and no
  // camera, for example, the user sees the error until it is cleared.
  const progress = scannerProgressText(state);
  // The lower layer depends on isStarting alone. The video therefore stays mounted beneath
  // progress, errors and the retry buttons, and the controller can stop and restart the camera on
  // the same element.
  return (
    <div className={styles.box} data-testid="scanner-box">
      <div className={styles.clip}>
        {state.isStarting ? (
          <div className={[styles.layer, styles.starting].join(' ')}>
            {/* A code typed in the first 400 ms shows its progress alone, not over this text. */}
            {progress === null && (
              <>
                <div className={styles.spinner} aria-hidden />
                <span className={styles.layerText}>{ScannerTexts.starting}</span>
              </>
            )}
          </div>
        ) : (
          <video ref={props.onVideo} className={styles.video} muted playsInline aria-label="Camera" />
        )}
        {progress !== null ? (
          <div className={[styles.layer, styles.progress].join(' ')} role="status">
            <div className={styles.spinner} aria-hidden />
            <span className={styles.layerText}>{progress}</span>
          </div>
        ) : state.canRetry ? (
          // The delivered registration is kept: the same steps again, with no new code.
          <div className={[styles.layer, styles.retry].join(' ')} data-testid="pairing-retry">
            <CircleAlert size={40} color="#ff5252" aria-hidden />
            <span className={styles.errorText} role="alert">
              {state.errorMessage}
            </span>
            <QovaButton label={ScannerTexts.tryAgain} isPrimary width={200} height={44} onPressed={props.onRetry} />
            <button type="button" className={styles.textButton} onClick={props.onAnotherCode}>
              {ScannerTexts.anotherCode}
            </button>
          </div>
        ) : state.isStarting ? null : state.errorMessage === '' && state.cameraUnavailable ? (
          <div className={[styles.layer, styles.hint].join(' ')} role="status" data-testid="camera-unavailable">
            <CameraOff size={48} color="rgba(255, 255, 255, 0.54)" aria-hidden />
            <span className={styles.hintText}>{l10n.connectCameraUnavailable}</span>
            <span className={styles.hintText}>{l10n.connectCameraUnavailableHint}</span>
          </div>
        ) : state.errorMessage === '' ? (
          <div className={[styles.layer, styles.hint].join(' ')}>
            <ScanQrCode size={48} color="rgba(255, 255, 255, 0.54)" aria-hidden />
            <span className={styles.hintText}>{ScannerTexts.hint}</span>
          </div>
        ) : (
          <div className={[styles.layer, styles.hint].join(' ')}>
            <CircleAlert size={48} color="#ff5252" aria-hidden />
            <span className={styles.errorText} role="alert">
              {state.errorMessage}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
