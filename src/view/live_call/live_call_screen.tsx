// The three voice call screens, one per mode, with one layout: the assistant's tile over the user's,
// the status line, and the end-call, play/pause and microphone buttons. A screen makes its mode's
// controller on its first build (closed with the route) and only reads it and forwards taps. A call
// works on the chat open beneath it; opened with no chat open, the screen closes at once.

import "./live_call_screen.css";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { Get, type TypeKey } from "../../framework/container";
import { appNavigator, type RouteScreenProps } from "../../framework/navigator";
import { useRoute } from "../../framework/route_context";
import { StringExtensions } from "../../utils/string_extensions";
import { assetUrl } from "../../widgets/asset_url";
import { backWithHaptic, commanAppBar } from "../../widgets/comman_app_bar";
import { runAction } from "../../widgets/run_action";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import { openChat } from "./live_call_chat";
import { LiveCallController } from "./live_call_controller";
import { LiveCallControllerNew } from "./live_call_controller_new";
import { LiveCallControllerVadNew } from "./live_call_controller_vad_new";
import type { LiveCallCore } from "./live_call_core";

const APP_LOGO = "assets/icon/app_round_logo.png";
const ICON = {
  call: "assets/icon/call_button.svg",
  pause: "assets/icon/pause_button.svg",
  play: "assets/icon/play_button.svg",
  mic: "assets/icon/mic_button.svg",
  muted: "assets/icon/mute_mic_button.svg",
  micOff: "assets/icon/microphone_off.svg",
  back: "assets/icon/back_icon_white.svg",
} as const;

/**
 * The colour comes after the spread so that it wins over the style's own; the result is a new
 * object, which leaves the shared style unchanged.
 */
const white = (style: (typeof Styles)[keyof typeof Styles]) => ({ ...style, color: "#FFFFFF" });

/**
 * The tiles, the status line and the controls are separate observers, each reading just the
 * controller fields it shows. A new status text therefore redraws the status line without
 * redrawing the tiles.
 */
const AssistantTile = observer(function AssistantTile({ controller }: { controller: LiveCallCore }) {
  const speaking = controller.aiSpeaking;
  return (
    <section
      className={`live-call__tile${speaking ? " live-call__tile--assistant" : ""}`}
      data-testid="call-assistant-tile"
      data-speaking={speaking}
    >
      <div className={speaking ? "live-call__halo" : undefined}>
        <img className="live-call__logo" src={assetUrl(APP_LOGO)} alt="" draggable={false} />
      </div>
      <span className="live-call__label" style={white(Styles.textStyle12w500)}>
        Quillo
      </span>
    </section>
  );
});

const UserTile = observer(function UserTile({ controller }: { controller: LiveCallCore }) {
  const turn = controller.userTurn;
  // Array.from splits by code point, so a name that starts with an emoji outside the basic plane
  // isn't cut into half a surrogate pair. An empty name gives an empty initial.
  const first = Array.from(controller.userName)[0] ?? "";
  // For the name "anna" the tile shows "a" during the user's turn and "A" otherwise.
  const initial = turn ? first : first.toUpperCase();
  return (
    <section
      className={`live-call__tile${turn ? " live-call__tile--user" : ""}`}
      data-testid="call-user-tile"
      data-turn={turn}
    >
      <div className={turn ? "live-call__halo" : undefined}>
        <div className="live-call__initial" data-testid="call-user-initial">
          {initial}
        </div>
      </div>
      <span
        className="live-call__label"
        style={white(Styles.textStyle12w500)}
        data-testid="call-speaker-name"
      >
        {StringExtensions.capitalizeEachWord(controller.speakerName)}
      </span>
      {controller.micEnabled ? null : (
        <span className="live-call__mic-off" data-testid="call-mic-off">
          <SvgAssetsIcon assetPath={ICON.micOff} height={24} />
        </span>
      )}
    </section>
  );
});

/**
 * Shows the controller's text unchanged; the wording is chosen where the call's state changes, so
 * this component needs no state logic of its own.
 */
const StatusLine = observer(function StatusLine({ controller }: { controller: LiveCallCore }) {
  return (
    <p className="live-call__status" style={white(Styles.textStyle14w400)} data-testid="call-status">
      {controller.statusText}
    </p>
  );
});

/**
 * A plain component, not an observer: Controls reads the observables and passes finished values
 * down. The label serves both as the accessible name and as the name given to runAction.
 */
function CallButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  /**
   * The return type is unknown because the handlers differ: togglePause and toggleMic return
   * promises, which are handed back to runAction instead of being dropped here.
   */
  onTap: () => unknown;
}) {
  return (
    <button
      type="button"
      className="live-call__button"
      aria-label={label}
      data-testid={testId}
      data-icon={icon}
      onClick={() => runAction(label, onTap)}
    >
      <SvgAssetsIcon assetPath={icon} height={64} width={64} />
    </button>
  );
}

/**
 * Labels name what a tap will do, so an active call shows "Pause" and an enabled microphone
 * "Mute". The play/pause button follows callActive alone, yet togglePause looks at aiSpeaking
 * first: during a spoken answer a tap on "Pause" interrupts the answer and gives the user the
 * turn, and the call stays active. Ending the call only navigates back; the controller is closed
 * along with the route.
 */
const Controls = observer(function Controls({ controller }: { controller: LiveCallCore }) {
  return (
    <div className="live-call__buttons">
      <CallButton icon={ICON.call} label="End call" testId="call-end" onTap={() => appNavigator.back()} />
      <CallButton
        icon={controller.callActive ? ICON.pause : ICON.play}
        label={controller.callActive ? "Pause" : "Play"}
        testId="call-play-pause"
        onTap={() => controller.togglePause()}
      />
      <CallButton
        icon={controller.micEnabled ? ICON.mic : ICON.muted}
        label={controller.micEnabled ? "Mute" : "Unmute"}
        testId="call-mic"
        onTap={() => controller.toggleMic()}
      />
    </div>
  );
});

/**
 * Not an observer itself, since it reads no observable and only hands the controller on. Without a
 * controller it still draws the app bar, which covers the short time until the effect in
 * useCallController closes the route.
 */
function LiveCallView({ controller, mode }: { controller: LiveCallCore | undefined; mode: string }) {
  return (
    <main className="live-call" data-testid="live-call-screen" data-mode={mode}>
      {commanAppBar(backWithHaptic, "", { backgroundColor: "#000000", backIconPath: ICON.back })}
      {controller === undefined ? null : (
        <>
          <div className="live-call__tiles">
            <AssistantTile controller={controller} />
            <UserTile controller={controller} />
          </div>
          <div className="live-call__space" />
          <StatusLine controller={controller} />
          <Controls controller={controller} />
        </>
      )}
    </main>
  );
}

/**
 * The mode's controller, registered on the screen's first build over an open chat; with no chat open
 * there is none and the screen closes at once.
 */
function useCallController<T extends LiveCallCore>(type: TypeKey<T>, make: () => T): T | undefined {
  const route = useRoute();
  // The lazy initialiser keeps later renders from registering again, and the result stays fixed
  // for the life of the screen, even if the open chat changes. The chat is checked before make
  // runs because constructing a controller already creates its recorder or other devices.
  const [controller] = useState(() => (openChat() === undefined ? undefined : Get.put(type, make)));
  // Closing waits for an effect because navigation is a side effect that must not happen during
  // render. It closes by route id, so this screen's own route is the one named, and does nothing
  // when there is no route.
  useEffect(() => {
    if (controller === undefined && route !== null) appNavigator.close(route.id);
  }, [controller, route]);
  return controller;
}

/**
 * The three screens differ only in the controller class and the mode string. The class is also the
 * key the controller is registered under, so the key and the factory must name the same class.
 */
export function LiveCallScreen(_props: RouteScreenProps) {
  const controller = useCallController(LiveCallController, () => new LiveCallController());
  return <LiveCallView controller={controller} mode="onDevice" />;
}

/**
 * The controller is built with no arguments, so it takes the default deps, including the
 * platform's noise meter.
 */
export function LiveCallScreenNew(_props: RouteScreenProps) {
  const controller = useCallController(LiveCallControllerNew, () => new LiveCallControllerNew());
  return <LiveCallView controller={controller} mode="recorded" />;
}

/**
 * Constructing this controller already creates the detector, but its model is set up only when a
 * recording starts, so a detector failure appears in the status line after play is tapped and not
 * when the screen opens.
 */
export function LiveCallScreenVadNew(_props: RouteScreenProps) {
  const controller = useCallController(LiveCallControllerVadNew, () => new LiveCallControllerVadNew());
  return <LiveCallView controller={controller} mode="voiceActivity" />;
}
