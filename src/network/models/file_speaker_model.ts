import type { FileWrittenModel } from "./file_written_model";

/** One distinct speaker of the rename sheet, with two of its sentences as samples. */
export class FileSpeakerModel {
  constructor(
    public speaker: string,
    public newSpeaker: string | null,
    public firstSentence: FileWrittenModel,
    public secondSentence: FileWrittenModel,
  ) {}
}
