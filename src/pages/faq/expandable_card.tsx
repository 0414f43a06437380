import { MARKDOWN_HTML } from 'virtual:kovira-markdown';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { assetUrl, Icon } from '../widget/icon';
import { CLIP_SIZE, PICTURE_SIZES, truncatePreview } from './faq_item';
import { clipsMayLoad } from './video_source';

export interface ExpandableCardProps {
  title: string;
  content: string;
  imagePath: string;
  videoPath: string;
  markdown: string;
}

/**
 * One help entry as a card that opens and closes. The collapsed and the expanded view are one
 * layout that CSS rearranges, so the card's one <video> stays the same element: a clip started in
 * the small box plays on when the card opens.
 */
export function ExpandableCard({ title, content, imagePath, videoPath, markdown }: ExpandableCardProps) {
  const [isCollapsed, setCollapsed] = useState(true);
  const [isPlaying, setPlaying] = useState(false);
  const [showControls, setShowControls] = useState(true);
  const [videoRatio, setVideoRatio] = useState<number | null>(null);
  const _videoCtr = useRef<HTMLVideoElement>(null);
  const [mayLoad, setMayLoad] = useState(false);

  useEffect(() => {
    if (!videoPath) return;
    let live = true;
    void clipsMayLoad().then(() => {
      if (live) setMayLoad(true);
    });
    return () => {
      live = false;
    };
  }, [videoPath]);

  useEffect(() => {
    const video = _videoCtr.current;
    if (!video) return;
    const onMetadata = () => setVideoRatio(video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : null);
    const onEnded = () => {
      setPlaying(false);
      setShowControls(true);
    };
    const onError = () => Log.e(`Video ${videoPath} failed: ${video.error?.message || `code ${video.error?.code}`}`);
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('ended', onEnded);
    video.addEventListener('error', onError);
    if (video.readyState >= 1) onMetadata();
    return () => {
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('error', onError);
      // Released with the card: stop, and let the browser drop its buffers.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [videoPath]);

  const _toggleCard = () => setCollapsed((collapsed) => !collapsed);
  const _onTapVideo = () => setShowControls((shown) => !shown);
  const _togglePlayPause = () => {
    const video = _videoCtr.current;
    if (!video) return;
    if (isPlaying) {
      video.pause();
    } else {
      // At the end, play() starts again from the beginning.
      video.play().catch((error: unknown) => {
        Log.e(`Video ${videoPath} could not play: ${String(error)}`);
        setPlaying(false);
        setShowControls(true);
      });
    }
    setPlaying(!isPlaying);
    setShowControls(isPlaying);
  };

  const preview = truncatePreview(content || markdown);
  const html = markdown ? MARKDOWN_HTML[markdown] : undefined;

  return (
    <article class={isCollapsed ? 'faq-card collapsed' : 'faq-card expanded'}>
      <h2 class="faq-title">{title}</h2>
      {isCollapsed ? <p class="faq-preview">{preview}</p> : null}
      {imagePath ? (
        <div class="faq-picture">
          {/* The whole picture (its legend sits at the foot), with its room kept before it loads. */}
          <img src={assetUrl(imagePath)} alt="" width={PICTURE_SIZES[imagePath]?.[0]} height={PICTURE_SIZES[imagePath]?.[1]} />
        </div>
      ) : null}
      {!isCollapsed && content ? <p class="faq-content">{content}</p> : null}
      {!isCollapsed && markdown ? (
        html !== undefined ? (
          // The HTML was made from our own text at build time and checked to hold only Markdown's tags.
          <div class="faq-markdown" dangerouslySetInnerHTML={{ __html: html }} />
        ) : (
          <p class="faq-content">{markdown}</p>
        )
      ) : null}
      {videoPath ? (
        <div class="faq-video" style={!isCollapsed ? { aspectRatio: `${videoRatio ?? CLIP_SIZE[0] / CLIP_SIZE[1]}` } : undefined}>
          <video
            ref={_videoCtr}
            src={assetUrl(videoPath)}
            // Only its first frame and length until played; nothing before the clips may load.
            preload={mayLoad ? 'metadata' : 'none'}
            playsInline
            muted
            onClick={_onTapVideo}
          />
          {showControls ? (
            <button
              type="button"
              class="faq-play"
              aria-label={tr(isPlaying ? 'video_pause' : 'video_play')}
              onClick={_togglePlayPause}
            >
              <span class={isPlaying ? 'faq-play-icon pause' : 'faq-play-icon play'} />
            </button>
          ) : null}
        </div>
      ) : null}
      <ExpandedButton isCollapsed={isCollapsed} onPress={_toggleCard} />
    </article>
  );
}

function ExpandedButton({ isCollapsed, onPress }: { isCollapsed: boolean; onPress: () => void }) {
  return (
    <button type="button" class="faq-more" aria-expanded={!isCollapsed} onClick={onPress}>
      <span>{tr(isCollapsed ? 'see_more' : 'card_close')}</span>
      <Icon src={isCollapsed ? 'assets/icons/chevron_down.svg' : 'assets/icons/chevron_up.svg'} size={18} />
    </button>
  );
}
