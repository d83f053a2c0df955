// The phone backups service of this app, writing through the files and sharing service.
import { phoneBackups } from "../../lib/records/phoneBackups";
import { canShare, saveFile, saveToDocuments, savesToDocuments, shareMessage } from "../../ui/files/files";

export const backups = phoneBackups({ files: { saveFile, saveToDocuments, canShare, shareMessage }, inApk: savesToDocuments() });
