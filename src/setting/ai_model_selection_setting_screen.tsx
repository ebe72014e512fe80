// The AI model picker "/aiModelSelectionSetting_screen", opened from the settings and from the chat: the
// standard models, then the advanced ones, each group a list of rows. Each opening builds the rows
// anew; a tap makes the model the one every completion request names.
import "./setting_screen.css";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "../framework/container";
import type { RouteScreenProps } from "../framework/navigator";
import { tr } from "../framework/translation";
import { settingActions } from "./setting_actions";
import { SettingController } from "./setting_controller";
import { PickerPage } from "./widgets/picker_page";
import { VLNSelectionList } from "./widgets/vln_selection_list";

function openedController(): SettingController {
  const controller = Get.find(SettingController);
  void controller.getAIModelList();
  return controller;
}

export const AiModelSelectionSettingScreen = observer(function AiModelSelectionSettingScreen(
  _props: RouteScreenProps,
) {
  const [controller] = useState(openedController);
  const models = controller.aiModels;
  const choose = settingActions.chooseAiModel.bind(settingActions);
  return (
    <PickerPage title={tr("AI Model")} testId="ai-model-selection-screen">
      {models.length === 0 ? (
        <div className="setting-picker__spinner">
          <output className="setting-picker__progress" aria-label="Loading" />
        </div>
      ) : (
        <>
          <h2 className="setting-picker__group-header">{tr("Standard").toUpperCase()}</h2>
          <section aria-label={tr("Standard")} data-testid="ai-model-group-standard">
            <VLNSelectionList items={models.filter((model) => !model.isAdvanced)} onTap={choose} />
          </section>
          <div className="setting-picker__gap" />
          <h2 className="setting-picker__group-header">{tr("Advanced").toUpperCase()}</h2>
          <section aria-label={tr("Advanced")} data-testid="ai-model-group-advanced">
            <VLNSelectionList items={models.filter((model) => model.isAdvanced)} onTap={choose} />
          </section>
        </>
      )}
    </PickerPage>
  );
});
