// The pieces of a canvas that picture capture uses, so tests can stand in for one.
export interface JpegCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage'> | null;
  toBlob(callback: BlobCallback, type: string, quality: number): void;
}

export interface PictureSource {
  readonly videoWidth: number;
  readonly videoHeight: number;
}

const JPEG_QUALITY = 0.95;

// Encodes the picture currently shown by a playing video at its full intrinsic size.
export function captureJpeg(video: PictureSource & CanvasImageSource, canvas: JpegCanvas): Promise<Blob> {
  const { videoWidth: width, videoHeight: height } = video;
  if (!width || !height) return Promise.reject(new Error('Camera has no picture yet'));
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Canvas drawing is not available'));
  context.drawImage(video, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}
