/** Where the login gateway's page is served; the app's build points its gateway host here. */
export const GATEWAY_LOGIN_PATH = "/gateway/login";

/**
 * The stand-in of the login gateway's web page. It shows the newest pending push login,
 * approves it on Confirm through "dev/pushLogin/decide", and then ends the visit by going to the
 * address of its `callback` query (an http(s) address only). Cancel closes the window.
 */
export function gatewayLoginPage(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Vodezid</title>
<style>
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; padding: 48px 24px; background: #101828; color: #fff; text-align: center; }
  .mark { width: 72px; height: 72px; margin: 0 auto 16px; border-radius: 20px; background: linear-gradient(135deg, #4f7cff, #8f5bff); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { margin: 0 auto 24px; max-width: 320px; color: #c3c9d6; }
  .phone { font-family: ui-monospace, monospace; color: #fff; }
  button { display: block; width: 100%; max-width: 320px; margin: 0 auto 12px; font: inherit; font-weight: 600; border: 0; border-radius: 10px; padding: 13px; cursor: pointer; }
  #confirm { background: #4f7cff; color: #fff; }
  #cancel { background: #263042; color: #c3c9d6; }
  #error { color: #ff8a80; }
</style>
</head>
<body>
<div class="mark"></div>
<h1>Vodezid</h1>
<p id="request">Confirm the sign-in to Vexlo.</p>
<button id="confirm" type="button">Confirm sign-in</button>
<button id="cancel" type="button">Cancel</button>
<p id="error" hidden></p>
<script>
  const raw = new URLSearchParams(location.search).get("callback") ?? "";
  const callback = /^https?:\\/\\//i.test(raw) ? raw : null;
  const request = document.getElementById("request");
  const error = document.getElementById("error");
  const post = (path, fields) =>
    fetch("/api/" + path, { method: "POST", body: new URLSearchParams(fields) }).then((r) => r.json());
  let pending = null;
  post("dev/pushLogin/pending", {}).then((answer) => {
    pending = (answer.data ?? []).at(-1) ?? null;
    if (pending !== null) {
      request.innerHTML = 'Confirm the sign-in to Vexlo of <span class="phone"></span>.';
      request.querySelector(".phone").textContent = "+" + pending.phoneNumber;
    }
  });
  document.getElementById("confirm").addEventListener("click", async () => {
    if (pending !== null) await post("dev/pushLogin/decide", { sessionId: pending.sessionId, decision: "approve" });
    if (callback === null) {
      error.textContent = "No callback address to return to.";
      error.hidden = false;
      return;
    }
    location.assign(callback);
  });
  document.getElementById("cancel").addEventListener("click", () => window.close());
</script>
</body>
</html>
`;
}
