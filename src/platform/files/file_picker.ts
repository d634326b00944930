// The device's file picker. A browser has one only through a file input; the native wrapper's
// WebView shows the system picker for the same input.

export interface PickOptions {
  /** Extensions without the dot; any file when absent. */
  extensions?: readonly string[];
}

/** One picked file, or null when the picker is closed without a choice. */
export function pickFile(options: PickOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = false;
    if (options.extensions?.length) input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    input.dataset.picker = 'file';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export type PickOneFile = typeof pickFile;
