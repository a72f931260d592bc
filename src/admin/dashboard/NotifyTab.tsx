/*
 * A form that sends a push notification to one user or, with the target left blank, to all
 * devices. Submitting checks the fields, turns the target text into an id with targetUserId, and
 * passes the message to sendAdminNotification with the operator's token. The outcome's text and
 * success flag then drive the banner above the form. The inputs are controlled, so clearing the
 * state after a success also empties the fields.
 */
import { Loader2, Send } from "lucide-react";
import { useState, type FormEvent } from "react";
import { sendAdminNotification } from "../admin_api.ts";
import { targetUserId } from "../console_logic.ts";

/**
 * Shared by the inputs and the textarea so that they look alike.
 */
const field =
  "mt-1 block w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 placeholder:text-slate-500 focus:border-emerald-400 focus:outline-none";
const label = "block text-sm font-medium text-slate-300";

export function NotifyTab({ token }: { token: string }) {
  // Kept as the typed text, not a number, so that a blank field stays distinct from an id until
  // submit converts it.
  const [target, setTarget] = useState("");
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [imageUrl, setImageUrl] = useState("");
  // An empty string hides the banner.
  const [status, setStatus] = useState("");
  // Affects just the colour of the banner, so it is set together with status: green for true, red
  // for false.
  const [ok, setOk] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // console's state.
    event.preventDefault();
    // Repeats in code what the required fields and the disabled button enforce in the page, so a
    // second submit during a send does nothing.
    if (busy || !title || !body) return;
    const userId = targetUserId(target);
    // Undefined marks a target that could not be read as an id. It is refused before busy is set,
    // so the form stays usable and nothing is sent.
    if (userId === undefined) {
      setOk(false);
      setStatus("Failed: Target User ID must be a whole number");
      return;
    }
    setBusy(true);
    // Removes the previous result, so an old success is not on show while the new message is still
    // going out.
    setStatus("");
    // A banner field holding nothing but spaces is sent as null; any other text goes out as it
    // stands, since trim serves only the test.
    const outcome = await sendAdminNotification(token, {
      user_id: userId,
      title,
      body,
      image_url: imageUrl.trim() === "" ? null : imageUrl,
    });
    setOk(outcome.sent);
    setStatus(outcome.status);
    // After a failure the text stays in place for another try. After a success the target alone is
    // kept, so the next message goes to the same user, or to everyone if it was blank.
    if (outcome.sent) {
      setTitle("");
      setBody("");
      setImageUrl("");
    }
    setBusy(false);
  };

  return (
    <section className="max-w-2xl">
      <h2 className="mb-4 text-xl font-bold">Send Push Notification</h2>
      {status && (
        <p
          role="status"
          className={`mb-4 rounded-lg border px-3 py-2 text-sm ${
            ok
              ? "border-emerald-500/40 bg-emerald-500/10 text-emerald-300"
              : "border-red-500/40 bg-red-500/10 text-red-300"
          }`}
        >
          {status}
        </p>
      )}
      <form
        onSubmit={(event) => void submit(event)}
        className="grid gap-4 rounded-xl border border-slate-800 bg-slate-900 p-4"
      >
        <label className={label}>
          Target User ID (Leave blank to send to ALL devices)
          <input
            type="number"
            min={1}
            step={1}
            value={target}
            onChange={(event) => setTarget(event.target.value)}
            placeholder="e.g. 1 or leave empty for broadcast"
            className={field}
          />
        </label>
        <label className={label}>
          Notification Title *
          <input
            required
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            placeholder="e.g. Flash Deal Alert!"
            className={field}
          />
        </label>
        <label className={label}>
          Notification Message Body *
          <textarea
            required
            rows={3}
            value={body}
            onChange={(event) => setBody(event.target.value)}
            placeholder="e.g. Get 20% off on your Blinkit & Zepto orders today using Kelvra AI!"
            className={field}
          />
        </label>
        <label className={label}>
          Optional Banner Image URL
          <input
            type="url"
            value={imageUrl}
            onChange={(event) => setImageUrl(event.target.value)}
            placeholder="https://example.com/banner.png"
            className={field}
          />
        </label>
        <button
          type="submit"
          disabled={busy}
          className="flex items-center justify-center gap-2 rounded-lg bg-emerald-500 px-4 py-2.5 font-semibold text-slate-950 hover:bg-emerald-400 disabled:cursor-wait disabled:opacity-70"
        >
          {busy ? (
            <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
          ) : (
            <Send aria-hidden="true" className="h-4 w-4" />
          )}
          Broadcast Push Notification
        </button>
      </form>
    </section>
  );
}
