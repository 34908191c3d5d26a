// The page shown when the device's data could not be opened at start-up: what
// happened, the likely reasons, a way to try again and, where the data itself
// is what failed, a way to restore a backup or to start anew in its place,
// each only after the user has read what happens to the data.
import { useState } from "react";
import { NavyButton } from "../ui/NavyButton";
import { OutlineBtn } from "../ui/OutlineBtn";
import { palette } from "../ui/palette";

export interface StartFailedPageProps {
  readonly retry: () => Promise<void>;
  /**
   * The data on the device could not be read (missing, empty, damaged, or
   * without its setup): the shop's, or the emergency sales' of a linked
   * device; "aside": the shop's was set aside for a restore that has not
   * finished. Null where it only could not be opened this time.
   */
  readonly unreadable?: "shop" | "emergency" | "aside" | null;
  /** Puts the data aside and opens the restore picker; null where a restore would not help. */
  readonly restore: (() => Promise<void>) | null;
  /** Puts the data aside and starts anew (a new shop's setup, new emergency data); null where it is not offered. */
  readonly startNew?: (() => Promise<void>) | null;
  /** No file of the unreadable data is left on the device (its folder gone, the browser's storage cleared). */
  readonly nothingLeft?: boolean;
}

const TEXTS = {
  open: {
    title: "مقدرناش نفتح بيانات المحل",
    body: "بياناتك لسه على الجهاز ومتمسحتش. لو التطبيق مفتوح في صفحة تانية اقفلها، واتأكد إن فيه مساحة فاضية على الجهاز، وبعدين جرّب تاني.",
  },
  shop: {
    title: "مقدرناش نقرا بيانات المحل",
    body: "بيانات المحل اللي على الجهاز ناقصة أو بايظة، فمش هنفتح المحل عليها. الملفات زي ما هي على الجهاز ومش هنمسح حاجة منها. رجّع آخر نسخة احتياطية عندك، ولو مفيش نسخة تقدر تبدأ محل جديد.",
  },
  aside: {
    title: "المحل لسه مارجعش من النسخة",
    body: "بيانات المحل اللي مكانتش بتتقري محطوطة على جنب على الجهاز ومتمسحتش، والاسترجاع اللي بدأته ماخلصش. رجّع النسخة الاحتياطية، ولو مفيش نسخة تقدر تبدأ محل جديد.",
  },
  emergency: {
    title: "مقدرناش نقرا فواتير الطوارئ",
    body: "بيانات البيع وقت انقطاع الكمبيوتر اللي على الجهاز ناقصة أو بايظة، وممكن يكون فيها فواتير طوارئ لسه ماتبعتتش. الملفات زي ما هي على الجهاز ومش هنمسح حاجة منها. جرّب تاني، ولو فضلت كده كمّل من غيرها.",
  },
} as const;

/** The same where no file of the data is left: nothing is kept, nothing is put aside. */
const GONE_TEXTS = {
  shop: {
    title: "مقدرناش نقرا بيانات المحل",
    body: "ملفات بيانات المحل مش موجودة على الجهاز، فمش هنقدر نفتح المحل. رجّع آخر نسخة احتياطية عندك، ولو مفيش نسخة تقدر تبدأ محل جديد.",
  },
  emergency: {
    title: "مقدرناش نقرا فواتير الطوارئ",
    body: "ملفات بيانات البيع وقت انقطاع الكمبيوتر مش موجودة على الجهاز، وممكن كان فيها فواتير طوارئ لسه ماتبعتتش. جرّب تاني، ولو فضلت كده كمّل من غيرها.",
  },
} as const;

const ASK = {
  restore:
    "البيانات اللي مش بتفتح هنحطها على جنب على الجهاز ومش هنمسحها، وبعدين تختار النسخة الاحتياطية اللي ترجع مكانها. لو رجعت أو قفلت التطبيق من غير ما تختار نسخة، هترجع للاسترجاع ده تاني أول ما تفتحه.",
  shop: "البيانات اللي مش بتتقري هنحطها على جنب على الجهاز ومش هنمسحها، وبعدين تجهّز محل جديد من الأول. أصناف ومبيعات المحل القديم مش هتبقى فيه.",
  aside: "البيانات اللي على جنب هتفضل على الجهاز ومش هنمسحها، وبعدين تجهّز محل جديد من الأول. أصناف ومبيعات المحل القديم مش هتبقى فيه.",
  emergency:
    "البيانات دي هنحطها على جنب على الجهاز ومش هنمسحها، والجهاز هيبدأ بيانات طوارئ جديدة. أي فاتورة طوارئ ماتبعتتش لازم تتسجل على الكمبيوتر بإيدك.",
} as const;

const GONE_ASK = {
  ...ASK,
  restore:
    "مفيش ملفات للمحل على الجهاز نحطها على جنب: تختار النسخة الاحتياطية اللي ترجع مكانها. لو رجعت أو قفلت التطبيق من غير ما تختار نسخة، هترجع للاسترجاع ده تاني أول ما تفتحه.",
  shop: "مفيش ملفات للمحل على الجهاز نحطها على جنب: هتجهّز محل جديد من الأول. أصناف ومبيعات المحل القديم مش هتبقى فيه.",
  emergency: "الجهاز هيبدأ بيانات طوارئ جديدة. أي فاتورة طوارئ ماتبعتتش لازم تتسجل على الكمبيوتر بإيدك.",
} as const;

export function StartFailedPage({ retry, unreadable = null, restore, startNew = null, nothingLeft = false }: StartFailedPageProps) {
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<"restore" | "new" | null>(null);
  const [failed, setFailed] = useState(false);
  // The page is replaced when the data opens; it stays, ready again, when it does not.
  const start = (work: () => Promise<void>, onError?: () => void) => () => {
    setBusy(true);
    setFailed(false);
    void work()
      .catch(onError)
      .finally(() => setBusy(false));
  };
  const gone = nothingLeft && (unreadable === "shop" || unreadable === "emergency");
  const texts = gone ? GONE_TEXTS[unreadable] : TEXTS[unreadable ?? "open"];
  const ask = gone ? GONE_ASK : ASK;
  const chosen = asking === "restore" ? restore : asking === "new" ? startNew : null;
  // Data already set aside: trying again would find the same, and restoring sets nothing more aside, so it asks nothing.
  const aside = unreadable === "aside";
  return (
    <div
      data-stage="startFailed"
      style={{ minHeight: "100%", display: "grid", placeItems: "center", padding: 24, background: palette.page }}
    >
      <div style={{ maxWidth: 460, display: "flex", flexDirection: "column", gap: 14, textAlign: "center" }}>
        <div aria-hidden style={{ fontSize: 44 }}>⚠️</div>
        <h1 style={{ margin: 0, fontSize: 22 }}>{texts.title}</h1>
        {chosen !== null ? (
          <>
            <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>
              {asking === "restore" ? ask.restore : ask[unreadable === "emergency" || unreadable === "aside" ? unreadable : "shop"]}
            </p>
            {failed && (
              <p role="alert" style={{ margin: 0, color: palette.red, lineHeight: 1.7 }}>
                مقدرناش نحط البيانات على جنب. اقفل أي صفحة تانية فاتح فيها التطبيق وجرّب تاني.
              </p>
            )}
            <div style={{ display: "flex", gap: 10 }}>
              <div style={{ flex: 1 }}>
                <OutlineBtn
                  label="رجوع"
                  action={
                    busy
                      ? undefined
                      : () => {
                          setAsking(null);
                          setFailed(false);
                        }
                  }
                />
              </div>
              <div style={{ flex: 2 }}>
                <NavyButton label="كمّل" busy={busy} action={start(chosen, () => setFailed(true))} />
              </div>
            </div>
          </>
        ) : (
          <>
            <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>{texts.body}</p>
            {aside && restore !== null ? (
              <NavyButton label="💾 رجّع نسخة احتياطية" busy={busy} action={start(restore)} />
            ) : (
              <NavyButton label="↻ جرّب تاني" busy={busy} action={start(retry)} />
            )}
            {!aside && restore !== null && (
              <OutlineBtn label="💾 رجّع نسخة احتياطية" action={busy ? undefined : () => setAsking("restore")} />
            )}
            {startNew !== null && (
              <OutlineBtn
                label={unreadable === "emergency" ? "كمّل من غيرها" : "🏪 ابدأ محل جديد"}
                action={busy ? undefined : () => setAsking("new")}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
