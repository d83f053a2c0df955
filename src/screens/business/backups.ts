// The phone backups service of this app, writing through the files and sharing service.
import { phoneBackups } from "../../lib/records";
import { canShare, saveFile, savesToDocuments, saveToDocuments, shareMessage } from "../../ui/files";

export const backups = phoneBackups({ files: { saveFile, saveToDocuments, canShare, shareMessage }, inApk: savesToDocuments() });
