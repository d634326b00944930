// The record code page's state: the record, its payload and the style the user picks. Styles live
// only while the page is open.
import { action, makeObservable, observable } from 'mobx';
import { Registry } from '@/app/registry';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { temporaryFolder, type TemporaryFolder } from '@/platform/files/temporary_files';
import { shareFile, type ShareFileInput } from '@/platform/share';
import { qrFileName } from '@/screens/home/profile/account_settings_controller';
import { qrMatrix } from '@/screens/home/profile/account_settings_qr';
import { MainProjectController } from '../main_project_controller';
import { createQRCodeDataCoordinate } from './qr_payload';
import { DEFAULT_QR_STYLE, qrStyledPng, type QrShape, type QrStyle } from './qr_painter';

export interface GenQRCodeDeps {
  projectId?: () => string;
  folder?: TemporaryFolder;
  share?: (file: ShareFileInput) => Promise<unknown>;
  png?: typeof qrStyledPng;
  now?: () => number;
}

export class GenQRCodeController {
  coordinate: ModelCoordinate | null = null;
  qrColor = DEFAULT_QR_STYLE.color;
  gapless = DEFAULT_QR_STYLE.gapless;
  eyeShape: QrShape = DEFAULT_QR_STYLE.eyeShape;
  dataModuleShape: QrShape = DEFAULT_QR_STYLE.dataModuleShape;
  qrData = '';
  private readonly deps: GenQRCodeDeps;

  constructor(deps: GenQRCodeDeps = {}) {
    this.deps = deps;
    makeObservable(this, {
      qrColor: observable,
      gapless: observable,
      eyeShape: observable,
      dataModuleShape: observable,
      qrData: observable,
      start: action,
      setColor: action,
      setGapless: action,
      setEyeShape: action,
      setDataModuleShape: action,
    });
  }

  get style(): QrStyle {
    return {
      color: this.qrColor,
      gapless: this.gapless,
      eyeShape: this.eyeShape,
      dataModuleShape: this.dataModuleShape,
    };
  }

  /** The record and its payload, with the open project's id. */
  start(coordinate: ModelCoordinate): void {
    this.coordinate = coordinate;
    const projectId = (this.deps.projectId ?? (() => Registry.find(MainProjectController).projectId))();
    this.qrData = createQRCodeDataCoordinate(projectId, coordinate.id ?? '');
  }

  setColor(hex: string): void {
    this.qrColor = hex;
  }

  setGapless(gapless: boolean): void {
    this.gapless = gapless;
  }

  setEyeShape(shape: QrShape): void {
    this.eyeShape = shape;
  }

  setDataModuleShape(shape: QrShape): void {
    this.dataModuleShape = shape;
  }

  /**
   * Paints the code as it is shown into a 300 × 300 PNG, writes it to the temporary directory
   * under a new name and hands it to the share sheet. Data that cannot be a code stops silently;
   * any other failure is only logged.
   */
  async saveAndShareQRCode(): Promise<void> {
    const matrix = qrMatrix(this.qrData);
    if (!matrix) return;
    try {
      const bytes = await (this.deps.png ?? qrStyledPng)(matrix, this.style, 300);
      const fileName = qrFileName((this.deps.now ?? Date.now)());
      await (this.deps.folder ?? temporaryFolder).write(
        fileName,
        new Blob([bytes as BlobPart], { type: 'image/png' }),
      );
      await (this.deps.share ?? shareFile)({ bytes, fileName, mimeType: 'image/png' });
    } catch (error) {
      console.log(`Error saving and sharing QR code: ${String(error)}`);
    }
  }
}
