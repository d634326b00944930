// The scanner page: the live camera with a square cut-out, or a picture from the gallery; it
// closes with the text of the first code it reads.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonFooter, IonIcon, IonTitle } from '@ionic/react';
import { cameraReverseOutline, cameraOutline, flash, flashOff, imageOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { pickFile } from '@/platform/files/file_picker';
import { BackHeader } from '@/widgets/back_header';
import { cameraScanner } from './camera_scanner';
import { ScanQRCodeController } from './scan_qr_code_controller';
import './scan_qr_code_page.css';

/**
 * Limits what the file picker is asked for. A picked file that still cannot be decoded ends the
 * scan with a log line and no notice.
 */
const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'];

/**
 * Joins the video element to the controller. It reads no observable state, so it needs no observer
 * wrapper: the controller steers the camera through the view it receives here.
 */
const CameraView = function CameraView(props: {
  c: ScanQRCodeController;
  onTorch: (supported: boolean) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const { c, onTorch } = props;
  // The video element exists only once the component is mounted, hence an effect. onTorch must
  // keep its identity between renders, because a new function would run the effect again and
  // create another scanner; the page passes a state setter, which React keeps stable. Releasing
  // the view is left to the controller's onClose.
  useEffect(() => {
    if (!video.current) return;
    c.onQRViewCreated(cameraScanner(video.current, { onTorch }));
  }, [c, onTorch]);
  return (
    <div className="qv-scan-view" data-scanner="QR">
      <video ref={video} className="qv-scan-video" muted playsInline />
      <div className="qv-scan-cutout" aria-hidden>
        <span className="qv-scan-corner qv-tl" />
        <span className="qv-scan-corner qv-tr" />
        <span className="qv-scan-corner qv-bl" />
        <span className="qv-scan-corner qv-br" />
      </div>
    </div>
  );
};

/**
 * An observer of its own, so a notice appearing or timing out redraws this part and not the camera
 * view. The message is a translation key, while the title is shown as it stands.
 */
const Notice = observer(function Notice(props: { c: ScanQRCodeController }) {
  const notice = props.c.notice;
  if (!notice) return null;
  return (
    <div className="qv-scan-notice" role="alert" data-notice="scan">
      <b>{notice.title}</b>
      <span>{tr(notice.message)}</span>
    </div>
  );
});

/**
 * Follows the controller's flash and camera flags as an observer; torch is plain page state and
 * arrives as a prop. The icons show what was asked for, since the controller flips its flags
 * before the camera has answered.
 */
const Buttons = observer(function Buttons(props: { c: ScanQRCodeController; torch: boolean }) {
  const { c } = props;
  return (
    <div className="qv-scan-bar">
      {props.torch ? (
        <button
          type="button"
          className={c.isFlashOn ? 'qv-scan-button qv-scan-on' : 'qv-scan-button'}
          aria-label="flash"
          aria-pressed={c.isFlashOn}
          data-action="flash"
          onClick={() => c.toggleFlash()}
        >
          <IonIcon icon={c.isFlashOn ? flash : flashOff} />
        </button>
      ) : null}
      <button
        type="button"
        className="qv-scan-button"
        aria-label={tr('camera')}
        data-action="flip-camera"
        onClick={() => c.flipCamera()}
      >
        <IonIcon icon={c.isFrontCamera ? cameraReverseOutline : cameraOutline} />
      </button>
      <button
        type="button"
        className="qv-scan-button qv-scan-on"
        aria-label={tr('gallery')}
        data-action="scan-picture"
        onClick={() => void c.scanFromImage()}
      >
        <IonIcon icon={imageOutline} />
      </button>
    </div>
  );
});

export function ScanQRCodePage() {
  const c = useController(
    () =>
      new ScanQRCodeController({
        // Runs at most once per controller, whichever source reads a code first, so the page is
        // popped a single time with that text.
        close: (text) => navigator.pop(text),
        pickPicture: () => pickFile({ extensions: PICTURE_EXTENSIONS }),
      }),
  );
  // Starts false, which keeps the flash button out of the bar until the scanner reports a torch
  // through onTorch.
  const [torch, setTorch] = useState(false);
  return (
    <>
      <BackHeader>
        <IonTitle>{tr('scan_qr_code')}</IonTitle>
      </BackHeader>
      <IonContent scrollY={false} data-page="ScanQRCodePage">
        <CameraView c={c} onTorch={setTorch} />
        <Notice c={c} />
      </IonContent>
      <IonFooter>
        <Buttons c={c} torch={torch} />
      </IonFooter>
    </>
  );
}
