/*
 * Tests the layer list, the overlays built from it and the lifetime of the MBTiles files behind
 * it. Each workspace is a real MapLayers over real connections, with file bytes served from a
 * record in memory and the alert replaced by a mock. XYZ overlays appear during a rebuild, whereas
 * MBTiles overlays come after an asynchronous open, so tests of the latter call settle before they
 * look. Adding or removing a layer does not rebuild by itself, which is why onChangeLayers is
 * called by hand after those steps.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inMemoryTileFiles, MbtilesConnections } from '@/utils/tile_layers/mbtiles_connections';
import { makeMbtiles } from '@/test_support/mbtiles_fixture';
import { gapOfCardMove, reorderLayers } from './layer_order';
import { MapLayers } from './map_layers';
import { newMbtilesLayer, newXyzLayer } from './model_layer';

/**
 * Filled once before the tests run, so fixtures that need it must be built inside a test body, not
 * in a table evaluated while tests are collected.
 */
let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});
// Undoes the console.log spy that workspace() installs.
afterEach(() => vi.restoreAllMocks());

const DIR = '/storage/emulated/0/Android/data/app.quorvel/files';

/**
 * Files are keyed by full path; a path not in the record makes the read reject, as a missing file
 * would. Passing connections in bypasses the default opener, so no worker takes part.
 */
function workspace(files: Record<string, Uint8Array> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const readBytes = vi.fn(async (path: string) => {
    if (!files[path]) throw new Error(`no file ${path}`);
    return files[path];
  });
  const connections = new MbtilesConnections(inMemoryTileFiles(readBytes, async () => sql));
  const alert = vi.fn(async (_message: string) => 'ok');
  const layers = new MapLayers({ connections, alert });
  return { layers, connections, alert, readBytes };
}

/**
 * The time is fixed at 0, so these layers share the id "0". Their overlays still differ, because
 * XYZ overlay ids are made from URL and list index.
 */
const xyz = (name: string) => newXyzLayer(name, `https://${name}.example/{z}/{x}/{y}.png`, 0);
const names = (layers: MapLayers) => layers.layerList.map((l) => l.name);
const overlays = (layers: MapLayers) =>
  [...layers.tileOverlays.values()].map((o) => ({ id: o.id, zIndex: o.zIndex, transparency: o.transparency }));

/** Overlays of MBTiles layers arrive once their file is open. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reorderLayers', () => {
  // Gaps are counted before the layer is taken out. For 0 to gap 3, removing A leaves B, C and the
  // gap shifts to 2, giving B, C, A. The gaps on either side of a layer, 1 and 2 for B, both leave
  // the order alone.
  it.each([
    // from, gap before, result
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 2, ['B', 'A', 'C']],
    [1, 1, ['A', 'B', 'C']],
    [1, 2, ['A', 'B', 'C']],
  ])('moves index %i into the gap before %i', (from, gap, expected) => {
    expect(reorderLayers(['A', 'B', 'C'], from, gap)).toEqual(expected);
  });

  it.each([
    // Cards show C, B, A. Dragging card 2 (A, the bottom) to card 0 puts A on top: the gap after C.
    [2, 0, 3],
    [0, 2, 0],
    [1, 0, 3],
  ])('a card dragged from %i to %i drops into list gap %i', (from, to, gap) => {
    // With three cards, list index is 2 minus card index. Card 1 to card 0 goes from list index 1
    // to 2; since it moves up the list, the gap is 2 + 1 = 3.
    expect(gapOfCardMove(3, from, to)).toBe(gap);
  });
});

describe('layers and their overlays', () => {
  it('stacks three XYZ layers in the order added; the last is the top overlay', async () => {
    const { layers } = workspace();
    for (const name of ['A', 'B', 'C']) await layers.addLayers([xyz(name)]);
    layers.onChangeLayers();
    expect(names(layers)).toEqual(['A', 'B', 'C']);
    expect(overlays(layers)).toEqual([
      { id: 'overlay_https://A.example/{z}/{x}/{y}.png_0', zIndex: 0, transparency: 0 },
      { id: 'overlay_https://B.example/{z}/{x}/{y}.png_1', zIndex: 1, transparency: 0 },
      { id: 'overlay_https://C.example/{z}/{x}/{y}.png_2', zIndex: 2, transparency: 0 },
    ]);
  });

  it.each([
    [40, 0.6],
    [100, 0],
    [0, 1],
  ])('opacity %i gives transparency %f', async (opacity, transparency) => {
    const { layers } = workspace();
    await layers.addLayers([xyz('A')]);
    // Unlike adding, setOpacity rebuilds the overlays itself. Opacity 40 becomes 1 - 40 / 100 =
    // 0.6.
    layers.setOpacity(layers.layerList[0], opacity);
    expect(layers.layerList[0].opacity).toBe(opacity);
    expect(overlays(layers)[0].transparency).toBeCloseTo(transparency);
  });

  it('deleting the middle of three leaves overlays 0 and 1; dragging the bottom card up makes it the top', async () => {
    const { layers } = workspace();
    await layers.addLayers([xyz('A'), xyz('B'), xyz('C')]);
    // Card 2 is list index 0, layer A, and landing on card 0 means gap 3, so the list becomes B,
    // C, A.
    layers.moveCard(2, 0);
    expect(names(layers)).toEqual(['B', 'C', 'A']);
    expect(overlays(layers).find((o) => o.id.includes('A.example'))?.zIndex).toBe(2);

    // Index 1 is now C. The rebuild that follows numbers the overlays afresh from the list, so no
    // hole is left at zIndex 1.
    layers.removeLayer(layers.layerList[1]);
    layers.onChangeLayers();
    expect(names(layers)).toEqual(['B', 'A']);
    expect(overlays(layers).map((o) => o.zIndex)).toEqual([0, 1]);
  });

  it('adds MBTiles overlays after the XYZ ones of the same rebuild, keyed by layer id', async () => {
    const path = `${DIR}/city.mbtiles`;
    const { layers } = workspace({ [path]: makeMbtiles(sql, []) });
    await layers.addLayers([newMbtilesLayer({ name: 'city.mbtiles', path }, 7), xyz('A')]);
    layers.onChangeLayers();
    // Checked before settling: the MBTiles file is still being opened, so only the XYZ overlay
    // exists. Its suffix 1 is its place in the list, not the order of arrival.
    expect([...layers.tileOverlays.keys()]).toEqual(['overlay_https://A.example/{z}/{x}/{y}.png_1']);
    await settle();
    expect(overlays(layers)).toContainEqual({ id: 'city.mbtiles_7', zIndex: 0, transparency: 0 });
  });

  it('keeps only the overlays of the latest rebuild when an older one is still opening files', async () => {
    const path = `${DIR}/city.mbtiles`;
    const { layers } = workspace({ [path]: makeMbtiles(sql, []) });
    const layer = newMbtilesLayer({ name: 'city.mbtiles', path }, 7);
    await layers.addLayers([layer]);
    // Starts a rebuild whose open is still pending when the layer is removed. The second rebuild
    // raises the generation, so the first one finds itself outdated and adds nothing.
    layers.onChangeLayers();
    layers.removeLayer(layer);
    layers.onChangeLayers();
    await settle();
    expect(layers.tileOverlays.size).toBe(0);
  });
});

describe('MBTiles files of the layers', () => {
  it('refuses a text file named .mbtiles with a message; the other layers stay and work', async () => {
    const good = `${DIR}/good.mbtiles`;
    const text = `${DIR}/notes.mbtiles`;
    const { layers, alert } = workspace({
      [good]: makeMbtiles(sql, []),
      [text]: new TextEncoder().encode('these are my notes, not tiles\n'.repeat(8)),
    });
    await layers.addLayers([xyz('A')]);
    // The refused file comes first on purpose: the loop has to go on and still accept the good
    // file after it.
    await layers.addLayers([
      newMbtilesLayer({ name: 'notes.mbtiles', path: text }, 1),
      newMbtilesLayer({ name: 'good.mbtiles', path: good }, 1),
    ]);
    layers.onChangeLayers();
    await settle();
    expect(names(layers)).toEqual(['A', 'good.mbtiles']);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe(
      '"notes.mbtiles" is not a usable MBTiles file: it is not an SQLite database. It was not added.',
    );
    expect(layers.tileOverlays.size).toBe(2);
  });

  it('closes a file when its last layer is deleted, and every file when the workspace closes', async () => {
    const a = `${DIR}/a.mbtiles`;
    const b = `${DIR}/b.mbtiles`;
    const { layers, connections } = workspace({ [a]: makeMbtiles(sql, []), [b]: makeMbtiles(sql, []) });
    // The first two layers share one file but have different ids, a.mbtiles_1 and a.mbtiles_2, so
    // each holds the file separately.
    const [la1, la2, lb] = [
      newMbtilesLayer({ name: 'a.mbtiles', path: a }, 1),
      newMbtilesLayer({ name: 'a.mbtiles', path: a }, 2),
      newMbtilesLayer({ name: 'b.mbtiles', path: b }, 3),
    ];
    await layers.addLayers([la1, la2, lb]);
    // addLayers has already opened the file under this id; opening it again gives the test the
    // database object to watch and must not count as a further user of the file.
    const dbA = await connections.open(a, la1.id);
    const dbB = await connections.open(b, lb.id);

    layers.removeLayer(la1);
    expect(dbA.isOpen).toBe(true);
    layers.removeLayer(la2);
    expect(dbA.isOpen).toBe(false);

    // Closing the workspace releases files but leaves the list as it is, so layer b is still named
    // afterwards.
    layers.dispose();
    expect(dbB.isOpen).toBe(false);
    expect(connections.openPaths).toEqual([]);
    expect(names(layers)).toEqual(['b.mbtiles']);
  });
});

describe('ModelLayer', () => {
  it('takes its ids from the time "add" was pressed', () => {
    // XYZ ids are the bare time. MBTiles ids also carry the file name, which keeps files added by
    // the same press apart.
    expect(newXyzLayer('n', 'https://t/{z}', 1700000000123)).toMatchObject({
      id: '1700000000123',
      type: 'XYZ',
      path: '',
      opacity: 100,
    });
    expect(newMbtilesLayer({ name: 'f.mbtiles', path: `${DIR}/f.mbtiles` }, 5)).toMatchObject({
      id: 'f.mbtiles_5',
      name: 'f.mbtiles',
      type: 'MBTile',
      url: '',
      path: `${DIR}/f.mbtiles`,
    });
  });
});
