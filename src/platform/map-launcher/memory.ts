import type { MapApp, MapLauncher, MapMarker } from './index';

/** A launcher that tests drive: the applications it reports (or its failure) and the markers asked for. */
export class MemoryMapLauncher implements MapLauncher {
  apps: readonly MapApp[] = [];
  /** When set, listing the applications fails with it. */
  failure: unknown = null;
  readonly markers: MapMarker[] = [];

  async installedMaps(): Promise<readonly MapApp[]> {
    if (this.failure) throw this.failure;
    return this.apps;
  }

  async showMarker(marker: MapMarker): Promise<void> {
    this.markers.push(marker);
  }
}
