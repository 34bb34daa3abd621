import type { UrlLauncher } from '../url-launcher';
import { coordinateText, type MapApp, type MapLauncher, type MapMarker } from './index';

/**
 * A web page cannot list the installed applications, so the list is fixed: the phone's own map chooser
 * (a `geo:` link) and the web links of two common map applications, which Android opens in the
 * application when it is installed and in the browser otherwise.
 */
export const WEB_MAP_APPS: readonly MapApp[] = [
  { name: 'Mapas do celular', type: 'geo', icon: '/images/map-app-phone.svg' },
  { name: 'Google Maps', type: 'googleMaps', icon: '/images/map-app-google-maps.svg' },
  { name: 'Waze', type: 'waze', icon: '/images/map-app-waze.svg' },
];

/** The address that opens `marker` in its application; coordinates as numbers, texts encoded. */
export function mapLink(marker: MapMarker): string {
  const at = coordinateText(marker.latitude, marker.longitude);
  switch (marker.type) {
    case 'geo': {
      // The label in parentheses is what the map application shows on the marker; its own parentheses are
      // encoded too, so a title cannot end the label early.
      const encoded = encodeURIComponent(marker.title).replace(/\(/g, '%28').replace(/\)/g, '%29');
      const label = marker.title === '' ? '' : `(${encoded})`;
      return `geo:${at}?q=${at}${label}`;
    }
    case 'googleMaps': {
      const url = new URL('https://www.google.com/maps/search/');
      url.searchParams.set('api', '1');
      url.searchParams.set('query', at);
      return url.href;
    }
    case 'waze': {
      const url = new URL('https://waze.com/ul');
      url.searchParams.set('ll', at);
      url.searchParams.set('navigate', 'yes');
      return url.href;
    }
    default:
      throw new RangeError(`No map application of type ${marker.type}`);
  }
}

export class WebMapLauncher implements MapLauncher {
  constructor(
    private readonly urls: UrlLauncher,
    private readonly apps: readonly MapApp[] = WEB_MAP_APPS,
  ) {}

  async installedMaps(): Promise<readonly MapApp[]> {
    return this.apps;
  }

  async showMarker(marker: MapMarker): Promise<void> {
    await this.urls.launch(mapLink(marker));
  }
}
