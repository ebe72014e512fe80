// The language picker "/languageSelectionScreen": "System Language" and one row per language, each its
// own name over its English name (never translated). A tap switches the interface and the content
// catalogues to that language; every screen is drawn again in it.
import "./setting_screen.css";
import { observer } from "mobx-react-lite";
import { Get } from "../framework/container";
import type { RouteScreenProps } from "../framework/navigator";
import { tr } from "../framework/translation";
import { SettingController } from "./setting_controller";
import { ConstLanguageList } from "./widgets/language_list";
import { PickerPage } from "./widgets/picker_page";
import { PickerRow } from "./widgets/picker_row";

let settingController: SettingController | null = null;

/** The settings controller, found at the first use in the process and kept. */
function controllerOnce(): SettingController {
  settingController ??= Get.find(SettingController);
  return settingController;
}

export const LanguageSelectionScreen = observer(function LanguageSelectionScreen(_props: RouteScreenProps) {
  const controller = controllerOnce();
  const selected = controller.selectedLanguageIndex;
  return (
    <PickerPage title={tr("Language")} testId="language-selection-screen">
      <div className="setting-picker__card">
        {new ConstLanguageList().languages.map((row, index) => (
          <PickerRow
            key={`${row.languageCode}_${row.countryCode}`}
            testId="language-row"
            name={row.name}
            subtitle={row.subtitle}
            checked={index === selected}
            onChoose={() => {
              const chosen = new ConstLanguageList().languages[index];
              controller.changeLanguage(chosen.languageCode, chosen.countryCode, index, chosen.scriptCode);
            }}
          />
        ))}
      </div>
    </PickerPage>
  );
});
