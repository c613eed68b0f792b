// The signature dialog: what the customer signs for (given by the caller) above the pad. "취소" and
// a tap outside close it; "확인" runs the caller's action, which closes it itself.
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../ui/ionic/modal';
import { globals } from '../model/globals';
import type { PadKey } from './picture';
import { SIGNATURE } from './SIGNATURE';
import './sign.css';

export interface SignPopUpProps {
  isOpen: boolean;
  /** Shown above the pad, two thirds of the height: the cost statement. */
  children: ReactNode;
  padKey: PadKey;
  /** "확인"; awaited. */
  onConfirm: () => Promise<void> | void;
  /** "취소", a tap outside, or the back button. */
  onClose: () => void;
}

export function SignPopUp({ isOpen, children, padKey, onConfirm, onClose }: SignPopUpProps) {
  const tablet = globals.layoutKind === 'tablet';
  return (
    <IonModal
      isOpen={isOpen}
      className={'sign-popup' + (tablet ? ' sign-popup--tablet' : '')}
      data-testid="sign-dialog"
      aria-label="서명"
      onDidDismiss={() => isOpen && onClose()}
    >
      {/* Mounted anew at each opening: every signature starts on an empty pad. */}
      {isOpen && (
        <div className="sign-popup__content">
          <div className="sign-popup__statement">{children}</div>
          <div className="sign-popup__pad">
            <SIGNATURE padKey={padKey} />
          </div>
          <div className="sign-popup__buttons">
            <IonButton className="sign-popup__button" fill="clear" data-testid="sign-cancel" onClick={onClose}>
              취소
            </IonButton>
            <IonButton
              className="sign-popup__button"
              fill="clear"
              data-testid="sign-ok"
              onClick={() => void onConfirm()}
            >
              확인
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

export default SignPopUp;
