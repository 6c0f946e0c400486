/** Which language the language list page edits; members are compared by identity. */
export class TranslationType {
  static readonly realTime = new TranslationType("realTime");
  static readonly recording = new TranslationType("recording");
  static readonly translatedAs = new TranslationType("translatedAs");

  private constructor(readonly name: string) {}

  toString(): string {
    return `TranslationType.${this.name}`;
  }
}
