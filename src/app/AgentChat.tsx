/**
 * `AgentChat`, the one screen of the app page. It owns navigation (the view stack, the
 * overlays, one back order shared by the in-app controls, the browser history and the Android
 * back button) and start-up; the views it hosts are drawn by their own modules and never
 * navigate by themselves. State and operations live in `app_store.ts`; read them with
 * `useAppStore(selector)` and call operations through `useAppStore.getState()`.
 *
 * What each hosted view receives (wire a view in its marked block below, or in
 * `screen/FullPageViews.tsx` for the full-page ones):
 *
 * - Product detail panel, while a product is open: `product`, `conversationId`, `cartItems`,
 *   `activeAddress`, `userId`; `onClose` = goBack, `onSelectProduct` = openProduct (replaces
 *   the open product, no new history entry), `onCartChange(items)` after add or step.
 * - Profile: `user`, `activeAddress`, `cartCount`, `isFullPage`; `onClose` = goBack,
 *   `onOpenAddresses`, `onOpenCart`, `onOpenOrders`, `onOpenSupport` (no particular order),
 *   `onLogout`.
 * - Address book: `userId`, `isFullPage`; `onClose` = goBack, `onActiveAddressChange(address)`,
 *   `onAddressSelected()` = goBack.
 * - Cart: `userId`, `isFullPage`; `onClose` = goBack, `onCartChange(items)`.
 * - Orders: `userId`, `isFullPage`; `onClose` = goBack, `onNeedHelp(order)` (opens support
 *   for that order).
 * - Support: `user`, `initialOrderId`, `isFullPage`; `onClose` = goBack.
 * - Login dialog: `open`; `onClose` = goBack, `onLoginSuccess(user)`.
 * - Browsing area: the home catalogue sections, the category view and the search results use
 *   `useAppStore` for the selection and search state, `browseScrollProps(paged)` on their scroll
 *   areas, `onNearBottom` for the next page, and `screenHooks` to take over "Shop Now", the
 *   search submission and the suggestion list.
 *
 * Every callback is also available as `useAppStore.getState().callbacks()` (`HostedViewCallbacks`).
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { BUILT_IN_CATEGORY_TREE } from "../../core/catalogue/categories_data.ts";
import { useAppStore } from "./state/app_store.ts";
import { isFullPageView, type ViewName } from "./state/navigation.ts";
import { AssistantSheet } from "./screen/AssistantSheet.tsx";
import {
  AssistantConversation,
  AssistantInputRow,
  sendChatTurn,
  useChatStreaming,
  useConversationAtStart,
} from "./screen/AssistantChat.tsx";
import { browseScrollProps, screenHooks, scrollBrowseAreasToTop } from "./state/browse_scroll.ts";
import { FloatingCartButton } from "./screen/FloatingCartButton.tsx";
import { Header } from "./screen/Header.tsx";
import { Preloader } from "./screen/Preloader.tsx";
import { PromoBanner } from "./screen/PromoBanner.tsx";
import { startScreen, startUser } from "./screen/start_screen.ts";
import { CategoryRail, HomeSections } from "../catalogue/HomeSections.tsx";
import { startCatalogue } from "../catalogue/search/app_listing.ts";
import { SearchBar } from "../catalogue/search/SearchBar.tsx";
import { appListing } from "../catalogue/search/app_listing.ts";
import { PhotoButton } from "../assistant/photo/PhotoButton.tsx";
import { startPhotoSearch } from "../assistant/photo/photo_flow.ts";
import { startVoice } from "../assistant/voice/voice_notice.ts";
import { CartNotice } from "../commerce/CartNotice.tsx";

// The views a shopper opens later load on first use, so that the home frame's first load carries
// only what it draws.
const DetailOverlay = lazy(() =>
  import("./screen/DetailOverlay.tsx").then((m) => ({ default: m.DetailOverlay })),
);
let fullPageModule: typeof import("./screen/FullPageViews.tsx") | null = null;
const fullPageViews = () => import("./screen/FullPageViews.tsx").then((m) => (fullPageModule = m));
const LazyFullPageView = lazy(() => fullPageViews().then((m) => ({ default: m.FullPageView })));
// A new shopper's first screen is the address book: its download starts with the screen's own
// module rather than after the first render.
if (typeof window !== "undefined") {
  void fullPageViews().catch(() => undefined);
  startUser();
}
/**
 * The full-page views (the address book among them) are fetched beside the start; once they are
 * in, they are drawn at once rather than behind the loading frame, which React keeps up for a
 * moment after a lazy view arrives.
 */
function FullPageView({ view }: { view: ViewName }) {
  const [Loaded] = useState(() => fullPageModule?.FullPageView ?? null);
  return Loaded ? <Loaded view={view} /> : <LazyFullPageView view={view} />;
}
const LoginDialog = lazy(() =>
  import("../account/login/LoginDialog.tsx").then((m) => ({ default: m.LoginDialog })),
);
const categoryView = () => import("../catalogue/CategoryView.tsx");
const searchResults = () => import("../catalogue/search/SearchResults.tsx");
const cartActions = () => import("./screen/app_cart_actions.ts");
// The result grids take the cart's operations from the screen; they load with the grids.
const CategoryView = lazy(() =>
  Promise.all([categoryView(), cartActions()]).then(([m, { appCardCartActions }]) => ({
    default: ({ searchBar }: { searchBar: ReactNode }) => (
      <m.CategoryView searchBar={searchBar} {...appCardCartActions} />
    ),
  })),
);
const photoStrip = () => import("../assistant/photo/PhotoStrip.tsx");
const SearchResults = lazy(() =>
  Promise.all([searchResults(), cartActions(), photoStrip()]).then(([m, { appCardCartActions }, strip]) => ({
    default: function SearchResultsWithPhoto({ searchBar }: { searchBar: ReactNode }) {
      const photoPreview = strip.usePhotoPreview();
      return (
        <m.SearchResults
          searchBar={searchBar}
          photoStrip={<strip.PhotoStrip />}
          photoPreview={photoPreview}
          {...appCardCartActions}
        />
      );
    },
  })),
);
const PhotoSourceSheet = lazy(() =>
  import("../assistant/photo/PhotoSourceSheet.tsx").then((m) => ({ default: m.PhotoSourceSheet })),
);
const pushEnrolment = () => import("../account/push_enrolment.ts");

/** Push enrolment starts after the first paint; what it returns stops it, even before it loaded. */
function startPushEnrolmentLater(userId: number): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void pushEnrolment()
    .then((m) => {
      if (stopped) return;
      stop = m.startPushEnrolment(
        userId,
        (record) => void useAppStore.getState().handlePushNavigation({ ...record }),
      );
    })
    .catch((error: unknown) => console.warn("[AgentChat] Push enrolment unavailable:", error));
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Runs `task` once the page has loaded and the browser is idle; returns what cancels it. */
function whenIdle(task: () => void): () => void {
  let idle: number | null = null;
  const schedule = () => {
    idle =
      typeof window.requestIdleCallback === "function"
        ? window.requestIdleCallback(task, { timeout: 5_000 })
        : window.setTimeout(task, 1_000);
  };
  if (document.readyState === "complete") schedule();
  else window.addEventListener("load", schedule, { once: true });
  return () => {
    window.removeEventListener("load", schedule);
    if (idle === null) return;
    if (typeof window.cancelIdleCallback === "function") window.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}

/** The longest the start's later requests wait for the shopper's first view. */
const FIRST_VIEW_WAIT_MS = 1_000;

/**
 * True once the shopper is known and the view the start settles on has been painted, or after
 * `FIRST_VIEW_WAIT_MS` at the latest (the launch cover is up at least that long).
 */
function useFirstViewShown(): boolean {
  const userKnown = useAppStore((s) => s.user !== null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const cap = window.setTimeout(() => setShown(true), FIRST_VIEW_WAIT_MS);
    let frame = 0;
    let after = 0;
    // Two frames on, the view drawn for this shopper is on screen.
    if (userKnown)
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => (after = window.setTimeout(() => setShown(true), 0)));
      });
    return () => {
      window.clearTimeout(cap);
      cancelAnimationFrame(frame);
      window.clearTimeout(after);
    };
  }, [userKnown, shown]);
  return shown;
}

/** What a full-page view shows for the moment its module is on its way. */
function ViewLoading() {
  return (
    <div className="grid h-dvh place-items-center text-sm text-slate-500" role="status" aria-live="polite">
      Loading…
    </div>
  );
}

function shopNow() {
  const first = BUILT_IN_CATEGORY_TREE[0];
  if (!first) return;
  if (screenHooks.tapCategory) screenHooks.tapCategory(first);
  else useAppStore.getState().selectCategory(first);
}

/** What the shopper writes in the assistant's row is a chat turn for the agent. */
function submitFromAssistant() {
  void sendChatTurn();
}

function HomeLayout() {
  const activeAddress = useAppStore((s) => s.activeAddress);
  const etaMinutes = useAppStore((s) => s.etaMinutes);
  const distanceKm = useAppStore((s) => s.distanceKm);
  const assistantExpanded = useAppStore((s) => s.assistantExpanded);
  const headerScrolled = useAppStore((s) => s.headerScrolled);
  const user = useAppStore((s) => s.user);
  const homeHeld = useAppStore((s) => s.homeHeld);
  const streaming = useChatStreaming();
  return (
    <div className="h-dvh overflow-y-auto pb-40" {...browseScrollProps(false)} data-layout="home">
      <Header
        activeAddress={activeAddress}
        etaMinutes={etaMinutes}
        distanceKm={distanceKm}
        onHome={() => {
          screenHooks.hideSuggestions?.();
          useAppStore.getState().resetToHome();
        }}
        onAddress={() => useAppStore.getState().navigateTo("address")}
        onProfile={() => {
          const s = useAppStore.getState();
          if (user) s.navigateTo("profile");
          else s.openLogin();
        }}
      />
      {!assistantExpanded && (
        <div
          className={`sticky top-0 z-20 bg-white px-4 py-2 transition-shadow ${
            headerScrolled ? "pt-[max(env(safe-area-inset-top),0.5rem)] shadow-md" : ""
          }`}
          data-testid="search-bar-slot"
        >
          {/* ── hosted: search bar (src/catalogue/search/) ── */}
          <SearchBar streaming={streaming} photoButton={<PhotoButton busy={streaming} />} />
        </div>
      )}
      <div className="lg:flex lg:items-start lg:gap-6 lg:px-4 lg:pt-2">
        <CategoryRail />
        <div className="min-w-0 flex-1">
          <PromoBanner onShopNow={shopNow} pictureHeld={homeHeld} />
          {/* ── hosted: category sections of the home view (src/catalogue/) ── */}
          <HomeSections />
        </div>
      </div>
    </div>
  );
}

function BrowsingArea() {
  const selectedCategory = useAppStore((s) => s.selectedCategory);
  const searchMode = useAppStore((s) => s.searchMode);
  const assistantExpanded = useAppStore((s) => s.assistantExpanded);
  const streaming = useChatStreaming();
  if (!selectedCategory && !searchMode) return <HomeLayout />;
  const layout = selectedCategory ? "category-view" : "search-results";
  const searchBar = assistantExpanded ? null : (
    <SearchBar streaming={streaming} photoButton={<PhotoButton busy={streaming} />} />
  );
  return (
    <div className="h-dvh overflow-y-auto pb-40" {...browseScrollProps(true)} data-layout={layout}>
      {/* ── hosted: category view and search results (src/catalogue/search/) ── */}
      <Suspense fallback={searchBar}>
        {selectedCategory ? <CategoryView searchBar={searchBar} /> : <SearchResults searchBar={searchBar} />}
      </Suspense>
    </div>
  );
}

export function AgentChat() {
  const currentView = useAppStore((s) => s.currentView);
  const detailProduct = useAppStore((s) => s.detailProduct);
  const loginOpen = useAppStore((s) => s.loginOpen);
  const photoSheetOpen = useAppStore((s) => s.photoSheetOpen);
  const assistantExpanded = useAppStore((s) => s.assistantExpanded);
  const cartCount = useAppStore((s) => s.cartCount);
  const scrolling = useAppStore((s) => s.scrolling);
  const chatInput = useAppStore((s) => s.chatInput);
  const selectedCategory = useAppStore((s) => s.selectedCategory);
  const selectedSubcategory = useAppStore((s) => s.selectedSubcategory);
  const fullPage = isFullPageView(currentView);
  // Until the shopper is known the start may still open the address book: under the launch
  // cover nothing is drawn behind it, so that the book's own code and data are not kept waiting.
  const startUndecided = useAppStore((s) => s.user === null && s.homeHeld);

  const enrolmentUserId = useAppStore((s) => s.user?.id ?? 1);

  // Start-up order: the remote category list, then the screen's own steps (user, cart
  // listener, conversation ids, history and native listeners, deep link, dark stores).
  useEffect(() => startCatalogue(), []);
  useEffect(() => startScreen(), []);
  // The asking after photo search, voice and notifications waits for the shopper's first view
  // (the address book of a new shopper), so that its code and data go out first.
  const firstViewShown = useFirstViewShown();
  useEffect(() => (firstViewShown ? startPhotoSearch(appListing.store) : undefined), [firstViewShown]);
  useEffect(() => (firstViewShown ? startVoice() : undefined), [firstViewShown]);
  useConversationAtStart(firstViewShown);
  useEffect(
    () => (firstViewShown ? startPushEnrolmentLater(enrolmentUserId) : undefined),
    [firstViewShown, enrolmentUserId],
  );
  // The browsing views load once the page is idle, so that a tap on a category finds them
  // loaded without their downloads competing with the start's own requests; behind the address
  // book the start opens, they wait until the shopper leaves it.
  const homeHeld = useAppStore((s) => s.homeHeld);
  useEffect(() => {
    if (homeHeld) return undefined;
    return whenIdle(() => {
      for (const load of [categoryView, searchResults, cartActions, photoStrip])
        void load().catch(() => undefined);
    });
  }, [homeHeld]);
  // The login dialog loads when first opened and stays mounted after, as it was drawn before.
  const [loginWanted, setLoginWanted] = useState(loginOpen);
  if (loginOpen && !loginWanted) setLoginWanted(true);
  useEffect(() => scrollBrowseAreasToTop(), [selectedCategory, selectedSubcategory]);

  return (
    <div
      className="relative min-h-dvh bg-white text-slate-900 lg:bg-slate-100"
      data-current-view={currentView}
      data-product-open={detailProduct !== null}
      data-assistant-expanded={assistantExpanded}
    >
      <Preloader />
      {/* ── hosted: photo-source sheet (src/assistant/photo/) ── */}
      {photoSheetOpen && (
        <Suspense fallback={null}>
          <PhotoSourceSheet />
        </Suspense>
      )}
      {/* ── hosted: ProductDetailPanel (src/product/detail/) ── */}
      {detailProduct && (
        <Suspense fallback={null}>
          <DetailOverlay product={detailProduct} />
        </Suspense>
      )}
      {/* Every view is drawn in one centred column; below the desktop width it is the whole screen. */}
      <div className="mx-auto w-full lg:max-w-[1200px] lg:bg-white lg:shadow-sm" data-testid="app-frame">
        {fullPage ? (
          <Suspense fallback={<ViewLoading />}>
            <FullPageView view={currentView} />
          </Suspense>
        ) : (
          !startUndecided && <BrowsingArea />
        )}
      </div>
      {!fullPage && (
        <>
          <FloatingCartButton
            count={cartCount}
            scrolling={scrolling}
            hidden={assistantExpanded}
            onOpen={() => useAppStore.getState().navigateTo("cart")}
          />
          <AssistantSheet
            expanded={assistantExpanded}
            input={chatInput}
            onInput={(text) => useAppStore.getState().setChatInput(text)}
            onSubmit={submitFromAssistant}
            onOpen={() => useAppStore.getState().openAssistant()}
            onCollapse={() => useAppStore.getState().goBack()}
            inputRow={<AssistantInputRow />}
          >
            {/* ── hosted: assistant conversation (src/assistant/chat/) ── */}
            <Suspense fallback={null}>
              <AssistantConversation />
            </Suspense>
          </AssistantSheet>
        </>
      )}
      <CartNotice />
      {/* ── hosted: LoginDialog (src/account/) ── */}
      {loginWanted && (
        <Suspense fallback={null}>
          <LoginDialog
            open={loginOpen}
            // A confirmed login has already closed the dialog; going back then would undo the profile view.
            onClose={() => {
              if (useAppStore.getState().loginOpen) void useAppStore.getState().goBack();
            }}
            onLoginSuccess={(user) => useAppStore.getState().loginSucceeded(user)}
          />
        </Suspense>
      )}
    </div>
  );
}
