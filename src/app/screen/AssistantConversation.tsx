/**
 * The assistant's conversation as the screen hosts it: chat answers drawn with the catalogue's
 * product grid or the comparison table, product taps through `openProduct`. The grid's cards
 * add to and step the cart as they do in search results.
 */
import { useAppStore } from "../state/app_store.ts";
import { ChatConversation } from "../../assistant/chat/ChatConversation.tsx";
import { resultsView, type ChatMessage } from "../../assistant/chat_turn.ts";
import { sendChatTurn, submitFeedback, useChat } from "../../assistant/chat_store.ts";
import { ProductGrid } from "../../catalogue/card/ProductGrid.tsx";
import { ComparisonTable } from "../../product/comparison/ComparisonTable.tsx";
import type { CatalogueProduct } from "../../shell/records.ts";
import { appCardCartActions } from "./app_cart_actions.ts";

/**
 * Reads the store at tap time instead of subscribing, so one function with a fixed identity serves
 * both result views.
 */
const openProduct = (product: CatalogueProduct) => useAppStore.getState().openProduct(product);

function ChatResults({ message }: { message: ChatMessage }) {
  const cartItems = useAppStore((s) => s.cartItems);
  const products = message.products ?? [];
  if (resultsView(message) === "comparison")
    return (
      <ComparisonTable
        products={products}
        winner={message.winner ?? null}
        reasoning={message.reasoning ?? ""}
        onOpen={openProduct}
      />
    );
  return (
    <ProductGrid
      products={products}
      query={message.queryText ?? ""}
      reasoning={message.reasoning ?? ""}
      onOpen={openProduct}
      cartItems={cartItems}
      {...appCardCartActions}
    />
  );
}

/**
 * Kept outside the component so that ChatConversation gets the same function on every render.
 */
const renderResults = (message: ChatMessage) => <ChatResults message={message} />;

/** The conversation inside the expanded assistant sheet. */
export default function AssistantConversation() {
  // Selects the whole chat state, so any change to it, streaming included, draws the conversation
  // again.
  const chat = useChat((s) => s);
  return (
    <ChatConversation
      chat={chat}
      onSend={(text) => void sendChatTurn(text)}
      renderResults={renderResults}
      submitFeedback={submitFeedback}
    />
  );
}
