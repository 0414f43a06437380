/*
 * Checks which way savePicture sends a picture: to the share sheet when files can be shared,
 * otherwise to a download, with a closed sheet reported apart from a failed share. The tests pass
 * in their own platform object, so no real share sheet or download is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { type GalleryPlatform, savePicture } from './record_picture';

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], '1715000000123.png', { type: 'image/png' });

/**
 * Without overrides, share and canShare stay undefined, which is enough to send savePicture to the
 * download spy.
 */
function platform(overrides: Partial<GalleryPlatform>): GalleryPlatform & { download: ReturnType<typeof vi.fn> } {
  return { download: vi.fn(), ...overrides } as GalleryPlatform & { download: ReturnType<typeof vi.fn> };
}

describe('saving a card picture', () => {
  it('goes to the share sheet where files can be shared, with the file itself', async () => {
    const share = vi.fn(async () => {});
    const gallery = platform({ canShare: (data) => Boolean(data.files?.length), share });
    const file = picture();
    expect(await savePicture(file, gallery)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file] });
    expect(gallery.download).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share at all', {}],
    ['files cannot be shared', { canShare: () => false, share: vi.fn() }],
  ])('is downloaded when %s', async (_name, overrides) => {
    const gallery = platform(overrides);
    const file = picture();
    expect(await savePicture(file, gallery)).toBe('downloaded');
    expect(gallery.download).toHaveBeenCalledWith(file);
  });

  it('a closed share sheet is no failure; a failing share is', async () => {
    const cancelled = platform({
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(await savePicture(picture(), cancelled)).toBe('cancelled');
    // Only a DOMException named AbortError counts as a cancel. This one is rethrown, and a share
    // that was tried never falls back to a download.
    const refused = platform({
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    await expect(savePicture(picture(), refused)).rejects.toThrow('no');
    expect(refused.download).not.toHaveBeenCalled();
  });
});
