// The editor's small building blocks: tab bar, choice field, value box, picture tile, label rows,
// section title, change-state badge, the total row and the previous / next buttons at the end of a
// tab. Each draws only what its props say.
import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import { Glyph } from '../../ui/Glyph';
import { useBrightness } from './useBrightness';
import {
  editorTabLabels,
  littleInfoValue,
  optionText,
  textEms,
  photoStateFrame,
  stateTextColor,
  tabBarDividerColor,
  wonText,
} from './controlRules';
import './controls.css';

export interface BasicTabBarProps {
  /** Five tabs with "점검내역" (chargers), else four. */
  withInspection: boolean;
  /** Index of the selected tab. */
  selected: number;
  /** A tab was tapped (also the selected one). */
  onSelect: (index: number) => void;
}

/** The editor's tab bar, drawn on the app bar's colour; meant for the header below the toolbar. */
export function BasicTabBar({ withInspection, selected, onSelect }: BasicTabBarProps) {
  const { isLight } = useBrightness();
  return (
    <div
      className="basic-tab-bar"
      role="tablist"
      data-testid="editor-tabs"
      style={{ borderBottomColor: tabBarDividerColor(isLight) }}
    >
      {editorTabLabels(withInspection).map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={'basic-tab-bar__tab' + (i === selected ? ' basic-tab-bar__tab--selected' : '')}
          data-testid={`editor-tab-${i}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface OptionContainerProps {
  /** The chosen text; empty or absent shows "선택하세요" in grey. */
  text: string | null | undefined;
  /** The field's name, drawn on its frame as the outlined text fields have theirs. */
  label?: string;
  /** Greyed and inert to every touch (a locked record). */
  disabled?: boolean;
  /** Runs on a tap, usually to open a picker. */
  onClick: () => void;
  /** Names the field for screen readers, e.g. the heading it sits under. */
  ariaLabel?: string;
  testId?: string;
}

/** A choice field: the text, or the placeholder, and a forward arrow; too long a text ends in "…". */
export function OptionContainer({ text, label, disabled = false, onClick, ariaLabel, testId }: OptionContainerProps) {
  const shown = optionText(text);
  return (
    <button
      type="button"
      className={
        'option-container' +
        (label ? ' option-container--labelled' : '') +
        (disabled ? ' option-container--disabled' : '')
      }
      disabled={disabled}
      aria-disabled={disabled}
      aria-label={ariaLabel ? `${ariaLabel}: ${shown.text}` : undefined}
      data-testid={testId}
      onClick={disabled ? undefined : onClick}
    >
      {label && <span className="option-container__label">{label}</span>}
      <span className={'option-container__text' + (shown.placeholder ? ' option-container__text--placeholder' : '')}>
        {shown.text}
      </span>
      <Glyph className="option-container__arrow" svg={chevronForward} />
    </button>
  );
}

/**
 * Scales its one line of text down until it fits the width it is given, never up. The size is
 * CSS's (the box's width over the text's estimated width in em), so no layout is read to draw it.
 */
function FitText({ text, className }: { text: string; className: string }) {
  return (
    <span className={className}>
      <span className="fit-text" style={{ '--fit-ems': textEms(text) } as CSSProperties}>
        {text}
      </span>
    </span>
  );
}

export interface ItemLittleInfoProps {
  label: string;
  /** Empty or absent shows "미지정" dimmed and in italics. */
  value: string | null | undefined;
  testId?: string;
}

/** A small framed box of a label and its value; boxes in one row share it equally. */
export function ItemLittleInfo({ label, value, testId }: ItemLittleInfoProps) {
  const shown = littleInfoValue(value);
  return (
    <div className="item-little-info" data-testid={testId}>
      <span className="item-little-info__label">{label}</span>
      <span className="item-little-info__line" aria-hidden="true" />
      <FitText
        text={shown.text}
        className={'item-little-info__value' + (shown.unset ? ' item-little-info__value--unset' : '')}
      />
    </div>
  );
}

/** The row that holds several ItemLittleInfo boxes side by side. */
export function LittleInfoRow({ children }: { children: ReactNode }) {
  return <div className="little-info-row">{children}</div>;
}

export interface TileWithImageProps {
  /** File name under "images/", e.g. "human.png". */
  image: string;
  title: string;
  /** May hold a line break ("\n"), which is kept. */
  subtitle: string;
  /** An optional control at the tile's end, e.g. a telephone button. */
  paramWidget?: ReactNode;
  testId?: string;
}

/** A lightly tinted tile: the picture at 60 × 60, the title in bold, the subtitle under it. */
export function TileWithImage({ image, title, subtitle, paramWidget, testId }: TileWithImageProps) {
  return (
    <div className="tile-with-image" data-testid={testId}>
      <img className="tile-with-image__picture" src={`images/${image}`} alt="" width={60} height={60} />
      <div className="tile-with-image__texts">
        <div className="tile-with-image__title">{title}</div>
        <div className="tile-with-image__subtitle">{subtitle}</div>
      </div>
      {paramWidget !== undefined && <div className="tile-with-image__end">{paramWidget}</div>}
    </div>
  );
}

export interface InfoRowProps {
  /** Shown as "{label} : "; inner blanks are kept ("주      소"). */
  label: string;
  /** Wraps; line breaks are kept. */
  value: string | null | undefined;
  testId?: string;
  /** An optional control at the row's end, e.g. a map link. */
  action?: ReactNode;
}

/** "{label} : " at the top left, then the value. */
export function InfoRow({ label, value, testId, action }: InfoRowProps) {
  return (
    <div className="info-row" data-testid={testId}>
      <span className="info-row__label">{`${label} : `}</span>
      <span className="info-row__value">{value ?? ''}</span>
      {action ? <span className="info-row__action">{action}</span> : null}
    </div>
  );
}

/** A section's large bold title, with space below it. */
export function SectionTitle({ text }: { text: string }) {
  return <h2 className="section-title">{text}</h2>;
}

/** The section title as a function, for callers that build their screens from calls. */
export function buildSectionTitle(text: string): ReactElement {
  return <SectionTitle text={text} />;
}

export interface GetPhotoStateProps {
  /** The line's MODE: "Add", "Upd", "Del" or "". */
  mode: string | null | undefined;
  /** Overrides the theme: true draws white on black. By default the chosen theme mode decides. */
  dark?: boolean;
}

/** The 60 × 45 badge of a line's change state, its text in the state's colour. */
export function GetPhotoState({ mode, dark }: GetPhotoStateProps) {
  const theme = useBrightness();
  const frameMode = dark === undefined ? theme.mode : dark ? 'dark' : 'light';
  const frame = photoStateFrame(frameMode);
  return (
    <span
      className="photo-state"
      data-testid="photo-state"
      style={{
        borderColor: frame.border,
        background: frame.background,
        color: stateTextColor(mode, frameMode === 'dark' ? 'black' : 'white'),
      }}
    >
      {mode ?? ''}
    </span>
  );
}

/** The materials board's total row: "총  합 : " and "￦" with the amount. */
export function SPYUMUResult({ amount }: { amount: number | null | undefined }) {
  return (
    <div className="spyumu-result" data-testid="spyumu-result">
      <span className="spyumu-result__label">{'총  합 : '}</span>
      <span className="spyumu-result__amount">{wonText(amount)}</span>
    </div>
  );
}

export interface TabNavAction {
  testId: string;
  onClick: () => void;
  /** The button's text; "이전" and "다음" when not given. */
  text?: string;
}

/**
 * The buttons at the end of an editor tab that move to the previous and the next tab: one look for
 * every tab, the previous one outlined, the next one filled; a single button takes the whole row.
 */
export function TabNav({ prev, next }: { prev?: TabNavAction; next: TabNavAction }) {
  return (
    <div className="tab-nav">
      {prev && (
        <IonButton className="tab-nav__button" fill="outline" data-testid={prev.testId} onClick={prev.onClick}>
          {prev.text ?? '이전'}
        </IonButton>
      )}
      <IonButton className="tab-nav__button" data-testid={next.testId} onClick={next.onClick}>
        {next.text ?? '다음'}
      </IonButton>
    </div>
  );
}
