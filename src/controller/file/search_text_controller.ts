import { Rx } from "@toolkit/rx";

/** The search field's text, with listeners as a text field's controller has them. */
export class SearchTextController extends Rx<string> {
  constructor() {
    super("", "searchText");
  }

  get text(): string {
    return this.peek();
  }

  set text(t: string) {
    this.value = t;
  }
}
