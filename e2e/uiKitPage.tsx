// The browser test's page of the screen kit: every element on one page, in
// the app's theme and font, inside the same root the app mounts.
import { createRoot } from "react-dom/client";
import { installAppFont } from "../src/platform/appFont/appFont";
import "../src/ui/styles";
import { UiRoot } from "../src/ui/UiRoot";
import "./uiKitPage.css";
import { KitSample } from "./uiKitSample";

installAppFont();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <UiRoot>
      <KitSample />
    </UiRoot>,
  );
}
