/*
 * Checks the tile and frame-list addresses built for each survey layer. Every builder takes its
 * settings as the last argument, so the cases pass their own hosts and leave the app's shared
 * settings alone.
 */
import { describe, expect, it } from 'vitest';
import { historyTemplate, pm25Template, rainFramesUrl, rainTemplate, temperatureTemplate } from './survey_layer_tiles';

describe('survey layer tiles', () => {
  it.each([
    ['history of a bare host', historyTemplate(2017, { mapHistoryTileHost: 'tiles.example' }), 'https://tiles.example/api/api/mapHistory?year=2017&x={x}&y={y}&z={z}'],
    ['history without a host asks nothing', historyTemplate(2014, { mapHistoryTileHost: '' }), ''],
    ['PM2.5', pm25Template({ pm25TileHost: 'https://air.example/' }), 'https://air.example/tiles/usepa-pm25/{z}/{x}/{y}.png'],
    ['a radar frame', rainTemplate(1700000600, { rainViewerHost: 'http://127.0.0.1:9' }), 'http://127.0.0.1:9/v2/radar/1700000600/256/{z}/{x}/{y}/1/1_1.png'],
    ['the radar frame list', rainFramesUrl({ rainViewerHost: 'radar.example' }), 'https://radar.example/api/maps.json'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('temperature tiles go through the embedded server, which holds the key', () => {
    const template = temperatureTemplate({
      backend: 'local',
      serverUrl: 'http://127.0.0.1:8080/',
      weatherTileHost: 'tile.example',
      weatherApiKey: 'a-key-the-browser-must-not-see',
    });
    // The key and the weather host are passed in above, yet neither may show up in the result; the
    // server address loses its final slash.
    expect(template).toBe('http://127.0.0.1:8080/api/weather/tiles/temp_new/{z}/{x}/{y}.png');
  });

  it('temperature tiles with the cloud backend need the key of the build', () => {
    // The const assertion keeps the backend a literal type through the spreads below; as a plain
    // string it would not fit the setting's type.
    const cloud = { backend: 'firebase' as const, serverUrl: '', weatherTileHost: 'tile.example' };
    // The key is escaped for the query: the space in "k 1" becomes %20.
    expect(temperatureTemplate({ ...cloud, weatherApiKey: 'k 1' })).toBe('https://tile.example/map/temp_new/{z}/{x}/{y}.png?appid=k%201');
    expect(temperatureTemplate({ ...cloud, weatherApiKey: '' })).toBe('');
  });
});
