/** Shown while the emergency sales go up after the link came back. */
export function SendingStrip() {
  return (
    <div className="pos-sending-strip" role="status">
      ⏳ الاتصال رجع — بنبعت فواتير الطوارئ للسيرفر…
    </div>
  );
}
