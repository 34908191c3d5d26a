// The save of an edit page: busy while it runs, the page closes with true and
// a green toast when it is done, and a refusal shows in the page's red banner
// with everything typed kept.
import { useState } from "react";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { appNavKey } from "../../ui/pageStack";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";

export function useSaveAndClose() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  /** Runs `work`; a failure other than a refusal is thrown on. */
  const saveAndClose = async (work: () => Promise<void>, done: string): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      await work();
      if (mounted()) {
        toast(done, "green");
        appNavKey.pop(true);
      }
    } catch (caught) {
      if (!(caught instanceof ApiError)) throw caught;
      if (mounted()) setError(errorText(caught));
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return { mounted, busy, error, setError, saveAndClose };
}
