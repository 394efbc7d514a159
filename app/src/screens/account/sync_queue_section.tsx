/*
 * Draws the logged-in user's waiting batches from a hook over the sync queue and passes the two
 * possible actions back to that queue. The rows are never edited here: a retry or a discard
 * changes the queue, and the hook brings the new list. The batch in question is held in local
 * state, which both opens the dialog and supplies its text. Both actions go through a
 * single-flight wrapper, and their failures end up as a transient message.
 */
import { IonButton, IonIcon, IonItem, IonItemDivider, IonLabel, IonListHeader } from '@ionic/react';
import { cloudUploadOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import { syncQueue, type _QueueItem } from '../../services/sync_queue';
import { DialogActions } from '../../ui/dialog_actions';
import { useSyncQueueItems } from '../../ui/service_hooks';
import { SimpleDialog } from '../../ui/simple_dialog';
import { useTransientMessages } from '../../ui/transient_messages';
import { errorText } from '../../utils/error_text';
import { useSingleFlight } from '../../ui/use_single_flight';
import { queueItemStatus, queueItemTitle } from './sync_queue_texts';

// Settings' list of what waits to sync for the logged-in user: "Retry now" for all of it, and
// "Discard" per batch after a confirmation. Nothing shows while nothing waits.
export function SyncQueueSection() {
  const { items, running } = useSyncQueueItems();
  const [discarding, setDiscarding] = useState<_QueueItem | null>(null);
  const messages = useTransientMessages();
  // Handles a rejection inside the wrapped actions, so the promise that the single-flight wrapper
  // follows settles normally after a failure too.
  const failed = (error: unknown) => void messages.show({ text: `Error: ${errorText(error)}` });
  const retry = useSingleFlight(() => syncQueue.retryNow().catch(failed));
  const discard = useSingleFlight((item: _QueueItem) => syncQueue.discard(item.id).catch(failed));
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, whether or not anything waits.
  if (items.length === 0) return null;
  return (
    <>
      <IonListHeader className="settings-heading">
        <IonLabel>Waiting to Sync</IonLabel>
      </IonListHeader>
      {items.map((item) => (
        <IonItem key={item.id} data-testid="sync-queue-item">
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          <IonLabel>
            <h2>{queueItemTitle(item)}</h2>
            <p>{queueItemStatus(item)}</p>
          </IonLabel>
          <IonButton slot="end" fill="clear" color="danger" onClick={() => setDiscarding(item)}>
            Discard
          </IonButton>
        </IonItem>
      ))}
      <IonItem button disabled={running} onClick={() => retry.run()}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        <IonLabel>Retry now</IonLabel>
      </IonItem>
      <IonItemDivider className="settings-divider" aria-hidden="true" />
      <SimpleDialog
        title="Discard this batch?"
        isOpen={discarding !== null}
        // only its buttons close it: a late dismissal must not clear a newer question
        dismissible={false}
        onDismiss={() => undefined}
        actions={
          <DialogActions
            onCancel={() => setDiscarding(null)}
            onConfirm={() => {
              // The batch is handed over before the state is cleared, and the dialog closes
              // without waiting for the discard. If the discard fails, the row is still listed and
              // the message tells why.
              if (discarding) discard.run(discarding);
              setDiscarding(null);
            }}
            confirmLabel="Discard"
            emphasis="destructive"
          />
        }
      >
        <p>{discarding ? `${queueItemTitle(discarding)} will not reach the server.` : ''}</p>
      </SimpleDialog>
    </>
  );
}
