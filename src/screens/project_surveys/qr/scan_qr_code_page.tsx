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
import { ScanQRCodeController, type QrScannerView } from './scan_qr_code_controller';
import './scan_qr_code_page.css';

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'];

type Controls = Awaited<ReturnType<import('@zxing/browser').BrowserQRCodeReader['decodeFromConstraints']>>;

/** Whether the camera track can light its torch. */
function torchOf(controls: Controls): boolean {
  try {
    const capabilities = controls.streamVideoCapabilitiesGet?.((track) => [track]) as
      { torch?: boolean } | undefined;
    return capabilities?.torch === true && typeof controls.switchTorch === 'function';
  } catch {
    return false;
  }
}

/**
 * The camera scanner on a video element. Codes seen while paused are not delivered; flipping the
 * camera starts the reader again on the other one.
 */
function cameraScanner(video: HTMLVideoElement, onTorch: (supported: boolean) => void): QrScannerView {
  let listener: ((text: string) => void) | null = null;
  let paused = true;
  let controls: Controls | null = null;
  let released = false;
  let front = false;
  const start = async () => {
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    if (released) return;
    const reader = new BrowserQRCodeReader();
    const started = await reader.decodeFromConstraints(
      { video: { facingMode: front ? 'user' : 'environment' } },
      video,
      (result) => {
        if (result && !paused) listener?.(result.getText());
      },
    );
    if (released) {
      started.stop();
      return;
    }
    controls = started;
    onTorch(torchOf(started));
  };
  const restart = async () => {
    controls?.stop();
    controls = null;
    await start();
  };
  return {
    onCode(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
    pause() {
      paused = true;
      video.pause();
    },
    resume() {
      paused = false;
      if (!controls) void start().catch((error: unknown) => console.log(`[scanner] ${String(error)}`));
      else void video.play().catch(() => {});
    },
    async toggleTorch(on) {
      await controls?.switchTorch?.(on);
    },
    async flipCamera(toFront) {
      front = toFront;
      await restart();
    },
    release() {
      released = true;
      listener = null;
      controls?.stop();
      controls = null;
    },
  };
}

const CameraView = function CameraView(props: {
  c: ScanQRCodeController;
  onTorch: (supported: boolean) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const { c, onTorch } = props;
  useEffect(() => {
    if (!video.current) return;
    c.onQRViewCreated(cameraScanner(video.current, onTorch));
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
        close: (text) => navigator.pop(text),
        pickPicture: () => pickFile({ extensions: PICTURE_EXTENSIONS }),
      }),
  );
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
