import 'leaflet/dist/leaflet.css';
import { divIcon, type LatLngLiteral, type TileLayer as LeafletTileLayer } from 'leaflet';
import { MapPin, MapPinOff } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AttributionControl, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { config } from '@/core/config';
import { useOnline } from '@/core/connectivity';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Caption } from '@/ui/widgets/cards/cards';
import styles from './location-picker.module.css';

export interface MapPoint {
  lat: number;
  lng: number;
}

/** Where the map opens for a shop that has not set its place yet. */
export const compoundCentre: MapPoint = { lat: 29.965, lng: 30.92 };

export const tileAttribution = '© OpenStreetMap contributors';

// The same pin as the caption's icon, drawn for the map: its tip stands on the point.
const pinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 24 24" fill="none" ' +
  'stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"/>' +
  '<circle cx="12" cy="10" r="3"/></svg>';

export interface LocationPickerProps {
  point: MapPoint | null;
  onPick: (point: MapPoint) => void;
}

type Tiles = 'waiting' | 'shown' | 'failed';

/**
 * The map that the owner taps to set the shop's place; a tap moves the marker, never the view.
 * Until a tile has been drawn the map is an empty box, so a tap there would set a place unseen:
 * taps count only once a tile shows, and a map without tiles says so.
 */
export function LocationPicker({ point, onPick }: LocationPickerProps) {
  // The view is placed once, when the map is made; later points only move the marker.
  const [start] = useState(() => ({ centre: point ?? compoundCentre, zoom: point ? 16 : 14 }));
  const icon = useMemo(
    () => divIcon({ html: pinSvg, className: styles.pin, iconSize: [40, 40], iconAnchor: [20, 40] }),
    [],
  );
  const [tiles, setTiles] = useState<Tiles>('waiting');
  const layer = useRef<LeafletTileLayer>(null);
  const online = useOnline();
  const retry = () => {
    setTiles((now) => (now === 'shown' ? now : 'waiting'));
    layer.current?.redraw();
  };
  // The tiles are asked for again when the network comes back.
  const wasOffline = useRef(false);
  const again = useRef(retry);
  again.current = retry;
  useEffect(() => {
    if (online === false) wasOffline.current = true;
    else if (online && wasOffline.current) {
      wasOffline.current = false;
      again.current();
    }
  }, [online]);
  const blank = tiles !== 'shown' && (tiles === 'failed' || online === false);

  return (
    <div className={styles.frame}>
      <div className={styles.map} data-testid="location-map">
        <MapContainer
          center={start.centre}
          zoom={start.zoom}
          zoomControl={false}
          attributionControl={false}
          className={styles.leaflet}
        >
          {/* On the phone every tile request's User-Agent names the app (capacitor.config.ts). */}
          <TileLayer
            ref={layer}
            url={config.mapTileUrl}
            attribution={tileAttribution}
            eventHandlers={{
              tileload: () => setTiles('shown'),
              tileerror: () => setTiles((now) => (now === 'shown' ? now : 'failed')),
            }}
          />
          <AttributionControl position="bottomright" prefix={false} />
          <TapListener onPick={tiles === 'shown' ? onPick : null} />
          {point ? <Marker position={point} icon={icon} interactive={false} keyboard={false} /> : null}
        </MapContainer>
        {blank ? (
          <div className={styles.blank} role="status">
            <MapPinOff size={28} aria-hidden="true" />
            <span>الخريطة ماظهرتش، فمش هينفع تحدد المكان دلوقتي. اتأكد من النت وجرّب تاني.</span>
            <TextButton label="جرّب تاني" onPress={retry} />
          </div>
        ) : null}
      </div>
      <Caption
        icon={MapPin}
        text={point ? 'اتحدد. اضغط في مكان تاني لو عايز تغيّره' : 'اضغط على الخريطة مكان المحل'}
      />
    </div>
  );
}

function TapListener({ onPick }: { onPick: ((point: MapPoint) => void) | null }) {
  const current = useRef(onPick);
  current.current = onPick;
  useMapEvents({
    click: (event) => {
      const { lat, lng }: LatLngLiteral = event.latlng;
      current.current?.({ lat, lng });
    },
  });
  return null;
}
