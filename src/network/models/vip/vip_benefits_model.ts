/** One fixed information row: a title key, a subtitle (key or shown text) and an SVG icon. */
export class VipBenefitsModel {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly icon: string = "",
  ) {}
}
