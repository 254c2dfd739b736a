import { Component, type ErrorInfo, type ReactNode } from 'react';

type Props = {
  /** Names the part of the app in the log line. */
  label: string;
  /** Shown in place of the children once they fail; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
  /** Told after the fallback has taken the children's place, and after a retry drew them. */
  onSwitch?: () => void;
};

type State = { failed: boolean };

/**
 * Catches an error thrown while drawing its children, so that one faulty part shows its
 * fallback instead of leaving the whole page blank.
 */
export default class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(`Render error in ${this.props.label}:`, error, info.componentStack ?? '');
  }

  componentDidUpdate(_props: Props, prev: State): void {
    if (prev.failed !== this.state.failed) this.props.onSwitch?.();
  }

  retry = (): void => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
