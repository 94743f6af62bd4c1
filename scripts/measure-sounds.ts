// Measures the committed sound files as a listener's decoder plays them: `npm run measure:sounds`.
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SOUNDS } from './sounds/voices.ts';
import { decodeMp3File } from './sounds/codec.ts';
import { formatTable, measureSound } from './sounds/report.ts';

const folder = fileURLToPath(new URL('../public/assets/audios/', import.meta.url));

const rows = SOUNDS.map((entry) =>
  measureSound(entry, decodeMp3File(folder + entry.file), statSync(folder + entry.file).size),
);
console.log(formatTable(rows));
