// The selling screen's one answer to a backend error, shared with the dialogs
// it opens: an expired session goes back to sign-in, anything else is shown.
import type { AppState } from "../../appState";
import type { ApiError } from "../../backend";
import { toastError } from "../../failureToast";

export function posErrorHandler(app: AppState): (error: ApiError) => void {
  return (error) => {
    if (error.code === "session_expired") {
      app.signOut({ log: false });
      return;
    }
    app.noteError(error);
    toastError(error);
  };
}
