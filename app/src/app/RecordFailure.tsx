// What the tablet's record view shows when it cannot draw: the error's text in place of the editor.
import { Component, type ReactNode } from 'react';

export class RecordFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const text = error instanceof Error ? error.message : String(error);
    return (
      <p className="tablet-record__error" role="alert" data-testid="record-error">
        Error: {text}
      </p>
    );
  }
}
