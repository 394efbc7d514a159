import type { Browser } from 'playwright-core';

// How a card is held before the camera.
export type Pose = 'away' | 'still' | 'tilted' | 'lit' | 'blurred';

export interface PoseRequest {
  // Index into the faces; ignored for 'away'.
  face: number;
  pose: Pose;
}

declare global {
  interface Window {
    drawPoses(faces: string[], poses: PoseRequest[], width: number, height: number): Promise<string[]>;
  }
}

// Draws each pose once in Chromium (a table, the card on it upright, tilted, lit from one
// side, out of focus) and gives it as an I420 picture, the camera's own format.
export async function drawPoses(
  browser: Browser,
  faces: readonly Uint8Array[],
  poses: readonly PoseRequest[],
  width: number,
  height: number,
): Promise<Uint8Array[]> {
  const page = await browser.newPage();
  try {
    await page.setContent('<canvas></canvas>');
    // tsx (the benchmarks' runner) names the functions it compiles with a helper the page lacks
    await page.evaluate('globalThis.__name = (fn) => fn');
    await page.evaluate(installDrawing);
    const request = { faces: faces.map((face) => Buffer.from(face).toString('base64')), poses: [...poses], width, height };
    const encoded = await page.evaluate((r) => window.drawPoses(r.faces, r.poses, r.width, r.height), request);
    return encoded.map((picture) => new Uint8Array(Buffer.from(picture, 'base64')));
  } finally {
    await page.close();
  }
}

// Runs in the page.
function installDrawing(): void {
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

  // Full-range BT.601, as "C420jpeg" says; chroma is the mean of each 2×2 block.
  const toI420 = (rgba: Uint8ClampedArray, w: number, h: number) => {
    const out = new Uint8Array((w * h * 3) / 2);
    const u = w * h;
    const v = u + (w / 2) * (h / 2);
    for (let i = 0; i < w * h; i++) {
      const r = rgba[i * 4]!;
      const g = rgba[i * 4 + 1]!;
      const b = rgba[i * 4 + 2]!;
      out[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
    for (let y = 0; y < h; y += 2) {
      for (let x = 0; x < w; x += 2) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
          const p = ((y + dy) * w + x + dx) * 4;
          r += rgba[p]!;
          g += rgba[p + 1]!;
          b += rgba[p + 2]!;
        }
        r /= 4;
        g /= 4;
        b /= 4;
        const c = (y / 2) * (w / 2) + x / 2;
        out[u + c] = Math.max(0, Math.min(255, Math.round(-0.168736 * r - 0.331264 * g + 0.5 * b + 128)));
        out[v + c] = Math.max(0, Math.min(255, Math.round(0.5 * r - 0.418688 * g - 0.081312 * b + 128)));
      }
    }
    return out;
  };

  window.drawPoses = async (faces, poses, w, h) => {
    const bitmaps = await Promise.all(faces.map((f) => createImageBitmap(new Blob([fromBase64(f)]))));
    const canvas = document.querySelector('canvas')!;
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // A dark table with a faint grain, the same in every picture.
    let seed = 7;
    const table = ctx.createImageData(w, h);
    for (let i = 0; i < w * h; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const shade = 52 + (seed % 9);
      table.data.set([shade, shade - 2, shade - 6, 255], i * 4);
    }
    return poses.map(({ face, pose }) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.putImageData(table, 0, 0);
      if (pose !== 'away') {
        const bitmap = bitmaps[face]!;
        const cardH = h * 0.8;
        const cardW = (cardH * 63) / 88;
        ctx.translate(w / 2, h / 2);
        // held at an angle, the far edge a little narrower
        if (pose === 'tilted') ctx.transform(Math.cos(0.12), Math.sin(0.12), -Math.sin(0.12) + 0.06, Math.cos(0.12), 0, 0);
        // a lens that has not found its focus yet
        if (pose === 'blurred') ctx.filter = 'blur(7px)';
        ctx.drawImage(bitmap, -cardW / 2, -cardH / 2, cardW, cardH);
        ctx.filter = 'none';
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        if (pose === 'lit') {
          // a lamp on the left, shade on the right
          const light = ctx.createLinearGradient(0, 0, w, h * 0.3);
          light.addColorStop(0, 'rgba(255, 250, 230, 0.35)');
          light.addColorStop(0.5, 'rgba(255, 250, 230, 0)');
          light.addColorStop(1, 'rgba(0, 0, 0, 0.35)');
          ctx.fillStyle = light;
          ctx.fillRect(0, 0, w, h);
        }
      }
      return toBase64(toI420(ctx.getImageData(0, 0, w, h).data, w, h));
    });
  };
}
