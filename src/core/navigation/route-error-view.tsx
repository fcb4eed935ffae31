// What the router shows for a path it does not know, or a navigation or screen that failed.

import { Component, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAppL10n } from '../../l10n/use-app-l10n';
import { QovaButton } from '../components/qova-button';
import { useAppNavigator } from './navigator-scope';

const viewStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  minHeight: '100vh',
  padding: 24,
  boxSizing: 'border-box',
  color: 'var(--qova-text-primary)',
  textAlign: 'center',
} as const;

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

export function RouteErrorView(props: { error: unknown }) {
  const { error } = props;
  return (
    <div role="alert" style={viewStyle}>
      <strong>Navigation failed</strong>
      <span>{error instanceof Error ? error.message : String(error)}</span>
    </div>
  );
}

interface BoundaryProps {
  /** The location's key: the error view gives way to the next navigation. */
  readonly resetKey: string;
  readonly children?: ReactNode;
}

interface BoundaryState {
  readonly failed: { readonly error: unknown } | null;
  readonly key: string;
}

/** Shows the error view in place of a route whose screen threw or failed to load. */
export class RouteErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: null, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: { error } };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.resetKey === state.key ? null : { failed: null, key: props.resetKey };
  }

  override render(): ReactNode {
    return this.state.failed === null ? this.props.children : <RouteErrorView error={this.state.failed.error} />;
  }
}
