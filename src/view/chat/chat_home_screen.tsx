// The Chat tab of the home shell. Its shortcut rows and input come with the home tabs; until then it is
// a plain titled page.

import { tr } from "../../framework/translation";

export function ChatHomeScreen() {
  return (
    <section className="home-tab" data-testid="chat-home-screen">
      <h2 className="home-tab__title">{tr("Chat")}</h2>
    </section>
  );
}
