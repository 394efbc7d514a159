/*
 * Loading this starts answering picture tasks, and throws outside a worker thread.
 */
import { servePictureTasks } from './picture_tasks.js';

servePictureTasks();
