// The list of AI model rows that the model picker shows once per group: each row the vendor's logo, the
// model's title over its vendor, and the check mark on the model stored as "currentAIModelType" (read at
// each drawing; no mark anywhere while none is stored). It is as tall as its rows; the page scrolls.
import type { AiModelsModel } from "../../chat/model/ai_models_model";
import { preferences } from "../../config/preferences";
import { assetUrl } from "../../widgets/asset_url";
import { PickerRow } from "./picker_row";

export interface VLNSelectionListProps {
  items: readonly AiModelsModel[];
  onTap: (item: AiModelsModel) => unknown;
}

export function VLNSelectionList({ items, onTap }: VLNSelectionListProps) {
  const chosen = preferences.getString("currentAIModelType");
  return (
    <div className="setting-picker__card" data-testid="vln-selection-list">
      {items.map((item) => (
        <PickerRow
          key={item.id}
          testId="ai-model-row"
          name={item.title}
          subtitle={item.vendor}
          leading={
            <img
              className="setting-picker__logo"
              src={assetUrl(item.icon.image)}
              alt=""
              style={{ height: item.icon.height }}
              draggable={false}
            />
          }
          checked={chosen !== null && item.id === chosen}
          onChoose={() => onTap(item)}
        />
      ))}
    </div>
  );
}
