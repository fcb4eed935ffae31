// What the router shows for a navigation or screen that failed.

import { Component, type ReactNode } from 'react';

export const viewStyle = {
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
