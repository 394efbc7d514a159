import { useEffect, useRef } from 'react';
import type { OpenCamera } from '../platform/camera';
import './camera_preview.css';

// The open camera's live picture, filling its frame. Between a release in the background and
// the reopening there is no camera, and the view stays dark.
export function CameraPreview(props: { camera: OpenCamera | null }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const { camera } = props;
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !camera) return;
    return camera.attachPreview(video);
  }, [camera]);
  return <video ref={videoRef} data-testid="camera-preview" className="camera-preview" muted playsInline />;
}
