/** One map application the driver can be guided with. */
export interface MapApp {
  /** Shown to the driver. */
  readonly name: string;
  /** The launcher's own identifier of the application. */
  readonly type: string;
  /** Address of the application's icon image, bundled with the app. */
  readonly icon: string;
}

/** A marker to show: the stop's coordinates (decimal degrees) and its title. */
export interface MapMarker {
  readonly type: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly description?: string | null;
}

/** The map applications the phone offers, and showing a marker in one of them. */
export interface MapLauncher {
  /** The applications, in the launcher's order. */
  installedMaps(): Promise<readonly MapApp[]>;
  /** Opens the application of `marker.type` at the marker; fails for an unknown type or bad coordinates. */
  showMarker(marker: MapMarker): Promise<void>;
}

/** The coordinates as written in a link: finite numbers within their ranges, else a `RangeError`. */
export function coordinateText(latitude: number, longitude: number): string {
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
    throw new RangeError(`Not a latitude: ${latitude}`);
  }
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
    throw new RangeError(`Not a longitude: ${longitude}`);
  }
  return `${latitude},${longitude}`;
}
