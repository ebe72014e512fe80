import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { PromptsModel } from "./models/prompts_model";
import { PromptsController, type PromptsSource } from "./prompts_controller";

const prompt = (id: string) => ({ id }) as unknown as PromptsModel;

function source(favoriteIds: string[] = []): PromptsSource & { favoritePrompts: PromptsModel[] } {
  return {
    categoryPromptMap: observable.map<string, PromptsModel[]>({}, { deep: false }),
    favoriteIds,
    favoritePrompts: [],
  };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("PromptsController", () => {
  it("labels the tabs by category and follows a new library", async () => {
    const app = source();
    app.categoryPromptMap.replace({ writing: [prompt("writing_1")], travel: [prompt("travel_1")] });
    const controller = new PromptsController({ appService: () => app });
    controller.onInit();
    await settle();
    expect(controller.tabLabels).toEqual(["writing", "travel"]);

    runInAction(() => app.categoryPromptMap.replace({ personal: [prompt("personal_1")] }));
    await settle();
    expect(controller.tabLabels).toEqual(["personal"]);
    controller.onClose();
  });

  it("puts the favourites first and keeps them under their label in the app's map", async () => {
    const app = source(["travel_1"]);
    const controller = new PromptsController({ appService: () => app });
    controller.onInit();
    const travel = prompt("travel_1");
    // The app service replaces the map first and sets its favourite list right after.
    runInAction(() => app.categoryPromptMap.replace({ writing: [prompt("writing_1")], travel: [travel] }));
    app.favoritePrompts = [travel];
    await settle();

    expect(controller.tabLabels).toEqual(["Favorites", "writing", "travel"]);
    expect(app.categoryPromptMap.get("Favorites")).toEqual([travel]);

    // Without favourites the label goes away.
    app.favoriteIds = [];
    runInAction(() => app.categoryPromptMap.replace({ writing: [prompt("writing_1")] }));
    await settle();
    expect(controller.tabLabels).toEqual(["writing"]);
    controller.onClose();
  });
});
