// A picture worker that fails on demand: "crash" ends its thread, "hold" is never answered,
// anything else is worked as the real worker would.
import { readFileSync } from 'node:fs';
import { runPictureTask, servePictureTasks } from '../../src/recognition/picture_tasks.js';

servePictureTasks((task) => {
  const { picture } = task;
  const text = (picture instanceof Uint8Array ? Buffer.from(picture) : readFileSync(picture.path)).toString();
  if (text === 'crash') process.exit(1);
  if (text === 'hold') return new Promise(() => {});
  return runPictureTask(task);
});
