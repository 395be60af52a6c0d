import type { PickAnswer } from './pick-script';

export interface FileInputOptions {
  accept: string;
  multiple: boolean;
  capture: 'environment' | null;
}

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/** Opens the chooser; false when the browser refuses it for want of a user gesture. */
function tryOpen(input: PickerInput): boolean {
  try {
    if (input.showPicker) input.showPicker();
    else input.click();
    return true;
  } catch {
    return false;
  }
}

/**
 * A sheet whose button gives the chooser the fresh tap it needs; its cancel ends the pick.
 * Returns the function that removes it.
 */
function offerTap(input: PickerInput, label: string, onCancel: () => void): () => void {
  const sheet = document.createElement('div');
  sheet.className = 'p-pick-sheet';
  sheet.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;justify-content:flex-end;' +
    'background:rgba(0,0,0,.45)';
  const panel = document.createElement('div');
  panel.style.cssText = 'background:#fff;padding-bottom:env(safe-area-inset-bottom)';
  const button = (text: string, color: string) => {
    const node = document.createElement('button');
    node.type = 'button';
    node.textContent = text;
    node.style.cssText = `display:block;width:100%;height:52px;border:0;border-top:1px solid #eee;background:#fff;font-size:16px;color:${color}`;
    return node;
  };
  const open = button(label, '#004b85');
  const cancel = button('取消', '#666');
  open.onclick = () => {
    sheet.remove();
    tryOpen(input);
  };
  cancel.onclick = () => {
    sheet.remove();
    onCancel();
  };
  panel.append(open, cancel);
  sheet.append(panel);
  document.body.appendChild(sheet);
  return () => sheet.remove();
}

/** Opens the browser's file chooser on a hidden input and settles with the files chosen or a cancel. */
export function openFileInput(options: FileInputOptions): Promise<PickAnswer> {
  return new Promise((resolve) => {
    const input = document.createElement('input') as PickerInput;
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let removeSheet = () => {};

    function settle(answer: PickAnswer): void {
      removeSheet();
      input.remove();
      resolve(answer);
    }
    input.addEventListener('change', () => settle({ files: Array.from(input.files ?? []) }), { once: true });
    input.addEventListener('cancel', () => settle('cancel'), { once: true });
    document.body.appendChild(input);

    if (!tryOpen(input)) removeSheet = offerTap(input, options.capture ? '拍照' : '选择文件', () => settle('cancel'));
  });
}

/** The lower-case extension of a file name with its dot, or "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** Extensions as the `accept` attribute wants them: ".jpg,.png". */
export function acceptOf(extensions: readonly string[]): string {
  return extensions.map((ext) => (ext.startsWith('.') ? ext : `.${ext}`).toLowerCase()).join(',');
}

/** Keeps the files whose extension is in the list (all when the list is empty). */
export function filterByExtension(files: File[], extensions: readonly string[]): File[] {
  if (extensions.length === 0) return files;
  const allowed = new Set(acceptOf(extensions).split(','));
  return files.filter((file) => allowed.has(extensionOf(file.name)));
}
