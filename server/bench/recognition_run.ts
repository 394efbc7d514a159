// Only the recognition part of the server bench: npm run bench:recognition -w server
import { recognitionBenchmark } from './recognition_eval.js';

await recognitionBenchmark();
