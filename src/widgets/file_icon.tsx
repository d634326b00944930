import { IonIcon } from '@ionic/react';
import { documentTextOutline, imageOutline, readerOutline } from 'ionicons/icons';

const RED = '#e53935';

/** The icon of a file by its extension (already lower case): PDF and pictures in red, others a note. */
export function IconFile(props: { extension: string }) {
  const { extension } = props;
  if (extension === 'pdf')
    return <IonIcon icon={documentTextOutline} style={{ color: RED, fontSize: 24 }} data-file-icon="pdf" />;
  if (extension === 'jpg' || extension === 'png' || extension === 'webp')
    return <IonIcon icon={imageOutline} style={{ color: RED, fontSize: 24 }} data-file-icon="image" />;
  return <IonIcon icon={readerOutline} style={{ fontSize: 24 }} data-file-icon="note" />;
}
