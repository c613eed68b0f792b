// The phone's app bar in the look of Ionic's header and toolbar in their Material look, in plain
// elements: Ionic's header, toolbar, title, buttons, button and icon are six components more to
// draw before the first screen of the list and of the editor.
import { Glyph } from './Glyph';
import './appBar.css';

export interface AppBarProps {
  title: string;
  /** The round button at the start: the menu, or the way back. */
  button: { label: string; svg: string; onClick: () => void; testId?: string };
  onTitleClick?: () => void;
}

/** The bar's row; `AppHeader` or the editor's header puts it on top with the shadow below. */
export function AppBar({ title, button, onTitleClick }: AppBarProps) {
  return (
    <div className="app-bar">
      <button
        type="button"
        className="app-bar__button"
        aria-label={button.label}
        data-testid={button.testId}
        onClick={button.onClick}
      >
        <Glyph svg={button.svg} className="app-bar__icon" />
      </button>
      <h1 className={onTitleClick ? 'app-bar__title app-bar__title--button' : 'app-bar__title'} onClick={onTitleClick}>
        {title}
      </h1>
    </div>
  );
}
