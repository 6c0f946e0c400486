/** The payment channel of an order; compared by identity, never by position. */
export class PaymentType {
  static readonly aliPay = new PaymentType("aliPay");
  static readonly wechatPay = new PaymentType("wechatPay");
  static readonly googlePay = new PaymentType("googlePay");

  private constructor(readonly name: string) {}

  toString(): string {
    return `PaymentType.${this.name}`;
  }
}

/** The membership level of the profile's "memberType". */
export class VipType {
  static readonly notVip = new VipType(0, "notVip", "0");
  static readonly temporaryVip = new VipType(1, "temporaryVip", "1");
  static readonly monthVip = new VipType(2, "monthVip", "2");
  static readonly yearVip = new VipType(3, "yearVip", "3");

  static readonly values: readonly VipType[] = [
    VipType.notVip,
    VipType.temporaryVip,
    VipType.monthVip,
    VipType.yearVip,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /** The level with that code; `notVip` for any other text or none. */
  static getType(code: string | null | undefined): VipType {
    return VipType.values.find((v) => v.code === code) ?? VipType.notVip;
  }

  toString(): string {
    return `VipType.${this.name}`;
  }
}
