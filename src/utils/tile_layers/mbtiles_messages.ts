// What the page and the MBTiles worker say to each other.
export type MbtilesRequest =
  | { readonly id: number; readonly op: 'open'; readonly handle: number; readonly blob: Blob }
  | {
      readonly id: number;
      readonly op: 'tile';
      readonly handle: number;
      readonly zoom: number;
      readonly column: number;
      /**
       * Already counted from the south; the worker binds it unchanged.
       */
      readonly row: number;
    }
  | { readonly id: number; readonly op: 'close'; readonly handle: number };

/**
 * The `id` is the request's own, as a tile reply can overtake a slower open. `format` is true only
 * when the file's content was refused.
 */
export type MbtilesReply =
  | { readonly id: number; readonly ok: true; readonly data?: Uint8Array | null }
  | { readonly id: number; readonly ok: false; readonly format: boolean; readonly message: string };
