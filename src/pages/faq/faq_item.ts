/** One help entry. Every text may be empty. */
export class FaqItem {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly videoPath: string,
    readonly imagePath: string,
    readonly markdown: string,
  ) {}
}

/**
 * The packaged pictures' and clips' sizes in pixels, so that a card keeps their room before they
 * have loaded and nothing below them moves (a unit test checks them against the files).
 */
export const PICTURE_SIZES: Readonly<Record<string, readonly [number, number]>> = {
  'assets/images/md/md_image_1.png': [720, 960],
};
/** Every help clip is 480 × 360. */
export const CLIP_SIZE: readonly [number, number] = [480, 360];

interface FaqEntry {
  title: string;
  content?: string;
  video?: string;
  picture?: string;
  markdown?: string;
}

/** The sixteen entries in their order: translation keys and packaged paths. */
export const FAQ_ENTRIES: readonly FaqEntry[] = [
  { title: 'faq_2_title', content: 'faq_2_content', video: 'assets/videos/video_1.mp4' },
  { title: 'faq_3_title', content: 'faq_3_content' },
  { title: 'faq_4_title', content: 'faq_4_content', video: 'assets/videos/video_2.mp4' },
  { title: 'faq_5_title', markdown: 'faq_5_md' },
  { title: 'faq_6_title', content: 'faq_6_content', video: 'assets/videos/video_3.mp4' },
  { title: 'faq_7_title', video: 'assets/videos/video_4.mp4' },
  { title: 'faq_8_title', content: 'faq_8_content', video: 'assets/videos/video_5.mp4' },
  { title: 'faq_9_title', content: 'faq_9_content', video: 'assets/videos/video_6.mp4' },
  { title: 'faq_10_title', content: 'faq_10_content' },
  { title: 'faq_11_title', content: 'faq_11_content' },
  { title: 'faq_12_title', picture: 'assets/images/md/md_image_1.png' },
  { title: 'faq_13_title', content: 'faq_13_content', video: 'assets/videos/video_7.mp4' },
  { title: 'faq_14_title', content: 'faq_14_content', video: 'assets/videos/video_8.mp4' },
  { title: 'faq_15_title', content: 'faq_15_content' },
  { title: 'faq_16_title', content: 'faq_16_content' },
  { title: 'faq_end_title', content: 'faq_end_content' },
];

/** The items with their texts translated once; the paths are not translated. */
export function buildFaqItems(translate: (key: string) => string): FaqItem[] {
  return FAQ_ENTRIES.map(
    (entry) =>
      new FaqItem(
        translate(entry.title),
        entry.content ? translate(entry.content) : '',
        entry.video ?? '',
        entry.picture ?? '',
        entry.markdown ? translate(entry.markdown) : '',
      ),
  );
}

/**
 * The grey preview line of a collapsed card: the trimmed text, empty when it opens with a picture
 * ("!"), whole below 14 UTF-16 code units, else its first 13 and "...".
 */
export function truncatePreview(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('!')) return '';
  if (trimmed.length < 14) return trimmed;
  // Never half a surrogate pair (an emoji): a lone half shows as a replacement mark.
  const cut = /[\uD800-\uDBFF]/.test(trimmed[12]) ? 12 : 13;
  return `${trimmed.substring(0, cut)}...`;
}
