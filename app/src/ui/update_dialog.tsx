import { IonButton } from '@ionic/react';
import type { UrlOpener } from '../platform/url_opener';
import type { UpdateOffer } from '../services/update_service';
import { SimpleDialog } from './simple_dialog';
import { useMounted } from './use_mounted';

// "Update Now": opens the download link when it can; resolves to whether the dialog may close.
export async function openUpdate(offer: UpdateOffer, opener: UrlOpener): Promise<boolean> {
  if (await opener.canOpen(offer.downloadLink)) await opener.open(offer.downloadLink);
  return !offer.forceUpdate;
}

// A required update offers no way out: no "Later", no tap outside, no back gesture.
export function UpdateDialog(props: { offer: UpdateOffer; opener: UrlOpener; onClose: () => void }) {
  const { offer } = props;
  const mounted = useMounted();
  const updateNow = async () => {
    if ((await openUpdate(offer, props.opener)) && mounted.current) props.onClose();
  };
  return (
    <SimpleDialog
      title="Update Available"
      isOpen
      dismissible={!offer.forceUpdate}
      onDismiss={props.onClose}
      actions={
        <>
          {!offer.forceUpdate && (
            <IonButton fill="clear" onClick={props.onClose}>
              Later
            </IonButton>
          )}
          <IonButton onClick={() => void updateNow()}>Update Now</IonButton>
        </>
      }
    >
      <p style={{ margin: 0 }}>Version {offer.latestVersion} is available.</p>
      {offer.changelog !== '' && (
        <p style={{ margin: '8px 0 0', fontSize: 13, color: 'var(--tolvane-muted)', whiteSpace: 'pre-line' }}>
          {offer.changelog}
        </p>
      )}
      {offer.forceUpdate && (
        <p style={{ margin: '8px 0 0', fontSize: 13, color: 'var(--ion-color-danger)' }}>
          This update is required to continue using the app.
        </p>
      )}
    </SimpleDialog>
  );
}
