// The other-branch reception search, opened by administrators from the reception list in a bottom
// sheet. For now the panel shows its header only.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';

export const DEPT_POPUP_TITLE = '타 지점 접수 검색';

export function AS_DEPT_POPUP({ onClose }: { onClose: () => void }) {
  return (
    <div className="dept-popup" data-testid="dept-popup">
      <div className="dept-popup__header">
        <span className="dept-popup__title">{DEPT_POPUP_TITLE}</span>
        <IonButton fill="clear" aria-label="닫기" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

export default AS_DEPT_POPUP;
