import 'leaflet/dist/leaflet.css';
import { divIcon, type LatLngLiteral } from 'leaflet';
import { MapPin } from 'lucide-react';
import { useMemo, useState } from 'react';
import { AttributionControl, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { config } from '@/core/config';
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

/** The map that the owner taps to set the shop's place; a tap moves the marker, never the view. */
export function LocationPicker({ point, onPick }: LocationPickerProps) {
  // The view is placed once, when the map is made; later points only move the marker.
  const [start] = useState(() => ({ centre: point ?? compoundCentre, zoom: point ? 16 : 14 }));
  const icon = useMemo(
    () => divIcon({ html: pinSvg, className: styles.pin, iconSize: [40, 40], iconAnchor: [20, 40] }),
    [],
  );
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
          <TileLayer url={config.mapTileUrl} attribution={tileAttribution} />
          <AttributionControl position="bottomright" prefix={false} />
          <TapListener onPick={onPick} />
          {point ? <Marker position={point} icon={icon} interactive={false} keyboard={false} /> : null}
        </MapContainer>
      </div>
      <Caption
        icon={MapPin}
        text={point ? 'اتحدد. اضغط في مكان تاني لو عايز تغيّره' : 'اضغط على الخريطة مكان المحل'}
      />
    </div>
  );
}

function TapListener({ onPick }: { onPick: (point: MapPoint) => void }) {
  useMapEvents({
    click: (event) => {
      const { lat, lng }: LatLngLiteral = event.latlng;
      onPick({ lat, lng });
    },
  });
  return null;
}
