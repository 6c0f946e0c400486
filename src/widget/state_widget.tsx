/*
 * Renders one of four views chosen by a controller's state. The state, data and error message are
 * read while rendering inside an observer, so a change in one that is read redraws the view. The
 * error view's button calls retry on the same controller.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { BaseStateController, ViewState } from "@app/controller/base_state_controller";
import { TrText } from "@app/widget/tr_text";

export interface StateWidgetProps<T> {
  controller: BaseStateController<T>;
  /**
   * Called in the success state only; data may still be null there.
   */
  builder: (data: T | null) => ReactNode;
  loadingBuilder: () => ReactNode;
}

function StateWidgetImpl<T>({ controller, builder, loadingBuilder }: StateWidgetProps<T>) {
  const state = controller.state.value;
  switch (state) {
    case ViewState.idle:
      return <div />;
    case ViewState.loading:
      return <>{loadingBuilder()}</>;
    case ViewState.success:
      return <>{builder(controller.data.value)}</>;
    case ViewState.error:
      return (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span>{controller.errorMessage.value}</span>
          <button
            type="button"
            onClick={() => {
              // Nothing awaits the click handler, so a rejected retry is caught here; otherwise it
              // would become an unhandled rejection.
              controller.retry().catch((e: unknown) => console.error("retry failed:", e));
            }}
          >
            <TrText k="tryAgain" />
          </button>
        </div>
      );
  }
}

/** Shows a controller's view state: nothing, a loader, the content, or the error with a retry. */
export const StateWidget = observer(StateWidgetImpl) as <T>(p: StateWidgetProps<T>) => ReactNode;
