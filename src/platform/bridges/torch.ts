/** A rear camera track's torch; `setOn` switches it, `close` stops the camera. */
export interface Torch {
  setOn(on: boolean): Promise<boolean>;
  close(): void;
}

// The torch of a camera track, which TypeScript's DOM types leave out.
declare global {
  interface MediaTrackCapabilities {
    torch?: boolean;
  }
  interface MediaTrackConstraintSet {
    torch?: ConstrainBoolean;
  }
}

/** The part of a camera track the torch needs; `getCapabilities` is missing from some browsers. */
interface TorchTrack {
  getCapabilities?: () => MediaTrackCapabilities;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
  stop(): void;
}

/** What the bridge needs of `navigator.mediaDevices`. */
export interface CameraApi {
  getUserMedia(constraints: MediaStreamConstraints): Promise<{ getVideoTracks(): TorchTrack[] }>;
}

const cameraApi = (): CameraApi | undefined =>
  typeof navigator.mediaDevices?.getUserMedia === 'function' ? navigator.mediaDevices : undefined;

/**
 * Opens the rear camera for its torch (the browser asks the person first); resolves undefined
 * where there is no camera, no torch on it, or no permission. Nothing is thrown.
 */
export async function openTorch(
  api: CameraApi | undefined = cameraApi(),
): Promise<Torch | undefined> {
  if (!api) return undefined;
  let tracks: TorchTrack[];
  try {
    const stream = await api.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    tracks = stream.getVideoTracks();
  } catch {
    // Refused, no camera, or the camera in use by another app: the screen gives the light.
    return undefined;
  }
  const track = tracks[0];
  const close = (): void => tracks.forEach((each) => each.stop());
  if (!track?.getCapabilities?.().torch) {
    close();
    return undefined;
  }
  return {
    setOn: async (on) => {
      try {
        await track.applyConstraints({ advanced: [{ torch: on }] });
        return true;
      } catch {
        return false;
      }
    },
    close,
  };
}
