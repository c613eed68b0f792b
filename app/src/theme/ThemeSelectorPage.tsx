// The theme page: brightness mode on top, then one tile per catalogue theme.
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { IonLabel } from '../ui/ionic/list';
import { IonSegment, IonSegmentButton } from '../ui/ionic/segment';
import { checkmarkCircle } from 'ionicons/icons';
import { BackHeader } from '../ui/BackHeader';
import { Basic_Thema, type BasicTheme } from './catalogue';
import { type ThemeMode, currentTheme } from './MyTheme';
import { useCurrentTheme } from './useTheme';
import './ThemeSelectorPage.css';

/**
 * Serves both as the list of buttons, in display order, and as the set of values isThemeMode
 * accepts. A mode missing here could be neither shown nor chosen.
 */
const MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: '라이트' },
  { mode: 'dark', label: '다크' },
  { mode: 'system', label: '시스템' },
];

/**
 * Narrows the segment's event value, which is not typed as a ThemeMode, by comparing it with the
 * entries of MODES; undefined matches none and is refused.
 */
function isThemeMode(value: unknown): value is ThemeMode {
  return MODES.some((m) => m.mode === value);
}

/**
 * Colours come from the light variant even while the app is dark, so a tile looks the same in both
 * modes and shows the opaque primary.
 */
function ThemeTile({ theme, current }: { theme: BasicTheme; current: boolean }) {
  // The tile names its theme the way the theme's app bar writes: in the colour chosen for its primary.
  const { primary, onPrimary } = theme.light.colorScheme;
  // The pale class follows the text colour, not the background: Golden Sunshine gets '#212121' as
  // onPrimary and is marked, Ocean Blue gets '#ffffff' and is not.
  const className =
    'theme-tile' + (current ? ' theme-tile--current' : '') + (onPrimary !== '#ffffff' ? ' theme-tile--pale' : '');
  return (
    <button
      type="button"
      className={className}
      style={{ background: primary, color: onPrimary }}
      data-testid="theme-tile"
      data-name={theme.name}
      aria-pressed={current}
      onClick={() => void currentTheme.setTheme(theme.name)}
    >
      {current && <IonIcon className="theme-tile__check" icon={checkmarkCircle} aria-hidden="true" />}
      <span className="theme-tile__name">{theme.name}</span>
    </button>
  );
}

/**
 * Keeps no state of its own: taps go to currentTheme, and the selected segment and tile are
 * derived from what useCurrentTheme returns. The current tile is found by object identity, which
 * works because the theme state holds the catalogue's own entries.
 */
export function ThemeSelectorPage() {
  const { theme, mode } = useCurrentTheme();
  return (
    <IonPage>
      <BackHeader title="테마 설정" />
      <IonContent className="ion-padding">
        <div className="theme-page">
          <h2 className="theme-page__heading">밝기 모드</h2>
          <IonSegment
            className="theme-mode"
            value={mode}
            onIonChange={(e) => {
              // The promise can be dropped because MyTheme swallows storage failures. Choosing the
              // mode already set does nothing there.
              if (isThemeMode(e.detail.value)) void currentTheme.setThemeMode(e.detail.value);
            }}
          >
            {MODES.map((m) => (
              <IonSegmentButton key={m.mode} value={m.mode} data-testid="theme-mode" data-mode={m.mode}>
                <IonLabel>{m.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <h2 className="theme-page__heading">색상 테마</h2>
          <div className="theme-grid">
            {Basic_Thema.allThemes.map((t) => (
              <ThemeTile key={t.name} theme={t} current={t === theme} />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ThemeSelectorPage;
