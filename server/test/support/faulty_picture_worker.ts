// A picture worker that fails on demand: "crash" ends its thread, "hold" is never answered,
// "endless" has views until none is wanted, anything else is worked as the real worker would.
import { readFileSync } from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { runPictureTask, servePictureTasks, type PictureReply, type ViewSink } from '../../src/recognition/picture_tasks.js';

async function endlessViews(sink: ViewSink): Promise<PictureReply> {
  let sent = 0;
  while (!sink.cancelled) {
    sink.send({ blocks: Uint32Array.of(sent), color: new Uint8Array(0) });
    sent++;
    await nextTurn();
  }
  return { value: sent };
}

servePictureTasks((task, sink) => {
  const { picture } = task;
  const text = (picture instanceof Uint8Array ? Buffer.from(picture) : readFileSync(picture.path)).toString();
  if (text === 'crash') process.exit(1);
  if (text === 'hold') return new Promise(() => {});
  if (text === 'endless') return endlessViews(sink);
  return runPictureTask(task, sink);
});
