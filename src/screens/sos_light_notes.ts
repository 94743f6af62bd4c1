import { useMemo, useState } from 'preact/hooks';

/** What the phone may lack for the light; the light says so in a note while it does. */
export type MissingFeature = 'torch' | 'vibration' | 'wakeLock';

/** Says and unsays the light's notes; the same two functions for the light's whole life. */
export interface LightNotes {
  report(what: MissingFeature): void;
  unreport(what: MissingFeature): void;
}

/** The features found missing so far, in the order found, each once; and the notes' switch. */
export function useLightNotes(): [readonly MissingFeature[], LightNotes] {
  const [missing, setMissing] = useState<readonly MissingFeature[]>([]);
  const notes = useMemo<LightNotes>(
    () => ({
      report: (what) => setMissing((known) => (known.includes(what) ? known : [...known, what])),
      unreport: (what) =>
        setMissing((known) =>
          known.includes(what) ? known.filter((each) => each !== what) : known,
        ),
    }),
    [],
  );
  return [missing, notes];
}
