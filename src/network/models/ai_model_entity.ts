/** One AI model for summaries; the choice is stored and restored by `displayName`. */
export class AiModelEntity {
  constructor(
    /** Sent as "model". */
    public modelId: string,
    /** A translation key, shown unchanged when it has no translation. */
    public displayName: string,
    public descriptionKey: string,
    /** Sent as "platform". */
    public vendor: string,
    public isChecked = false,
  ) {}

  /** The built-in models, in list order, all unchecked. */
  static builtIn(): AiModelEntity[] {
    return [
      new AiModelEntity("gpt-4.1-nano", "auto", "autoMatchModelDesc", "OpenAI"),
      new AiModelEntity("gpt-5-nano", "GPT-5", "gpt5ModelDesc", "OpenAI"),
      new AiModelEntity("gpt-4.1-nano", "GPT-4.1", "gpt41ModelDesc", "OpenAI"),
      new AiModelEntity("grok-4-fast-reasoning", "Grok-4", "grok4ModelDesc", "Grok"),
      new AiModelEntity("gemini-2.5-flash-lite", "Gemini 2.5", "geminiModelDesc", "Google"),
      new AiModelEntity("claude-3-haiku-20240307", "Claude 3", "claudeHaikuModelDesc", "Claude"),
      new AiModelEntity(
        "deepseek-reasoner",
        "DeepSeek V3.2",
        "deepSeekReasonerModelDesc",
        "Deepseek",
      ),
      new AiModelEntity(
        "Doubao-Seed-1.6-lite",
        "Doubao 1.6",
        "douBaoSeedThinkingModelDesc",
        "Doubao",
      ),
    ];
  }
}
