/** The words for a failed backup. */
export function _err(code: string): string {
  if (code === "folder_missing") return "النسخة ماتعملتش: الفلاشة أو الكارت مش متوصل.";
  if (code === "no_folder") return "اختار فولدر النسخة الأول.";
  return "النسخة ماتعملتش: ماقدرناش نكتب في الفولدر.";
}
