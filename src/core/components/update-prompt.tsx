// The prompt that a new version of the terminal is ready: shown only where no payment is under
// way, and the terminal restarts on the new version only when it is tapped.

import { RotateCw } from 'lucide-react';
import { useCallback, useSyncExternalStore } from 'react';
import { useAppL10n } from '../../l10n/use-app-l10n';
import { appUpdatesProvider } from '../providers/platform-providers';
import { useRead } from '../state/react';
import styles from './update-prompt.module.css';

export function UpdatePrompt(props: { readonly className?: string }) {
  const l10n = useAppL10n();
  const updates = useRead(appUpdatesProvider);
  const subscribe = useCallback((listener: () => void) => updates.subscribe(listener), [updates]);
  const waiting = useSyncExternalStore(subscribe, () => updates.waiting);
  if (!waiting) return null;
  return (
    <button
      type="button"
      className={props.className ? `${styles.prompt} ${props.className}` : styles.prompt}
      onClick={() => updates.apply()}
      data-testid="update-prompt"
    >
      <RotateCw size={16} aria-hidden />
      <span>{l10n.updateAvailable}</span>
    </button>
  );
}
