import { AudioElementBackend, type MediaBackend } from './media_backend.ts';
import { StreamingAudioBackend } from './stream_backend.ts';
import { canStreamLoop } from './stream_support.ts';

/** The media backend for this browser: a stream where it can loop without holes, else the file. */
export function mediaBackendForBrowser(): MediaBackend {
  return canStreamLoop() ? new StreamingAudioBackend() : new AudioElementBackend();
}
