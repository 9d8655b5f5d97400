// Draws the stand-in's map: background, a street grid and blocks derived from the coordinates, the built-in
// places as labelled dots, and the scale bar. The same coordinates always give the same picture.
import { builtInPlaces } from './built_in_places.ts';
import { project, type MapViewController } from './map_view_controller.ts';
import { MapType } from './map_types.ts';

/** The grid lives in world pixels of this zoom. */
const _gridZoom = 17;
const _cell = 120;

function _hash(a: number, b = 0): number {
  let h = (Math.imul(a | 0, 374761393) + Math.imul(b | 0, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Position of grid line `i` (world pixels at the grid zoom), shifted a little so streets look drawn. */
const _line = (i: number, axis: number) => i * _cell + (_hash(i, axis) - 0.5) * _cell * 0.35;

const _colours = {
  land: '#F5F3EE',
  satellite: '#4F5B45',
  road: '#FFFFFF',
  mainRoad: '#FBE2A6',
  roadEdge: '#E2DDD3',
  park: '#CDE8C2',
  water: '#AAD3F2',
  block: '#ECE8E0',
  building: '#DEDAD2',
  label: '#5B5B5B',
  poi: '#4A8AF4',
};

export function paintMap(ctx: CanvasRenderingContext2D, map: MapViewController): void {
  const { width, height, zoom } = map;
  const satellite = map.options.mapType === MapType.satellite;
  ctx.fillStyle = satellite ? _colours.satellite : _colours.land;
  ctx.fillRect(0, 0, width, height);

  const scale = 2 ** (zoom - _gridZoom);
  const centre = project(map.center, _gridZoom);
  const left = centre.x - width / 2 / scale;
  const top = centre.y - height / 2 / scale;
  const toX = (x: number) => (x - left) * scale;
  const toY = (y: number) => (y - top) * scale;

  // Far out, only every n-th street is drawn.
  let step = 1;
  while ((width / scale / _cell) * (1 / step) > 60) step *= 2;
  const i0 = Math.floor(left / _cell / step) * step - step;
  const i1 = Math.ceil((left + width / scale) / _cell / step) * step + step;
  const j0 = Math.floor(top / _cell / step) * step - step;
  const j1 = Math.ceil((top + height / scale) / _cell / step) * step + step;

  for (let i = i0; i < i1; i += step) {
    for (let j = j0; j < j1; j += step) {
      const x0 = toX(_line(i, 0));
      const x1 = toX(_line(i + step, 0));
      const y0 = toY(_line(j, 1));
      const y1 = toY(_line(j + step, 1));
      const kind = _hash(i, j);
      ctx.fillStyle = kind < 0.08 ? _colours.park : kind < 0.11 ? _colours.water : _colours.block;
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
      if (kind >= 0.11 && map.options.buildingsEnabled !== false && scale >= 0.5 && step === 1) {
        // Buildings: a 3 × 3 grid of lots, some left empty, each a little smaller than its lot.
        ctx.fillStyle = _colours.building;
        const lotW = (x1 - x0) / 3;
        const lotH = (y1 - y0) / 3;
        for (let k = 0; k < 9; k++) {
          const h = _hash(i * 3 + (k % 3), j * 3 + Math.floor(k / 3));
          if (h < 0.3) continue;
          const inset = 0.12 + 0.1 * h;
          const bx = x0 + lotW * ((k % 3) + inset);
          const by = y0 + lotH * (Math.floor(k / 3) + inset);
          ctx.fillRect(bx, by, lotW * (1 - 2 * inset), lotH * (1 - 2 * inset));
        }
      }
    }
  }

  const roadWidth = (main: boolean) => Math.max(main ? 3 : 1.5, (main ? 12 : 6) * scale);
  const road = (main: boolean, draw: () => void) => {
    ctx.strokeStyle = _colours.roadEdge;
    ctx.lineWidth = roadWidth(main) + 1.5;
    ctx.beginPath();
    draw();
    ctx.stroke();
    ctx.strokeStyle = main ? _colours.mainRoad : _colours.road;
    ctx.lineWidth = roadWidth(main);
    ctx.stroke();
  };
  for (let i = i0; i <= i1; i += step) {
    const x = toX(_line(i, 0));
    road(i % (4 * step) === 0, () => {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, height);
    });
  }
  for (let j = j0; j <= j1; j += step) {
    const y = toY(_line(j, 1));
    road(j % (4 * step) === 0, () => {
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
    });
  }

  if (map.options.showMapPoi !== false && zoom >= 12) {
    ctx.font = '12px sans-serif';
    ctx.textBaseline = 'middle';
    for (const place of builtInPlaces) {
      const p = map.toScreen(place);
      if (p.x < -80 || p.x > width + 80 || p.y < -20 || p.y > height + 20) continue;
      ctx.fillStyle = _colours.poi;
      ctx.beginPath();
      ctx.arc(p.x, p.y, 4, 0, Math.PI * 2);
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = 'rgba(255,255,255,0.9)';
      ctx.strokeText(place.name, p.x + 7, p.y);
      ctx.fillStyle = _colours.label;
      ctx.fillText(place.name, p.x + 7, p.y);
    }
  }
}

/** Metres per screen pixel at the map's centre. */
export function metresPerPixel(map: MapViewController): number {
  return (156543.03392 * Math.cos((map.center.latitude * Math.PI) / 180)) / 2 ** map.zoom;
}

/** The scale bar's length in pixels and its label: the largest round distance not wider than `maxPx`. */
export function scaleBar(map: MapViewController, maxPx = 80): { px: number; label: string } {
  const perPx = metresPerPixel(map);
  const steps = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];
  const metres = [...steps].reverse().find((m) => m / perPx <= maxPx) ?? steps[0];
  return { px: metres / perPx, label: metres >= 1000 ? `${metres / 1000} km` : `${metres} m` };
}
