export interface HeartAudioPlayProps {
  /** The audio segment's id as decimal text; it names the WAV file. */
  id: string;
}

/** Placeholder until the player lands. */
export function HeartAudioPlay(_props: HeartAudioPlayProps) {
  return <div class="heart-audio-play" />;
}
