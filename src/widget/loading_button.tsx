import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { sp, w } from "@toolkit/screen";
import { Ink } from "@app/widget/ink";
import { SPIN_ANIMATION, SPIN_PERIOD_MS, SpinKeyframes } from "@app/widget/rotating_loading";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize } from "@app/widget/tokens";

/** How long a result is awaited, and how long the loading look lasts after one. */
export const LOADING_BUTTON_WAIT_MS = 500;

/** The result that means the action has led elsewhere: the button stays loading. */
const LED_ELSEWHERE = "ok";

/**
 * The action's result, or null when it has not come within `ms` (the action goes
 * on) or when it fails: a failure counts as no result and is never left unhandled.
 */
export function resultWithin(
  action: () => Promise<string | null>,
  ms: number,
): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    // The executor turns a synchronous throw of the action into a rejection too.
    new Promise<string | null>((run) => run(action())).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        console.error("loading button action failed:", e);
        resolve(null);
      },
    );
  });
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

const WhiteSpinner = observer(function WhiteSpinner({ size }: { size: number }) {
  const r = size / 2 - 1;
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flexShrink: 0, animation: `${SPIN_ANIMATION} ${SPIN_PERIOD_MS}ms linear infinite` }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={palette.textInverse}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray={`${1.5 * Math.PI * r} ${2 * Math.PI * r}`}
      />
    </svg>
  );
});

export interface LoadingButtonProps {
  text: string;
  /** Yields a text or null; "ok" means it has led elsewhere. */
  onTap: () => Promise<string | null>;
  height?: number;
  radius?: number;
}

/** A full-width button that shows a spinner while its action runs. */
export const LoadingButton = observer(function LoadingButton({
  text,
  onTap,
  height = 56,
  radius = 8,
}: LoadingButtonProps) {
  const [loading, setLoading] = useState(false);
  // Guards taps that arrive before the loading look has rendered.
  const busy = useRef(false);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = async () => {
    busy.current = true;
    setLoading(true);
    const result = await resultWithin(onTap, LOADING_BUTTON_WAIT_MS);
    if (!alive.current || result === LED_ELSEWHERE) return;
    await delay(LOADING_BUTTON_WAIT_MS);
    if (!alive.current) return;
    busy.current = false;
    setLoading(false);
  };

  return (
    <div style={{ margin: `0 ${w(15)}px` }}>
      <SpinKeyframes />
      <Ink
        onTap={() => {
          if (!busy.current) void run();
        }}
        radius={radius}
        disabled={loading}
        aria-busy={loading}
        style={{
          width: "100%",
          height: w(height),
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: loading ? palette.brandFaded : palette.brand,
        }}
      >
        {loading && (
          <>
            <WhiteSpinner size={w(20)} />
            <div style={{ width: w(10), flexShrink: 0 }} />
          </>
        )}
        <TrText k={text} style={{ color: palette.textInverse, fontSize: sp(textSize.large) }} />
      </Ink>
    </div>
  );
});
