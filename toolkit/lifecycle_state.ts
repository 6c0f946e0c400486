import { useEffect, useState } from "react";

/** The state object of a view: made once, started after mount, disposed on unmount. */
export interface LifecycleState {
  initState(): void;
  dispose?(): void;
}

export function useLifecycleState<S extends LifecycleState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose?.();
  }, [state]);
  return state;
}
