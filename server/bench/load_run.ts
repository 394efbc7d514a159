// Only the load part of the server bench: npm run bench:load -w server
import { loadBench } from './load.js';

await loadBench();
