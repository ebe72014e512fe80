// The live part of the camera screen: one camera handle for the life of the view, its preview with
// tap-to-focus and pinch zoom, and the controls over it. Leaving the view releases the camera, which
// stops every track.

import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useReducer, useRef, useState } from "react";
import { log } from "../../framework/logger";
import type { CameraHandle, CaptureEvent } from "../../platform/device_access/camera";
import { deviceAccess } from "../../platform/device_access/device_access";
import { assetUrl } from "../../widgets/asset_url";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { type ImageRecognizationFlow, nextFlashMode } from "./image_recognization_flow";

/**
 * In milliseconds, counted from the latest tap: a new tap starts the time over.
 */
const FOCUS_SHOWN_MS = 2000;

/**
 * Kept outside the component so that the lock is asked for once in the life of the module, not at
 * every opening of the camera.
 */
let portraitLocked = false;

function logCaptureEvent(event: CaptureEvent): void {
  if (event.kind === "capturing") log("Capturing picture...");
  else if (event.kind === "success") log("Picture saved.");
  else log("Failed to capture picture: ", event.error);
}

/** Two fingers apart: the ratio of their distance now to their distance when the second one landed. */
function usePinch(onZoom: (scale: number) => void) {
  // The fingers now down, by pointer id. Refs hold this state because the handlers are made anew
  // at every render while a gesture runs across several of them, and a finger's move needs no
  // redraw by itself.
  const points = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<number | null>(null);
  // Measures between the two fingers that landed first, since a Map keeps insertion order and
  // updating a key does not move it. With fewer than two it gives null.
  const distance = () => {
    const [a, b] = [...points.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // Taken at the moment the count reaches two, this distance is the base for every ratio of
      // the gesture.
      if (points.current.size === 2) start.current = distance();
    },
    onPointerMove: (event: PointerEvent) => {
      // A mouse also reports moves with no button down; a pointer that was not pressed here is
      // ignored.
      if (!points.current.has(event.pointerId)) return;
      points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const now = distance();
      // The truth test also rejects a starting distance of 0, which would otherwise make the ratio
      // infinite. From 100 to 150 pixels the scale is 1.5.
      if (start.current && now) onZoom(now / start.current);
    },
    onPointerUp: (event: PointerEvent) => {
      points.current.delete(event.pointerId);
      // Forgetting the base here makes the next second finger start a fresh gesture instead of
      // continuing from the old distance.
      if (points.current.size < 2) start.current = null;
    },
    isPinching: () => points.current.size > 1,
  };
}

export const CameraView = observer(function CameraView({
  flow,
  onClose,
}: {
  /**
   * Supplies the photo path and the gallery and shutter actions. Handing in another flow releases
   * the camera and creates a new one, because the effect below depends on it.
   */
  flow: ImageRecognizationFlow;
  onClose: () => void;
}) {
  // One handle per mounting of the view; a development build's second run of effects makes a new one.
  const [camera, setCamera] = useState<CameraHandle | null>(null);
  // The handle's state, sensor and flash mode are plain fields read during render, so React has to
  // be told to draw again when they change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [focus, setFocus] = useState<{ x: number; y: number; at: number } | null>(null);
  // The zoom at the moment the second finger landed. Each move is computed from this value and not
  // from the previous move, so small steps do not pile up.
  const zoomAtPinch = useRef(0);
  const zoom = useRef(0);

  useEffect(() => {
    if (!portraitLocked) {
      portraitLocked = true;
      deviceAccess.camera.lockPortrait();
    }
    const handle = deviceAccess.camera.create(
      { sensor: "back", flashMode: "auto", aspectRatio: 4 / 3, zoom: 0 },
      (sensors) => flow.photoPath(sensors),
    );
    // Both listeners are attached before the start, so changes and events during the start already
    // reach the view.
    const stopChanges = handle.onChange(rebuild);
    const stopEvents = handle.onCaptureEvent(logCaptureEvent);
    setCamera(handle);
    handle.start().catch((error: unknown) => log("The camera could not start: ", error));
    // The listeners go first, so a change notice raised by the release can no longer ask the
    // departing view to draw.
    return () => {
      stopChanges();
      stopEvents();
      handle.release();
    };
  }, [flow]);

  // Every tap sets a new object, which runs this effect again. Its cleanup cancels the earlier
  // timer, which would otherwise hide the new mark too soon.
  useEffect(() => {
    if (!focus) return;
    const timer = setTimeout(() => setFocus(null), FOCUS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [focus]);

  const pinch = usePinch((scale) => {
    // Doubling the finger distance adds half of the zoom range. From 0.2 a scale of 1.5 gives 0.2
    // + 0.25 = 0.45; results are held between 0 and 1.
    zoom.current = Math.min(1, Math.max(0, zoomAtPinch.current + (scale - 1) / 2));
    camera?.setZoom(zoom.current);
  });

  // The handle is created in an effect, which runs after the first render, so that render has no
  // camera yet. This return must stay below the hooks, whose number and order may not differ
  // between renders.
  if (camera === null) {
    return (
      <div className="camera-view" data-testid="camera-view" data-state="preparing">
        <div className="camera-progress" data-testid="camera-preparing">
          <span className="camera-spinner" role="progressbar" />
        </div>
      </div>
    );
  }

  const running = camera.state === "photo";
  // Just the mode "on" has a picture of its own; the starting mode "auto" shows the other one.
  const flashIcon = camera.flashMode === "on" ? "assets/icon/flash_on.png" : "assets/icon/flash_off.png";
  return (
    <div
      className="camera-view"
      data-testid="camera-view"
      data-state={camera.state}
      data-sensor={camera.sensor}
    >
      <video
        className="camera-preview"
        data-testid="camera-preview"
        ref={(video) => camera.attachPreview(video)}
        autoPlay
        muted
        playsInline
        onPointerDown={(event) => {
          // The finger has to be registered first, because isPinching counts the registered ones
          // and turns true only with the second.
          pinch.onPointerDown(event);
          if (pinch.isPinching()) zoomAtPinch.current = zoom.current;
        }}
        onPointerMove={pinch.onPointerMove}
        onPointerUp={(event) => {
          // Read before the finger is removed; afterwards one finger would be left and the end of
          // a pinch would pass for a tap.
          const wasPinching = pinch.isPinching();
          pinch.onPointerUp(event);
          if (wasPinching) return;
          const box = event.currentTarget.getBoundingClientRect();
          // The camera gets the point as fractions of the preview: a tap at x 150 in a box that
          // starts at 50 and is 400 wide gives 0.25. The mark is placed with the unscaled window
          // coordinates.
          camera.focus((event.clientX - box.left) / box.width, (event.clientY - box.top) / box.height);
          setFocus({ x: event.clientX, y: event.clientY, at: Date.now() });
        }}
        onPointerCancel={pinch.onPointerUp}
      />
      {!running ? (
        <div className="camera-progress" data-testid="camera-preparing">
          <span className="camera-spinner" role="progressbar" />
        </div>
      ) : null}
      {focus ? (
        <span className="camera-focus" data-testid="camera-focus" style={{ left: focus.x, top: focus.y }} />
      ) : null}
      <div className="camera-top">
        <button
          type="button"
          className="camera-control"
          aria-label="Close"
          data-testid="camera-close"
          onClick={onClose}
        >
          <SvgAssetsIcon assetPath="assets/icon/close_icon.svg" width={32} height={32} />
        </button>
        <button
          type="button"
          className="camera-control"
          aria-label="Flash"
          data-testid="camera-flash"
          data-flash={camera.flashMode}
          disabled={!running}
          onClick={() => {
            camera.setFlashMode(nextFlashMode(camera.flashMode));
            // Called by hand so that the button shows the new mode without relying on a change
            // notice from the handle.
            rebuild();
          }}
        >
          <img src={assetUrl(flashIcon)} alt="" width={28} height={28} />
        </button>
      </div>
      <div className="camera-bottom">
        <button
          type="button"
          className="camera-control"
          aria-label="Gallery"
          data-testid="camera-gallery"
          disabled={!running}
          onClick={() => void flow.gallery()}
        >
          <SvgAssetsIcon assetPath="assets/icon/gallary_icon.svg" width={32} height={32} />
        </button>
        <button
          type="button"
          className="camera-control camera-shutter"
          aria-label="Take photo"
          data-testid="camera-shutter"
          disabled={!running}
          onClick={() => void flow.shutter(camera)}
        >
          <img src={assetUrl("assets/icon/capture.png")} alt="" width={72} height={72} />
        </button>
        <button
          type="button"
          className="camera-control"
          aria-label="Switch camera"
          data-testid="camera-switch"
          disabled={!running}
          onClick={() => {
            // The next pinch is then measured from 0 and not from the zoom reached on the previous
            // sensor.
            zoom.current = 0;
            camera.switchSensor().catch((error: unknown) => log("The camera could not switch: ", error));
          }}
        >
          <SvgAssetsIcon assetPath="assets/icon/change_camera_view.svg" width={32} height={32} />
        </button>
      </div>
    </div>
  );
});
