// One message that fails to draw (a stored or received value of a kind its widget does not
// expect) shows nothing instead of taking the chat screen down: the other messages, the
// chat list and the composer stay. It is drawn again once its message changes.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '@/shell/logger';

interface EntryBoundaryProps {
  children: ReactNode;
  /** The message drawn inside; a new one is tried again. */
  message: unknown;
}

interface EntryBoundaryState {
  failed: boolean;
  /** The message that failed to draw. */
  failedFor: unknown;
}

export class EntryBoundary extends Component<EntryBoundaryProps, EntryBoundaryState> {
  override state: EntryBoundaryState = { failed: false, failedFor: undefined };

  static getDerivedStateFromError(): Partial<EntryBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: EntryBoundaryProps,
    state: EntryBoundaryState,
  ): Partial<EntryBoundaryState> | null {
    if (state.failed && state.failedFor !== undefined && props.message !== state.failedFor)
      return { failed: false, failedFor: undefined };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failedFor: this.props.message });
    Logger.error('❌ A message could not be drawn; the others are shown:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
