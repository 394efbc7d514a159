import { launchBrowser } from './browser';
import type { CardJson, serverApi } from './api';
import { drawPoses, type Pose } from './card_video';
import { writeI420Y4m } from '../scan_y4m';

export interface SampleCard extends CardJson {
  // The server's own picture of the card, as its image address serves it.
  face: Uint8Array;
}

// A sample card by its name, with its face as the server serves it at its "image_uri_large"
// (or "image_uri_normal").
export async function sampleCard(serverUrl: string, api: ReturnType<typeof serverApi>, name: string): Promise<SampleCard> {
  const card = (await api.searchCards(name)).find((c) => c.name === name);
  if (!card) throw new Error(`The server has no sample card named ${name}`);
  const address = card.image_uri_large ?? card.image_uri_normal;
  if (!address) throw new Error(`${name} has no picture`);
  const response = await fetch(new URL(address, serverUrl));
  if (!response.ok) throw new Error(`The face of ${name} could not be fetched: ${response.status}`);
  return { ...card, face: new Uint8Array(await response.arrayBuffer()) };
}

export interface Shot {
  // Index into the faces; unused while the card is away.
  face: number;
  pose: Pose;
  seconds: number;
}

export const VIDEO = { width: 640, height: 480, fps: 15 } as const;

// A camera video of cards held before it, shot by shot; the fake camera plays it in a loop.
export async function writeCardVideo(file: string, faces: readonly Uint8Array[], shots: readonly Shot[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    const pictures = await drawPoses(browser, faces, shots, VIDEO.width, VIDEO.height);
    writeI420Y4m(
      file,
      VIDEO,
      shots.map((shot, i) => ({ picture: pictures[i]!, frames: Math.round(shot.seconds * VIDEO.fps) })),
    );
  } finally {
    await browser.close();
  }
}
