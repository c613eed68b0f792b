// The login page: employee number, password, remember-me, and the version line.
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { IonButton, IonCheckbox, IonContent, IonInput, IonPage } from '@ionic/react';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutline from 'ionicons-svg/eye-outline.svg?raw';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg?raw';
import personOutline from 'ionicons-svg/person-outline.svg?raw';
import { Glyph } from '../ui/Glyph';
import { globals, globalsChanged } from '../model/globals';
import { secureStorage } from '../platform/storage';
import { useCurrentTheme } from '../theme/useTheme';
import { preloadHome } from './lazyPages';
import { tryLogin } from './login';
import { useNavigateRoot } from './startNavigation';
import { ROUTE_HOME } from '../ui/routes';
import { showVersionAlert } from '../ui/updateAlert';
import { useWindowWidth } from '../ui/useWindowSize';
import './shell.css';

/**
 * Shown below the remember-me box, and tied to it by aria-describedby, only while storage is not
 * persistent and the box is disabled.
 */
export const MSG_REMEMBER_NEEDS_HTTPS = '내 정보 기억하기는 보안 연결(HTTPS)에서만 사용할 수 있습니다.';

/** Tapping anywhere outside the fields takes the keyboard away. */
function blurOutsideFields(e: MouseEvent) {
  const target = e.target as HTMLElement;
  // closest starts at the tapped element and climbs, so a tap on the glyph inside the eye button
  // counts as the button and the password field keeps its focus.
  if (target.closest('ion-input, input, ion-checkbox, ion-button, button')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Drawn by MyApp before the router is there and by the router's login route after that, so it
 * moves on through useNavigateRoot and not through a router object of its own.
 */
export function LoginPage() {
  const navigateRoot = useNavigateRoot();
  const { isLight } = useCurrentTheme();
  const width = useWindowWidth();
  // Called only for the redraw: the versions are read straight from globals, so a notified change
  // brings the download button and the version line up to date.
  useSyncExternalStore(globalsChanged.subscribe, globalsChanged.getVersion);
  const [employeeNumber, setEmployeeNumber] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the code only with the next render: two calls within
  // one render would both still read busy as false.
  const pending = useRef(false);
  // Any difference counts, not only a higher number: 1.2.0 against a latest 1.1.0 also offers the
  // download.
  const updateAvailable = globals.appVersion !== globals.latestVersion;
  // Without a secure context nothing can be stored for the next start: say so rather than forget.
  const canRemember = secureStorage().persistent;

  useEffect(() => {
    // Once, when the page is first shown.
    if (globals.appVersion !== globals.latestVersion) showVersionAlert();
  }, []);

  // Reached from the form's submit and from Enter in the password field; if one key press sets off
  // both, the second call returns at the pending check.
  async function login() {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    // The home page's files come while the login is on its way.
    void preloadHome().catch(() => undefined);
    // The wish to be remembered is passed on only where it can be kept. On a false result the page
    // stays, with the typed values in place and the button enabled again.
    const ok = await tryLogin(employeeNumber, password, remember && canRemember);
    pending.current = false;
    setBusy(false);
    if (ok) navigateRoot(ROUTE_HOME);
  }

  // 600 itself still counts as narrow: a 600 pixel window gets a logo of 65vw, 390 pixels, and a
  // 1000 pixel one the card with 35vw, 350 pixels.
  const wide = width > 600;
  // Crossing the width limit moves the form into or out of the card, which makes React mount it
  // anew; what was typed survives because its state is held by LoginPage.
  const form = (
    <form
      className="login__form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the state.
        e.preventDefault();
        void login();
      }}
    >
      <div
        className="login__logo"
        role="img"
        aria-label="BRAXEL"
        style={{ width: wide ? '35vw' : '65vw', backgroundColor: isLight ? 'var(--ion-color-primary)' : '#fff' }}
      />
      <IonInput
        className="login__field"
        fill="outline"
        label="아이디"
        labelPlacement="floating"
        autocomplete="username"
        value={employeeNumber}
        onIonInput={(e) => setEmployeeNumber(String(e.detail.value ?? ''))}
        data-testid="login-id"
      >
        <Glyph slot="start" svg={personOutline} />
      </IonInput>
      <IonInput
        className="login__field"
        fill="outline"
        label="비밀번호"
        labelPlacement="floating"
        type={obscure ? 'password' : 'text'}
        autocomplete="current-password"
        value={password}
        onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void login();
        }}
        data-testid="login-password"
      >
        <Glyph slot="start" svg={lockClosedOutline} />
        <IonButton
          slot="end"
          fill="clear"
          aria-label={obscure ? '비밀번호 보기' : '비밀번호 숨기기'}
          onClick={() => setObscure((o) => !o)}
        >
          <Glyph slot="icon-only" svg={obscure ? eyeOffOutline : eyeOutline} />
        </IonButton>
      </IonInput>
      <IonCheckbox
        className="login__remember"
        labelPlacement="end"
        justify="start"
        checked={remember && canRemember}
        disabled={!canRemember}
        aria-describedby={canRemember ? undefined : 'login-remember-note'}
        onIonChange={(e) => setRemember(e.detail.checked)}
        data-testid="login-remember"
      >
        내 정보 기억하기
      </IonCheckbox>
      {!canRemember && (
        <p className="login__remember-note" id="login-remember-note" data-testid="login-remember-note">
          {MSG_REMEMBER_NEEDS_HTTPS}
        </p>
      )}
      <IonButton className="login__button" expand="block" type="submit" disabled={busy}>
        Login
      </IonButton>
      {updateAvailable && (
        <IonButton className="login__download" fill="clear" onClick={() => showVersionAlert()}>
          Download New Version
        </IonButton>
      )}
      <div className="login__version">Version: {globals.appVersion}</div>
    </form>
  );

  return (
    <IonPage>
      <IonContent className="login" onClick={blurOutsideFields}>
        <div className="login__scroll">{wide ? <div className="login__card">{form}</div> : form}</div>
      </IonContent>
    </IonPage>
  );
}

export default LoginPage;
