import { IonButton } from '@ionic/react';
import type { UrlOpener } from '../platform/url_opener';
import type { UpdateOffer } from '../services/update_service';
import { SimpleDialog } from './simple_dialog';
import { useMounted } from './use_mounted';
import { useSingleFlight } from './use_single_flight';
import './update_dialog.css';

// "Update Now": opens the download link when it can; resolves to whether the dialog may close.
export async function openUpdate(offer: UpdateOffer, opener: UrlOpener): Promise<boolean> {
  if (await opener.canOpen(offer.downloadLink)) await opener.open(offer.downloadLink);
  return !offer.forceUpdate;
}

// A required update offers no way out: no "Later", no tap outside, no back gesture.
export function UpdateDialog(props: { offer: UpdateOffer; opener: UrlOpener; onClose: () => void }) {
  const { offer } = props;
  const mounted = useMounted();
  // A second tap while the link opens does nothing.
  const updateNow = useSingleFlight(async () => {
    if ((await openUpdate(offer, props.opener)) && mounted.current) props.onClose();
  });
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
          <IonButton onClick={() => updateNow.run()}>Update Now</IonButton>
        </>
      }
    >
      <p className="update-version">Version {offer.latestVersion} is available.</p>
      {offer.changelog !== '' && <p className="update-changelog">{offer.changelog}</p>}
      {offer.forceUpdate && <p className="update-required">This update is required to continue using the app.</p>}
    </SimpleDialog>
  );
}
