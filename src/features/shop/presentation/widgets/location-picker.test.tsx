/*
 * Exercises the map picker in jsdom with the real Leaflet map, where a test itself decides whether
 * a tile loads or fails. A small owner component keeps the picked point in state, so a tap travels
 * through the callback and comes back as a marker. Taps count only after a tile has loaded, which
 * is why the tap tests fire that event first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocationPicker, type MapPoint } from './location-picker';

/**
 * Stands in for the form around the picker: without feeding the point back in, the callback would
 * run but no marker would appear.
 */
function Owner({ initial, onPick }: { initial: MapPoint | null; onPick: (p: MapPoint) => void }) {
  const [point, setPoint] = useState(initial);
  return (
    <LocationPicker
      point={point}
      onPick={(p) => {
        onPick(p);
        setPoint(p);
      }}
    />
  );
}

/**
 * Looked up on each call, so it works only after a render and finds the map of the current test.
 */
const map = () => screen.getByTestId('location-map').querySelector('.leaflet-container') as HTMLElement;
const tile = () => map().querySelector('img.leaflet-tile') as HTMLImageElement;
// jsdom fetches no image: a tile is drawn, or fails, when told so.
const drawTile = () => fireEvent.load(tile());
const failTile = () => fireEvent.error(tile());

describe('the location picker', () => {
  it('without a point: asks for a tap, shows no marker, credits the tiles', () => {
    render(<Owner initial={null} onPick={() => {}} />);
    expect(screen.getByText('اضغط على الخريطة مكان المحل')).toBeVisible();
    expect(map().querySelector('.leaflet-marker-icon')).toBeNull();
    expect(screen.getByText(/OpenStreetMap contributors/)).toBeInTheDocument();
    const tile = map().querySelector('img.leaflet-tile');
    // The number after the first slash of a tile's address is the zoom: 14 when there is no point
    // to open on.
    expect(tile?.getAttribute('src')).toMatch(/\/14\/\d+\/\d+\.png$/);
  });

  it('a tap hands its place to the callback and puts the marker there', () => {
    const onPick = vi.fn();
    render(<Owner initial={null} onPick={onPick} />);
    drawTile();
    fireEvent.click(map(), { clientX: 0, clientY: 0 });
    expect(onPick).toHaveBeenCalledTimes(1);
    // jsdom lays nothing out, so the exact place under the click says little; it is enough that
    // both numbers are finite.
    const [{ lat, lng }] = onPick.mock.calls[0];
    expect(Number.isFinite(lat) && Number.isFinite(lng)).toBe(true);
    expect(map().querySelector('.leaflet-marker-icon')).not.toBeNull();
    expect(screen.getByText('اتحدد. اضغط في مكان تاني لو عايز تغيّره')).toBeVisible();
  });

  it.each([
    ['before any tile is drawn', () => {}, false],
    ['after the tiles failed', failTile, true],
  ])('takes no tap %s, and says so once they failed', async (_, happen, told) => {
    const onPick = vi.fn();
    render(<Owner initial={{ lat: 29.97, lng: 30.93 }} onPick={onPick} />);
    happen();
    fireEvent.click(map(), { clientX: 0, clientY: 0 });
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByText(/الخريطة ماظهرتش/) !== null).toBe(told);
    // While tiles are merely awaited the tap is ignored without a message, so that case ends here.
    if (!told) return;
    // asked again, a drawn tile takes the message away and taps count
    fireEvent.click(screen.getByRole('button', { name: 'جرّب تاني' }));
    // Retrying goes back to waiting, which hides the message before any tile has arrived; the tap
    // below still needs the drawn tile.
    expect(screen.queryByText(/الخريطة ماظهرتش/)).toBeNull();
    drawTile();
    fireEvent.click(map(), { clientX: 0, clientY: 0 });
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('opens on a stored point at zoom 16 with its marker', () => {
    render(<Owner initial={{ lat: 29.97, lng: 30.93 }} onPick={() => {}} />);
    expect(map().querySelector('.leaflet-marker-icon')).not.toBeNull();
    expect(map().querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(/\/16\/\d+\/\d+\.png$/);
  });
});
