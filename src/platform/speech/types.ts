/** A voice the system offers. */
export type SpeechVoice = { id: string; language: string };

/** Which voice to read with; neither named is the system's default. */
export type VoiceChoice = { voice?: string; language?: string };

export type SpeakOptions = VoiceChoice & {
  /** The whole text has been read. */
  onDone: () => void;
  /** The system could not read it. */
  onError: () => void;
};

export type Speech = {
  /** Whether this system can read aloud at all. */
  isAvailable: () => boolean;
  /** The system's voices; none when it cannot say. Never rejects. */
  voices: () => Promise<SpeechVoice[]>;
  /** Reads the text aloud, after stopping whatever was being read. */
  speak: (text: string, options: SpeakOptions) => void;
  /** Stops reading; nothing is told of the text it stopped. */
  stop: () => void;
};
