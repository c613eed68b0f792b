// What every screen shows while it waits: the folding cube and, where given, what is being waited
// for, on an opaque panel, so the text reads over whatever lies beneath (the overlay's scrim, the
// cards of a list). The loading overlay, the lists, the notice strip and the pickers all draw it.
import type { ReactNode } from 'react';
import { FoldCube } from './FoldCube';
import './loading.css';

export interface LoadingPanelProps {
  /** What is being waited for, shown under the cube. */
  text?: string;
  /** Without a text: what screen readers hear instead. */
  label?: string;
  /** Inside a card or a sheet: no shadow of its own. */
  flat?: boolean;
  testId?: string;
  /** Under the text, e.g. the overlay's cancel button. */
  children?: ReactNode;
}

export const DEFAULT_WAITING_LABEL = '로딩 중';

export function LoadingPanel({ text, label, flat, testId, children }: LoadingPanelProps) {
  return (
    <div
      className={flat ? 'loading-panel loading-panel--flat' : 'loading-panel'}
      role="status"
      aria-busy="true"
      aria-label={text ? undefined : (label ?? DEFAULT_WAITING_LABEL)}
      data-testid={testId ?? 'loading-panel'}
    >
      <FoldCube />
      {text && <div className="loading-panel__text">{text}</div>}
      {children}
    </div>
  );
}

/** The panel centred in the area of a list or a sheet that has nothing else to show yet. */
export function LoadingArea(props: LoadingPanelProps) {
  return (
    <div className="loading-area">
      <LoadingPanel {...props} />
    </div>
  );
}
