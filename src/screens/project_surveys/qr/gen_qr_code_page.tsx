// The record code page: the code of one record of the open project, its colour, gaps and shapes,
// and the button that shares it as a picture.
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonFooter, IonTitle, IonToggle } from '@ionic/react';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { qrMatrix } from '@/screens/home/profile/account_settings_qr';
import { showCustomBottomSheetColors } from '@/utils/bottom_sheet/custom_bottom_sheet_colors';
import { BackHeader } from '@/widgets/back_header';
import { GenQRCodeController } from './gen_qr_code_controller';
import { paintQr, qrCssColor, type QrShape } from './qr_painter';
import './gen_qr_code_page.css';

/**
 * Both are in CSS pixels. The border is kept free on all four sides, leaving 230 of the 250 for
 * the code itself.
 */
const VIEW_SIDE = 250;
const VIEW_BORDER = 10;

/** The code on the page, painted by the same painter as the shared picture. */
const QrCodeView = observer(function QrCodeView(props: { c: GenQRCodeController }) {
  const { c } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  // The style and data are read during rendering so that the observer tracks them. Reads made only
  // inside the effect would not be tracked, and a picked colour would not repaint the code.
  const style = c.style;
  const data = c.qrData;
  // The style getter builds a new object on each read, so the dependencies list its fields one by
  // one; the object itself would differ at every render and repaint each time.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    // The canvas gets as many pixels as the screen really shows, while its CSS size stays at 250.
    // With a ratio of 2 it is 500 × 500, which keeps the modules sharp.
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = VIEW_SIDE * ratio;
    el.height = VIEW_SIDE * ratio;
    ctx.clearRect(0, 0, el.width, el.height);
    const matrix = qrMatrix(data);
    // Data that cannot be a code leaves the canvas blank, because it was cleared just before.
    if (!matrix) return;
    // The border scales along with the side: at a ratio of 2 the code is (250 - 20) × 2 = 460
    // pixels wide and starts 20 pixels from the left and top, filling the 500 pixel canvas evenly.
    const inner = (VIEW_SIDE - 2 * VIEW_BORDER) * ratio;
    paintQr(ctx, matrix, style, inner, VIEW_BORDER * ratio, VIEW_BORDER * ratio);
  }, [data, style.color, style.gapless, style.eyeShape, style.dataModuleShape]);
  return (
    <canvas
      ref={canvas}
      data-qr="view"
      data-qr-data={data}
      role="img"
      aria-label={tr('qr_code')}
      style={{ width: VIEW_SIDE, height: VIEW_SIDE }}
    />
  );
});

/**
 * The name serves both as the translation key of the label and as the data-select marker. The cast
 * on change holds because the two options carry exactly the values of a shape used here; a new
 * shape needs an option of its own.
 */
function ShapeSelect(props: { name: string; value: QrShape; onChange: (shape: QrShape) => void }) {
  return (
    <select
      className="qv-qr-select"
      data-select={props.name}
      aria-label={tr(props.name)}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value as QrShape)}
    >
      <option value="square">{tr('square')}</option>
      <option value="circle">{tr('circle')}</option>
    </select>
  );
}

/**
 * An observer of its own, because the page around it is not one: a changed setting renders the
 * cards again, but not the header or the footer. The cards read the controller's current values
 * and write back through its setters, so the controls, the code view and the shared picture all
 * follow the same state.
 */
const Cards = observer(function Cards(props: { c: GenQRCodeController }) {
  const { c } = props;
  return (
    <>
      <div className="qv-qr-card qv-qr-code">
        <QrCodeView c={c} />
      </div>
      <div className="qv-qr-card">
        <div className="qv-qr-card-title">{tr('color')}</div>
        <div className="qv-qr-row">
          <span>{tr('qr_code_color')}</span>
          <button
            type="button"
            className="qv-qr-swatch"
            data-action="qr-color"
            aria-label={tr('qr_code_color')}
            style={{ background: qrCssColor(c.qrColor) }}
            onClick={() =>
              void showCustomBottomSheetColors().then((hex) => {
                // An undefined result means there is no colour to apply, so the current one stays.
                if (hex !== undefined) c.setColor(hex);
              })
            }
          />
        </div>
      </div>
      <div className="qv-qr-card">
        <div className="qv-qr-card-title">{tr('gapless')}</div>
        <div className="qv-qr-row">
          <span>{tr('gapless')}</span>
          <IonToggle
            data-toggle="gapless"
            aria-label={tr('gapless')}
            checked={c.gapless}
            onIonChange={(e) => c.setGapless(e.detail.checked)}
          />
        </div>
      </div>
      <div className="qv-qr-card">
        <div className="qv-qr-card-title">{tr('eye_shape')}</div>
        <ShapeSelect name="eye_shape" value={c.eyeShape} onChange={(s) => c.setEyeShape(s)} />
      </div>
      <div className="qv-qr-card">
        <div className="qv-qr-card-title">{tr('data_module_shape')}</div>
        <ShapeSelect
          name="data_module_shape"
          value={c.dataModuleShape}
          onChange={(s) => c.setDataModuleShape(s)}
        />
      </div>
    </>
  );
});

export function GenQRCodePage(props: { coordinate: ModelCoordinate }) {
  // The controller is started inside the factory, so the payload is already filled when the cards
  // first render and the code is painted at once.
  const c = useController(() => {
    const controller = new GenQRCodeController();
    controller.start(props.coordinate);
    return controller;
  });
  return (
    <>
      <BackHeader>
        <IonTitle>{tr('gen_qr_code')}</IonTitle>
      </BackHeader>
      <IonContent className="ion-padding qv-qr-page" data-page="GenQRCodePage">
        <Cards c={c} />
      </IonContent>
      <IonFooter className="ion-padding">
        <IonButton expand="block" data-action="share-qr-code" onClick={() => void c.saveAndShareQRCode()}>
          {tr('share_qr_code')}
        </IonButton>
      </IonFooter>
    </>
  );
}
