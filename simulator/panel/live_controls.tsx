/*
 * Draws the controls of the speech service, picture-in-picture and the recorder's live recording,
 * and redraws when any of them changes. The sources are joined into one store for
 * `useSyncExternalStore`: one function subscribes to all of them, another sums up the values in a
 * string. The recorder may be absent, in which case its button and counters are left out.
 */
import { useMemo, useSyncExternalStore } from "react";
import { installedSimulatedNativeSide } from "@sim/device/install";
import { installedLiveServices, type LiveServices } from "@sim/app/install";
import type { RecorderFeatures } from "@sim/device/features";
import { buttons, muted, section, Toggle } from "./panel_parts";

/**
 * Returns the subscribe function React expects: it takes a listener and gives back one function
 * that ends all the subscriptions.
 */
function subscribeAll(services: LiveServices, recorder: RecorderFeatures | null) {
  return (listener: () => void) => {
    const stops = [
      services.speech.subscribe(listener),
      services.pip.subscribe(listener),
      recorder?.liveAudio.subscribe(listener),
      recorder?.fileEngine.subscribe(listener),
    ];
    // Without a recorder the last two entries are undefined, hence the optional call.
    return () => stops.forEach((stop) => stop?.());
  };
}

// A text snapshot: the panel redraws when any of it changes.
function snapshotOf(services: LiveServices, recorder: RecorderFeatures | null): () => string {
  // Strings compare by value, so building a new one on each call causes no redraw while the
  // contents are equal. Without a recorder the first two entries become null, as in
  // [null,null,false,false,true,false,0].
  return () =>
    JSON.stringify([
      recorder?.liveAudio.markCount,
      recorder?.fileEngine.list().length,
      services.speech.running,
      services.speech.translating,
      services.pip.allowed,
      services.pip.active,
      services.pip.settingsOpened,
    ]);
}

function Controls({
  services,
  recorder,
}: {
  services: LiveServices;
  recorder: RecorderFeatures | null;
}) {
  // Keeps the same functions between renders; a new `subscribe` each time would make React
  // unsubscribe and subscribe again on every render.
  const [subscribe, snapshot] = useMemo(
    () => [subscribeAll(services, recorder), snapshotOf(services, recorder)],
    [services, recorder],
  );
  // The string only triggers the redraw; the markup below reads the live objects. A value newly
  // shown here must therefore also go into `snapshotOf`.
  useSyncExternalStore(subscribe, snapshot);
  const live = recorder?.liveAudio ?? null;
  const { speech, pip } = services;
  return (
    <div style={section} data-testid="live-controls">
      <strong>Live recording</strong>
      <div style={buttons}>
        {live && (
          <button type="button" onClick={() => live.markOnRecorder()}>
            Mark on recorder
          </button>
        )}
        <button type="button" onClick={() => speech.raiseException()}>
          Speech service fault
        </button>
        <button type="button" disabled={!pip.active} onClick={() => pip.leave()}>
          Leave picture-in-picture
        </button>
      </div>
      <Toggle
        label="Picture-in-picture allowed"
        checked={pip.allowed}
        onChange={(on) => pip.setAllowed(on)}
      />
      <div style={muted}>
        Speech service: {speech.running ? "running" : "idle"}
        {speech.translating ? " · translating" : ""} · PiP: {pip.active ? "on" : "off"}
      </div>
      {recorder && (
        <div style={muted}>
          Marks in this recording: {recorder.liveAudio.markCount} · Recordings on recorder:{" "}
          {recorder.fileEngine.list().length}
        </div>
      )}
    </div>
  );
}

/** The live page's simulated services: the recorder's mark button, speech faults, picture-in-picture. */
export function LiveControls() {
  const services = installedLiveServices();
  // Returning here keeps the hooks in `Controls`, where they run only once the services exist.
  if (!services) return null;
  const recorder = installedSimulatedNativeSide()?.features ?? null;
  return <Controls services={services} recorder={recorder} />;
}
