import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { t } from '@/i18n';

import { ErrorPage } from './ErrorPage';

type Props = { children: ReactNode; onError?: (error: unknown, info: ErrorInfo) => void };
type State = { failed: boolean; attempt: number };

/**
 * Catches a render fault below it and shows the error page in its place, so one screen's fault
 * leaves the rest of the app usable. "Try again" draws the content afresh (a screen mounts anew
 * and fetches again).
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info);
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) {
      return <ErrorPage icon="error-outline" message={t('errors.failedApi.message')} showButton onPress={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The navigators' `screenLayout`: every screen inside its own boundary. */
export const screenBoundary = ({ children }: { children: ReactNode }) => <ErrorBoundary>{children}</ErrorBoundary>;
