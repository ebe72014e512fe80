// A plain page for a route whose screen is not part of the app yet: the shared app bar titled with the
// screen's name, whose back control leaves the page (iOS has no system back).

import type { RouteComponent } from "../framework/navigator";
import { backWithHaptic, commanAppBar } from "../widgets/comman_app_bar";

export interface PlaceholderScreenProps {
  screenName: string;
}

export function PlaceholderScreen({ screenName }: PlaceholderScreenProps) {
  return (
    <main className="placeholder-screen" data-testid="placeholder-screen" style={placeholderStyle}>
      {commanAppBar(backWithHaptic, screenName)}
    </main>
  );
}

const placeholderStyle = { minHeight: "100%", background: "#ffffff" } as const;

/**
 * A route screen that shows the placeholder page titled with `screenName`. The route table makes one
 * per route, once, when it is loaded.
 */
export function placeholderScreen(screenName: string): RouteComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module load, never during a render
  const Screen = () => <PlaceholderScreen screenName={screenName} />;
  Screen.displayName = screenName;
  return Screen;
}
