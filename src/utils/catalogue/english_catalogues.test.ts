/*
 * Checks the shipped English catalogue files in the public folder against the ids and pictures the
 * app relies on. Each test runs a real loader on a file named by the English language entry, with
 * a text source that reads from disk, so a data file edited out of step with the code fails here.
 * Prompts are compared with a title table kept in this test, friends and assistants with the keys
 * of the picture maps, and shortcuts with simple count and uniqueness rules. The tests only read
 * and share no changing state, so they can run in any order.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LanguageInfo } from "../../const/language_info";
import {
  type AssetTextSource,
  decodeUtf8,
  loadAiFriends,
  loadChatShortcut,
  loadPersonalAssistants,
  loadPrompts,
} from "./catalogue_loader";
import { aiAssistantImageMap, aiFriendImageMap } from "./image_maps";

/**
 * Resolved from this module's own location rather than the working directory, so the tests find
 * the assets wherever the runner is started. Three levels up from src/utils/catalogue is the
 * project root, which holds public.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), "../../../public");
/**
 * Stands in for the app's own way of fetching assets: the loaders take the source as a parameter,
 * so the same parsing code runs here on bytes read from disk. Paths are joined onto the public
 * folder, so the file names in the language entry must be relative to it.
 */
const fromPublic: AssetTextSource = async (path) => decodeUtf8(await readFile(join(publicDir, path)), path);
const english = LanguageInfo.english;

// The prompt library's ids and English titles; favourites saved by title are converted through them.
const titlesByCategory: [string, string[]][] = [
  [
    "writing",
    [
      "Undetectable AI",
      "Rewrite",
      "Improve Writing",
      "Grammar Check",
      "Paraphrasing",
      "Content Ideas",
      "Outline Maker",
      "Tone Adjustment",
      "Blog Post",
      "Email Draft",
      "Storytelling",
      "Article Writing",
      "Scriptwriting",
      "Book Writing",
      "Report Writing",
    ],
  ],
  [
    "travel",
    [
      "Itinerary Planner",
      "Trip Organizer",
      "Budget Planner",
      "Packing List",
      "Travel Journals",
      "Route Planner",
      "Beach Guide",
      "Accommodation Finder",
      "Walking Tours",
      "City Guide",
      "Shopping Guide",
      "Adventure Planner",
      "Bike Routes",
      "Nature Trails",
    ],
  ],
  [
    "social_media",
    [
      "Post Creator",
      "Caption Generator",
      "Video Script",
      "Hashtag Finder",
      "Content Ideas",
      "Comment Responder",
      "Bio Generator",
      "Influencer Outreach",
      "Resource Sharing",
      "Q&A",
      "Announcement",
    ],
  ],
  [
    "personal",
    [
      "Personal Journal",
      "To-Do List",
      "Goal Setting",
      "Book Recommendations",
      "Affirmations",
      "Self-Improvement Tips",
      "Daily Reflection",
      "Hobby Ideas",
      "Schedule Organizer",
      "Sleep Tracker",
      "Inspirational Quotes",
      "Gratitude Journal",
      "Decision Helper",
      "Puzzle Generator",
    ],
  ],
  [
    "music",
    [
      "Playlist Creator",
      "Lyric Writer",
      "Melody Generator",
      "Chord Progressions",
      "Song Recommendations",
      "Music Theory Tips",
      "Vocal Warm-Ups",
      "Piano Practice",
      "Song Structure",
      "Remix Suggestions",
      "Genre Exploration",
      "Karaoke Mode",
      "Sheet Music",
      "Guitar Tabs",
      "Song Analysis",
      "Music History",
    ],
  ],
  [
    "marketing",
    [
      "Ad Copy",
      "Target Audience",
      "SEO Optimizer",
      "Brand Messaging",
      "Content Calendar",
      "Campaign Ideas",
      "Market Analysis",
      "Visual Content Ideas",
      "Product Descriptions",
      "Press Release",
      "Branding Tips",
      "Email Marketing",
      "Social Media Strategy",
      "E-commerce Tips",
      "Keyword Research",
      "Case Studies",
      "Promotional Ideas",
      "Conversion Optimization",
      "Influencer Marketing",
    ],
  ],
  [
    "health_and_fitness",
    [
      "Workout Planner",
      "Meal Planner",
      "Meditation Guide",
      "Running Tips",
      "Nutrition Advice",
      "Fitness Tracker",
      "Sleep Tips",
      "Strength Training",
      "Mental Health Tips",
      "Home Workouts",
      "Healthy Recipes",
      "Swimming Tips",
      "Yoga Poses",
      "Cycling Tips",
      "Diet Plans",
      "Gym Tips",
      "HIIT Workouts",
      "Flexibility Exercises",
      "Health Checklists",
      "Cardio Workouts",
    ],
  ],
  [
    "finance",
    [
      "Budget Buddy",
      "Smart Invest",
      "Track Expenses",
      "Savings Goals",
      "Financial Plan",
      "Debt Buster",
      "Retirement Map",
      "Credit Boost",
      "Tax Saver",
      "Wealth Grow",
    ],
  ],
  [
    "entrepreneurship",
    [
      "Business Ideas",
      "Market Research",
      "Business Plan",
      "Startup Strategy",
      "Pitch Deck",
      "Financial Projections",
      "SWOT Analysis",
      "Growth Strategies",
      "Product Development",
      "Target Market",
      "MVP Development",
      "Funding Plan",
      "Competitive Analysis",
      "Scaling Strategy",
    ],
  ],
  [
    "education",
    [
      "Translate Pro",
      "Presentation Prep",
      "Literature Analysis",
      "Essay Writing",
      "Explain",
      "Science Tutor",
      "Research Summary",
      "Formula Finder",
      "Thesis Helper",
    ],
  ],
  ["design", ["Logo", "Interior", "Furniture", "Colors", "DIY", "Garden", "Renovation", "Lighting"]],
  [
    "career_development",
    [
      "Resume Builder",
      "Cover Letter",
      "Interview Prep",
      "Raise Request",
      "Promotion Plan",
      "Networking Email",
      "LinkedIn Profile",
      "Skill Assessment",
      "Achievement Showcase",
      "Salary Negotiation",
      "Personal Branding",
      "Career Plan",
      "Public Speaking",
      "Certification Advice",
      "Performance Reviews",
    ],
  ],
  [
    "business",
    [
      "Trend Analysis",
      "SWOT",
      "Financial Forecast",
      "Case Studies",
      "Growth Plan",
      "Product Roadmap",
      "Market Segmentation",
      "Competitor Analysis",
      "Scalability Plan",
      "Business Plan",
      "Startup Ideas",
      "Product Names",
    ],
  ],
  [
    "relationships",
    [
      "Starters",
      "Flirting",
      "Dating",
      "Love Letters",
      "Date Ideas",
      "Conflict",
      "Apologies",
      "Listening",
      "Breakups",
      "Compliments",
    ],
  ],
  [
    "coding",
    [
      "Snippets",
      "Debug",
      "Docs",
      "Resources",
      "Algorithms",
      "Practices",
      "Optimize",
      "Refactor",
      "Structures",
      "Review",
    ],
  ],
  [
    "gaming",
    [
      "Tips",
      "Achievements",
      "Lore",
      "Builds",
      "Boost",
      "Reviews",
      "Multiplayer",
      "News",
      "Indie",
      "Mobile Games",
    ],
  ],
  [
    "language",
    [
      "Conversation",
      "Vocab Builder",
      "Grammar Fix",
      "Read Along",
      "Pronounce It",
      "Study Plan",
      "Translate",
      "Sentence Fix",
      "Idioms & Phrases",
      "Culture Guide",
      "Error Correction",
      "Story Time",
    ],
  ],
  [
    "entertainment",
    [
      "Perfect Movie",
      "Fresh Beats",
      "Next Read",
      "Binge-Worthy",
      "Game On",
      "Fan Fiction Pro",
      "Top Podcasts",
      "Comic Picks",
      "Music Quiz",
      "Movie Critic",
      "Game Master",
      "Celeb Scoop",
      "Show Recaps",
      "Audiobook Gems",
      "Movie Buff",
    ],
  ],
];
/**
 * Ids come from the category and the 1-based position of the title in its list, so "Rewrite",
 * second under writing, becomes writing_2. Inserting or removing a title in the middle therefore
 * renumbers all later ones of that category. The category prefix also keeps repeated titles apart:
 * "Content Ideas" is both writing_6 and social_media_5.
 */
const expectedPrompts = titlesByCategory.flatMap(([category, titles]) =>
  titles.map((title, i) => [`${category}_${i + 1}`, title]),
);

describe("the English catalogues", () => {
  // A saved favourite that is converted by title depends on these pairs, so a changed title or a
  // shifted id matters even when the file still loads.
  it("hold the prompt library with every id and English title, in order", async () => {
    const prompts = await loadPrompts(english.promptsFile, fromPublic);
    // Guards the table above rather than the file: a title lost from it by accident shows up here
    // as a wrong count, before the longer comparison.
    expect(expectedPrompts).toHaveLength(234);
    // Array equality also compares order, so two swapped prompts fail even though both are present
    // with the right id and title.
    expect(prompts.map((p) => [p.id, p.title])).toEqual(expectedPrompts);
    // One tab per category, in the order the library lists them.
    expect(new Set(prompts.map((p) => p.category)).size).toBe(18);
    // Both bounds count: a prompt with no suggestions fails, and so does one with three.
    expect(prompts.every((p) => p.suggestions.length >= 1 && p.suggestions.length <= 2)).toBe(true);
  });

  it("hold the 12 friends of the friend pictures, each with a first step", async () => {
    const friends = await loadAiFriends(english.friendsFile, fromPublic);
    // A Map yields its keys in insertion order, so this pins the order of the friends as well as
    // the set of them. A friend added to the file needs a picture id at the same position in the
    // map, or this fails. The number 12 in the test name comes from that map.
    expect(friends.map((f) => f.mode)).toEqual([...aiFriendImageMap.keys()]);
    for (const friend of friends) {
      // Exactly one suggestion is required, which also makes the index 0 used in the next two
      // checks certain to exist.
      expect(friend.suggestionList).toHaveLength(1);
      // The example message and the first question are stored separately in the loaded friend, so
      // rewording one without the other is caught here.
      expect(friend.suggestionList[0]!.question).toBe(friend.exampleMessage);
      // At least two options must follow the first question. The "!" marks vanish at run time, so
      // a friend without a sub-response makes this line throw, which fails the test too.
      expect(friend.suggestionList[0]!.subResponse!.options.length).toBeGreaterThan(1);
    }
  });

  it("hold the 25 assistants of the assistant pictures, each with a greeting and options", async () => {
    const assistants = await loadPersonalAssistants(english.assistantsFile, fromPublic);
    // Same rule as for friends: ids and order must match the picture map, so the file and the map
    // have to be changed together.
    expect(assistants.map((a) => a.mode)).toEqual([...aiAssistantImageMap.keys()]);
    // The id is spelled "tennich" in the file, the picture map and the title table alike, while
    // the displayed name is spelled normally. Correcting the id in one place alone would break the
    // lookups that join them.
    expect(assistants.find((a) => a.mode === "ass_tennich_coach")?.name).toBe("Tennis Coach");
    for (const assistant of assistants) {
      expect(assistant.greetingMessage).not.toBe("");
      // There is no length check on the list here, unlike for friends, so an assistant may have
      // several suggestions. An empty list still fails, because reading the sub-response of a
      // missing first entry throws.
      expect(assistant.suggestionList[0]!.subResponse!.options.length).toBeGreaterThan(1);
    }
  });

  it("hold about a hundred distinct chat shortcuts after the header line", async () => {
    // The loader returns the file's header line as an ordinary first entry, so it is split off
    // before the real shortcuts are counted.
    const [header, ...shortcuts] = await loadChatShortcut(english.shortcutsFile, fromPublic);
    // Pins that first entry exactly. If the header vanished from the file, a real shortcut would
    // be taken for it and this check would fail.
    expect(header).toEqual({ icon: "icon", text: "text" });
    // A lower bound rather than an exact count, so shortcuts can be added, or a few removed,
    // without touching the test.
    expect(shortcuts.length).toBeGreaterThanOrEqual(90);
    // A Set drops repeated strings, so 100 shortcuts with one repeated text would give 99 against
    // 100. Only the text has to be unique; icons may repeat, and texts differing just in case
    // count as distinct.
    expect(new Set(shortcuts.map((s) => s.text)).size).toBe(shortcuts.length);
  });
});
