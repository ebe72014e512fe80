// The feature tour's screen: a black page with the step's demonstration in its upper two thirds and,
// below, the step's label and title, "Continue" and four progress dots. Its state and timers are the
// controller's; the screen starts them after its first frame and stops them when it closes.
import "./onboarding_screen.css";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { Styles } from "../../app_ui/theme/styles";
import { TypingIndicator } from "../../chat/widgets/status_bubbles";
import type { RouteScreenProps } from "../../framework/navigator";
import { tr } from "../../framework/translation";
import { assetUrl } from "../../widgets/asset_url";
import { backWithHaptic, CommanAppBar } from "../../widgets/comman_app_bar";
import { SvgAssetsIcon } from "../../widgets/svg_assets_icon";
import {
  charactersOf,
  OnBoardingScreenController,
  OnBoardingTourTexts as T,
  TOUR_STEPS,
  wordsOf,
} from "./onboarding_screen_controller";

type Tour = OnBoardingScreenController;

const APP_LOGO = "assets/icon/app_round_logo.png";

const tileNameStyle: CSSProperties = { ...Styles.textStyle12w500, color: "#ffffff" };
const labelStyle: CSSProperties = { ...Styles.textStyle13w500, color: "#ffffff" };
/**
 * fontSize comes after the spread, so the size relative to the window's height replaces whatever
 * size the shared style sets.
 */
const titleStyle: CSSProperties = { ...Styles.textStyle26w700, color: "#ffffff", fontSize: "3vh" };

/** The first `count` characters of a translated text. */
function typedPart(key: string, count: number): string {
  // The cut is made in the units of charactersOf, the same ones the controller's counters use, so
  // a character is not split halfway. With "Jo ✅ é", which counts as 6, a count of 4 gives "Jo ✅".
  // A count of 0 gives an empty text, and one past the end gives the whole text.
  return charactersOf(tr(key)).slice(0, count).join("");
}

/**
 * The label decides the form. With one, the icon is 14 by 14 and the text follows. Without one,
 * the icon is only 4 high, its width is left open, and the test id changes so that the "more" pill
 * can be told apart.
 */
function Pill({ icon, label, color }: { icon: string; label?: string; color: string }) {
  return (
    <span className="tour-pill" style={{ color }} data-testid={label ? "tour-pill" : "tour-pill-more"}>
      <SvgAssetsIcon assetPath={icon} width={label ? 14 : undefined} height={label ? 14 : 4} />
      {label ? <span className="tour-pill__label">{label}</span> : null}
    </span>
  );
}

/** Under a typed answer: "Stop" while it types, else the row of actions. The pills do nothing. */
const AnswerPills = observer(function AnswerPills({ tour }: { tour: Tour }) {
  // isTyping is one flag for the whole tour, shared by the chat's and the camera's answers. Once
  // the chat's answer has finished, the camera's answer therefore shows the finished row from its
  // first character.
  if (tour.isTyping) {
    return (
      <div className="tour-pills" data-testid="tour-stop">
        <Pill icon="assets/icon/stop_response_icon.svg" label={tr(T.stop)} color="#D3180C" />
      </div>
    );
  }
  return (
    <div className="tour-pills tour-pills--finished" data-testid="tour-finished-row">
      <Pill icon="assets/icon/copy_icon.svg" label={tr(T.copy)} color="#000000" />
      <Pill icon="assets/icon/image_icon.svg" label={tr(T.visualize)} color="#000000" />
      <Pill icon="assets/icon/speak_enable.svg" label={tr(T.listen)} color="#000000" />
      <Pill icon="assets/icon/more_icon.svg" color="#000000" />
    </div>
  );
});

/**
 * filter(Boolean) drops a missing className, so the attribute never contains the word "undefined"
 * or a stray space.
 */
function UserBubble({ text, className }: { text: string; className?: string }) {
  return (
    <p className={["tour-user-bubble", className].filter(Boolean).join(" ")} data-testid="tour-user-bubble">
      {text}
    </p>
  );
}

/**
 * The logo's alt text is empty because it is decoration: a screen reader goes straight to the
 * answer beside it.
 */
function AnswerRow({ children }: { children: ReactNode }) {
  return (
    <div className="tour-answer-row">
      <img className="tour-answer-row__logo" src={assetUrl(APP_LOGO)} alt="" width={35} height={35} />
      {children}
    </div>
  );
}

function TypingBubble({ className }: { className?: string }) {
  return (
    <span className={["tour-typing-bubble", className].filter(Boolean).join(" ")} data-testid="tour-typing">
      <TypingIndicator />
    </span>
  );
}

/** A typed answer: its text so far, then its pills 8 px below. */
const TypedAnswer = observer(function TypedAnswer({
  tour,
  textKey,
  typed,
}: {
  /**
   * The tour is only passed through to AnswerPills, which reads isTyping itself. The count arrives
   * as a plain number read by the parent, so each typed character re-renders the parent demo and
   * then this bubble.
   */
  tour: Tour;
  textKey: string;
  typed: number;
}) {
  return (
    <div className="tour-answer-bubble" data-testid="tour-answer">
      <p className="tour-answer-bubble__text" data-testid="tour-answer-text">
        {typedPart(textKey, typed)}
      </p>
      <AnswerPills tour={tour} />
    </div>
  );
});

/**
 * The answer bubble replaces the dots as soon as showChatTyping turns false. At that moment
 * chatTyped is still 0, so the bubble briefly holds no text, just its pills, until the first
 * character arrives 30 ms later.
 */
const ChatDemo = observer(function ChatDemo({ tour }: { tour: Tour }) {
  return (
    <div
      className="tour-demo tour-demo--chat"
      style={{ backgroundImage: `url("${assetUrl("assets/image/onboarding_1.png")}")` }}
      data-testid="tour-chat"
    >
      <UserBubble text={tr(T.chatQuestion)} />
      <AnswerRow>
        {tour.showChatTyping ? (
          <TypingBubble />
        ) : (
          <TypedAnswer tour={tour} textKey={T.chatAnswer} typed={tour.chatTyped} />
        )}
      </AnswerRow>
    </div>
  );
});

/**
 * Takes plain values rather than the tour, so it needs no observer: VoiceDemo reads the state and
 * passes down who is speaking. The speaking tile wraps its picture in a round badge; the silent
 * one shows the bare picture.
 */
function SpeakerTile({
  side,
  name,
  picture,
  speaking,
}: {
  side: "assistant" | "user";
  name: string;
  picture: string;
  speaking: boolean;
}) {
  return (
    <div
      className={`tour-tile tour-tile--${side}${speaking ? " tour-tile--speaking" : ""}`}
      data-testid={`tour-tile-${side}`}
      data-speaking={speaking}
    >
      {speaking ? (
        <span className="tour-tile__badge">
          <img className="tour-tile__picture tour-tile__picture--round" src={assetUrl(picture)} alt="" />
        </span>
      ) : (
        <img className="tour-tile__picture" src={assetUrl(picture)} alt="" />
      )}
      <span className="tour-tile__name" style={tileNameStyle}>
        {name}
      </span>
    </div>
  );
}

/**
 * The assistant's name is passed as written, while the user's goes through tr. The speaking flags
 * of the two tiles are opposites of one value, so exactly one tile is marked at a time.
 */
const VoiceDemo = observer(function VoiceDemo({ tour }: { tour: Tour }) {
  // The user's turn is tested first because isFirstReply is already true while the user speaks.
  // The order is thus user sentence, first reply, second reply.
  const sentence = tour.isUserSpeaking ? T.userSentence : tour.isFirstReply ? T.firstReply : T.secondReply;
  return (
    <div className="tour-demo tour-demo--voice" data-testid="tour-voice">
      <div className="tour-tiles">
        <SpeakerTile
          side="assistant"
          name={T.assistantName}
          picture={APP_LOGO}
          speaking={!tour.isUserSpeaking}
        />
        <SpeakerTile
          side="user"
          name={tr(T.userName)}
          picture="assets/image/speaking_person.png"
          speaking={tour.isUserSpeaking}
        />
      </div>
      <p className="tour-sentence" data-testid="tour-sentence">
        {wordsOf(tr(sentence)).map((word, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a word's place is its identity; words repeat
            key={index}
            className={index === tour.highlightedWord ? "tour-word tour-word--highlighted" : "tour-word"}
            data-highlighted={index === tour.highlightedWord}
          >
            {`${word} `}
          </span>
        ))}
      </p>
    </div>
  );
});

/**
 * The component only switches a class; the slide itself belongs to the stylesheet. The controller
 * sets the flag 1 second after the step shows, so the picture is first drawn at rest.
 */
const ImageDemo = observer(function ImageDemo({ tour }: { tour: Tour }) {
  return (
    <div className="tour-demo tour-demo--image" data-testid="tour-image">
      <img
        className={tour.isDragonMoving ? "tour-dragon tour-dragon--moving" : "tour-dragon"}
        src={assetUrl("assets/image/dragon.png")}
        alt=""
        data-testid="tour-dragon"
        data-moving={tour.isDragonMoving}
      />
      <p className="tour-caption">{tr(T.dragonCaption)}</p>
    </div>
  );
});

const CameraDemo = observer(function CameraDemo({ tour }: { tour: Tour }) {
  // The scene flag gates everything but the background: the question, the dots and the answer
  // appear only inside it. Dots and answer share one AnswerRow, and the answer wins if both flags
  // are set, so the logo beside them stays in place when the text takes over.
  const scene = tour.showCameraScene;
  return (
    <div
      className={
        scene ? "tour-demo tour-demo--camera tour-demo--camera-scene" : "tour-demo tour-demo--camera"
      }
      style={{ backgroundImage: `url("${assetUrl("assets/image/onboarding_4_bg.png")}")` }}
      data-testid="tour-camera"
      data-scene={scene}
    >
      {scene ? (
        <>
          <img
            className="tour-camera-photo"
            src={assetUrl("assets/image/onboarding_4.png")}
            alt=""
            data-testid="tour-camera-photo"
          />
          {tour.showCameraQuestion ? (
            <UserBubble text={tr(T.cameraQuestion)} className="tour-fade-in" />
          ) : null}
          {tour.showCameraTyping || tour.showCameraAnswer ? (
            <AnswerRow>
              {tour.showCameraAnswer ? (
                <TypedAnswer tour={tour} textKey={T.cameraAnswer} typed={tour.cameraTyped} />
              ) : (
                <TypingBubble className="tour-fade-in tour-fade-in--slow" />
              )}
            </AnswerRow>
          ) : null}
        </>
      ) : null}
    </div>
  );
});

/**
 * Only the current step's demo is mounted. Leaving a step discards its elements but not its
 * progress, because the counters and flags live in the controller.
 */
const Demo = observer(function Demo({ tour }: { tour: Tour }) {
  switch (tour.currentStep) {
    case 0:
      return <ChatDemo tour={tour} />;
    case 1:
      return <VoiceDemo tour={tour} />;
    case 2:
      return <ImageDemo tour={tour} />;
    // Stands for step 3, the last one. A further step would need its own case, or it would show
    // the camera demo too.
    default:
      return <CameraDemo tour={tour} />;
  }
});

export const OnBoardingScreen = observer(function OnBoardingScreen(_props: RouteScreenProps) {
  // Made once per mounted screen, so the effect below starts and stops the same controller that
  // the whole page reads.
  const [tour] = useState(() => new OnBoardingScreenController());

  useEffect(() => {
    // Runs after the first render is on the page. If React repeats the effect in development, stop
    // and a new start follow each other, and the chat step begins again from its indicator.
    tour.start();
    return () => tour.stop();
  }, [tour]);

  // Read once, so that the demo attribute, label, title and dots of one render agree on the step.
  const step = tour.currentStep;
  // Only the first label is upper-cased, and only after the lookup: its key is "Chat", so looking
  // up "CHAT" would miss the translation. In German "Chat" becomes "Plaudern" and then "PLAUDERN".
  // The other labels are shown as their translations are written.
  const label = step === 0 ? tr(T.labels[0]).toUpperCase() : tr(T.labels[step]);
  return (
    <div className="tour" data-testid="onboarding-screen" data-step={step}>
      {/* A way back, as on every pushed page (iOS has no system back). */}
      <CommanAppBar
        onBack={backWithHaptic}
        title=""
        backgroundColor="transparent"
        backIconPath="assets/icon/back_icon_white.svg"
      />
      <Demo tour={tour} />
      <div className="tour-panel">
        <p className="tour-label" style={labelStyle} data-testid="tour-label">
          {label}
        </p>
        <h1 className="tour-title" style={titleStyle} data-testid="tour-title">
          {tr(T.titles[step])}
        </h1>
        <button type="button" className="tour-continue" onClick={() => tour.continueTapped()}>
          {tr(T.continue)}
        </button>
        <div className="tour-dots" data-testid="tour-dots">
          {Array.from({ length: TOUR_STEPS }, (_, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the steps, fixed in number
              key={index}
              className={index === step ? "tour-dot tour-dot--current" : "tour-dot"}
              data-current={index === step}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
