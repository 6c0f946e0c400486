/*
 * Draws one recorder's firmware version and two selects that decide how a simulated firmware
 * update goes. Each select writes its choice straight into the `BootLoaderFeature` object and
 * repeats it in React state, which is what makes the select redraw.
 */
import { useState } from "react";
import type { DeviceSimulator } from "@sim/device/device_simulator";
import type { BootLoaderFeature, UpdateAnswer } from "@sim/device/features/boot_loader";
import { Row, row } from "./panel_parts";

/**
 * Pairs each answer with its caption. The numbers become option values as strings and are turned
 * back into numbers on change.
 */
const ANSWERS: Array<[UpdateAnswer, string]> = [
  ["auto", "From its state"],
  [0, "Yes"],
  [1, "Formatting"],
  [2, "Recording"],
  [3, "USB disk in use"],
  [4, "File transfer"],
  [5, "Battery low"],
  [6, "Card upgrading"],
  [7, "Card mount test"],
];

/** The recorder's firmware: its version, its answer to an update request, how an update ends. */
export function BootLoaderControls({
  sim,
  bootLoader,
  index,
}: {
  sim: DeviceSimulator;
  bootLoader: BootLoaderFeature;
  index: number;
}) {
  // The feature's value is read on mount only; after that the change handler keeps both copies
  // equal.
  const [answer, setAnswer] = useState(bootLoader.answer);
  const [outcome, setOutcome] = useState(bootLoader.outcome);
  // Read anew on each render. The minor version is padded to two digits, so 1 and 5 show as V1.05.
  const s = sim.recorder(index).state;
  const n = index + 1;
  return (
    <div>
      <div style={row}>
        <span>Firmware</span>
        <span data-firmware-version="">
          V{s.mVersion}.{String(s.sVersion).padStart(2, "0")}
        </span>
      </div>
      <Row label="May update now">
        <select
          aria-label={`Recorder ${n} update answer`}
          value={String(answer)}
          onChange={(e) => {
            const v = e.target.value;
            // A select yields strings: "auto" stays as it is, while "3" becomes the number 3.
            const next = (v === "auto" ? "auto" : Number(v)) as UpdateAnswer;
            bootLoader.answer = next;
            setAnswer(next);
          }}
        >
          {ANSWERS.map(([v, label]) => (
            <option key={String(v)} value={String(v)}>
              {label}
            </option>
          ))}
        </select>
      </Row>
      <Row label="Update ends with">
        <select
          aria-label={`Recorder ${n} update outcome`}
          value={outcome}
          onChange={(e) => {
            // Anything other than "failure" counts as "success", which narrows the string without
            // a cast.
            const next = e.target.value === "failure" ? "failure" : "success";
            bootLoader.outcome = next;
            setOutcome(next);
          }}
        >
          <option value="success">Success</option>
          <option value="failure">Failure</option>
        </select>
      </Row>
    </div>
  );
}
