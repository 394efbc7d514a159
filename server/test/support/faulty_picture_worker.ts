// A picture worker that fails on demand: "crash" ends its thread, "hold" is never answered,
// anything else is worked as the real worker would.
import { runPictureTask, servePictureTasks } from '../../src/recognition/picture_tasks.js';

servePictureTasks((task) => {
  const text = Buffer.from(task.bytes).toString();
  if (text === 'crash') process.exit(1);
  if (text === 'hold') return new Promise(() => {});
  return runPictureTask(task);
});
