/*
 * Renders reply text as Markdown with GitHub extensions such as tables, swapping in its own table
 * and link elements.
 */
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";

/**
 * Kept at module level so the component identities stay the same between renders; new functions
 * each time would make React remount tables and links.
 */
const COMPONENTS: Components = {
  // node is the parser's tree object and is dropped so that it does not land on the DOM element.
  // The wrapper scrolls a wide table inside the bubble.
  table: ({ node: _node, ...props }) => (
    <div className="my-2 overflow-x-auto" data-testid="reply-table">
      <table
        className="min-w-full border-collapse text-xs [&_td]:border [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:px-2 [&_th]:py-1"
        {...props}
      />
    </div>
  ),
  // The fixed attributes follow the spread, so they win over anything the Markdown supplies.
  a: ({ node: _node, ...props }) => (
    <a
      {...props}
      target="_blank"
      rel="noopener noreferrer"
      className="font-medium text-emerald-700 underline"
    />
  ),
};

/** An assistant reply drawn from Markdown; raw HTML in it stays text. */
export default function MarkdownReply({ text }: { text: string }) {
  return (
    <div className="space-y-2 text-sm leading-relaxed [&_li]:ml-4 [&_ol]:list-decimal [&_ul]:list-disc">
      <Markdown remarkPlugins={[remarkGfm]} components={COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
}
