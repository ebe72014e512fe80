// Pictures of the AI friends and personal assistants, by id. The order matters: an id missing from its
// map is shown with the map's first picture.

const FRIEND_IDS = [
  "fri_alex",
  "fri_angela",
  "fri_daniel",
  "fri_eli",
  "fri_emma",
  "fri_harry",
  "fri_luna",
  "fri_matthew",
  "fri_maya",
  "fri_mia",
  "fri_schoolgirl",
  "fri_sophia",
] as const;

const ASSISTANT_IDS = [
  "ass_attorney",
  "ass_business_coach",
  "ass_comedian",
  "ass_creative_thinker",
  "ass_dating_advisor",
  "ass_financial_advisor",
  "ass_fitness_coach",
  "ass_fortune_teller",
  "ass_historian",
  "ass_language_tutor",
  "ass_live_translator",
  "ass_marketer",
  "ass_math_tutor",
  "ass_motivational_coach",
  "ass_personal_chef",
  "ass_productivity_guru",
  "ass_research_assistant",
  "ass_storyteller",
  "ass_tax_advisor",
  "ass_tennich_coach",
  "ass_trip_planner",
  "ass_wellness_advisor",
  "ass_work_friend",
  "ass_writing_assistant",
  "ass_zodiac_expert",
] as const;

function friendImage(id: string): string {
  const name = id.slice("fri_".length);
  return `assets/aiFriendImages/${name.charAt(0).toUpperCase()}${name.slice(1)}.webp`;
}

function assistantImage(id: string): string {
  return `assets/assistantImages/${id.slice("ass_".length)}.webp`;
}

/** Friend id → picture asset, such as "fri_alex" → "assets/aiFriendImages/Alex.webp". */
export const aiFriendImageMap: ReadonlyMap<string, string> = new Map(
  FRIEND_IDS.map((id) => [id, friendImage(id)]),
);

/** Assistant id → picture asset, such as "ass_attorney" → "assets/assistantImages/attorney.webp". */
export const aiAssistantImageMap: ReadonlyMap<string, string> = new Map(
  ASSISTANT_IDS.map((id) => [id, assistantImage(id)]),
);

/** The picture of `id` in `map`, or the map's first picture when the map has no such id. */
export function imageFromMap(map: ReadonlyMap<string, string>, id: string | null | undefined): string {
  const found = id == null ? undefined : map.get(id);
  if (found !== undefined) return found;
  const first = map.values().next();
  return first.done ? "" : first.value;
}
