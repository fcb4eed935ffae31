// What the router shows for a path it does not know; loaded only when such a path is reached.

import { useLocation } from 'react-router';
import { useAppL10n } from '../../l10n/use-app-l10n';
import { QovaButton } from '../components/qova-button';
import { useAppNavigator } from './navigator-scope';
import { viewStyle } from './route-error-view';

/** A path no route knows; only a signed-in user gets here, so the way back is the main screen. */
export function RouteNotFound() {
  const location = useLocation();
  const l10n = useAppL10n();
  const nav = useAppNavigator();
  return (
    <div role="alert" style={viewStyle}>
      <strong>{l10n.notFoundTitle}</strong>
      <span style={{ color: 'var(--qova-text-secondary)', overflowWrap: 'anywhere' }}>{location.pathname}</span>
      <QovaButton label={l10n.notFoundGoHome} onPressed={() => nav.go('/')} />
    </div>
  );
}
