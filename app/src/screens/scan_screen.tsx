import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { bug, bugOutline, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { OpenCamera } from '../platform/camera';
import { platform } from '../platform/platform';
import { ScanOverlay } from '../widgets/scan_overlay';
import {
  debugCounterLines,
  modeLabel,
  ScanController,
  type ScanControllerDeps,
  type ScanView,
  type StatusColor,
} from './scan_controller';

const AMBER = '#ffc107';
const STATUS_COLORS: Record<StatusColor, string> = {
  white: '#ffffff',
  yellow: '#ffeb3b',
  green: '#4caf50',
  red: '#f44336',
};

// One controller for as long as the screen is shown; closed (camera released) when it goes.
function useScanController(deps: () => ScanControllerDeps): { view: ScanView | null; controller: ScanController | null } {
  const [controller, setController] = useState<ScanController | null>(null);
  const [view, setView] = useState<ScanView | null>(null);
  const makeDeps = useRef(deps);
  useEffect(() => {
    const created = new ScanController(makeDeps.current());
    setController(created);
    setView(created.snapshot());
    created.subscribe(() => setView(created.snapshot()));
    created.start();
    return () => created.close();
  }, []);
  return { view, controller };
}

function CameraPreview(props: { camera: OpenCamera | null }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const { camera } = props;
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !camera) return;
    return camera.attachPreview(video);
  }, [camera]);
  // Between a release in the background and the reopening, the view stays black.
  return (
    <video
      ref={videoRef}
      data-testid="camera-preview"
      muted
      playsInline
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', background: 'black' }}
    />
  );
}

const debugPanel: CSSProperties = {
  position: 'absolute',
  left: 8,
  right: 8,
  top: 'calc(var(--ion-safe-area-top, 0px) + 56px)',
  maxHeight: 250,
  overflowY: 'auto',
  background: 'rgba(0, 0, 0, 0.75)',
  border: `1px solid ${AMBER}`,
  borderRadius: 8,
  padding: 8,
  color: 'white',
  fontFamily: 'monospace',
  fontSize: 11,
  whiteSpace: 'pre',
};

function DebugPanel(props: { view: ScanView }) {
  const { view } = props;
  const log = view.debugLog.slice(0, 5);
  return (
    <div data-testid="scan-debug-panel" style={debugPanel}>
      <div style={{ color: AMBER, fontWeight: 'bold' }}>🐛 DEBUG</div>
      {debugCounterLines(view).map((line) => (
        <div key={line.slice(0, 4)}>{line}</div>
      ))}
      {log.length > 0 && (
        <>
          <hr style={{ border: 0, borderTop: `1px solid ${AMBER}`, margin: '4px 0' }} />
          {log.map((entry, i) => (
            <div key={i}>{entry}</div>
          ))}
        </>
      )}
    </div>
  );
}

function TitleBar(props: { view: ScanView | null; controller: ScanController | null }) {
  const { view, controller } = props;
  const foil = view?.foilMode ?? false;
  const quick = view?.quickMode ?? true;
  const debug = view?.debugMode ?? false;
  const foilHint = foil ? 'Scanning as FOIL (tap to change)' : 'Scanning as normal (tap for foil)';
  const modeHint = quick ? 'Quick scan (tap for detailed)' : 'Detailed scan (tap for quick)';
  return (
    <IonHeader className="ion-no-border" translucent>
      <IonToolbar style={{ '--background': 'transparent', '--color': 'white' } as CSSProperties}>
        <IonTitle>Scan Card</IonTitle>
        <IonButtons slot="end">
          <IonButton title={foilHint} aria-label={foilHint} onClick={() => controller?.toggleFoil()}>
            {foil ? '✨' : '⬜'}
          </IonButton>
          <IonButton title={modeHint} aria-label={modeHint} onClick={() => controller?.toggleQuickMode()}>
            <IonIcon slot="icon-only" icon={quick ? flash : flashOff} style={quick ? { color: AMBER } : undefined} />
          </IonButton>
          <IonButton title="Debug" aria-label="Debug" aria-pressed={debug} onClick={() => controller?.toggleDebug()}>
            <IonIcon slot="icon-only" icon={debug ? bug : bugOutline} style={debug ? { color: AMBER } : undefined} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function LoadingView(props: { statusText: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <IonSpinner />
      <div data-testid="scan-loading-status">{props.statusText}</div>
    </div>
  );
}

export function ScanScreen() {
  const { view, controller } = useScanController(() => {
    const p = platform();
    return { camera: p.camera, lifecycle: p.lifecycle, timers: p.timers };
  });
  // The shell's tab layer is the page.
  return (
    <>
      <TitleBar view={view} controller={controller} />
      <IonContent fullscreen scrollY={false} style={{ '--background': 'black', '--color': 'white' } as CSSProperties}>
        {view?.cameraReady ? (
          <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <CameraPreview camera={view.camera} />
            <ScanOverlay
              color={STATUS_COLORS[view.statusColor]}
              statusText={view.statusText}
              scanning={view.isScanning}
              modeLabel={modeLabel(view)}
            />
            {view.debugMode && <DebugPanel view={view} />}
          </div>
        ) : (
          <LoadingView statusText={view?.statusText ?? ''} />
        )}
      </IonContent>
    </>
  );
}
