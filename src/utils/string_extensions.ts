// Small operations on texts.

export const StringExtensions = {
  /**
   * Upper-cases the first character of every word. The text is split at each single space, so runs of
   * spaces survive; the rest of each word is left as it is.
   */
  capitalizeEachWord(text: string): string {
    if (text === "") return text;
    return text
      .split(" ")
      .map((piece) => (piece === "" ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
      .join(" ");
  },
};
