import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { sniffPictureType } from '@/platform/device/picture_type';
import { pickFile, type PickOneFile } from '@/platform/files/file_picker';
import { showToast } from '@/utils/dialogs';
import { showModalBottomSheet } from './show_bottom_sheet';
import './custom_bottom_sheet_icons.css';

/** One icon category: the name of its asset folder and its translated label. */
export class ModelIcon {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}
}

/** The categories in the order the sheet shows them, with the keys of their labels. */
export const ICON_CATEGORIES: readonly (readonly [key: string, labelKey: string])[] = [
  ['all', 'All'],
  ['accommodation_and_hotels', 'Accommodation_and_hotels'],
  ['car', 'Car'],
  ['donate', 'Donate'],
  ['education', 'Education'],
  ['entertainment', 'Entertainment'],
  ['family_and_children', 'Family_and_children'],
  ['finance', 'Finance'],
  ['food_and_drink', 'Food_and_drink'],
  ['friends_and_lover', 'Friends_and_lover'],
  ['health', 'Health'],
  ['home', 'Home'],
  ['landscaping', 'Landscaping'],
  ['personal_belongings', 'Personal_belongings'],
  ['pet', 'Pet'],
  ['public_utility', 'Public_utility'],
  ['shopping', 'Shopping'],
  ['sport', 'Sport'],
  ['tourism', 'Tourism'],
];

export const DEFAULT_POINT_ICON = 'assets/icons_point/ic_circle_point.png';
const ICONS_POINT = 'assets/icons_point/';

export function iconCategories(): ModelIcon[] {
  return ICON_CATEGORIES.map(([key, label]) => new ModelIcon(key, tr(label)));
}

/** The keys of the asset manifest, in its order; anything but a JSON object is an error. */
export function manifestKeys(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('AssetManifest.json is not a JSON object');
  }
  return Object.keys(value);
}

function iconsOfOne(keys: readonly string[], category: string): string[] {
  const free = `${ICONS_POINT}${category}/free`;
  const purchase = `${ICONS_POINT}${category}/purchase`;
  return keys.filter((k) => k.startsWith(free) || k.startsWith(purchase));
}

/** The icon paths of a category: "all" is the default icon, then every category in order. */
export function iconsOfCategory(keys: readonly string[], category: string): string[] {
  if (category !== 'all') return iconsOfOne(keys, category);
  return [DEFAULT_POINT_ICON, ...ICON_CATEGORIES.slice(1).flatMap(([key]) => iconsOfOne(keys, key))];
}

export type ReadManifest = () => Promise<string>;

let manifestText: string | null = null;

/** The manifest's text, read once from the app's assets and kept. */
export const readAssetManifest: ReadManifest = async () => {
  if (manifestText !== null) return manifestText;
  const response = await fetch(`${import.meta.env?.BASE_URL ?? '/'}AssetManifest.json`);
  if (!response.ok) throw new Error(`AssetManifest.json could not be read (${response.status})`);
  manifestText = await response.text();
  return manifestText;
};

export async function loadImages(
  category: string,
  read: ReadManifest = readAssetManifest,
): Promise<string[]> {
  return iconsOfCategory(manifestKeys(await read()), category);
}

/**
 * A picked picture as a path the app can read: an address of its bytes, typed by what the bytes
 * are (never by the file's name), ending in a name with the matching extension. Null for a file
 * that is not a PNG, JPEG, GIF or WebP picture.
 */
export async function pictureFilePath(file: Blob): Promise<string | null> {
  const type = sniffPictureType(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  if (!type) return null;
  const url = URL.createObjectURL(new Blob([file], { type: type.mime }));
  return `${url}#icon.${type.extension}`;
}

export interface IconSheetDeps {
  readManifest?: ReadManifest;
  pick?: PickOneFile;
}

type Found = { state: 'loading' } | { state: 'error'; message: string } | { state: 'done'; icons: string[] };

const assetUrl = (path: string) => `${import.meta.env?.BASE_URL ?? '/'}${path}`;

/** The point-icon picker: built-in icons by category, or a picture from the device. */
export function CustomBottomSheetIcons(props: { close: (path?: string) => void; deps?: IconSheetDeps }) {
  const read = props.deps?.readManifest ?? readAssetManifest;
  const pick = props.deps?.pick ?? pickFile;
  const [categories] = useState(iconCategories);
  const [chosen, setChosen] = useState('all');
  const [found, setFound] = useState<Found>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    setFound({ state: 'loading' });
    loadImages(chosen, read).then(
      (icons) => current && setFound({ state: 'done', icons }),
      (error: unknown) =>
        current &&
        setFound({ state: 'error', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [chosen, read]);

  const importIcon = async () => {
    const file = await pick({ extensions: ['png', 'jpg', 'jpeg'] });
    if (!file) return;
    const path = await pictureFilePath(file);
    if (!path) {
      showToast(tr('file_is_not_a_picture'));
      return;
    }
    props.close(path);
  };

  return (
    <div className="qv-icons-sheet" data-sheet="icons">
      <div className="qv-icons-chips">
        <button
          type="button"
          className="qv-icons-create"
          data-action="create-new"
          onClick={() => void importIcon()}
        >
          <IonIcon icon={add} />
          {tr('create_new')}
        </button>
        {categories.map((c) => (
          <button
            key={c.key}
            type="button"
            className={`qv-icons-chip${c.key === chosen ? ' qv-icons-chip-chosen' : ''}`}
            data-category={c.key}
            aria-pressed={c.key === chosen}
            onClick={() => setChosen(c.key)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <div className="qv-icons-area">
        {found.state === 'loading' ? (
          <div className="qv-icons-centre">
            <IonSpinner name="circular" />
          </div>
        ) : found.state === 'error' ? (
          <div className="qv-icons-centre" data-error>{`${tr('Error')}: ${found.message}`}</div>
        ) : (
          <div className="qv-icons-grid" data-count={found.icons.length}>
            {found.icons.map((path, index) => (
              <button
                key={`${index}:${path}`}
                type="button"
                className="qv-icons-cell"
                data-icon={path}
                onClick={() => props.close(path)}
              >
                <img src={assetUrl(path)} alt="" width={50} height={50} />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the icon sheet; answers an asset path or a picked picture's path, nothing when dismissed. */
export function showCustomBottomSheetIcons(deps?: IconSheetDeps): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => <CustomBottomSheetIcons close={close} deps={deps} />);
}
