import { domToBlob } from 'modern-screenshot';

/** What the gallery saver needs from the browser; tests hand in their own. */
export interface GalleryPlatform {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Offers the file as a download. */
  download(file: File): void;
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over; a minute leaves room for slow disks.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function browserGallery(): GalleryPlatform {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    download: downloadFile,
  };
}

/** How a picture left the app: into the share sheet, as a download, or not at all (the sheet was closed). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a picture to the phone's gallery. A web page cannot write into the gallery itself: where
 * the browser can share files, the share sheet offers "save to gallery" (and the other apps);
 * elsewhere (desktop, Linux Chromium, which has no share) the picture is downloaded.
 */
export async function savePicture(file: File, platform: GalleryPlatform = browserGallery()): Promise<SaveOutcome> {
  const data: ShareData = { files: [file] };
  if (platform.share && platform.canShare?.(data)) {
    try {
      await platform.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  platform.download(file);
  return 'downloaded';
}

/** Nodes marked with this class stay out of the picture (the report buttons). */
export const NOT_IN_PICTURE = 'not-in-picture';

/**
 * The size of the region without the parts left out of the picture. The picture would otherwise
 * keep their room as an empty band. They are taken out of the layout and put back within one task,
 * so the screen never paints the card without them.
 */
function pictureSize(region: HTMLElement): { width: number; height: number } {
  const left = [...region.querySelectorAll<HTMLElement>(`.${NOT_IN_PICTURE}`)];
  const displays = left.map((element) => element.style.display);
  for (const element of left) element.style.display = 'none';
  const { width, height } = region.getBoundingClientRect();
  left.forEach((element, i) => {
    element.style.display = displays[i];
  });
  return { width, height };
}

/**
 * The region as drawn on screen, rendered at twice its CSS size into a PNG. Canvases (the chart)
 * are copied as their pixels; an empty result is an error, never a blank picture.
 */
export async function captureRegion(region: HTMLElement, backgroundColor: string): Promise<Blob> {
  const blob = await domToBlob(region, {
    ...pictureSize(region),
    scale: 2,
    type: 'image/png',
    backgroundColor,
    // The app ships no web fonts; embedding them would read the page's style sheets through
    // an inline <style>, which the Content-Security-Policy (style-src 'self') refuses.
    font: false,
    filter: (node) => !(node instanceof Element && node.classList.contains(NOT_IN_PICTURE)),
  });
  if (!blob || blob.size === 0) throw new Error('The picture came out empty.');
  return blob;
}
