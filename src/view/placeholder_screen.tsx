// A plain page for a route whose screen is not part of the app yet: it shows the screen's name as its
// title. The user leaves it with the system's back.

import type { RouteComponent } from "../framework/navigator";

export interface PlaceholderScreenProps {
  screenName: string;
}

export function PlaceholderScreen({ screenName }: PlaceholderScreenProps) {
  return (
    <main className="placeholder-screen" data-testid="placeholder-screen" style={placeholderStyle}>
      <h1 style={titleStyle}>{screenName}</h1>
    </main>
  );
}

const placeholderStyle = {
  minHeight: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "#ffffff",
} as const;

const titleStyle = { fontSize: 18, fontWeight: 500, color: "#1d222d", margin: 0 } as const;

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
