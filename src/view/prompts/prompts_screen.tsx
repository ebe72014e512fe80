// The Prompts tab of the home shell. The prompt library with its categories comes with the home tabs;
// until then it is a plain titled page.

import { tr } from "../../framework/translation";

export function PromptsScreen() {
  return (
    <section className="home-tab" data-testid="prompts-screen">
      <h2 className="home-tab__title">{tr("Prompts")}</h2>
    </section>
  );
}
