// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { Speech } from './types';

export type { SpeakOptions, Speech, SpeechVoice, VoiceChoice } from './types';
export { chooseVoice } from './chooseVoice';

export declare const speech: Speech;
