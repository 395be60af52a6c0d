import type { FilesApi, ImageInfo } from '../types';

interface TempEntry {
  blob: Blob;
  name: string;
}

/** What tests read and set of the document viewer. */
export interface FileControls {
  /** Each `openDocument` call, in order. */
  openedDocuments(): Array<{ filePath: string; fileType?: string }>;
  /** From now on the viewer cannot open a document (answers false). */
  refuseOpenDocument(refuse?: boolean): void;
}

export interface BrowserFiles extends FilesApi {
  /** Forgets and revokes every temporary file (at relaunch). */
  revokeAll(): void;
  /** How many temporary files are registered and not yet revoked. */
  liveCount(): number;
  controls: FileControls;
}

const LOCAL_PREFIXES = ['blob:', 'data:', '_doc'];

/** Types a browser tab shows by itself; others are handed over as a download. */
const SHOWN_INLINE = /^(application\/pdf|image\/|text\/plain|video\/|audio\/)/i;
/** A `blob:` page runs with our origin, so a type that can carry script (an SVG picture) is never shown. */
const ACTIVE_IMAGE = /^image\/svg\+xml/i;

/** Whether a temporary file of this type opens in a tab rather than as a download. */
export function opensInline(type: string): boolean {
  return SHOWN_INLINE.test(type) && !ACTIVE_IMAGE.test(type);
}

/** Decodes a `data:` URL into a Blob; null when it is malformed. */
function blobFromDataUrl(url: string): Blob | null {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!match) return null;
  const [, mime, base64, payload] = match;
  try {
    if (base64) {
      const binary = atob(payload);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return new Blob([bytes], { type: mime });
    }
    return new Blob([decodeURIComponent(payload)], { type: mime });
  } catch {
    return null;
  }
}

function loadImage(src: string): Promise<ImageInfo | false> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, path: src });
    image.onerror = () => resolve(false);
    image.src = src;
  });
}

function clickLink(configure: (link: HTMLAnchorElement) => void): void {
  const link = document.createElement('a');
  configure(link);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Temporary files: `blob:` URLs kept in a registry that maps each to its Blob and name. */
export function createBrowserFiles(): BrowserFiles {
  const registry = new Map<string, TempEntry>();
  const openedDocuments: Array<{ filePath: string; fileType?: string }> = [];
  let refuseDocuments = false;

  function registerTemp(blob: Blob, name: string): string {
    const path = URL.createObjectURL(blob);
    registry.set(path, { blob, name });
    return path;
  }

  async function resolveTemp(path: string): Promise<Blob | null> {
    const entry = registry.get(path);
    if (entry) return entry.blob;
    return path.startsWith('data:') ? blobFromDataUrl(path) : null;
  }

  return {
    registerTemp,
    resolveTemp,
    tempName: (path) => registry.get(path)?.name ?? null,
    isLocalFilePath: (path) => LOCAL_PREFIXES.some((prefix) => path.startsWith(prefix)),
    async getFileSize(path) {
      const blob = await resolveTemp(path);
      return blob ? blob.size : false;
    },
    getImageInfo: (src) => (src ? loadImage(src) : Promise.resolve(false)),
    async openDocument({ filePath, fileType }) {
      openedDocuments.push({ filePath, fileType });
      if (refuseDocuments) return false;
      const blob = await resolveTemp(filePath);
      if (!blob) return false;
      const href = registry.has(filePath) ? filePath : registerTemp(blob, 'document');
      const name = registry.get(href)?.name ?? 'document';
      try {
        clickLink((link) => {
          link.href = href;
          if (opensInline(blob.type)) {
            link.target = '_blank';
            link.rel = 'noopener';
          } else {
            link.download = name;
          }
        });
        return true;
      } catch {
        return false;
      }
    },
    revokeAll() {
      for (const path of registry.keys()) URL.revokeObjectURL(path);
      registry.clear();
    },
    liveCount: () => registry.size,
    controls: {
      openedDocuments: () => openedDocuments.map((entry) => ({ ...entry })),
      refuseOpenDocument(refuse = true) {
        refuseDocuments = refuse;
      },
    },
  };
}
