// The side menu's fingerprint switch for the signed-in user: off at once, on
// through the enrolment dialog, or a word that the device has no fingerprint.
import { toastFailure } from "../../../failureToast";
import { showMessage } from "../../../screens/selling/MessageDialog";
import { palette } from "../../../ui/palette";
import { showQx } from "../../../ui/showQx";
import type { ShopState } from "../../shopState";
import { BioEnableDialog } from "./BioEnableDialog";

export interface BioUser {
  readonly id: string;
  readonly name: string;
}

/** True when the user's fingerprint sign-in was turned off, or on by a finished enrolment. */
export async function toggleBio(
  shop: Pick<ShopState, "bioOn" | "setBio" | "signIn" | "deviceBio">,
  user: BioUser | null,
  shown: () => boolean = () => true,
): Promise<boolean> {
  if (user === null) return false;
  if (shop.bioOn(user.id)) {
    try {
      await shop.setBio(user.id, false);
    } catch (failure) {
      toastFailure(failure);
      return false;
    }
    return true;
  }
  if (await shop.deviceBio.available()) {
    if (!shown()) return false;
    return (await showQx<boolean>(<BioEnableDialog shop={shop} userId={user.id} name={user.name} />)) === true;
  }
  if (shown()) {
    await showMessage({
      title: "مفيش بصمة على الجهاز",
      body: "سجّل بصمة في إعدادات الجهاز الأول، وبعدين شغّل الدخول بيها من هنا.",
      button: "تمام",
      accent: palette.ink,
    });
  }
  return false;
}
