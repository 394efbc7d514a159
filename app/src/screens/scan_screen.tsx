/*
 * Draws the scan tab and connects the platform, services and session to one ScanController. The
 * controller publishes a view through its store; the components here draw that view and send taps
 * back to the controller, whose next view redraws them. The camera area switches between preview
 * and loading text on cameraReady, while the title bar and the list sheet are mounted in both
 * cases. Further sheets run through a SheetRequests object that the controller and ScanSheetHost
 * share. When another page covers the tab, the controller is told so and stays alive.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { bug, bugOutline, checkmark, flash, flashOff, images, list, sparkles, sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { apiBaseUrl } from '../config';
import type { ScannedCard } from '../models/scanned_card';
import { platform } from '../platform/platform';
import { ApiService } from '../services/api_service';
import { syncQueue } from '../services/sync_queue';
import { SCREEN_TITLE } from '../ui/screen_layout';
import { scannedLists } from '../services/scanned_list_store';
import { useCardsWaitingToSync, usePalette, useSession } from '../ui/service_hooks';
import { SyncWaitingLine } from '../widgets/sync_waiting_line';
import { useTransientMessages } from '../ui/transient_messages';
import { useScreenController } from '../ui/use_screen_controller';
import { usePushPage } from '../ui/use_push_page';
import { cardPath } from './cards/card_page';
import { useStore } from '../ui/use_store';
import { ScanOverlay } from '../widgets/scan_overlay';
import { debugCounterLines, modeLabel, ScanController, type ScanView } from './scan/scan_controller';
import { ScanSheetHost } from './scan/scan_sheet_host';
import { SheetRequests } from './scan/scan_sheets';
import { debugMatchLine } from './scan/scan_texts';
import { ScannedListSheet } from './scan/scanned_list_sheet';
import { totalQuantity } from './scan/scanned_list';
import { CameraPreview } from '../widgets/camera_preview';
import './scan/scan_screen.css';
import { waitingPictures } from '../services/waiting_pictures';
import { offlineText } from './scan/offline_captures';

/**
 * Counter lines use their first four characters as React keys, so no two may begin alike: "Frames:
 * 12" gives "Fram". Matches and log entries can use their index, because their rows hold no state.
 */
function DebugPanel(props: { view: ScanView }) {
  const { view } = props;
  // Takes entries from the front, so the panel shows the latest ones as long as new entries are
  // put first.
  const log = view.debug.log.slice(0, 5);
  return (
    <div data-testid="scan-debug-panel" className="scan-debug-panel">
      <div className="scan-debug-title">🐛 DEBUG</div>
      {debugCounterLines(view).map((line) => (
        <div key={line.slice(0, 4)}>{line}</div>
      ))}
      {view.debug.indexInfo !== '' && <div>{view.debug.indexInfo}</div>}
      {view.debug.matches.slice(0, 3).map((match, i) => (
        <div key={i}>{debugMatchLine(match)}</div>
      ))}
      {log.length > 0 && (
        <>
          <hr className="scan-debug-divider" />
          {log.map((entry, i) => (
            <div key={i}>{entry}</div>
          ))}
        </>
      )}
    </div>
  );
}

// A title-bar switch: an icon button, lit in the accent colour while on.
function SwitchButton(props: { hint: string; icon: string; on: boolean; pressed?: boolean; onTap: () => void }) {
  // The on prop sets the look, while pressed sets aria-pressed and may be left out. The foil and
  // mode switches omit it because their hint already tells the state; "Debug" reads the same in
  // both states and needs it.
  return (
    <IonButton
      className={`scan-switch${props.on ? ' scan-switch-on' : ''}`}
      title={props.hint}
      aria-label={props.hint}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The list button shows if there is a scanned line or an unrecognised picture. With no lines and
 * one such picture it is still there, as the sheet is where that picture can be retried or
 * removed. Its number covers the scanned lines alone.
 */
function TitleBar(props: { view: ScanView; controller: ScanController }) {
  const { view, controller } = props;
  // Each hint is both tooltip and accessible name, so it says what is on now and what a tap will
  // do.
  const foilHint = view.foilMode ? 'Scanning as FOIL (tap to change)' : 'Scanning as normal (tap for foil)';
  const modeHint = view.quickMode ? 'Quick scan (tap for detailed)' : 'Detailed scan (tap for quick)';
  return (
    <IonHeader className="ion-no-border" translucent>
      <IonToolbar className="scan-toolbar">
        <IonTitle className={SCREEN_TITLE}>Scan Card</IonTitle>
        <IonButtons slot="end">
          <SwitchButton
            hint={foilHint}
            icon={view.foilMode ? sparkles : sparklesOutline}
            on={view.foilMode}
            onTap={() => controller.toggleFoil()}
          />
          <SwitchButton
            hint={modeHint}
            icon={view.quickMode ? flash : flashOff}
            on={view.quickMode}
            onTap={() => controller.toggleQuickMode()}
          />
          <SwitchButton
            hint="Debug"
            icon={view.debug.enabled ? bug : bugOutline}
            on={view.debug.enabled}
            pressed={view.debug.enabled}
            onTap={() => controller.toggleDebug()}
          />
          <SwitchButton hint="Scan from gallery" icon={images} on={false} onTap={() => void controller.scanFromGallery()} />
          {(view.scannedCards.length > 0 || view.offline.unrecognised.length > 0) && (
            <ListButton total={totalQuantity(view.scannedCards)} onTap={() => controller.openScannedList()} />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The badge is hidden from screen readers because the button's label already contains the total,
 * which would otherwise be read twice.
 */
function ListButton(props: { total: number; onTap: () => void }) {
  return (
    <IonButton
      className="scan-switch scan-list-button"
      title={`Scanned cards: ${props.total}`}
      aria-label={`Scanned cards: ${props.total}`}
      onClick={props.onTap}
    >
      <IonIcon slot="icon-only" icon={list} aria-hidden="true" />
      <IonBadge className="scan-list-badge" aria-hidden="true">
        {props.total}
      </IonBadge>
    </IonButton>
  );
}

/**
 * The count appears from two copies up: a quantity of 1 shows nothing, 3 shows "x3".
 */
function Thumbnail(props: { line: ScannedCard; onTap: () => void }) {
  const { line } = props;
  // Set when the picture fails to load, which swaps it for the same blank box that a card without
  // an image address gets.
  const [failed, setFailed] = useState(false);
  const image = line.card.imageUriSmall;
  return (
    <button type="button" role="listitem" className="scan-thumb" aria-label={line.card.name} onClick={props.onTap}>
      {image && !failed ? (
        <img src={image} alt="" className="scan-thumb-image" onError={() => setFailed(true)} />
      ) : (
        <span className="scan-thumb-image scan-thumb-blank" />
      )}
      {line.quantity > 1 && <span className="scan-thumb-count">x{line.quantity}</span>}
      {line.isFoil && <span className="scan-thumb-foil">✨</span>}
      {line.addedToCollection && (
        <span className="scan-thumb-added" aria-label="Added to a collection">
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
      )}
    </button>
  );
}

// Newest first, as the list is; a tap opens the card's sheet.
function ThumbnailStrip(props: { lines: readonly ScannedCard[]; controller: ScanController }) {
  // Keys come from the line, not its position, because new finds go in at the front. With index
  // keys, a thumbnail's failed flag would pass to a different card after each find.
  return (
    <div className="scan-strip" role="list" aria-label="Scanned cards">
      {props.lines.map((line) => (
        <Thumbnail key={line.key} line={line} onTap={() => void props.controller.showFoundCard(line.key)} />
      ))}
    </div>
  );
}

// Until the camera is ready; a spinner only while it may still come.
function LoadingView(props: { view: ScanView }) {
  // An error needs no separate element: the status text carries it, and cameraFailed just takes
  // the spinner away.
  return (
    <div className="scan-loading">
      {!props.view.cameraFailed && <IonSpinner aria-label="Opening the camera" />}
      <div data-testid="scan-loading-status">{props.view.statusText}</div>
    </div>
  );
}

export function ScanScreen() {
  const messages = useTransientMessages();
  // The lazy initialiser makes one instance for the life of the screen. The controller and
  // ScanSheetHost must hold the same one, or a sheet the controller asks for would never be drawn.
  const [sheets] = useState(() => new SheetRequests());
  const { userId } = useSession();
  const push = usePushPage();
  // The controller's openCard is created once in the factory below and would keep the push
  // function of that render. Going through this ref, it calls the current one.
  const latestPush = useRef(push);
  // Written during each render, so the ref is up to date before a tap can use it.
  latestPush.current = push;
  // All outside dependencies are passed in here, which is how the tests can run the screen on a
  // fake platform.
  const controller = useScreenController(() => {
    const p = platform();
    return new ScanController({
      camera: p.camera,
      lifecycle: p.lifecycle,
      timers: p.timers,
      gallery: p.gallery,
      haptics: p.haptics,
      api: new ApiService(apiBaseUrl),
      queue: syncQueue,
      sheets,
      messages,
      savedList: scannedLists,
      userId,
      waiting: waitingPictures,
      network: p.network,
      openCard: (card) => latestPush.current(cardPath(card.id, card.name)),
    });
  });
  // A page pushed over the screen hides the camera; back on top, it watches again with its list.
  useIonViewWillLeave(() => controller.setCovered(true));
  // Undoes the call above; without it the controller would still count as covered after the user
  // comes back.
  useIonViewWillEnter(() => controller.setCovered(false));
  // Sheets still open when the screen goes answer nothing.
  useEffect(() => () => sheets.closeAll(), [sheets]);
  // A new view from the store redraws the screen. Its scanCount is the key of the shutter element,
  // so going from 1 to 2 mounts a fresh element and the flash plays again; at 0 none is drawn.
  const view = useStore(controller.store);
  // The view names its status colour and colors.scanStatus maps that name to the drawn one, so a
  // new status colour needs an entry in the palette too.
  const colors = usePalette();
  // Separate from view.offline.waiting, which comes from the controller: both lines can show at
  // the same time. The offline line is left out at 0, whereas SyncWaitingLine is rendered with
  // whatever count this gives.
  const waiting = useCardsWaitingToSync();
  // The shell's tab layer is the page.
  return (
    <>
      <TitleBar view={view} controller={controller} />
      <IonContent fullscreen scrollY={false} className="scan-content">
        {view.cameraReady ? (
          <div className="scan-camera">
            <CameraPreview camera={view.camera} />
            <ScanOverlay
              color={colors.scanStatus[view.statusColor]}
              statusText={view.statusText}
              scanning={view.isScanning}
              modeLabel={modeLabel(view)}
            />
            <div className="scan-notes">
              <SyncWaitingLine count={waiting} className="scan-sync-line" />
              {view.offline.waiting > 0 && (
                <div role="status" className="scan-offline-line">
                  {offlineText(view.offline.waiting)}
                </div>
              )}
            </div>
            {view.debug.enabled && <DebugPanel view={view} />}
            {view.scannedCards.length > 0 && <ThumbnailStrip lines={view.scannedCards} controller={controller} />}
            {/* A short flash at each picture the camera takes. */}
            {view.scanCount > 0 && <div key={view.scanCount} data-testid="scan-shutter" className="scan-shutter" aria-hidden="true" />}
          </div>
        ) : (
          <LoadingView view={view} />
        )}
        <ScannedListSheet lines={view.scannedCards} unrecognised={view.offline.unrecognised} isOpen={view.listSheetOpen} controller={controller} />
        <ScanSheetHost sheets={sheets} />
      </IonContent>
    </>
  );
}
