// Makes the app's sounds, button pictures and icons from scratch: `npm run make:assets`.
// The sounds need Debian's `lame` (to encode) and `ffmpeg` (to check the decoded peak level).
import { fileURLToPath } from 'node:url';
import { writePictures } from './pictures/build.ts';
import { writeSounds } from './sounds/build.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

for (const path of writePictures(root)) console.log(`wrote ${path}`);
for (const path of writeSounds(`${root}public/assets/audios`)) console.log(`wrote ${path}`);
