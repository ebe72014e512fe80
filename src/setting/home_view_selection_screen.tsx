// The home view picker "/defaultHomePageScreen": the four tabs the home shell may open on. The check
// mark follows the stored choice, or the default tab while none is stored; a new choice takes effect
// when the next home shell starts.
import "./setting_screen.css";
import { observer } from "mobx-react-lite";
import type { RouteScreenProps } from "../framework/navigator";
import { tr } from "../framework/translation";
import { homeTabs } from "../view/bottom_bar_view/home_tabs";
import { homeViewIdInForce } from "./home_view";
import { settingActions } from "./setting_actions";
import { PickerPage } from "./widgets/picker_page";
import { PickerRow } from "./widgets/picker_row";

export const HomeViewSelectionScreen = observer(function HomeViewSelectionScreen(_props: RouteScreenProps) {
  const inForce = homeViewIdInForce();
  return (
    <PickerPage title={tr("Home View")} testId="home-view-selection-screen">
      <div className="setting-picker__card">
        {homeTabs.map((tab) => (
          <PickerRow
            key={tab.id}
            testId="home-view-row"
            name={tr(tab.title)}
            checked={tab.id === inForce}
            onChoose={() => settingActions.chooseHomeView(tab.id)}
          />
        ))}
      </div>
    </PickerPage>
  );
});
