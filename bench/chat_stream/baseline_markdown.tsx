// The answer's Markdown as the chat screen of the baseline renders it: the whole text parsed, highlighted
// and typeset again at every render, nothing kept between renders. In the app's own run it is the app's
// renderer.
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import * as real from "../../src/chat/widgets/markdown/answer_markdown";
import { loadHighlighter } from "../../src/chat/widgets/markdown/highlight_loader";
import { LatexSyntax } from "../../src/utils/latex/latex_syntax";
import { markdownUrlTransform } from "../../src/utils/safe_url";
import { NaiveLatex } from "../pages/naive_latex";
import { benchMode } from "./bench_mode";

const naiveComponents = { latex: NaiveLatex } as Components;
const naiveRemark = [remarkGfm, LatexSyntax];
let naiveHighlight: Awaited<ReturnType<typeof loadHighlighter>> | null = null;

function NaiveAnswerMarkdown({ text }: real.AnswerMarkdownProps) {
  return (
    <div className="answer-markdown">
      <Markdown
        remarkPlugins={naiveRemark}
        rehypePlugins={naiveHighlight ? [naiveHighlight] : []}
        components={naiveComponents}
        urlTransform={markdownUrlTransform}
      >
        {text}
      </Markdown>
    </div>
  );
}

export function AnswerMarkdown(props: real.AnswerMarkdownProps) {
  return benchMode.naive ? <NaiveAnswerMarkdown {...props} /> : <real.AnswerMarkdown {...props} />;
}

export async function preloadMarkdownExtras(): Promise<void> {
  await real.preloadMarkdownExtras();
  naiveHighlight = await loadHighlighter();
}
