import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { bug, bugOutline, flash, flashOff, sparkles, sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { OpenCamera } from '../platform/camera';
import { platform } from '../platform/platform';
import { usePalette } from '../ui/service_hooks';
import { useScreenController } from '../ui/use_screen_controller';
import { useStore } from '../ui/use_store';
import { ScanOverlay } from '../widgets/scan_overlay';
import { debugCounterLines, modeLabel, ScanController, type ScanView } from './scan_controller';
import './scan_screen.css';

function CameraPreview(props: { camera: OpenCamera | null }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const { camera } = props;
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !camera) return;
    return camera.attachPreview(video);
  }, [camera]);
  // Between a release in the background and the reopening, the view stays black.
  return <video ref={videoRef} data-testid="camera-preview" className="scan-preview" muted playsInline />;
}

function DebugPanel(props: { view: ScanView }) {
  const { view } = props;
  const log = view.debugLog.slice(0, 5);
  return (
    <div data-testid="scan-debug-panel" className="scan-debug-panel">
      <div className="scan-debug-title">🐛 DEBUG</div>
      {debugCounterLines(view).map((line) => (
        <div key={line.slice(0, 4)}>{line}</div>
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

function TitleBar(props: { view: ScanView; controller: ScanController }) {
  const { view, controller } = props;
  const foilHint = view.foilMode ? 'Scanning as FOIL (tap to change)' : 'Scanning as normal (tap for foil)';
  const modeHint = view.quickMode ? 'Quick scan (tap for detailed)' : 'Detailed scan (tap for quick)';
  return (
    <IonHeader className="ion-no-border" translucent>
      <IonToolbar className="scan-toolbar">
        <IonTitle>Scan Card</IonTitle>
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
            icon={view.debugMode ? bug : bugOutline}
            on={view.debugMode}
            pressed={view.debugMode}
            onTap={() => controller.toggleDebug()}
          />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

// Until the camera is ready; a spinner only while it may still come.
function LoadingView(props: { view: ScanView }) {
  return (
    <div className="scan-loading">
      {!props.view.cameraFailed && <IonSpinner aria-label="Opening the camera" />}
      <div data-testid="scan-loading-status">{props.view.statusText}</div>
    </div>
  );
}

export function ScanScreen() {
  const controller = useScreenController(() => {
    const p = platform();
    return new ScanController({ camera: p.camera, lifecycle: p.lifecycle, timers: p.timers });
  });
  const view = useStore(controller.store);
  const colors = usePalette();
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
            {view.debugMode && <DebugPanel view={view} />}
          </div>
        ) : (
          <LoadingView view={view} />
        )}
      </IonContent>
    </>
  );
}
