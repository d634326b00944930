/*
 * Renders the account form and the member's QR code from one AccountSettingsPageController. The
 * page is a MobX observer, so it redraws when the controller loads the record, accepts a photo or
 * sets a name error. Until a record is loaded only the bar is shown. User input goes back through
 * the controller's methods, and the controller closes the page through the navigator callback it
 * is given here. The card shows the stored name while the input shows the draft, so the two differ
 * during editing.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonCard, IonContent, IonInput } from '@ionic/react';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { AccountSettingsPageController } from './account_settings_controller';
import { qrMatrix, qrPath } from './account_settings_qr';
import { useBytesUrl } from '@/screens/home/project/picture_bytes';
import './profile_page.css';
import { BackBar } from './app_settings_bar';

/**
 * Outer side of the code in SVG units; the padding is taken from inside it, so changing the
 * padding does not change the space the code takes on the page.
 */
const QR_SIZE = 250;
const QR_PADDING = 10;

export function MemberQrCode({ data }: { data: string }) {
  // Encoding is repeated only when the payload changes, not on each redraw while the user types a
  // name. The hook must stay above the early return to keep the hook order fixed.
  const matrix = useMemo(() => qrMatrix(data), [data]);
  if (!matrix) return null;
  // 250 - 2 × 10 = 230 units remain for the modules. A 25-module matrix is scaled by 230 / 25 =
  // 9.2, so the module at column 4 starts at x = 10 + 4 × 9.2 = 46.8.
  const inner = QR_SIZE - 2 * QR_PADDING;
  return (
    <svg
      className="qv-member-qr"
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`}
      role="img"
      aria-label={tr('qr_code')}
      data-testid="member-qr"
      data-payload={data}
    >
      <g transform={`translate(${QR_PADDING} ${QR_PADDING}) scale(${inner / matrix.size})`}>
        <path d={qrPath(matrix)} fill="#000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}

/** The account's name and picture, and the member QR code others scan to invite the user. */
export const AccountSettingsPage = observer(function AccountSettingsPage() {
  const controller = useController(() => new AccountSettingsPageController({ close: () => navigator.pop() }));
  const user = controller.user;
  // Gives the picked bytes an address for the preview before they are uploaded; without one, the
  // image falls back to the stored address. Called outside the user check because hooks must run
  // on every render.
  const photoUrl = useBytesUrl(controller.pickedPhoto);
  return (
    <>
      <BackBar title={tr('account_settings')} />
      <IonContent data-page="AccountSettingsPage">
        {user && (
          <div className="qv-account-settings">
            <IonCard className="qv-account-card qv-account-card-center">
              <div>{user.email}</div>
              <div className="qv-bold">{user.name}</div>
              <img
                className="qv-account-photo"
                src={photoUrl ?? user.imageUrl}
                alt=""
                width={70}
                height={70}
              />
              <IonButton fill="clear" onClick={() => void controller.onChangeImageClick()}>
                {tr('change')}
              </IonButton>
            </IonCard>
            <IonCard className="qv-account-card">
              <IonInput
                label={tr('name')}
                labelPlacement="floating"
                fill="outline"
                name="name"
                value={controller.name}
                className={controller.nameError ? 'ion-invalid ion-touched' : undefined}
                errorText={controller.nameError ?? undefined}
                onIonInput={(e) => controller.setName(String(e.detail.value ?? ''))}
              />
            </IonCard>
            <IonCard className="qv-account-card qv-account-qr">
              <MemberQrCode data={controller.qrData} />
              <IonButton fill="clear" onClick={() => void controller.saveAndShareQRCode()}>
                {tr('share_qr_code')}
              </IonButton>
            </IonCard>
            <IonButton
              expand="block"
              className="qv-save-button"
              onClick={() => void controller.onSaveClick()}
            >
              {tr('save')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
});
