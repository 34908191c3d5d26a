// The composition root: the one place where the browser's implementations of
// the platform ports are chosen and handed to the app.
import { createRoot } from "react-dom/client";
import { DeviceId } from "./deviceId";
import { installAppFont } from "./platform/appFont/appFont";
import { HttpDeviceChannel } from "./platform/deviceChannel/httpDeviceChannel";
import { openIdbSecureStore } from "./platform/secureStore/idbSecureStore";
import { Store } from "./store";

installAppFont();
Store.attach(openIdbSecureStore());
DeviceId.attach(HttpDeviceChannel.ofPage());

/** The root's first stage: a plain page with a centred progress indicator. */
function Checking() {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{ position: "fixed", inset: 0, display: "grid", placeItems: "center", background: "#ffffff" }}
    >
      <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke="#e3e7ef" strokeWidth="4" />
        <circle
          cx="24"
          cy="24"
          r="20"
          fill="none"
          stroke="#1f3a68"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="90 126"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 24 24"
            to="360 24 24"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Checking />);
