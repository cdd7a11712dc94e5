// A layer that fails while drawing is emptied and logged instead of taking the page down; it is
// drawn anew with the next view.

import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** The view being drawn; a new one clears the failure. */
  widok: unknown;
  children?: ReactNode;
}

interface Stan {
  failed: boolean;
  widok: unknown;
}

export class GranicaWarstwy extends Component<Props, Stan> {
  override state: Stan = { failed: false, widok: this.props.widok };

  static getDerivedStateFromError(): Partial<Stan> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: Stan): Partial<Stan> | null {
    return props.widok === state.widok ? null : { failed: false, widok: props.widok };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[output] warstwa materiału przerwana:', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
