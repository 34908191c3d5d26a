/*
 * Lets the user pick a folder, lists the backups in it and passes the chosen one to the next step.
 * The folder comes either from the shop's own backup setting on opening or from the picker, and
 * both routes read it through the same helper before filling the list. The in-shop flag then
 * decides the way on: a confirmation dialog over a working shop, or a full code page otherwise.
 * Folder, name, entries and loading state live here together.
 */
import { useEffect, useState } from "react";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Group } from "../../ui/Group";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { showQx } from "../../ui/showQx";
import { Spinner } from "../../ui/Spinner";
import type { BackupEntry } from "../backupService";
import { sizeText } from "../sizeText";
import type { BackupApp } from "./backupApp";
import { RestoreCodeScreen } from "./RestoreCodeScreen";
import { RestoreConfirmDialog } from "./RestoreConfirmDialog";
import { ListRow } from "../../shop/screens/ListRow";
import { ShopPage } from "../../shop/screens/ShopPage";
import { useMounted } from "../../ui/useMounted";
import { usePhone } from "./usePhone";
import { listedWhens } from "./listedWhen";
import { typedName } from "../../l10n/readingOrder";

export interface RestorePickScreenProps {
  readonly app: BackupApp;
  /** Opened from a working shop: the restore first writes a safety copy. */
  readonly inShop: boolean;
  readonly onDone: (() => void) | null;
}

/** The backups of a folder the user chooses, newest first; choosing one goes on to the code. */
export function RestorePickScreen({ app, inShop, onDone }: RestorePickScreenProps) {
  const t = useT();
  const phone = usePhone();
  const mounted = useMounted();
  const shop = app.backupShop;
  // From a working shop whose backup folder is reachable, that folder is listed at once.
  const [initial] = useState(() => {
    // Worked out once, in the state initialiser, so a later change of the shop's backup folder
    // does not swap the list under the user.
    const backup = app.backupShop?.backup;
    return inShop && backup !== undefined && backup.folder !== null && backup.folderOk
      ? { folder: backup.folder, name: backup.folderName }
      : null;
  });
  const [folder, setFolder] = useState<string | null>(initial?.folder ?? null);
  const [folderName, setFolderName] = useState<string | null>(initial?.name ?? null);
  // Null means no folder has been listed yet and shows nothing; an empty array means one was
  // listed without finding a backup and shows the amber banner.
  const [entries, setEntries] = useState<readonly BackupEntry[] | null>(null);
  // Starts true when a folder is known in advance, so the first paint already has the spinner.
  const [loading, setLoading] = useState(initial !== null);

  /** The folder's backups; any failure shows as an empty list. */
  const listed = async (tree: string): Promise<BackupEntry[]> => {
    try {
      return (await app.backupShop?.backup.listBackups(tree)) ?? [];
    } catch {
      // An unreadable folder therefore ends in the same banner as an empty one, and callers need
      // no error handling of their own.
      return [];
    }
  };

  useEffect(() => {
    // Nothing to list until the user picks a folder; from then on the picker's own path does the
    // loading.
    if (initial === null) return;
    void (async () => {
      const found = await listed(initial.folder);
      if (!mounted()) return;
      setEntries(found);
      setLoading(false);
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = async () => {
    const folders = app.backupShop?.backup.folders;
    if (folders === undefined) return;
    let tree: string | null;
    let name: string | null;
    try {
      tree = await folders.pick();
      // A cancelled pick keeps the folder and list that were on screen.
      if (tree === null) return;
      name = (await folders.info(tree)).name;
    } catch {
      // Reached when the picker or the name lookup fails. No state has been touched yet, so the
      // screen stays as it was.
      return;
    }
    if (!mounted()) return;
    // Folder and name change together because both are handed to the confirmation dialog as the
    // backup's source.
    setFolder(tree);
    setFolderName(name);
    // Hides the previous folder's rows while the new one is read, so an entry from the old folder
    // cannot be opened under the new folder's name.
    setLoading(true);
    const found = await listed(tree);
    if (!mounted()) return;
    setEntries(found);
    setLoading(false);
  };

  const open = (entry: BackupEntry, when: string) => {
    // The dialog offers this folder for the safety copy when the shop has none; the code page
    // makes no such copy and does not receive it.
    const from = folder === null ? null : { tree: folder, name: folderName };
    if (inShop) void showQx(<RestoreConfirmDialog app={app} entry={entry} when={when} from={from} onDone={onDone} />);
    else void appNavKey.push(<RestoreCodeScreen app={app} entry={entry} when={when} onDone={onDone} />);
  };

  const now = shop?.backup.now() ?? new Date();
  // Worded for the whole list in one call and matched to the entries by index, so both must keep
  // the same order. Nothing is sorted here: row 0 is highlighted as the newest, which relies on
  // the order the backup service returns. If row 0 is a pre-restore copy, it stays highlighted but
  // carries the amber pill, as the name is tested before the position. The same wording is passed
  // on, so the next step describes the backup exactly as the list did.
  const whens = entries === null ? [] : listedWhens(entries.map((e) => e.header.at), now);
  return (
    <ShopPage title={phone ? "استرجاع من نسخة" : "استرجاع محل من نسخة احتياطية"}>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, width: "100%", maxWidth: 720, margin: "0 auto" }}>
        <p>ركّب الكارت أو الفلاشة اللي عليها النسخة، واختار الفولدر.</p>
        <CardBox padding={0}>
          <ListRow
            leading="📁"
            title={folder === null ? "📁 اختار الفولدر" : folderName === null ? "—" : typedName(folderName)}
            subtitle={entries !== null ? t.rsFound(String(entries.length)) : undefined}
            trailing={folder !== null ? <span style={{ color: palette.blue }}>غيّر</span> : undefined}
            onTap={() => void choose()}
          />
        </CardBox>
        {loading && <Spinner colour={palette.navy} />}
        {entries !== null && !loading && (
          <>
            <h2 style={{ fontSize: 15, margin: 0 }}>النسخ (الأحدث فوق)</h2>
            {entries.length === 0 ? (
              <Banner2 tone="amber" symbol="⚠️" message="مفيش نسخ Quorvant في الفولدر ده. اختار فولدر تاني." />
            ) : (
              <CardBox padding={0}>
                <Group>
                  {entries.map((entry, i) => (
                    <ListRow
                      key={entry.file.uri}
                      leading="📄"
                      title={t.rsShopDevice(entry.header.shop, entry.header.letter)}
                      subtitle={whens[i] + " · " + sizeText(entry.file.size)}
                      trailing={
                        entry.file.name.includes("-before-restore") ? (
                          <Pill text="قبل الاسترجاع" tone="amber" />
                        ) : i === 0 ? (
                          <Pill text="الأحدث" tone="green" />
                        ) : undefined
                      }
                      selected={i === 0}
                      onTap={() => open(entry, whens[i]!)}
                    />
                  ))}
                </Group>
              </CardBox>
            )}
          </>
        )}
      </div>
    </ShopPage>
  );
}
