/*
 * Builds the HTML of a local page on which a developer plays the phone's part in a push login. The
 * server fills in a single value, the demo approval delay; the rest runs in the browser. There the
 * script posts form fields to the back end's "/api/" routes, lists the sessions still waiting, and
 * sends back the decision of a clicked button. A decision is followed by a fresh list, and a
 * one-second timer picks up logins sent meanwhile.
 */
import { DEMO_APPROVE_AFTER_MS } from "./login.ts";

/**
 * The stand-in companion app: the pending push logins, refreshed every second, each with
 * Approve and Refuse. It talks to the back end through "dev/pushLogin/pending" and "decide".
 */
export function pushLoginPage(): string {
  // The markup and script sit inside a template literal, so a backtick or a dollar-brace in the
  // page's script would be read by the server; the script joins strings with "+" instead.
  // DEMO_APPROVE_AFTER_MS / 1000 prints 3000 ms as "3 s". Listing the pending sessions also
  // approves the demo ones that are due, so with this page open such a row goes within about a
  // second of its time. Phone numbers are set through textContent and show as plain text.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Push logins · Vexlo local back end</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; padding: 24px; background: #f6f7f9; color: #161824; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { margin: 0 0 16px; color: #5b5f6b; }
  table { border-collapse: collapse; width: 100%; max-width: 720px; background: #fff; }
  th, td { text-align: left; padding: 10px 12px; border-bottom: 1px solid #eceef2; }
  th { font-weight: 600; font-size: 13px; color: #5b5f6b; }
  td.phone { font-family: ui-monospace, monospace; }
  button { font: inherit; border: 0; border-radius: 6px; padding: 6px 14px; cursor: pointer; margin-right: 6px; }
  button.approve { background: #ff8a3d; color: #fff; }
  button.refuse { background: #eceef2; color: #161824; }
  #empty { padding: 16px 12px; color: #8a8e99; }
</style>
</head>
<body>
<h1>Pending push logins</h1>
<p>What the companion authenticator app would ask its owner. Demo numbers are approved by
themselves ${DEMO_APPROVE_AFTER_MS / 1000} s after the request; every other number waits here.</p>
<table>
  <thead><tr><th>Phone number</th><th>Requested</th><th>Auto-approve</th><th></th></tr></thead>
  <tbody id="rows"></tbody>
</table>
<div id="empty" hidden>No push login is waiting.</div>
<script>
  const rows = document.getElementById("rows");
  const empty = document.getElementById("empty");
  const post = (path, fields) =>
    fetch("/api/" + path, { method: "POST", body: new URLSearchParams(fields) }).then((r) => r.json());
  const time = (iso) => (iso === null ? "—" : new Date(iso).toLocaleTimeString());
  async function refresh() {
    const answer = await post("dev/pushLogin/pending", {});
    const pending = answer.data ?? [];
    rows.replaceChildren(
      ...pending.map((item) => {
        const row = document.createElement("tr");
        row.dataset.sessionId = item.sessionId;
        for (const [text, className] of [
          ["+" + item.phoneNumber, "phone"],
          [time(item.createdAt), ""],
          [time(item.autoApproveAt), ""],
        ]) {
          const cell = document.createElement("td");
          cell.textContent = text;
          cell.className = className;
          row.append(cell);
        }
        const actions = document.createElement("td");
        for (const [label, decision] of [["Approve", "approve"], ["Refuse", "refuse"]]) {
          const button = document.createElement("button");
          button.type = "button";
          button.className = decision;
          button.textContent = label;
          button.onclick = () =>
            post("dev/pushLogin/decide", { sessionId: item.sessionId, decision }).then(refresh);
          actions.append(button);
        }
        row.append(actions);
        return row;
      }),
    );
    empty.hidden = pending.length > 0;
  }
  refresh();
  setInterval(refresh, 1000);
</script>
</body>
</html>
`;
}
