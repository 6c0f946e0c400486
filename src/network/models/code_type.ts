/** The purpose of a verification code; `code` goes on the wire as "codeType". */
export class CodeType {
  static readonly emailCode = new CodeType("emailCode", "0");
  static readonly emailExchangeCode = new CodeType("emailExchangeCode", "1");
  static readonly emailExSureCode = new CodeType("emailExSureCode", "2");
  static readonly emailResetCode = new CodeType("emailResetCode", "3");
  static readonly phoneCode = new CodeType("phoneCode", "4");
  static readonly phoneExchangeCode = new CodeType("phoneExchangeCode", "5");
  static readonly phoneExSureCode = new CodeType("phoneExSureCode", "6");
  static readonly phoneResetCode = new CodeType("phoneResetCode", "7");
  static readonly forgotCode = new CodeType("forgotCode", "8");

  /** In code order: a member's index equals its code. */
  static readonly values: readonly CodeType[] = [
    CodeType.emailCode,
    CodeType.emailExchangeCode,
    CodeType.emailExSureCode,
    CodeType.emailResetCode,
    CodeType.phoneCode,
    CodeType.phoneExchangeCode,
    CodeType.phoneExSureCode,
    CodeType.phoneResetCode,
    CodeType.forgotCode,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with that code; `emailCode` for any other text or none. */
  static getCodeType(code: string | null | undefined): CodeType {
    return CodeType.values.find((t) => t.code === code) ?? CodeType.emailCode;
  }

  toString(): string {
    return `CodeType.${this.name}`;
  }
}
