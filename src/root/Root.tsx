import { useEffect, useState } from "react";
import type { AppState } from "../appState";
import { fallbackErrorText } from "../errors";
import { toastFailureOr } from "../failureToast";
import { toast } from "../ui/toast";
import { useObservable } from "../ui/observable";
import { appModals } from "../ui/modalStack";
import { appNavKey } from "../ui/pageStack";
import type { RootPages } from "./rootPages";
import { RootStages } from "./rootStages";
import type { RootNavigator, Stage } from "./rootStages";

export interface RootProps {
  readonly app: AppState;
  readonly pages: RootPages;
  readonly nav?: RootNavigator;
  /** "restore": open on the restore picker, as the mode choice's restore does. */
  readonly opening?: "restore";
  /** What leaving that first picker without a restore leads to; without it, the mode choice. */
  readonly restoreLeft?: () => Promise<void>;
}

/**
 * The application's navigator as the root sees it: the dialogs, sheets and the
 * side menu open above the pages are closed with them, so that nothing of the
 * user the auto-lock signed out stays over the sign-in.
 */
const appNavigator: RootNavigator = {
  push: (element) => appNavKey.push(element),
  popAll: () => {
    appModals.closeAll();
    appNavKey.popAll();
  },
};

/** The home page: exactly one page, the one of the current stage. */
export function Root({ app, pages, nav = appNavigator, opening, restoreLeft }: RootProps) {
  const [stages] = useState(
    () =>
      new RootStages(app, nav, {
        restorePick:
          pages.restorePick === null
            ? null
            : (done, confirmReplace) => {
                const Pick = pages.restorePick!;
                return <Pick app={app} confirmReplace={confirmReplace} onDone={done} />;
              },
        openAfterSetup: pages.openAfterSetup,
      }, showFailure, opening, restoreLeft),
  );
  useEffect(() => stages.attach(), [stages]);
  const stage = useObservable(stages, (s) => s.stage);
  return (
    <div data-stage={stage} style={{ display: "contents" }}>
      <StagePage stage={stage} stages={stages} pages={pages} />
    </div>
  );
}

function StagePage({ stage, stages, pages }: { stage: Stage; stages: RootStages; pages: RootPages }) {
  const app = stages.app;
  const run = (action: () => Promise<void>) => () => stages.run(action);
  switch (stage) {
    case "checking":
      return <pages.checking />;
    case "choose":
      return <pages.choose onLink={stages.link} onShop={run(stages.useShop)} onRestore={run(stages.restore)} />;
    case "pair":
      return <pages.pair app={app} check={stages.check} back={stages.back} />;
    case "login":
      return <pages.login app={app} onSignedIn={stages.signedIn} onServerDown={stages.lostServer} />;
    case "pos":
      return <pages.pos app={app} />;
    case "serverDown":
      return <pages.serverDown app={app} check={stages.check} unpair={stages.unpair} />;
    case "setup":
      return <pages.setup app={app} onBack={run(stages.leaveSetup)} onDone={(next) => stages.run(() => stages.setupDone(next))} />;
    case "localLogin":
      return <pages.localLogin app={app} onSignedIn={stages.signedIn} />;
    case "unread":
      return (
        <pages.unread
          app={app}
          onGoOn={stages.goOnUnread}
          onSeen={stages.seenUnread}
          onRestore={pages.restorePick === null ? null : run(stages.restoreOver)}
        />
      );
  }
}

/** A page action that failed (the shop could not be opened, the owner could not be signed in) reaches the user in red. */
function showFailure(error: unknown): void {
  toastFailureOr(error, (other) => {
    console.error(other);
    toast(fallbackErrorText, "red");
  });
}
