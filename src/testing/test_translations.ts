// Test builds only: a small German table the browser tests give the app to see a language change reach
// the screens before the app's own translation tables exist. The texts are what a German table would
// hold for the keys the settings, the pickers and the home shell show.
import type { TranslationTables } from "../framework/translation";

export const testTranslations: TranslationTables = {
  de_DE: {
    Settings: "Einstellungen",
    ACCOUNT: "Konto",
    APP: "App",
    REVIEW: "Bewertung",
    About: "Über",
    Email: "E-Mail",
    "Sign in": "Anmelden",
    "Home View": "Startansicht",
    Language: "Sprache",
    "AI Model": "KI-Modell",
    "Haptic Feedback": "Haptisches Feedback",
    "Suggested Replies": "Antwortvorschläge",
    Discover: "Entdecken",
    Chat: "Chat",
    Prompts: "Vorlagen",
    History: "Verlauf",
    Standard: "Standard",
    Advanced: "Erweitert",
  },
};
