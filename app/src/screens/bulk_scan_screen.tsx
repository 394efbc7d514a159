/*
 * Shows the camera full screen while cards are recognized one after another, with running totals
 * on top of the picture. BulkScanController does the scanning, with the platform's devices, the
 * API and the sync queue handed to it, and publishes its state through a store that the screen
 * draws. "Done" calls finish, whose result goes to onDone. BulkScanRoute connects this to the
 * router: it takes the collection from the address, stores the result for the collection and then
 * goes back.
 */
import { IonButton, IonContent, IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { speedometer } from 'ionicons/icons';
import { useLocation, useParams } from 'react-router-dom';
import { apiBaseUrl } from '../config';
import { platform } from '../platform/platform';
import { ApiService } from '../services/api_service';
import { syncQueue } from '../services/sync_queue';
import { useCardsWaitingToSync, useCurrencyFormat, useSession } from '../ui/service_hooks';
import { useTransientMessages } from '../ui/transient_messages';
import { useScreenController } from '../ui/use_screen_controller';
import { useStore } from '../ui/use_store';
import { BulkScanController, type BulkScanResult } from './scan/bulk_scan_controller';
import { leaveBulkScanResult } from './scan/bulk_scan_result';
import { CameraPreview } from '../widgets/camera_preview';
import './scan/bulk_scan_screen.css';
import { SyncWaitingLine } from '../widgets/sync_waiting_line';
import { CHECKING_AGAIN_TEXT } from './scan/capture_loop';
import { waitingPictures } from '../services/waiting_pictures';
import { offlineText } from './scan/offline_captures';

/**
 * The group role with the label as its name ties the number to its meaning, so a value can be
 * found by "Unique" or "Value" alone.
 */
function Stat(props: { value: string; label: string }) {
  return (
    <div className="bulk-scan-stat" role="group" aria-label={props.label}>
      <strong>{props.value}</strong>
      <small>{props.label}</small>
    </div>
  );
}

// Cards shown one after another go straight into one collection, one copy per recognition.
export function BulkScanScreen(props: { collectionId: string; collectionName: string; onDone: (result: BulkScanResult) => void }) {
  const messages = useTransientMessages();
  const { userId } = useSession();
  // The controller receives the collection's id but not its name, which is used for display only.
  // The devices all come from one platform() call, so a fake platform installed before rendering
  // replaces them together.
  const controller = useScreenController(() => {
    const p = platform();
    return new BulkScanController(
      {
        camera: p.camera,
        lifecycle: p.lifecycle,
        timers: p.timers,
        haptics: p.haptics,
        api: new ApiService(apiBaseUrl),
        queue: syncQueue,
        messages,
        userId,
        waiting: waitingPictures,
        network: p.network,
      },
      props.collectionId,
    );
  });
  const view = useStore(controller.store);
  const format = useCurrencyFormat();
  // This count comes from a shared service hook, while view.offlineWaiting belongs to this
  // controller's state. They are separate numbers and each has its own line in the panel.
  const waiting = useCardsWaitingToSync();
  // Until the camera is ready, a spinner or the camera's problem takes the place of the picture.
  // The shutter element uses the capture count as its key, so React mounts a new one for each
  // capture instead of reusing the old. While a card is being checked again, that notice replaces
  // the last card's name.
  return (
    <IonContent fullscreen scrollY={false} className="bulk-scan-content">
      {view.cameraReady ? (
        <div className="bulk-scan-camera">
          <CameraPreview camera={view.camera} />
          {view.captureCount > 0 && <div key={view.captureCount} data-testid="scan-shutter" className="bulk-scan-shutter" aria-hidden="true" />}
          <div className="bulk-scan-panel">
            {view.checkingAgain ? (
              <div className="bulk-scan-last">{CHECKING_AGAIN_TEXT}</div>
            ) : (
              view.lastCardName !== '' && <div className="bulk-scan-last">{view.lastCardName}</div>
            )}
            <div className="bulk-scan-stats">
              <Stat value={String(view.uniqueCards)} label="Unique" />
              <Stat value={format(view.totalValue)} label="Value" />
              <Stat value={view.isScanning ? '🔍' : '👁️'} label="Status" />
            </div>
            <div className="bulk-scan-target">→ {props.collectionName}</div>
            <SyncWaitingLine count={waiting} />
            {view.offlineWaiting > 0 && (
              <div role="status" className="bulk-scan-offline">
                {offlineText(view.offlineWaiting)}
              </div>
            )}
          </div>
        </div>
      ) : (
        <div className="bulk-scan-loading">
          {view.cameraProblem === null ? <IonSpinner aria-label="Opening the camera" /> : <div role="status">{view.cameraProblem}</div>}
        </div>
      )}
      {/* Also before the camera is there, so the page can always be left with its summary. */}
      <div className="bulk-scan-top">
        <div className="bulk-scan-count" role="status" aria-label={`${view.totalScanned} scanned`}>
          <IonIcon icon={speedometer} aria-hidden="true" />
          <span className="bulk-scan-total">{view.totalScanned}</span>
          <span className="bulk-scan-word">scanned</span>
        </div>
        <IonButton color="success" onClick={() => props.onDone(controller.finish())}>
          Done
        </IonButton>
      </div>
    </IonContent>
  );
}

// The page at /collections/:collectionId/bulk-scan?name=…: "Done" hands the summary to the
// collection and goes back to it.
export function BulkScanRoute() {
  const { collectionId = '' } = useParams();
  // The query is decoded on reading, so "?name=Red+Deck" gives "Red Deck". Without a name the text
  // is empty and the panel shows just the arrow.
  const name = new URLSearchParams(useLocation().search).get('name') ?? '';
  const router = useIonRouter();
  const done = (result: BulkScanResult) => {
    // The result is stored before going back, so that it is already there when the collection's
    // page is shown again.
    leaveBulkScanResult(collectionId, result);
    router.goBack();
  };
  return <BulkScanScreen collectionId={collectionId} collectionName={name} onDone={done} />;
}
