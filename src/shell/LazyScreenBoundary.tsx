// A screen whose code loads on first use can fail to arrive (the device went offline before it was ever
// opened). Without a boundary that failure would take the whole work area down with it; here it becomes a
// closable notice and the rest of the app stays as it was.
import { Component, Suspense, type ReactNode } from 'react';
import { Button, Dialog } from '../ui';

export interface LazyScreenBoundaryProps {
  title: string;
  message: string;
  onClose(): void;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

export class LazyScreenBoundary extends Component<LazyScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    return (
      <Dialog title={this.props.title} onClose={this.props.onClose}>
        <p role="alert">{this.props.message}</p>
        <Button onClick={this.props.onClose}>Cerrar</Button>
      </Dialog>
    );
  }
}
