import { closeSync, openSync, writeSync } from 'node:fs';

export interface Scene {
  show: 'background' | 'card';
  frames: number;
}

export interface VideoSpec {
  width: number;
  height: number;
  fps: number;
  scenes: readonly Scene[];
}

const BACKGROUND = 60;

// Luminance of a plain background, or of a textured card-shaped object (63:88, 80% of the
// height) standing still in the middle of it.
export function lumaPicture(width: number, height: number, show: Scene['show']): Uint8Array {
  const y = new Uint8Array(width * height).fill(BACKGROUND);
  if (show === 'background') return y;
  const cardH = Math.round(height * 0.8);
  const cardW = Math.round((cardH * 63) / 88);
  const left = Math.round((width - cardW) / 2);
  const top = Math.round((height - cardH) / 2);
  let seed = 0x2545f491;
  for (let row = top; row < top + cardH; row++) {
    for (let col = left; col < left + cardW; col++) {
      // Print-like texture: blocks of text-sized noise over a light card face.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      y[row * width + col] = 150 + ((seed >>> 0) % 90);
    }
  }
  return y;
}

// Writes a 4:2:0 Y4M file for Chromium's fake camera; chroma is neutral grey.
export function writeY4m(file: string, spec: VideoSpec): void {
  const { width, height, fps } = spec;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const pictures = {
    background: lumaPicture(width, height, 'background'),
    card: lumaPicture(width, height, 'card'),
  };
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const scene of spec.scenes) {
      for (let i = 0; i < scene.frames; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, pictures[scene.show]);
        writeSync(fd, chroma);
      }
    }
  } finally {
    closeSync(fd);
  }
}

// Chromium's flags for a fake camera that plays the file (in a loop) and needs no permission prompt.
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

export interface I420Scene {
  // The Y plane, then the U and the V plane at half width and height.
  picture: Uint8Array;
  frames: number;
}

// Writes a colour Y4M video of pictures each shown for its number of frames.
export function writeI420Y4m(file: string, spec: { width: number; height: number; fps: number }, scenes: readonly I420Scene[]): void {
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${spec.width} H${spec.height} F${spec.fps}:1 Ip A1:1 C420jpeg\n`);
    for (const scene of scenes) {
      for (let i = 0; i < scene.frames; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, scene.picture);
      }
    }
  } finally {
    closeSync(fd);
  }
}
