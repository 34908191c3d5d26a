// Screen tests wait for what a screen shows; on a machine busy with the whole
// suite a screen can take longer than Testing Library's one second to get
// there. A wait that would fail still fails, only later.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5000 });
