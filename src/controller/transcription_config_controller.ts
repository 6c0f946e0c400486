import { Controller } from "@toolkit/registry";

/** The transcription languages and AI model; the lists come with the transcription settings. */
export class TranscriptionConfigController extends Controller {
  async loadTranslatedAsLanguages(): Promise<void> {}

  async loadRealTimeTranscriptionLanguages(): Promise<void> {}
}
