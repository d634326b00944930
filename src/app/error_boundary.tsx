import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordFrameworkError } from '@/platform/crash';

/** Keeps a failing view from taking the rest of the app with it; the error goes to crash reporting. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordFrameworkError(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
