// The record list, until it is built: the open project's records by name, each with the record
// menu, and the list menu in the bar, which exports every record shown (none can be selected yet).
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MainProjectController } from '../main_project_controller';
import { MenuCoordinate, MenuCoordinateMain } from './coordinate_menu';

export const CoordinatesManagePage = observer(function CoordinatesManagePage() {
  const main = Registry.find(MainProjectController);
  const permissions = Registry.find(UserPermissionController);
  const rows = main.coordinateList.map((coordinate) => ({ coordinate, selected: false }));
  const withMenu = permissions.canEditCoordinate || permissions.canDeleteCoordinate;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-action="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>CoordinatesManagePage</IonTitle>
          <IonButtons slot="end">
            <MenuCoordinateMain rows={rows} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-page="CoordinatesManagePage">
        <ul className="qv-stand-in-records" data-list="records">
          {rows.map(({ coordinate }) => (
            <li key={coordinate.id} data-record-id={coordinate.id ?? ''}>
              <span data-record-name>{coordinate.name}</span>
              {withMenu ? <MenuCoordinate coordinate={coordinate} /> : null}
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
});
