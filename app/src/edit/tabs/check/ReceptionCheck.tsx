// The editor's first tab: the urgent banner, the reception with the customer's numbers, the product
// with the reported symptom, and the engineer with the remark.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonTextarea } from '../../../ui/ionic/textarea';
import call from 'ionicons-svg/call.svg?raw';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw';
import folderOpenOutline from 'ionicons-svg/folder-open-outline.svg?raw';
import mapOutline from 'ionicons-svg/map-outline.svg?raw';
import warning from 'ionicons-svg/warning.svg?raw';
import { Glyph } from '../../../ui/Glyph';
import type { RCP, RCP_ROOT } from '../../../model/rcp';
import { settings } from '../../../net/settings';
import { mapLinkHere, openMap } from '../../../platform/map';
import { openTel } from '../../../platform/phone';
import {
  InfoRow,
  ItemLittleInfo,
  LittleInfoRow,
  OptionContainer,
  SectionTitle,
  TabNav,
  TileWithImage,
} from '../../controls/controls';
import { useHolder } from '../../controls/useHolder';
import { useFieldText } from '../../controls/useFieldTexts';
import type { TabDirection } from '../../frame/editorFrame';
import { useCodePicker } from '../../pickers/BottomPopUp';
import {
  ARRIVAL_BUTTON,
  MAP_LINK_LABEL,
  type SymptomLevel,
  SYMPTOM_FIELDS,
  URGENT_TITLE,
  UNSET_BADGE,
  addressText,
  applySymptomChoice,
  customerSubtitle,
  engineerTelUrl,
  engineerTitle,
  hasAttachedPhotos,
  operatorKind,
  phoneChoice,
  productSubtitle,
  receptionDate,
  siteAddress,
  symptomPickerArgs,
  urgentBanner,
  writeRemark,
} from './receptionCheck';
import { registerUrgentArrival } from './urgentArrival';
import { AttachedPhotosDialog, PhoneChooser } from './ReceptionCheckSheets';
import { Later } from '../../frame/Later';

export interface ReceptionCheckProps {
  /**
   * Only Body is read from it here; the banner and both cards get that header as a prop. Edits and
   * the photo list go through the holder instead, so both must describe the same reception.
   */
  record: RCP_ROOT;
  /**
   * Disables the arrival button, the symptom choices and the remark. The telephone buttons, the
   * map link and the photo viewer don't look at it, so they keep working on a locked reception.
   */
  locked: boolean;
  /**
   * Not used for drawing: it is handed back unchanged to MoveTab with 'next', so the frame knows
   * which tab is being left.
   */
  index: number;
  MoveTab: (index: number, direction: TabDirection) => void;
}

/**
 * One fixed picture for the product tile, whatever ITEM_CD the reception holds.
 */
export const PRODUCT_PICTURE = 'charger_repair.png';

export function ReceptionCheck({ record, locked, index, MoveTab }: ReceptionCheckProps) {
  // The return value is dropped, as the header comes from the record prop. The call must stay
  // above the early return below, because React needs the same hooks in the same order at each
  // render.
  useHolder();
  const header = record.Body;
  if (!header) return <p className="editor-missing">접수 정보가 없습니다</p>;
  return (
    <div className="editor-column" data-testid="reception-check">
      <UrgentBanner header={header} locked={locked} />
      <SectionTitle text="접수정보" />
      <ReceptionCard header={header} />
      <SectionTitle text="제품정보" />
      {/* Below the first screenful of a phone: drawn right after it. */}
      <Later unseen>
        <ProductCard header={header} locked={locked} />
        <TabNav next={{ testId: 'reception-next', onClick: () => MoveTab(index, 'next'), text: '다 음' }} />
      </Later>
    </div>
  );
}

/**
 * Keeps no copy of the arrival: the kind is worked out from the header at each render. Once
 * URGENT_ATTEND_DT is filled in, the next redraw moves the banner from pending to confirmed by
 * itself.
 */
function UrgentBanner({ header, locked }: { header: RCP; locked: boolean }) {
  const holder = useHolder();
  const [busy, setBusy] = useState(false);
  const banner = urgentBanner(header);
  // Must stay below the hooks. Any URGENT_YN other than exactly 1 ends here, so 0, null and 2 draw
  // nothing.
  if (banner.kind === 'none') return null;

  const register = async () => {
    // While a registration is running, a further tap is dropped here as well as by the disabled
    // button, so one arrival isn't posted twice.
    if (busy) return;
    setBusy(true);
    try {
      // The outcome isn't looked at: registerUrgentArrival tells the user about a failure itself.
      // After a failure or a cancel the header still has no arrival time, so the banner stays
      // pending and the button can be tapped again.
      await registerUrgentArrival(holder);
    } finally {
      // In finally, so that an exception can't leave the button disabled for as long as the banner
      // is mounted.
      setBusy(false);
    }
  };

  if (banner.kind === 'pending') {
    return (
      <div className="urgent-banner urgent-banner--pending" data-testid="urgent-banner" data-state="pending">
        <div className="urgent-banner__title">
          <Glyph svg={warning} />
          {URGENT_TITLE}
        </div>
        <IonButton
          expand="block"
          className="urgent-banner__button"
          data-testid="urgent-arrival"
          disabled={locked || busy}
          onClick={() => void register()}
        >
          {ARRIVAL_BUTTON}
        </IonButton>
      </div>
    );
  }
  // With none and pending returned above, the type is narrowed to confirmed, the one kind that
  // carries a text. A new kind added to the union has to be handled before this point.
  return (
    <div className="urgent-banner urgent-banner--confirmed" data-testid="urgent-banner" data-state="confirmed">
      <div className="urgent-banner__title">
        <Glyph svg={warning} />
        {URGENT_TITLE}
      </div>
      <div className="urgent-banner__confirmed" data-testid="urgent-confirmed">
        <Glyph svg={checkmarkCircle} />
        {banner.text}
      </div>
    </div>
  );
}

/**
 * Shows the reception and the customer. Its own state is just which of the two overlays is open;
 * the texts are derived from the header at each render, so an edited header needs no syncing here.
 */
function ReceptionCard({ header }: { header: RCP }) {
  const holder = useHolder();
  const [choosing, setChoosing] = useState(false);
  const [viewing, setViewing] = useState(false);
  // Recomputed at each render and used three times: for the button's data-choice, for what a tap
  // does, and for the rows of the sheet.
  const choice = phoneChoice(header);

  // With '010-1111-2222' and an empty second number the kind is call, and the number is dialled at
  // once. With both filled in, the sheet opens and dialling waits for its onClose. With neither,
  // the kind is none and a tap does nothing, though the button is still drawn.
  const callCustomer = () => {
    if (choice.kind === 'call') openTel(choice.number);
    else if (choice.kind === 'choose') setChoosing(true);
  };

  return (
    <div className="editor-card" data-testid="reception-card">
      <div className="reception-head">
        <h3 className="reception-head__number" data-testid="editor-rcp-nb">
          {header.RCP_NB ?? ''}
        </h3>
        <span className="reception-head__date" data-testid="editor-rcp-dt">
          {receptionDate(header.RCP_DT)}
        </span>
      </div>
      <TileWithImage
        image="human.png"
        title={header.CUST_NM ?? ''}
        subtitle={customerSubtitle(header)}
        testId="customer-tile"
        paramWidget={
          <IonButton
            fill="clear"
            className="editor-call"
            aria-label="고객에게 전화"
            data-testid="customer-call"
            data-choice={choice.kind}
            onClick={callCustomer}
          >
            <Glyph slot="icon-only" svg={call} />
          </IonButton>
        }
      />
      <LittleInfoRow>
        <ItemLittleInfo label="방법(대)" value={header.METHOD_L_CD} />
        <ItemLittleInfo label="방법(중)" value={header.METHOD_M_CD} />
        <ItemLittleInfo label="방법(소)" value={header.METHOD_S_CD} />
      </LittleInfoRow>
      <InfoRow
        label="주      소"
        value={addressText(header)}
        testId="info-address"
        action={<MapLink address={siteAddress(header)} />}
      />
      <InfoRow label="접수내용" value={header.DETAIL_DC} testId="info-detail" />
      <InfoRow label="특이사항" value={header.REMARK_DC} testId="info-remark" />
      {hasAttachedPhotos(holder.current) && (
        <div className="attached-row" data-testid="attached-photos">
          <span>첨부사진</span>
          <IonButton fill="clear" className="editor-call" aria-label="첨부사진 보기" onClick={() => setViewing(true)}>
            <Glyph slot="icon-only" svg={folderOpenOutline} />
          </IonButton>
        </div>
      )}
      <Later unseen open={choosing}>
        <PhoneChooser
          rows={choice.kind === 'choose' ? choice.rows : []}
          isOpen={choosing}
          onClose={(number) => {
            // The sheet is closed for a choice and for a dismissal alike; isOpen follows this
            // state, so without the reset it would stay open.
            setChoosing(false);
            // A dismissed sheet reports null, which must not start a call.
            if (number) openTel(number);
          }}
        />
      </Later>
      <Later unseen open={viewing}>
        <AttachedPhotosDialog isOpen={viewing} record={holder.current} onClose={() => setViewing(false)} />
      </Later>
    </div>
  );
}

/** The site's address in the phone's map app, or a web map where there is none; no address, no link. */
function MapLink({ address }: { address: string }) {
  // Gives the address to link to and how it opens: 'tab' gets target _blank, anything else stays
  // in the same window. Null means there is nothing to link to, and the address row is left
  // without an icon.
  const link = mapLinkHere(address, settings.mapWebUrl);
  if (link === null) return null;
  return (
    <a
      className="map-link"
      href={link.url}
      target={link.opens === 'tab' ? '_blank' : undefined}
      rel="noopener noreferrer"
      aria-label={MAP_LINK_LABEL}
      title={MAP_LINK_LABEL}
      data-testid="address-map"
      data-opens={link.opens}
      onClick={(e) => {
        // Stops the browser from following the href itself; otherwise the map would be opened
        // twice, once by the link and once by openMap. The href still serves what doesn't go
        // through a click, such as copying the link.
        e.preventDefault();
        // Takes the same address and web map setting as the link above. Keep the two calls alike,
        // or a tap and the href would lead to different places.
        openMap(address, settings.mapWebUrl);
      }}
    >
      <Glyph svg={mapOutline} />
    </a>
  );
}

/**
 * Parent before child: the name chosen at one level is the search key of the next, so the buttons
 * stand in the order they should be filled in.
 */
const SYMPTOM_LEVELS: readonly SymptomLevel[] = ['M', 'S', 'SS'];

/**
 * Shows the product, lets the engineer change the three symptom levels, and holds the remark.
 * Changes aren't kept here but written through holder.editBody.
 */
function ProductCard({ header, locked }: { header: RCP; locked: boolean }) {
  const holder = useHolder();
  const [picker, openPicker] = useCodePicker();
  // The badge is grey when this equals UNSET_BADGE, which operatorKind returns for an empty or
  // absent value.
  const kind = operatorKind(header);

  // Opens the picker for one level and waits for the answer. For S the picker searches under the M
  // name, say '충전 불가'; the chosen name then replaces S, empties SS and leaves M alone.
  const choose = async (level: SymptomLevel) => {
    const name = await openPicker(symptomPickerArgs(header, level));
    // Null means the picker was closed without a choice, and the lower levels must then survive.
    // The change is made on the body that editBody passes in, not on the header captured before
    // the wait. Picking the name already stored still empties the levels below it.
    if (name !== null) holder.editBody((h) => applySymptomChoice(h, level, name));
  };

  return (
    <div className="editor-card" data-testid="product-card">
      <TileWithImage
        image={PRODUCT_PICTURE}
        title={header.ITEM_CD ?? ''}
        subtitle={productSubtitle(header)}
        testId="product-tile"
      />
      <LittleInfoRow>
        <ItemLittleInfo label="구매일자" value={header.PUR_DT_DC} />
        <ItemLittleInfo label="구매장소" value={header.PUR_LOC_DC} />
        <ItemLittleInfo label="유무상구분" value={header.YUMUSANG_CD} />
      </LittleInfoRow>
      <LittleInfoRow>
        <ItemLittleInfo label="종류(대)" value={header.TYPE_L_CD} />
        <ItemLittleInfo label="종류(중)" value={header.TYPE_M_CD} />
        <ItemLittleInfo label="종류(소)" value={header.TYPE_S_CD} />
      </LittleInfoRow>
      <div className="oper-kind">
        <span>납품처 유무상</span>
        <span
          className={'oper-kind__badge' + (kind === UNSET_BADGE ? ' oper-kind__badge--unset' : '')}
          data-testid="oper-kind"
        >
          {kind}
        </span>
      </div>

      <h4 className="editor-heading">접수증상</h4>
      {SYMPTOM_LEVELS.map((level) => (
        <OptionContainer
          key={level}
          text={header[SYMPTOM_FIELDS[level]]}
          disabled={locked}
          ariaLabel={`접수증상 ${level}`}
          testId={`pick-${SYMPTOM_FIELDS[level]}`}
          onClick={() => void choose(level)}
        />
      ))}

      <TileWithImage
        image="mecanic.png"
        title={engineerTitle(header)}
        subtitle={header.CHAGE_RESNO_CONTACT_DC ?? ''}
        testId="engineer-tile"
        paramWidget={
          <IonButton
            fill="clear"
            className="editor-call"
            aria-label="엔지니어에게 전화"
            data-testid="engineer-call"
            href={engineerTelUrl(header)}
          >
            <Glyph slot="icon-only" svg={call} />
          </IonButton>
        }
      />
      <h4 className="editor-heading">엔지니어 비고</h4>
      <EngineerRemark header={header} locked={locked} />
      {picker}
    </div>
  );
}

/** Written to CHARGE_RESNO_DC when the field is left (also by a tap outside) or submitted. */
function EngineerRemark({ header, locked }: { header: RCP; locked: boolean }) {
  // The typed text reaches the body only through the callback below. writeRemark treats null and
  // '' as equal, so leaving an untouched empty field doesn't turn a null remark into an empty
  // string.
  const holder = useHolder();
  // While the engineer types, the typed text is shown; otherwise the header's text at every redraw.
  const remark = useFieldText(header.CHARGE_RESNO_DC ?? '', header, (text) =>
    holder.editBody((h) => writeRemark(h, text)),
  );

  // Focus, input and blur must all stay wired to the same remark object: focus and input keep the
  // typed text on show, and blur is what writes it.
  return (
    <IonTextarea
      className="editor-remark"
      data-testid="field-CHARGE_RESNO_DC"
      fill="outline"
      rows={3}
      aria-label="엔지니어 비고"
      placeholder="비고를 입력하세요"
      disabled={locked}
      readonly={locked}
      value={remark.value}
      onIonFocus={remark.focus}
      onIonInput={(e) => remark.input(String(e.detail.value ?? ''))}
      onIonBlur={remark.leave}
      onKeyDown={(e) => {
        // Ctrl/⌘ + Enter submits; a plain Enter is a new line of the three-line field.
        if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
          // Keeps the key press from also acting on the text area, so the submitted remark gains
          // no line break.
          e.preventDefault();
          // Submitting is only a blur of the inner text area: that fires onIonBlur, so the
          // shortcut and a tap outside share one way of writing. The inner element comes from a
          // promise, hence the then.
          void e.currentTarget.getInputElement().then((area) => area.blur());
        }
      }}
    />
  );
}
