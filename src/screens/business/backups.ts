// The phone backups service of this app, writing through the files and sharing service.
import { IN_APK } from "../../lib/flags";
import { phoneBackups } from "../../lib/phoneBackups";
import { canShare, saveFile, saveToDocuments, shareMessage } from "../../ui/files";

export const backups = phoneBackups({ files: { saveFile, saveToDocuments, canShare, shareMessage }, inApk: IN_APK });
