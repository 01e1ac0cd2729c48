import { runGatewayCallback } from "../../../platform/gateway_window/gateway_callback_web.ts";
import { gatewayCallbackTexts } from "./gateway_callback_texts.ts";

// The callback page loads on its own, without the app: a line of text and the visit's end.
const texts = gatewayCallbackTexts(navigator.language);
const status = document.getElementById("status");
const back = document.getElementById("back");
if (status !== null) status.textContent = texts.returning;
void runGatewayCallback().then((outcome) => {
  document.body.dataset.outcome = outcome;
  if (outcome !== "refused" || status === null) return;
  status.textContent = texts.refused;
  if (back instanceof HTMLAnchorElement) {
    back.textContent = texts.back;
    back.hidden = false;
  }
});
