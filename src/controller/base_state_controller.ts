import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";

export enum ViewState {
  idle = "idle",
  loading = "loading",
  success = "success",
  error = "error",
}

/** A page controller with a view state and a retry that reloads. */
export class BaseStateController<T> extends Controller {
  readonly state = new Rx<ViewState>(ViewState.idle, "viewState");
  readonly errorMessage = new Rx<string>("", "errorMessage");
  readonly data = new Rx<T | null>(null, "data");

  setLoading(): void {
    this.state.value = ViewState.loading;
  }

  /** Sets the data and tells the state's observers even when it was already success. */
  setSuccess(data: T): void {
    this.data.value = data;
    if (this.state.peek() === ViewState.success) this.state.refresh();
    else this.state.value = ViewState.success;
  }

  setError(message: string): void {
    this.errorMessage.value = message;
    this.state.value = ViewState.error;
  }

  /** Subclasses load their data here. */
  async loadData(): Promise<void> {}

  async retry(): Promise<void> {
    await this.loadData();
  }
}
