/**
 * The stage of a fast transcription that the not-yet-transcribed page pictures, as the
 * library controller holds it: idle, then uploading the audio, then the server generating,
 * and back to idle at every end.
 */
export const TranscriptionStage = {
  /** Smart editing: the page can draw it, the app never sets it. */
  smartEditing: "0",
  uploading: "1",
  generating: "2",
  idle: "3",
} as const;

export type TranscriptionStage = (typeof TranscriptionStage)[keyof typeof TranscriptionStage];
