import { cleanup } from '@testing-library/preact';
import { clearAssetStore } from '../bridges/asset_store.ts';
import { resetDeviceAppearance } from './device.ts';

/** Takes down whatever a view left: its elements, the assets it read, a changed appearance. */
export function tidyAfterView(): void {
  cleanup();
  resetDeviceAppearance();
  clearAssetStore();
}
