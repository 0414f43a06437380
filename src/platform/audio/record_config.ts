// Apart from the recorder, so the record flow holds the settings without loading the recorder.
/** The recording configuration handed to the recorder at every start. */
export interface RecordConfig {
  encoder: 'wav';
  /**
   * Carried for completeness only: a bit rate means nothing for PCM, whose rate follows from the
   * sample rate, channels and sample width (44,100 × 2 × 16 = 1,411,200 bit/s). Ignored.
   */
  bitRate: number;
  sampleRate: 44_100;
  numChannels: 2;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** The phone platforms' further settings (legacy recorder, audio routing, iOS categories) have no web counterpart. */
export const RECORD_CONFIG: RecordConfig = {
  encoder: 'wav',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};
