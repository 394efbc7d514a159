// Only the recognition part of the server bench: npm run bench:recognition -w server [-- seed fieldSeed]
import { recognitionBenchmark } from './recognition_eval.js';

const [seed, fieldSeed] = process.argv.slice(2).map(Number);
await recognitionBenchmark(seed || undefined, fieldSeed || undefined);
