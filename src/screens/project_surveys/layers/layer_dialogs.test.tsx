// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { AppFilesFolder } from '@/platform/files/app_files';
import { clickElement, typeInto, useOverlayTestRoot } from '@/test_support/overlay_test_root';
import { ImportMBTilesDialogController } from './import_mbtiles_controller';
import {
  exampleTemplate,
  showDialogEditLayerName,
  showDialogImportLayerMBTiles,
  showDialogImportLayerXYZTiles,
} from './layer_dialogs';
import { newXyzLayer } from './model_layer';

const root = useOverlayTestRoot();

const type = typeInto;
const click = clickElement;
/**
 * The non-null assertion is not checked at run time: a wrong name yields null, and the test fails
 * where the field is used.
 */
const field = (host: HTMLElement, name: string) =>
  host.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const errors = (host: HTMLElement) => [...host.querySelectorAll('[role="alert"]')].map((e) => e.textContent);

describe('the XYZ dialog', () => {
  it('stays open without a URL, then answers a layer with the example template', async () => {
    // The promise is kept, not awaited, because it settles only once the dialog closes; awaiting
    // it here would hang the test.
    const answer = showDialogImportLayerXYZTiles();
    const host = root.renderTop();
    expect(field(host, 'name').value).toMatch(/^xyz tile \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The default name contains the time to the millisecond, so it is read from the field now to
    // compare with the layer later.
    const name = field(host, 'name').value;
    click(host.querySelector('[data-action="confirm"]'));
    expect(errors(host)).toEqual([tr('please_enter_url')]);
    // A refused confirm leaves the overlay entry in place, so the same host and promise serve the
    // second attempt.
    expect(overlayHost.entries).toHaveLength(1);

    click(host.querySelector('.qv-layer-example'));
    click(host.querySelector('[data-action="confirm"]'));
    const layer = await answer;
    // Matches only the listed fields; the id varies between runs and is checked by its shape
    // below.
    expect(layer).toMatchObject({ name, type: 'XYZ', url: exampleTemplate(), path: '', opacity: 100 });
    expect(layer!.id).toMatch(/^\d{13}$/);
  });

  it('asks for a name when it is emptied, and takes a name of blanks', async () => {
    const answer = showDialogImportLayerXYZTiles();
    const host = root.renderTop();
    // The URL is filled in first so that the name is the only thing left to complain about.
    type(field(host, 'url'), 'https://t.example/{z}/{x}/{y}.png');
    type(field(host, 'name'), '');
    click(host.querySelector('[data-action="confirm"]'));
    expect(errors(host)).toEqual([tr('please_enter_name')]);
    // Two blanks pass and come back unchanged: the name is neither trimmed nor treated as empty.
    type(field(host, 'name'), '  ');
    click(host.querySelector('[data-action="confirm"]'));
    expect((await answer)?.name).toBe('  ');
  });
});

describe('the rename dialog', () => {
  it('renames the given layer itself, and a cancel leaves it as it was', async () => {
    const layer = newXyzLayer('Roads', 'https://t/{z}/{x}/{y}', 1);
    let answer = showDialogEditLayerName(layer);
    let host = root.renderTop();
    type(field(host, 'name'), 'Rivers');
    click(host.querySelector('[data-action="cancel"]'));
    expect(await answer).toBeUndefined();
    // The typed name must not reach the layer before confirm, or a cancel would have nothing to go
    // back to.
    expect(layer.name).toBe('Roads');

    answer = showDialogEditLayerName(layer);
    host = root.renderTop();
    type(field(host, 'name'), 'Rivers');
    click(host.querySelector('[data-action="confirm"]'));
    // Checks identity, not equality: the caller's own object is renamed, so whatever else holds
    // that layer sees the new name.
    expect(await answer).toBe(layer);
    expect(layer.name).toBe('Rivers');
  });
});

describe('the MBTiles dialog', () => {
  const folder: AppFilesFolder = {
    directory: '/storage/emulated/0/Android/data/app.quorvel/files',
    // Null stands for a missing folder, which the controller turns into an empty list and not a
    // failure.
    list: async () => null,
    readBytes: async () => new Uint8Array(),
    readBlob: async () => new Blob([]),
    write: async () => {
      throw new Error('read only');
    },
  };

  it('has a controller of its own while open, and none after it closes however it closes', async () => {
    for (const close of ['cancel', 'confirm', 'dismiss']) {
      const answer = showDialogImportLayerMBTiles(folder);
      // The controller loads its list asynchronously, so the async act lets that finish and render
      // before the texts are read.
      await act(async () => {
        root.renderTop();
      });
      const controller = Registry.maybeFind(ImportMBTilesDialogController);
      expect(controller).toBeDefined();
      const host = root.host();
      expect(host.querySelector('.qv-mbtiles-empty')?.textContent).toBe('No information found');
      expect(host.querySelector('[data-count="files"]')?.textContent).toBe(`0 ${tr('items')}`);
      // The leading /storage/emulated/0/ of the folder's path is left out of what the user sees.
      expect(host.querySelector('.qv-mbtiles-directory')?.textContent).toBe(
        `${tr('directory')}: Android/data/app.quorvel/files`,
      );
      // The dismiss round closes the overlay from outside, without going through either button of
      // the dialog.
      if (close === 'dismiss') await act(() => overlayHost.closeTop());
      else click(host.querySelector(`[data-action="${close}"]`));
      // Confirming with nothing ticked answers an empty list, which callers can tell from the
      // undefined of a cancel or dismissal.
      expect(await answer).toEqual(close === 'confirm' ? [] : undefined);
      // Asks about the instance found while the dialog was open, so each way of closing must
      // release that very controller.
      expect(Registry.isRegistered(controller!)).toBe(false);
    }
  });
});
