/*
 * Lists the shift's queued sales in a table, under one notice that sums up where the uploads
 * stand. An effect asks app for the list on mount and again whenever app's subscription fires; the
 * answer goes into state, and the sums, the notice and the button are worked out from it on each
 * render. Connection and syncing are read straight from app, not from the list. Nothing is sent
 * from here until the button calls syncOffline, whose result the page does not wait for.
 */
import { useEffect, useState } from "react";
import type { AppState } from "../../appState";
import { clock, money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { QueuedSale } from "../../offline";
import { receiptPaymentLabel } from "../../printing/receiptData";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { BackTitle } from "./BackTitle";
import { useAnnounced } from "../../ui/observable";

/** The sums the queue's notices show. */
export interface QueueSums {
  /**
   * Sales whose status is not "sent"; the failed ones are part of this count.
   */
  readonly unsent: number;
  readonly failed: number;
  /**
   * Counts sent sales with at least one review entry, so it never overlaps with unsent.
   */
  readonly review: number;
  /**
   * Money of the unsent sales alone; cash, card and credit split this sum by payment method.
   */
  readonly total: number;
  readonly cash: number;
  readonly card: number;
  readonly credit: number;
}

/**
 * A sent sale with a review entry, a waiting cash sale of 50 and a failed card sale of 30 give
 * unsent 2, failed 1, review 1, total 80, cash 50, card 30 and credit 0.
 */
function queueSums(sales: readonly QueuedSale[]): QueueSums {
  let unsent = 0, failed = 0, review = 0, total = 0, cash = 0, card = 0, credit = 0;
  for (const sale of sales) {
    if (sale.status === "sent") {
      if (sale.review.length > 0) review++;
      continue;
    }
    unsent++;
    if (sale.status === "failed") failed++;
    total += sale.total;
    // A sale with a method other than these three would add to total alone.
    if (sale.method === "cash") cash += sale.total;
    else if (sale.method === "card") card += sale.total;
    else if (sale.method === "credit") credit += sale.total;
  }
  return { unsent, failed, review, total, cash, card, credit };
}

/** The desktop program's invoice number as the sent pill shows it. */
function sentNumber(invoiceNo: string | null): string {
  // "INV-1042" becomes "1042"; a null number gives an empty string, and a number without the
  // prefix stays as it is.
  return (invoiceNo ?? "").replace("INV-", "");
}

/** The open shift's emergency sales with their upload state. */
export function EmergencyQueueScreen({ app }: { app: AppState }) {
  const t = useT();
  useAnnounced(app);
  // Null until the first answer arrives, which draws the spinner; an empty array means the shift
  // has no emergency sales and draws the line saying so.
  const [sales, setSales] = useState<readonly QueuedSale[] | null>(null);

  useEffect(() => {
    let shown = true;
    // Numbers the requests so that a slow answer can't overwrite a newer one: if load runs twice
    // and the second answer comes first, the first returns with mine 1 against asked 2 and is
    // dropped.
    let asked = 0;
    const load = () => {
      const mine = ++asked;
      void app.queueForShift().then(
        (list) => {
          // The cleanup turns shown false, so an answer that arrives after the page is left
          // changes no state. A rejected read is ignored and leaves the list as it was.
          if (shown && mine === asked) setSales(list);
        },
        () => undefined,
      );
    };
    // The direct call fills the page without waiting for a change in app; the subscription repeats
    // it at later ones.
    load();
    const stop = app.subscribe(load);
    return () => {
      shown = false;
      stop();
    };
  }, [app]);

  const sums = sales === null ? null : queueSums(sales);
  const close = () => appNavKey.pop();
  let notice = null;
  if (sales !== null && sums !== null && sales.length > 0) {
    // The order of the branches is a ranking: with failed 1 and unsent 3 the cashier sees red even
    // while the other two are uploading, and green is reached just when nothing is unsent.
    if (sums.failed > 0) {
      notice = (
        <Banner2
          tone="red"
          symbol="⚠️"
          title={t.queueFailedTitle(String(sums.failed))}
          message="بياناتها فيها مشكلة (صنف اتمسح مثلًا). كلّم المدير. بتفضل على التابلت، ومش هينفع تقفل الوردية قبلها."
        />
      );
    } else if (sums.unsent > 0 && app.syncing) {
      notice = <Banner2 tone="blue" symbol="⏳" title="بيبعت للسيرفر…" />;
    } else if (sums.unsent > 0) {
      notice = (
        <Banner2
          tone="amber"
          symbol="📡"
          title="السيرفر لسه مش بيرد"
          message={t.queueWaitingBody(money(sums.total), money(sums.cash), money(sums.card), money(sums.credit))}
        />
      );
    } else {
      notice = (
        <Banner2
          tone="green"
          symbol="✓"
          title="كل فواتير الطوارئ اتبعتت للسيرفر"
          message={sums.review === 0 ? "البيع رجع عادي." : t.queueSentBody(String(sums.review))}
        />
      );
    }
  }
  // With sales unsent the button starts an upload that asks for the failed ones to be retried too,
  // but it gets no action while a sync is running or the connection is not "ok". With none unsent,
  // or before the list has loaded, it leads back instead.
  const action =
    sums !== null && sums.unsent > 0 ? (
      <OutlineBtn
        label="↻ ابعت دلوقتي"
        height={44}
        action={!app.syncing && app.conn === "ok" ? () => void app.syncOffline({ retryFailed: true }) : undefined}
      />
    ) : (
      <OutlineBtn label="رجوع للبيع" height={44} action={close} />
    );
  // An emergency number is one word: on a phone its share would break it at the dash.
  const columns = "minmax(max-content, 1fr) 2fr 1fr 2fr";
  // A sent row can carry two pills, its invoice number and the review mark; a row that is neither
  // sent nor failed shows as waiting. Credit sales also name the customer.
  return (
    <div className="qx-page" style={{ height: "100%", overflowY: "auto", background: palette.page }}>
      <div style={{ maxWidth: 900, margin: "0 auto", padding: 16, display: "flex", flexDirection: "column", gap: 14 }}>
        {/* Where the title and the button do not fit side by side (a phone), the button goes below the title. */}
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 12 }}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <BackTitle title="⚡ فواتير الطوارئ — الوردية دي" back={close} />
          </div>
          <div style={{ flex: "none", minWidth: 160 }}>{action}</div>
        </div>
        {notice}
        <CardBox>
          {sales === null ? (
            <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
              <Spinner colour={palette.navy} />
            </div>
          ) : sales.length === 0 ? (
            <div style={{ textAlign: "center", color: palette.textSecondary, padding: 16 }}>مفيش فواتير طوارئ في الوردية دي.</div>
          ) : (
            <div role="table">
              <div role="row" style={{ display: "grid", gridTemplateColumns: columns, gap: 8, color: palette.textTertiary, fontSize: 13, paddingBottom: 8 }}>
                <span role="columnheader">الرقم المؤقت</span>
                <span role="columnheader">الوقت · الدفع</span>
                <span role="columnheader">المبلغ</span>
                <span role="columnheader">الحالة</span>
              </div>
              {sales.map((sale) => (
                <div
                  role="row"
                  key={sale.id}
                  style={{ display: "grid", gridTemplateColumns: columns, gap: 8, padding: "8px 0", borderTop: `1px solid ${palette.divider}`, alignItems: "center" }}
                >
                  <span role="cell" dir="ltr" style={{ textAlign: "start" }}>{sale.offlineNo}</span>
                  <span role="cell">
                    {clock(sale.createdAt) + " · " + receiptPaymentLabel(t, sale.method) + (sale.method === "credit" ? " · " + sale.customerName : "")}
                  </span>
                  <span role="cell">{money(sale.total)}</span>
                  <span role="cell" style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
                    {sale.status === "sent" ? (
                      <>
                        <Pill tone="green" text={t.queueSentAs(sentNumber(sale.invoiceNo))} />
                        {sale.review.length > 0 ? <Pill tone="amber" text="للمراجعة" /> : null}
                      </>
                    ) : sale.status === "failed" ? (
                      <Pill tone="red" text="رفضها السيرفر" />
                    ) : (
                      <Pill tone="amber" text="⏳ مستنية" />
                    )}
                  </span>
                </div>
              ))}
            </div>
          )}
        </CardBox>
        <div style={{ color: palette.textTertiary, fontSize: 13 }}>
          الفواتير متخزنة على التابلت ومش بتتمسح غير لما السيرفر يأكد إنه استلمها. لو التابلت اتقفل أو فصل شحن، بتفضل موجودة.
        </div>
      </div>
    </div>
  );
}
