/**
 * What a launch address asks the app to start: the home-screen shortcuts open the app with
 * `?sound=<name>` (a sound's launch name in the sound catalogue) or `?light=sos`.
 */
import { SOUND_CATALOGUE } from '../../catalogue/sounds.ts';

export interface LaunchRequest {
  /** The position of the named sound in the sound chooser, if the address names a known one. */
  readonly soundIndex: number | undefined;
  /** Whether the address asks for the SOS light. */
  readonly light: boolean;
}

/** Reads a launch address's query (`location.search`); anything it does not know is ignored. */
export function parseLaunchQuery(search: string): LaunchRequest {
  const query = new URLSearchParams(search);
  const sound = query.get('sound');
  const index = SOUND_CATALOGUE.findIndex(({ launchName }) => launchName === sound);
  return {
    soundIndex: index >= 0 ? index : undefined,
    light: query.get('light') === 'sos',
  };
}

/** Whether the query holds anything for the launch handling to act on or remove. */
export function hasLaunchQuery(search: string): boolean {
  const query = new URLSearchParams(search);
  return query.has('sound') || query.has('light');
}
