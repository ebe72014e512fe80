import { CatalogueError } from "../../utils/catalogue/catalogue_error";

/** One chat shortcut of the home tab: a symbol and the message it sends. */
export interface ChatShortcutModel {
  /** Shown before the text, usually one symbol. */
  readonly icon: string;
  /** The message the shortcut sends. */
  readonly text: string;
}

export const ChatShortcutModel = {
  create(icon: string, text: string): ChatShortcutModel {
    return Object.freeze({ icon, text });
  },

  /** One shortcut from one line of the shortcuts file: icon, a tab, text; further pieces are ignored. */
  fromList(line: string): ChatShortcutModel {
    const pieces = line.split("\t");
    if (pieces.length < 2) {
      throw new CatalogueError(`a shortcut line needs an icon and a text separated by a tab: "${line}"`);
    }
    return ChatShortcutModel.create(pieces[0]!, pieces[1]!);
  },

  equals(a: ChatShortcutModel, b: ChatShortcutModel): boolean {
    return a.icon === b.icon && a.text === b.text;
  },
};
