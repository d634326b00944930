import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';

/** The explore tab's controller; the tab's layers and tools hang off it once they are built. */
export class ExplorePageController {
  /** When the tab was made: it is made once and kept alive with the other tabs. */
  readonly createdAt = Date.now();
}

/** The explore tab. Made once by the home screen and kept alive with its other tabs. */
export const ExplorePage = observer(function ExplorePage() {
  const controller = useController(() => new ExplorePageController());
  return (
    <IonContent className="ion-padding" data-page="ExplorePage" data-created={controller.createdAt}>
      <h1 className="qv-page-heading">{tr('explore')}</h1>
    </IonContent>
  );
});
