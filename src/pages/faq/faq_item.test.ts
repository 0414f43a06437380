/*
 * Checks how help texts are cut to a preview line, how the entries become items in four languages,
 * and whether the sizes reserved for media match the packaged files. The size checks read width
 * and height straight from the PNG and MP4 headers, so the media must be on disk under public when
 * they run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALL_TABLES } from '../../lang/all_tables';
import { lookup } from '../../platform/state/translation';
import { buildFaqItems, CLIP_SIZE, FAQ_ENTRIES, PICTURE_SIZES, truncatePreview } from './faq_item';

describe('the preview line of a collapsed card', () => {
  it.each([
    ['13 code units are shown whole', '1234567890123', '1234567890123'],
    ['14 are cut to 13 and three dots', '12345678901234', '1234567890123...'],
    ['blanks around do not count', '   1234567890123 \n', '1234567890123'],
    ['Chinese is cut after 13 characters', '只有找到了正确的胎心音，屏幕上的数字', '只有找到了正确的胎心音，屏...'],
    ['a text opening with a picture has none', '![alt](resource:assets/images/md/md_image_1.png)\n1. Lie flat.', ''],
    ['also after leading blanks', ' \n ![alt](x.png) more text here', ''],
    ['an empty text has none', '', ''],
  ])('%s', (_name, text, preview) => {
    expect(truncatePreview(text)).toBe(preview);
  });

  it('counts UTF-16 code units, where an emoji counts twice, and never cuts one in half', () => {
    // Six emoji and a letter are 13 units, so the text stays whole. Seven emoji are 14, and index
    // 12 opens the seventh, so the cut moves back to 12. With a letter in front, index 12 closes
    // the sixth emoji and the cut stays at 13.
    expect(truncatePreview('😀😀😀😀😀😀a')).toBe('😀😀😀😀😀😀a');
    expect(truncatePreview('😀😀😀😀😀😀😀')).toBe('😀😀😀😀😀😀...');
    expect(truncatePreview('a😀😀😀😀😀😀😀')).toBe('a😀😀😀😀😀😀...');
  });
});

describe('the sixteen help entries', () => {
  const table = ALL_TABLES;

  it.each(['en', 'zh', 'ar', 'ru'])('in %s the Markdown entry and the picture entry have no preview', (languageCode) => {
    const items = buildFaqItems((key) => lookup(table, { languageCode }, { languageCode: 'zh', countryCode: 'CH' }, key));
    expect(items).toHaveLength(16);
    // This entry has no content, so its card previews the Markdown; the empty result relies on
    // each translation opening with the picture.
    expect(truncatePreview(items[3].content || items[3].markdown)).toBe('');
    expect(items[10]).toMatchObject({ content: '', markdown: '', imagePath: 'assets/images/md/md_image_1.png' });
    expect(items.filter((item) => item.videoPath).map((item) => item.videoPath)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `assets/videos/video_${n}.mp4`),
    );
  });
});

describe('the sizes the cards reserve', () => {
  const publicDir = join(import.meta.dirname, '../../../public');

  it.each(Object.entries(PICTURE_SIZES))('%s is as large as the packaged picture', (path, [width, height]) => {
    const head = readFileSync(join(publicDir, path));
    expect([head.readUInt32BE(16), head.readUInt32BE(20)]).toEqual([width, height]);
  });

  /** The picture size of an MP4's video track, from its track header (16.16 fixed-point numbers). */
  function clipSize(file: Buffer): [number, number] {
    for (let at = file.indexOf('tkhd'); at >= 0; at = file.indexOf('tkhd', at + 4)) {
      const payload = at + 4;
      // A version 1 header stores its two times and its duration in 64 bits, 12 bytes more than
      // version 0, which moves the size from 76 to 88.
      const sizeAt = payload + (file[payload] === 1 ? 88 : 76);
      const size: [number, number] = [file.readUInt32BE(sizeAt) >>> 16, file.readUInt32BE(sizeAt + 4) >>> 16];
      // A track without a picture, such as sound, has width 0 and is passed over.
      if (size[0] > 0) return size;
    }
    throw new Error('no video track');
  }

  it('every clip is of the size the video box keeps before it loads', () => {
    for (const entry of FAQ_ENTRIES.filter((e) => e.video)) {
      expect(clipSize(readFileSync(join(publicDir, entry.video ?? ''))), entry.video).toEqual([...CLIP_SIZE]);
    }
  });
});
