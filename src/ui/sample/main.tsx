/*
 * Mounts the kit sample under `UiRoot`, and does nothing if the page lacks `#root`.
 */
import { createRoot } from "react-dom/client";
import "../styles";
import "./sample.css";
import { KitSample } from "./KitSample";
import { UiRoot } from "../UiRoot";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <UiRoot>
      <KitSample />
    </UiRoot>,
  );
}
