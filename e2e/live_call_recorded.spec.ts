// The recorded-turn voice call in a real browser: each turn is a compressed recording of the fake
// microphone.
import { recordedCallTests } from "./helpers/recorded_call_tests";

recordedCallTests({
  name: "recorded",
  route: "/live_call_screen_new",
  fileExtension: "(m4a|webm)",
  checkRecording: () => {},
});
